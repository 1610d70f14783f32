// The owner's vendor-review desk: the directory's reviews (the reported ones, or all) and its
// vendors, each with the desk's acts. Read live; the service decides who may see it, so any
// failed first load reads as a refusal.
import BlockIcon from '@mui/icons-material/Block';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, ListItem, ListItemText, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import {
  DIRECTORY_DESK_ACT,
  DIRECTORY_DESK_READ,
  type DeskReview,
  type DeskVendor,
  type DirectoryDeskDocument,
  type DirectoryDeskShow,
  type DirectoryDeskWhat,
} from '@zavoni/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../i18n/i18n';
import { actForm } from '../store/act_form';
import { asDocument } from '../store/documents';
import { numOf, rowsOrEmpty, str } from '../store/occ';
import { RED } from '../theme';
import { useStore } from '../toolkit/app_context';
import { usePageAlive } from '../toolkit/navigator';
import { SectionCard } from '../widgets/common';
import { confirmBox, showResult } from '../widgets/ev';
import { MenuButton, type MenuEntry } from '../widgets/menu_button';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';

export const DESK_INTRO =
  'Families share vendors and review them after their occasions. A review reported three times is hidden until you decide. Keep it (it shows again), hide it, or delete it. You can also hide a vendor from the directory or delete it with its reviews. Every decision is written to the activity log.';

/** One act of a row's menu: its English label, its act word and the question asked first. */
export interface DeskChoice {
  act: string;
  label: string;
  question: string;
}

/** A review's acts: Hide only while it is shown. */
export function reviewChoices(r: Pick<DeskReview, 'hidden'>): DeskChoice[] {
  return [
    { act: 'keep', label: 'Keep', question: 'Keep' },
    ...(r.hidden === true ? [] : [{ act: 'hide', label: 'Hide', question: 'Hide' }]),
    { act: 'delete', label: 'Delete', question: 'Delete this review?' },
  ];
}

/** A vendor's acts: Show when hidden, else Hide. */
export function vendorChoices(v: Pick<DeskVendor, 'hidden'>): DeskChoice[] {
  return [
    v.hidden === true
      ? { act: 'show', label: 'Show', question: 'Show' }
      : { act: 'hide', label: 'Hide', question: 'Hide' },
    { act: 'delete', label: 'Delete', question: 'Delete this vendor and all its reviews?' },
  ];
}

const stars = (rating: unknown) => '★'.repeat(Math.max(0, Math.trunc(numOf(rating))));

export function reviewTitle(r: Partial<DeskReview>): string {
  return `${str(r.vendor)} · ${stars(r.rating)}`;
}

export function reviewSubtitle(r: Partial<DeskReview>): string {
  return (
    `${str(r.text)}\n${str(r.shown_as)} (${str(r.reviewer)}) · ⚑ ${str(r.reports)}` +
    (r.hidden === true ? ' · ' + t('hidden') : '')
  );
}

export function vendorSubtitle(v: Partial<DeskVendor>): string {
  return (
    `${str(v.city)} ` +
    (v.avg != null ? `· ★ ${str(v.avg)} (${str(v.reviews)})` : '') +
    (numOf(v.reported) > 0 ? ` · ⚑ ${str(v.reported)}` : '')
  );
}

function RowMenu({
  name,
  choices,
  redDelete,
  onChoose,
}: {
  name: string;
  choices: DeskChoice[];
  redDelete: boolean;
  onChoose: (c: DeskChoice) => void;
}) {
  const entries: MenuEntry[] = choices.map((c) => ({
    value: c.act,
    label: t(c.label),
    color: redDelete && c.act === 'delete' ? RED : undefined,
  }));
  return (
    <MenuButton
      label={`${t('Menu')} ${name}`}
      icon={<MoreVertIcon />}
      entries={entries}
      onChoose={(e) => onChoose(choices.find((c) => c.act === e.value)!)}
    />
  );
}

