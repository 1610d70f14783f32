// The matrimony home: search, interests, shortlist and the user's own profiles. Online only:
// the document lives in this screen while it is shown, and every act reloads it whole.
import CloudOffIcon from '@mui/icons-material/CloudOff';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShieldIcon from '@mui/icons-material/Shield';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TuneIcon from '@mui/icons-material/Tune';
import {
  AppBar,
  Badge,
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  ListItemButton,
  ListItemText,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { READS, type MatrimonyHomeDocument } from '@zavoni/contract';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { str } from '../store/occ';
import { AMBER, RED } from '../theme';
import { useStore } from '../toolkit/app_context';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { EmptyState, SectionCard } from '../widgets/common';
import { confirmBox, showResult } from '../widgets/ev';
import { HudBackground } from '../widgets/hud';
import { MenuButton, type MenuEntry } from '../widgets/menu_button';
import { BackButton, BarTitle } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { MatriAdminScreen, MatriProfileScreen, MatriPublishScreen, MatriTermsScreen } from './lazy';
import { openFilters } from './matrimony_filters';
import { intOf, MCard, objOf, objsOf, textsOf } from './matrimony_kit';

const SENT_LABELS: Record<string, string> = {
  sent: 'Waiting for their answer',
  declined: 'Declined',
  withdrawn: 'Withdrawn',
};

export const DELETE_PROFILE_TEXT = 'Delete this profile and all its interests for good?';

const MATRI = '/occasions/matrimony/';

export function MatrimonyScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [data, setData] = useState<MatrimonyHomeDocument | null>(null);
  const [offline, setOffline] = useState(false);
  const [tab, setTab] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Read by loads and acts at the time they start, so kept beside the drawing.
  const asId = useRef<number | null>(null);
  const filterValues = useRef<Record<string, string>>({});
  const [, setAsShown] = useState<number | null>(null);

  const load = useCallback(async () => {
    const query: Record<string, string> = { ...filterValues.current };
    if (asId.current != null) query.as = String(asId.current);
    const doc = await store.fetch(READS.matrimony, query);
    if (!alive()) return;
    if (doc == null) {
      setOffline(true);
      return;
    }
    const d = doc as unknown as MatrimonyHomeDocument;
    // The service has the last word on who acts.
    asId.current = intOf(d.me_id);
    setAsShown(asId.current);
    setData(d);
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (page: ReactNode) => {
    await navigator.push(page);
    if (alive()) await load();
  };

  const act = async (path: string, form: Record<string, string>, confirm?: string) => {
    if (confirm != null && !(await confirmBox(t(confirm)))) return;
    if (!alive()) return;
    const sent = { ...form };
    if (asId.current != null) sent.as = String(asId.current);
    const result = await store.act(path, sent);
    if (!alive()) return;
    showResult(alive, result, { done: t('Done') });
    await load();
  };

  const opts = objOf(data?.options);
  const openProfile = (id: unknown, as: number | null) => {
    const pid = intOf(id);
    if (pid != null) void open(<MatriProfileScreen profileId={pid} asId={as} />);
  };
  const card = (c: unknown, key: string | number) => {
    const cardObj = objOf(c);
    return (
      <MCard key={key} card={cardObj} options={opts} onTap={() => openProfile(cardObj.id, asId.current)} />
    );
  };

  const pending = typeof data?.pending === 'number' ? data.pending : 0;
  const interests = objOf(data?.interests);
  const got = objsOf(interests.got);
  const my = objsOf(data?.my);
  const actingRow = asId.current == null ? null : (my.find((m) => m.id === asId.current) ?? null);

  const pull = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (alive()) setRefreshing(false);
    }
  };

  const filters = async () => {
    const next = await openFilters(filterValues.current, opts);
    if (next == null || !alive()) return;
    filterValues.current = next;
    await load();
  };

  const tips = () => (
    <SectionCard title={'🛡️ ' + t('Stay safe')}>
      {textsOf(opts.tips).map((tip, i) => (
        <Typography key={i} sx={{ fontSize: 13.5, mb: '4px' }}>
          {'• ' + t(tip)}
        </Typography>
      ))}
      <Button onClick={() => void open(<MatriTermsScreen terms={opts.terms ?? []} />)}>
        {'📜 ' + t('ZAVONI Matrimony Terms')}
      </Button>
    </SectionCard>
  );

  const joinCard = () => {
    const biodata = objsOf(data?.biodata);
    return (
      <SectionCard title={'💞 ' + t('Publish a biodata')}>
        <Typography sx={{ fontSize: 13.5, mb: '8px' }}>
          {t(
            'Families see each other only as a short card. Full name, phone and birth details are shared only when both sides accept an interest.',
          )}
        </Typography>
        {biodata.length === 0 && <Typography sx={{ fontSize: 13.5 }}>{t('Make a biodata first')}</Typography>}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {biodata.map((b, i) => (
            <Button
              key={i}
              variant="outlined"
              onClick={() => void open(<MatriPublishScreen publishKey={str(b.id)} />)}
            >
              {'💞 ' + str(b.name)}
            </Button>
          ))}
        </Box>
      </SectionCard>
    );
  };

  const verifs = () => {
    const v = objOf(data?.verifications);
    const asked = objsOf(v.asked);
    const onMine = objsOf(v.on_mine);
    if (asked.length === 0 && onMine.length === 0) return null;
    const line = (e: Record<string, unknown>, title: string, i: number) => (
      <ListItemButton key={i} dense onClick={() => openProfile(e.profile_id, asId.current)} sx={{ px: 0 }}>
        <ListItemText
          primary={title}
          secondary={
            `${str(e.created)} · ${t(str(e.status_label))}` +
            (str(e.result_label) !== '' ? ` · ${t(str(e.result_label))}` : '')
          }
        />
      </ListItemButton>
    );
    return (
      <SectionCard title={'🔍 ' + t('Verifications')}>
        {asked.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t('Verifications you asked for')}</Typography>
            {asked.map((e, i) => line(e, str(e.name), i))}
          </>
        )}
        {onMine.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, fontSize: 14, mt: '6px' }}>
              {t('Verifications done on your profiles')}
            </Typography>
            {onMine.map((e, i) =>
              line(e, e.kind === 'self' ? t('Your own request') : t('Asked by a matched family'), i),
            )}
          </>
        )}
      </SectionCard>
    );
  };

  const gap = { display: 'flex', flexDirection: 'column', gap: '12px' } as const;
  const page = { px: '16px', pt: '12px', pb: 'calc(28px + env(safe-area-inset-bottom))', ...gap } as const;

  const searchTab = () => {
    const results = objsOf(data?.results);
    const n = Object.keys(filterValues.current).length;
    return (
      <PullToRefresh busy={refreshing} onPull={() => void pull()}>
        <Box sx={page}>
          {my.length === 0 && joinCard()}
          <Box>
            <Button variant="outlined" startIcon={<TuneIcon />} onClick={() => void filters()}>
              {n === 0 ? t('Filters') : `${t('Filters')} (${n})`}
            </Button>
          </Box>
          <Box>{results.map((c, i) => card(c, `${str(c.id)}:${i}`))}</Box>
          {results.length === 0 && (
            <EmptyState
              icon={SearchOffIcon}
              text={t(
                'No profiles match yet. Try fewer filters, or come back later — new families join every day.',
              )}
            />
          )}
          {tips()}
        </Box>
      </PullToRefresh>
    );
  };

  const interestsTab = () => {
    const matched = objsOf(interests.matched);
    const sent = objsOf(interests.sent);
    return (
      <Box sx={{ ...page, overflowY: 'auto', flex: 1 }}>
        {actingRow == null && <Typography>{t('Publish your profile first.')}</Typography>}
        <SectionCard title={'💌 ' + t('Interests you received')}>
          {got.length === 0 && <Typography sx={{ fontSize: 13.5 }}>{t('None waiting.')}</Typography>}
          {got.map((g, i) => (
            <Box key={i}>
              {card(g.card, 'c')}
              {str(g.note) !== '' && (
                <Typography
                  sx={{ fontStyle: 'italic', fontSize: 13.5, mb: '6px' }}
                >{`“${str(g.note)}”`}</Typography>
              )}
              <Box sx={{ display: 'flex', gap: '8px', mb: '10px' }}>
                <Button
                  variant="contained"
                  onClick={() => void act(MATRI + 'interest/' + str(g.iid), { act: 'accept' })}
                >
                  {t('Accept')}
                </Button>
                <Button
                  variant="outlined"
                  onClick={() => void act(MATRI + 'interest/' + str(g.iid), { act: 'decline' })}
                >
                  {t('Decline')}
                </Button>
              </Box>
              <Divider sx={{ mb: '10px' }} />
            </Box>
          ))}
        </SectionCard>
        <SectionCard title={'🤝 ' + t('Accepted — you can now talk')}>
          {matched.length === 0 && <Typography sx={{ fontSize: 13.5 }}>{t('None yet.')}</Typography>}
          {matched.map((m, i) => {
            const c = objOf(m.card);
            return (
              <Box key={i}>
                {card(c, 'c')}
                <Typography sx={{ fontSize: 13.5, mb: '10px' }}>
                  {`📞 ${str(c.contact_name)} ${str(c.contact_phone)}`}
                </Typography>
                <Divider sx={{ mb: '10px' }} />
              </Box>
            );
          })}
        </SectionCard>
        <SectionCard title={'📤 ' + t('Interests you sent')}>
          {sent.length === 0 && <Typography sx={{ fontSize: 13.5 }}>{t('None yet.')}</Typography>}
          {sent.map((s, i) => {
            const status = str(s.status);
            return (
              <Box key={i}>
                {card(s.card, 'c')}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
                  <Typography sx={{ flex: 1, fontSize: 13.5 }}>{t(SENT_LABELS[status] ?? status)}</Typography>
                  {status === 'sent' && (
                    <Button onClick={() => void act(MATRI + 'interest/' + str(s.iid), { act: 'withdraw' })}>
                      {t('Withdraw')}
                    </Button>
                  )}
                </Box>
                <Divider sx={{ mb: '10px' }} />
              </Box>
            );
          })}
        </SectionCard>
      </Box>
    );
  };

  const shortlistTab = () => {
    const list = objsOf(data?.shortlist);
    return (
      <Box sx={{ ...page, overflowY: 'auto', flex: 1 }}>
        {list.length === 0 ? (
          <EmptyState icon={StarBorderIcon} text={t('Profiles you shortlist appear here.')} />
        ) : (
          <Box>{list.map((c, i) => card(c, `${str(c.id)}:${i}`))}</Box>
        )}
      </Box>
    );
  };

  const choose = (m: Record<string, unknown>, e: MenuEntry) => {
    const id = intOf(m.id);
    if (id == null) return;
    switch (e.value) {
      case 'see':
      case 'verify':
        return openProfile(id, id);
      case 'edit':
        return void open(<MatriPublishScreen publishKey={`p${id}`} />);
      case 'as':
        asId.current = id;
        setTab(0);
        return void load();
      case 'delete':
        return void act(MATRI + 'mine/' + id, { act: 'delete' }, DELETE_PROFILE_TEXT);
      default:
        return void act(MATRI + 'mine/' + id, { act: e.value });
    }
  };

  const menuOf = (m: Record<string, unknown>): MenuEntry[] => {
    const status = str(m.status);
    const shown = status === 'live' || status === 'pending';
    return [
      { value: 'see', label: '👁 ' + t('See as others see it') },
      { value: 'edit', label: '✏️ ' + t('Change') },
      ...(m.verified !== true ? [{ value: 'verify', label: '🔍 ' + t('Get this profile verified') }] : []),
      ...(my.length >= 2 ? [{ value: 'as', label: '🔎 ' + t('Search as this profile') }] : []),
      ...(shown
        ? [
            { value: 'hide', label: t('Hide') },
            { value: 'married', label: t('Mark as married') },
          ]
        : []),
      ...(status === 'hidden' || status === 'married' ? [{ value: 'show', label: t('Show again') }] : []),
      { value: 'delete', label: '🗑 ' + t('Delete'), color: RED },
    ];
  };

  const myTab = () => {
    const blocked = objsOf(data?.blocked);
    return (
      <Box sx={{ ...page, overflowY: 'auto', flex: 1 }}>
        {my.map((m, i) => (
          <Card key={i} sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemButton onClick={() => openProfile(m.id, intOf(m.id))} sx={{ borderRadius: '12px' }}>
              <ListItemText
                primary={str(m.name)}
                secondary={
                  t(str(m.status_label)) +
                  (m.verified === true ? ' · ✔ ' + t('Verified') : '') +
                  ` · 👁 ${str(m.views)}`
                }
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItemButton>
            <ProfileMenu entries={menuOf(m)} name={str(m.name)} onChoose={(e) => choose(m, e)} />
          </Card>
        ))}
        {verifs()}
        {blocked.length > 0 && (
          <SectionCard title={'🚫 ' + t('Profiles you blocked')}>
            {blocked.map((b, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ flex: 1 }}>{str(b.name)}</Typography>
                <Button onClick={() => void act(MATRI + 'p/' + str(b.id) + '/block', {})}>
                  {t('Unblock')}
                </Button>
              </Box>
            ))}
          </SectionCard>
        )}
        {joinCard()}
      </Box>
    );
  };

  const tabs = [searchTab, interestsTab, shortlistTab, myTab];

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <BackButton />
          <BarTitle>{'💞 ' + t('ZAVONI Matrimony')}</BarTitle>
          {data?.is_owner === true && (
            <Tooltip title={t('Matrimony desk')}>
              <IconButton aria-label={t('Matrimony desk')} onClick={() => void open(<MatriAdminScreen />)}>
                <Badge badgeContent={pending > 0 ? str(pending) : 0} color="primary">
                  <ShieldIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
        {data != null && (
          <Tabs
            value={tab}
            onChange={(_, v: number) => setTab(v)}
            variant="scrollable"
            scrollButtons={false}
            sx={{ minHeight: 44 }}
          >
            <Tab value={0} label={t('Search')} sx={{ minHeight: 44 }} />
            <Tab
              value={1}
              sx={{ minHeight: 44, overflow: 'visible', pr: got.length > 0 ? '28px' : undefined }}
              label={
                <Badge badgeContent={got.length} color="primary" sx={{ '& .MuiBadge-badge': { right: -10 } }}>
                  {t('Interests')}
                </Badge>
              }
            />
            <Tab value={2} label={t('Shortlist')} sx={{ minHeight: 44 }} />
            <Tab value={3} label={t('My profiles')} sx={{ minHeight: 44 }} />
          </Tabs>
        )}
      </AppBar>
      <HudBackground>
        {data == null ? (
          <NotLoaded
            failed={offline}
            icon={CloudOffIcon}
            text={t('You are offline. This needs the internet — try again when you are online.')}
          />
        ) : (
          <>
            {my.length >= 2 && (
              <Box sx={{ px: '16px', pt: '12px' }}>
                <TextField
                  select
                  fullWidth
                  size="small"
                  label={t('Acting as')}
                  value={asId.current ?? ''}
                  onChange={(e) => {
                    asId.current = Number(e.target.value);
                    setAsShown(asId.current);
                    void load();
                  }}
                  slotProps={{ select: { MenuProps: { disablePortal: true } } }}
                >
                  {my.map((m, i) => (
                    <MenuItem key={i} value={intOf(m.id) ?? ''} sx={{ minHeight: 48 }}>
                      <Box
                        component="span"
                        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                      >
                        {`${str(m.name)} · ${t(str(m.status_label))}`}
                      </Box>
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            )}
            {actingRow != null && actingRow.status !== 'live' && (
              <Typography sx={{ px: '16px', pt: '10px', color: AMBER, fontSize: 13.5 }}>
                {`⏳ ${str(actingRow.name)}: ${t(str(actingRow.status_label))}. ${t(
                  'You can look at profiles, but interests can be sent only from a live profile.',
                )}`}
              </Typography>
            )}
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} role="tabpanel">
              {tabs[tab]()}
            </Box>
          </>
        )}
      </HudBackground>
    </Box>
  );
}

function ProfileMenu({
  entries,
  name,
  onChoose,
}: {
  entries: MenuEntry[];
  name: string;
  onChoose: (e: MenuEntry) => void;
}) {
  return (
    <MenuButton
      label={`${t('Menu')} ${name}`}
      icon={<MoreVertIcon />}
      entries={entries}
      onChoose={onChoose}
    />
  );
}
