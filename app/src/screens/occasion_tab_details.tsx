import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, Typography } from '@mui/material';
import { useCallback } from 'react';
import { CONFIRM_WORD, OCCASION_ACTS } from '@zavoni/contract';
import { t } from '../i18n/i18n';
import { dmyYear, inr, isMap, str, wholeAmount, type Occ } from '../store/occ';
import { ACCENT, RED, withOpacity } from '../theme';
import { useNavigator, usePage, usePageAlive, type NavigatorState } from '../toolkit/navigator';
import { SectionCard } from '../widgets/common';
import { showAfter, showResult, type Alive } from '../widgets/ev';
import { formDialog, type FieldSpec } from '../widgets/form_dialog';
import { WayEditScreen } from './lazy';
import { DIM, TabList, dialogForm } from './occasion_rows';

const { details: DETAILS, saveWay: SAVE_WAY, delete: DELETE } = OCCASION_ACTS;

/** Where the answer to "save as our way" sends the user: the way editor of the key in it. */
const WAY_LOCATION = /\/occasions\/ways\/([^?]+)/;

/** The way's key in an act's location ("/occasions/ways/family-x?saved=1" gives "family-x"), or null. */
export function wayKeyOf(location: string | null | undefined): string | null {
  const m = WAY_LOCATION.exec(location ?? '');
  return m ? m[1] : null;
}

/** The occasion sizes as choices, key to translated label, in the document's order. */
export function sizeChoices(occ: Occ): Map<string, string> {
  const sizes: unknown = occ.data.sizes;
  const out = new Map<string, string>();
  // A damaged list offers no sizes rather than breaking the tab.
  if (!Array.isArray(sizes)) return out;
  for (const s of sizes as unknown[]) {
    if (Array.isArray(s) && s.length >= 2) out.set(str(s[0]), t(str(s[1])));
  }
  return out;
}

/** `people` of the header; anything but a map counts as none. */
function peopleOf(occ: Occ): Record<string, unknown> {
  const p: unknown = occ.o.people;
  return isMap(p) ? p : {};
}

const YES_NO = new Map([
  ['1', 'Yes'],
  ['', 'No'],
]);
const STATUSES = new Map([
  ['planning', 'Planning'],
  ['done', 'Done'],
  ['cancelled', 'Cancelled'],
]);
const translated = (m: ReadonlyMap<string, string>) => new Map([...m].map(([k, v]) => [k, t(v)]));

type DetailsField = (typeof DETAILS.fields)[number];

/** The thirteen fields of the details dialog, in the order the user sees them. */
export function detailsFields(occ: Occ): FieldSpec<DetailsField>[] {
  return [
    { key: 'title', label: t('Name of this occasion'), required: true },
    { key: 'person1', label: t('Whose occasion (name)') },
    { key: 'person2', label: t('Second person (if any)') },
    { key: 'main_date', label: t('The main day'), date: true },
    {
      key: 'move',
      label: t('If the day changes, move every task and function with it'),
      options: translated(YES_NO),
      required: true,
    },
    { key: 'city', label: t('City / place') },
    { key: 'size', label: t('How big?'), options: sizeChoices(occ), required: true },
    { key: 'guests', label: t('Guests (about)'), number: true },
    { key: 'budget', label: t('Total budget (₹)'), number: true },
    {
      key: 'resplit',
      label: t('If the budget changes, change every head in the same proportion'),
      options: translated(YES_NO),
      required: true,
    },
    { key: 'client', label: t('Client (event planners)') },
    { key: 'status', label: t('Status'), options: translated(STATUSES), required: true },
    { key: 'notes', label: t('Notes'), multiline: true },
  ];
}

/** What the details dialog starts from; both "move" and "resplit" always start on Yes. */
export function detailsInitial(occ: Occ): Record<DetailsField, string> {
  const o = occ.o;
  const people = peopleOf(occ);
  return {
    title: str(o.title),
    person1: str(people.person1),
    person2: str(people.person2),
    main_date: str(o.main_date),
    move: '1',
    city: str(o.city),
    size: str(o.size),
    guests: str(o.guests_est),
    budget: String(wholeAmount(o.budget)),
    resplit: '1',
    client: str(people.client),
    status: str(o.status),
    notes: str(o.notes),
  };
}

async function changeDetails(alive: Alive, occ: Occ): Promise<void> {
  const form = await dialogForm(
    alive,
    t('Details'),
    DETAILS.fields,
    {},
    detailsFields(occ),
    detailsInitial(occ),
  );
  if (form == null) return;
  await showAfter(alive, occ.actAt(DETAILS.path, {}, form), { done: t('Saved.') });
}

