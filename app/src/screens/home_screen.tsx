import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '../api/api';
import { t } from '../i18n/i18n';
import { dmy, numOf, rowsOf } from '../store/events_store';
import { AMBER, GREEN, RED, hudPanel, withOpacity } from '../theme';
import { useSession, useStore } from '../toolkit/app_context';
import { identityOf, useWatchKey } from '../toolkit/listenable';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { EmptyState, LangMenu, OfflineStrip, Pill, ProgressRow } from '../widgets/common';
import { Expandable } from '../widgets/expandable';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { confirmBox, daysColor, daysLabel } from '../widgets/ev';
import { HudBackground } from '../widgets/hud';
import { NewScreen, OccasionScreen, PlaceholderScreen } from './lazy';

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

// A damaged list shows as empty rather than breaking the whole screen.
function rows(doc: JsonMap | null, key: string): JsonMap[] {
  try {
    return rowsOf(doc, key);
  } catch {
    return [];
  }
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** "done" as "Done": the finished list shows the status translated with its first letter upper-cased. */
export function statusLabel(status: string): string {
  return status === '' ? '' : status[0].toUpperCase() + status.slice(1);
}

function Head({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mt: '18px', mb: '8px' }}>
      {text}
    </Typography>
  );
}

export { Head as _Head };

/** One occasion being planned: title and days, date and city, progress, tasks done and late. */
function OccasionCard({ occasion: o, onTap }: { occasion: JsonMap; onTap: () => void }) {
  const theme = useTheme();
  const days = typeof o.days === 'number' ? o.days : null;
  const mainDate = o.main_date == null ? null : text(o.main_date);
  const city = o.city == null ? null : text(o.city);
  const late = count(o.late);
  const soon = count(o.soon);
  const muted = theme.palette.text.secondary;
  const title = `${text(o.emoji)} ${text(o.title)}`;
  return (
    <Card sx={{ mb: '10px', boxShadow: `0 0 18px -6px ${withOpacity(theme.palette.primary.main, 0.35)}` }}>
      <CardActionArea onClick={onTap} sx={{ borderRadius: '12px', p: '14px', fontFamily: 'inherit' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 800 }}>
            {title}
          </Typography>
          {days != null && <Pill text={daysLabel(days)} color={daysColor(days)} />}
        </Box>
        <Typography sx={{ fontSize: 12.5, color: muted, mt: '4px', mb: '10px' }}>
          {(mainDate == null ? t('Date not fixed yet') : dmy(mainDate)) + (city != null ? ' · ' + city : '')}
        </Typography>
        <ProgressRow value={numOf(o.pct) / 100} color={GREEN} height={8} label={title} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '8px', fontSize: 12.5 }}>
          <Box component="span" sx={{ flex: 1, color: muted }}>
            {`${text(o.done)}/${text(o.total)} ${t('tasks done')}`}
          </Box>
          {late > 0 ? (
            <Box component="span" sx={{ color: RED, fontWeight: 700 }}>
              {`⚠️ ${late} ${t('late')}`}
            </Box>
          ) : soon > 0 ? (
            <Box component="span" sx={{ color: AMBER }}>
              {`${soon} ${t('this week')}`}
            </Box>
          ) : null}
        </Box>
      </CardActionArea>
    </Card>
  );
}

export { OccasionCard as _OccasionCard };

const HOME_BLOCK = { mb: '10px' } as const;

interface MenuEntry {
  value: string;
  label: string;
}