export function ModerationScreen() {
  const store = useStore();
  const alive = usePageAlive();
  const [data, setData] = useState<DirectoryDeskDocument | null>(null);
  const [denied, setDenied] = useState(false);
  // Read by every load and act when it starts; the switch shows it once the load that it began ends.
  const showAll = useRef(false);
  const [shownAll, setShownAll] = useState(false);

  const view = (): DirectoryDeskShow => (showAll.current ? 'all' : 'reported');

  const load = useCallback(async () => {
    const got = await store.fetch(DIRECTORY_DESK_READ, { show: showAll.current ? 'all' : 'reported' });
    if (!alive()) return;
    setShownAll(showAll.current);
    // A failed reload keeps the lists already shown.
    if (got == null) setDenied(true);
    else setData(asDocument<DirectoryDeskDocument>(got));
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const act = async (what: DirectoryDeskWhat, id: unknown, choice: DeskChoice) => {
    if (!(await confirmBox(t(choice.question)))) return;
    if (!alive()) return;
    const result = await store.act(
      DIRECTORY_DESK_ACT.path,
      actForm(DIRECTORY_DESK_ACT.fields, { what, rid: str(id), act: choice.act, show: view() }),
    );
    if (!alive()) return;
    showResult(alive, result, { done: t('Done') });
    await load();
  };

  const switchView = (all: boolean) => {
    showAll.current = all;
    void load();
  };

  if (data == null) {
    return (
      <PageFrame title={'⚖️ ' + t('Vendor reviews')}>
        <NotLoaded failed={denied} icon={BlockIcon} text={t('This is for the platform owner only.')} />
      </PageFrame>
    );
  }

  const reviews = rowsOrEmpty(data, 'reviews');
  const vendors = rowsOrEmpty(data, 'vendors');
  return (
    <PageFrame title={'⚖️ ' + t('Vendor reviews')}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '12px',
          pt: '10px',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Typography sx={{ fontSize: 12.5, color: 'rgba(255, 255, 255, 0.7)', lineHeight: 1.45 }}>
          {t(DESK_INTRO)}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={shownAll ? 'all' : 'reported'}
          // One segment is always chosen: a tap on the chosen one changes nothing.
          onChange={(_, v: DirectoryDeskShow | null) => {
            if (v != null) switchView(v === 'all');
          }}
          sx={{ mt: '-4px', '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700 } }}
        >
          <ToggleButton value="reported">{`${t('Reported')} (${str(data.pending)})`}</ToggleButton>
          <ToggleButton value="all">{t('All reviews')}</ToggleButton>
        </ToggleButtonGroup>
        <SectionCard title={'💬 ' + t('Reviews')}>
          {reviews.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>{t('Nothing to look at.')}</Typography>
          ) : (
            reviews.map((r, i) => (
              <ListItem
                key={`${str(r.id)}:${i}`}
                data-review={str(r.id)}
                disableGutters
                alignItems="flex-start"
                secondaryAction={
                  <RowMenu
                    name={str(r.vendor)}
                    choices={reviewChoices(r)}
                    redDelete={false}
                    onChoose={(c) => void act('review', r.id, c)}
                  />
                }
                sx={{ py: '4px', '& .MuiListItemSecondaryAction-root': { right: '-8px' } }}
              >
                <ListItemText
                  primary={reviewTitle(r)}
                  secondary={reviewSubtitle(r)}
                  slotProps={{
                    primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } },
                    secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
                  }}
                  sx={{ pr: '32px', m: 0 }}
                />
              </ListItem>
            ))
          )}
        </SectionCard>
        <SectionCard title={'🏪 ' + t('Vendors in the directory')}>
          {vendors.map((v, i) => (
            <ListItem
              key={`${str(v.id)}:${i}`}
              data-vendor={str(v.id)}
              disableGutters
              secondaryAction={
                <RowMenu
                  name={str(v.name)}
                  choices={vendorChoices(v)}
                  redDelete
                  onChoose={(c) => void act('vendor', v.id, c)}
                />
              }
              sx={{ py: '4px', '& .MuiListItemSecondaryAction-root': { right: '-8px' } }}
            >
              <ListItemText
                primary={`${str(v.name)} · ${t(str(v.kind))}`}
                secondary={vendorSubtitle(v)}
                slotProps={{
                  primary: {
                    sx: {
                      fontWeight: 700,
                      overflowWrap: 'anywhere',
                      ...(v.hidden === true ? { color: 'rgba(255, 255, 255, 0.38)' } : {}),
                    },
                  },
                }}
                sx={{ pr: '32px', m: 0 }}
              />
            </ListItem>
          ))}
        </SectionCard>
      </Box>
    </PageFrame>
  );
}