async function saveAsWay(alive: Alive, occ: Occ, navigator: NavigatorState): Promise<void> {
  // Never queued: the way is made from the service's copy of the plan.
  const result = await occ.actAt(SAVE_WAY.path, {}, {});
  if (!alive()) return;
  const key = wayKeyOf(result.location);
  if (key != null) void navigator.push(<WayEditScreen wayKey={key} />);
  else showResult(alive, result);
}

/**
 * Asks for the word; anything but exactly "DELETE" (blanks around it aside) does nothing.
 * `pageShown` is the occasion page's, not the tab's: the act's reload drops the deleted copy,
 * and the page then no longer draws the tab it still has to close.
 */
async function deleteOccasion(
  alive: Alive,
  occ: Occ,
  pageShown: Alive,
  closePage: () => void,
): Promise<void> {
  const typed = await formDialog(t('Delete this occasion'), [
    { key: 'confirm', label: t('Type DELETE to confirm'), required: true },
  ]);
  if (typed == null || typed.confirm !== CONFIRM_WORD || !alive()) return;
  const result = await occ.actAt(DELETE.path, {}, { confirm: CONFIRM_WORD });
  if (!pageShown()) return;
  if (!result.ok || result.queued) {
    showResult(pageShown, result);
    return;
  }
  occ.store.occasions.delete(occ.id);
  void occ.store.loadHome();
  closePage();
}

/** One line of the details card: the label in a narrow muted column, the value beside it. */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-detail sx={{ display: 'flex', gap: '10px', py: '4px', alignItems: 'baseline' }}>
      <Box sx={{ width: 150, flex: 'none', fontSize: 12, color: DIM }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {value}
      </Box>
    </Box>
  );
}

/** The rows of the details card, label and value, those of unset people and tradition left out. */
export function detailRows(occ: Occ): [string, string][] {
  const o = occ.o;
  const people = peopleOf(occ);
  const mainDate = o.main_date;
  const size = str(o.size);
  const rows: [string, string][] = [
    [t('Name of this occasion'), str(o.title)],
    [t('The main day'), typeof mainDate === 'string' ? dmyYear(mainDate) : t('Not fixed yet')],
    [t('City / place'), str(o.city)],
    [t('How big?'), sizeChoices(occ).get(size) ?? size],
    [t('Guests (about)'), str(o.guests_est)],
    [t('Total budget (₹)'), inr(o.budget)],
  ];
  if (has(people.person1)) rows.push([t('Whose occasion (name)'), str(people.person1)]);
  if (has(people.person2)) rows.push([t('Second person (if any)'), str(people.person2)]);
  if (has(people.client)) rows.push([t('Client (event planners)'), str(people.client)]);
  if (has(o.tradition)) rows.push(['🗺️', t(str(o.tradition))]);
  return rows;
}

/** Set: present and not empty. */
function has(v: unknown): boolean {
  return v != null && v !== '';
}

/** A tonal button: a soft fill of the accent under its text. */
const TONAL = {
  bgcolor: withOpacity(ACCENT, 0.16),
  color: ACCENT,
  fontWeight: 700,
  px: '18px',
  py: '10px',
  '&:hover': { bgcolor: withOpacity(ACCENT, 0.24) },
} as const;

/** The occasion's header with its change dialog, saving the plan as a way, and deleting it. */
export function DetailsTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  const page = usePage();
  const navigator = useNavigator();
  const pageShown = useCallback(() => page?.mounted ?? false, [page]);
  const muted = { fontSize: 13, color: 'rgba(255, 255, 255, 0.7)', lineHeight: 1.4, mb: '10px' } as const;
  return (
    <TabList>
      <SectionCard title={t('Details')}>
        {detailRows(occ).map(([label, value], i) => (
          <DetailRow key={i} label={label} value={value} />
        ))}
        <Button
          variant="contained"
          startIcon={<EditIcon />}
          onClick={() => void changeDetails(alive, occ)}
          sx={{ mt: '10px' }}
        >
          {t('Change')}
        </Button>
      </SectionCard>
      <SectionCard title={'📖 ' + t('Keep this as our way')}>
        <Typography sx={muted}>
          {t(
            "Save this plan — with all your changes — as your family's own way, to start the next one from it.",
          )}
        </Typography>
        <Button onClick={() => void saveAsWay(alive, occ, navigator)} sx={TONAL}>
          {t('Save as our way')}
        </Button>
      </SectionCard>
      <SectionCard title={'🗑️ ' + t('Delete this occasion')}>
        <Button
          onClick={() => void deleteOccasion(alive, occ, pageShown, () => page?.close())}
          sx={{ ...TONAL, color: RED }}
        >
          {t('Delete')}
        </Button>
      </SectionCard>
    </TabList>
  );
}