/** The signed-in user's start: occasions, festivals, the ways to start from, the finished ones. */
export function HomeScreen() {
  // Not every change of the store: a tick on an occasion page above this one leaves the home as it is.
  const store = useWatchKey(
    useStore(),
    (s) => `${identityOf(s.home)}|${s.loading}|${s.offline}|${s.lastError ?? ''}`,
  );
  const session = useSession();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const theme = useTheme();
  const [menu, setMenu] = useState<{ anchor: HTMLElement; entries: MenuEntry[] } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  const home = store.home;
  const occasions = rows(home, 'occasions');
  const festivals = rows(home, 'festivals');
  const sections = rows(home, 'sections');
  const planning = occasions.filter((o) => o.status === 'planning');
  const finished = occasions.filter((o) => o.status !== 'planning');

  // Nothing is awaited and nothing reloaded on return: the store's notifications keep this current.
  const push = (screen: ReactNode) => void navigator.push(screen);
  const openOccasion = (o: JsonMap) => {
    const id = o.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    push(<OccasionScreen occasionId={id} fresh={false} initialTab={0} />);
  };
  const openNew = (kind: string) => push(<NewScreen kind={kind} />);
  const openWays = () => push(<PlaceholderScreen title={t('Our ways')} />);

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await store.loadHome();
    } finally {
      refreshingRef.current = false;
      if (alive()) setRefreshing(false);
    }
  }, [store, alive]);

  function openMenu(anchor: HTMLElement) {
    // Built at each opening, from the document of the latest drawing.
    const entries: MenuEntry[] = [
      { value: 'ways', label: '📖 ' + t('Our ways') },
      { value: 'library', label: '🗃️ ' + t('Programme library') },
      { value: 'biodata', label: '💌 ' + t('Marriage biodata') },
      { value: 'matri', label: '💞 ' + t('ZAVONI Matrimony') },
    ];
    if (home != null && home.is_owner === true)
      entries.push({ value: 'mod', label: '⚖️ ' + t('Vendor reviews') });
    entries.push({ value: 'out', label: `${t('Sign out')} (${session.username ?? ''})` });
    setMenu({ anchor, entries });
  }

  async function choose(entry: MenuEntry) {
    setMenu(null);
    if (entry.value === 'out') {
      const yes = await confirmBox(t('Sign out?'));
      if (yes && alive()) await session.logout();
      return;
    }
    // The screens behind these entries come later; each opens its placeholder for now.
    push(<PlaceholderScreen title={entry.label} />);
  }

  const muted = theme.palette.text.secondary;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5, pr: '8px !important' }}>
          <Typography variant="barTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {'🎊 ' + t('ZAVONI Events')}
          </Typography>
          <Tooltip title={t('Refresh')}>
            <span>
              <IconButton aria-label={t('Refresh')} onClick={() => void refresh()} disabled={refreshing}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          <LangMenu />
          <Tooltip title="Show menu">
            <IconButton
              aria-label="Show menu"
              aria-haspopup="menu"
              aria-expanded={menu != null}
              onClick={(e) => openMenu(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menu?.anchor} open={menu != null} onClose={() => setMenu(null)} disablePortal>
            {(menu?.entries ?? []).map((e) => (
              <MenuItem
                key={e.value}
                data-value={e.value}
                sx={{ minHeight: 48 }}
                onClick={() => void choose(e)}
              >
                {e.label}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      <HudBackground>
        <PullToRefresh busy={refreshing} onPull={() => void refresh()}>
          <Box sx={{ px: '16px', pt: '12px', pb: 'calc(28px + env(safe-area-inset-bottom))' }}>
            <OfflineStrip />
            <Box
              sx={{
                borderRadius: '16px',
                p: '18px',
                background: 'linear-gradient(to right, #E11D48, #F59E0B)',
                boxShadow: `0 6px 22px -8px ${withOpacity('#E11D48', 0.6)}`,
              }}
            >
              <Typography
                component="p"
                sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 800, lineHeight: 1.25 }}
              >
                {t('Every occasion, fully planned — you just tick')}
              </Typography>
              <Typography component="p" sx={{ color: '#FFFFFF', fontSize: 13, mt: '8px', lineHeight: 1.45 }}>
                {t(
                  'Choose the occasion and the day. Every task with its date, every function with its rites and samagri, the budget split and the vendors to find — all made for you. Change anything to your own way.',
                )}
              </Typography>
            </Box>

            {home == null && store.loading && (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 5 }}>
                <CircularProgress />
              </Box>
            )}
            {home == null && !store.loading && (
              <EmptyState
                icon={CloudOffIcon}
                text={store.lastError ?? t('Could not load. Pull down to try again.')}
              />
            )}

            {planning.length > 0 && (
              <>
                <Head text={'📌 ' + t('My occasions')} />
                {planning.map((o, i) => (
                  <OccasionCard key={`${text(o.id)}:${i}`} occasion={o} onTap={() => openOccasion(o)} />
                ))}
              </>
            )}

            {festivals.length > 0 && (
              <>
                <Head text={'🗓️ ' + t('Festivals coming up')} />
                <Box
                  sx={{
                    height: 66,
                    display: 'flex',
                    gap: '10px',
                    overflowX: 'auto',
                    overflowY: 'hidden',
                    alignItems: 'center',
                    mx: '-16px',
                    px: '16px',
                    scrollbarWidth: 'none',
                    '&::-webkit-scrollbar': { display: 'none' },
                  }}
                >
                  {festivals.map((f, i) => (
                    <ButtonBase
                      key={`${text(f.key)}:${i}`}
                      onClick={() => openNew(text(f.key))}
                      sx={{
                        ...hudPanel(theme, 0.3),
                        flex: 'none',
                        height: 54,
                        px: '14px',
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'flex-start',
                        justifyContent: 'center',
                        textAlign: 'left',
                        fontFamily: 'inherit',
                      }}
                    >
                      <Box component="span" sx={{ fontSize: 13.5, fontWeight: 700, whiteSpace: 'nowrap' }}>
                        {`${text(f.emoji)} ${t(text(f.name))}`}
                      </Box>
                      <Box
                        component="span"
                        sx={{ fontSize: 11.5, color: muted, whiteSpace: 'nowrap', mt: '2px' }}
                      >
                        {`${dmy(f.date == null ? null : text(f.date))} · ${t('{n} days').replaceAll('{n}', text(f.days))}`}
                      </Box>
                    </ButtonBase>
                  ))}
                </Box>
              </>
            )}

            {sections.length > 0 && (
              <>
                <Head text={'➕ ' + t('Plan a new occasion')} />
                {sections.map((s, i) => {
                  const ways = rows(s, 'ways');
                  if (ways.length === 0) return null;
                  return (
                    <Expandable
                      sx={HOME_BLOCK}
                      key={`${text(s.label)}:${i}`}
                      title={`${text(s.emoji)} ${t(text(s.label))}`}
                      subtitle={String(ways.length)}
                      defaultExpanded={i === 0}
                    >
                      <List dense disablePadding>
                        {ways.map((w, j) => (
                          <ListItemButton key={`${text(w.key)}:${j}`} onClick={() => openNew(text(w.key))}>
                            <ListItemIcon sx={{ fontSize: 22, minWidth: 40 }}>
                              <span aria-hidden>{text(w.emoji)}</span>
                            </ListItemIcon>
                            <ListItemText
                              primary={t(text(w.name))}
                              secondary={t(text(w.tradition))}
                              slotProps={{
                                primary: { sx: { fontWeight: 600, fontSize: 14 } },
                                secondary: { sx: { fontSize: 12 } },
                              }}
                            />
                            {w.own === true ? (
                              <Pill text={t('our way')} color={GREEN} />
                            ) : (
                              <ChevronRightIcon aria-hidden sx={{ color: muted }} />
                            )}
                          </ListItemButton>
                        ))}
                      </List>
                    </Expandable>
                  );
                })}
                <Button startIcon={<EditIcon />} onClick={openWays} sx={{ mt: '2px' }}>
                  {t('Change a way or write your own')}
                </Button>
              </>
            )}

            {finished.length > 0 && (
              <Box sx={{ mt: '18px' }}>
                <Expandable
                  sx={HOME_BLOCK}
                  title={`🗃️ ${t('Finished and cancelled')} (${finished.length})`}
                  defaultExpanded={false}
                >
                  <List dense disablePadding>
                    {finished.map((o, i) => (
                      <ListItemButton key={`${text(o.id)}:${i}`} onClick={() => openOccasion(o)}>
                        <ListItemText
                          primary={text(o.title)}
                          secondary={`${dmy(o.main_date == null ? null : text(o.main_date))} · ${t(statusLabel(text(o.status)))}`}
                          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                        />
                      </ListItemButton>
                    ))}
                  </List>
                </Expandable>
              </Box>
            )}
          </Box>
        </PullToRefresh>
      </HudBackground>
    </Box>
  );
}
