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
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import type { HomeOccasion } from '@zavoni/contract';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { dmy, numOf, rowsOrEmpty, str } from '../store/occ';
import { AMBER, GREEN, RED, hudPanel, withOpacity } from '../theme';
import { useSession, useStore } from '../toolkit/app_context';
import { identityOf, useWatchKey } from '../toolkit/listenable';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { EmptyState, LangMenu, OfflineStrip, Pill, ProgressRow } from '../widgets/common';
import { Expandable } from '../widgets/expandable';
import { MenuButton, type MenuEntry } from '../widgets/menu_button';
import { BarTitle } from '../widgets/page_frame';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { confirmBox, daysColor, daysLabel } from '../widgets/ev';
import { HudBackground } from '../widgets/hud';
import { VelkAppsButton } from './apps_button';
import {
  BiodataScreen,
  LibraryScreen,
  MatrimonyScreen,
  ModerationScreen,
  NewScreen,
  OccasionScreen,
  WaysScreen,
} from './lazy';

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
function OccasionCard({ occasion: o, onTap }: { occasion: HomeOccasion; onTap: () => void }) {
  const theme = useTheme();
  const days = typeof o.days === 'number' ? o.days : null;
  const mainDate = o.main_date == null ? null : str(o.main_date);
  const city = o.city == null ? null : str(o.city);
  const late = numOf(o.late);
  const soon = numOf(o.soon);
  const muted = theme.palette.text.secondary;
  const title = `${str(o.emoji)} ${str(o.title)}`;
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
            {`${str(o.done)}/${str(o.total)} ${t('tasks done')}`}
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
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  const home = store.home;
  const occasions = rowsOrEmpty(home, 'occasions');
  const festivals = rowsOrEmpty(home, 'festivals');
  const sections = rowsOrEmpty(home, 'sections');
  const planning = occasions.filter((o) => o.status === 'planning');
  const finished = occasions.filter((o) => o.status !== 'planning');

  // Nothing is awaited and nothing reloaded on return: the store's notifications keep this current.
  const push = (screen: ReactNode) => void navigator.push(screen);
  const openOccasion = (o: HomeOccasion) => {
    const id = o.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    push(<OccasionScreen occasionId={id} fresh={false} initialTab={0} />);
  };
  const openNew = (kind: string) => push(<NewScreen kind={kind} />);
  const openWays = () => push(<WaysScreen />);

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

  // From the document of the latest drawing; the menu keeps those of the drawing it opened in.
  const menuEntries: MenuEntry[] = [
    { value: 'ways', label: '📖 ' + t('Our ways') },
    { value: 'library', label: '🗃️ ' + t('Programme library') },
    { value: 'biodata', label: '💌 ' + t('Marriage biodata') },
    { value: 'matri', label: '💞 ' + t('ZAVONI Matrimony') },
    ...(home != null && home.is_owner === true ? [{ value: 'mod', label: '⚖️ ' + t('Vendor reviews') }] : []),
    { value: 'out', label: `${t('Sign out')} (${session.username ?? ''})` },
  ];

  async function choose(entry: MenuEntry) {
    if (entry.value === 'out') {
      const yes = await confirmBox(t('Sign out?'));
      if (yes && alive()) await session.logout();
      return;
    }
    if (entry.value === 'ways') {
      openWays();
      return;
    }
    if (entry.value === 'matri') {
      push(<MatrimonyScreen />);
      return;
    }
    if (entry.value === 'biodata') {
      push(<BiodataScreen />);
      return;
    }
    if (entry.value === 'library') {
      push(<LibraryScreen />);
      return;
    }
    if (entry.value === 'mod') push(<ModerationScreen />);
  }

  const muted = theme.palette.text.secondary;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5, pr: '8px !important' }}>
          <BarTitle>{'🎊 ' + t('ZAVONI Events')}</BarTitle>
          <VelkAppsButton />
          <Tooltip title={t('Refresh')}>
            <span>
              <IconButton aria-label={t('Refresh')} onClick={() => void refresh()} disabled={refreshing}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          <LangMenu />
          <MenuButton
            label="Show menu"
            icon={<MoreVertIcon />}
            entries={menuEntries}
            onChoose={(e) => void choose(e)}
          />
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
                  <OccasionCard key={`${str(o.id)}:${i}`} occasion={o} onTap={() => openOccasion(o)} />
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
                      key={`${str(f.key)}:${i}`}
                      onClick={() => openNew(str(f.key))}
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
                        {`${str(f.emoji)} ${t(str(f.name))}`}
                      </Box>
                      <Box
                        component="span"
                        sx={{ fontSize: 11.5, color: muted, whiteSpace: 'nowrap', mt: '2px' }}
                      >
                        {`${dmy(str(f.date))} · ${t('{n} days').replaceAll('{n}', str(f.days))}`}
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
                  const ways = rowsOrEmpty(s, 'ways');
                  if (ways.length === 0) return null;
                  return (
                    <Expandable
                      sx={HOME_BLOCK}
                      key={`${str(s.label)}:${i}`}
                      title={`${str(s.emoji)} ${t(str(s.label))}`}
                      subtitle={String(ways.length)}
                      defaultExpanded={i === 0}
                    >
                      <List dense disablePadding>
                        {ways.map((w, j) => (
                          <ListItemButton key={`${str(w.key)}:${j}`} onClick={() => openNew(str(w.key))}>
                            <ListItemIcon sx={{ fontSize: 22, minWidth: 40 }}>
                              <span aria-hidden>{str(w.emoji)}</span>
                            </ListItemIcon>
                            <ListItemText
                              primary={t(str(w.name))}
                              secondary={t(str(w.tradition))}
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
                      <ListItemButton key={`${str(o.id)}:${i}`} onClick={() => openOccasion(o)}>
                        <ListItemText
                          primary={str(o.title)}
                          secondary={`${dmy(str(o.main_date))} · ${t(statusLabel(str(o.status)))}`}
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
