import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HubIcon from '@mui/icons-material/Hub';
import LinkIcon from '@mui/icons-material/Link';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { velkBySection, type VelkApp, type VelkSection } from '../link/velk_apps';
import {
  installedVelkApps,
  loadVelkProfile,
  openVelkApp,
  shareVelkProfile,
  velkProfileKeys,
  velkProfileOf,
  type VelkProfile,
} from '../link/velk_link';
import { rt, velkAbout } from '../link/velk_link_text';
import { velkAppById, velkRegistry, velkRegistryVersion } from '../link/velk_registry';
import { runVelkUpdate } from '../link/velk_update_dialogs';
import {
  velkBuildDate,
  velkOtherUpdates,
  velkPendingCount,
  velkSelfUpdate,
  velkUpdateCount,
  type VelkUpdate,
} from '../link/velk_update';
import { platform } from '../platform';
import { GREEN, hudPanel } from '../theme';
import { snack } from '../toolkit/hosts';
import { useWatch } from '../toolkit/listenable';
import { usePageAlive } from '../toolkit/navigator';
import { PageFrame } from '../widgets/page_frame';

/** The shared keys' labels, in the keys' order. */
const PROFILE_LABELS: Record<string, string> = {
  name: 'Name',
  dob: 'Date of birth',
  mobile: 'Mobile',
  business: 'Business',
  vehicle: 'Vehicle no.',
  plot_l: 'Plot length (ft)',
  plot_b: 'Plot breadth (ft)',
  bearing: 'Bearing (°)',
  facing: 'Facing',
};

/** The profile to show: the shared one with this app's own non-blank details laid over it. */
export function pageProfile(shared: VelkProfile, own: VelkProfile): VelkProfile {
  const out = { ...shared };
  for (const [k, v] of Object.entries(own)) if (v.trim() !== '') out[k] = v;
  return out;
}

/** The shared details that are shown (not empty), as [key, value] in the keys' order. */
export function shownDetails(profile: VelkProfile): [string, string][] {
  return velkProfileKeys.filter((k) => (profile[k] ?? '') !== '').map((k) => [k, profile[k]!]);
}

export function VelkSectionHeader({ section, count }: { section: VelkSection; count: number }) {
  const theme = useTheme();
  return (
    <Box sx={{ mt: '4px', mb: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
          {section.emoji}
        </Box>
        <Typography
          component="h2"
          noWrap
          sx={{ ...theme.typography.titleMedium, fontWeight: 700, mx: '8px', minWidth: 0, flexShrink: 1 }}
        >
          {rt(section.title)}
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 12,
            px: '8px',
            py: '1px',
            borderRadius: '10px',
            flex: 'none',
            // The theme has no container colour: the primary colour and its on-colour.
            backgroundColor: theme.palette.primary.main,
            color: theme.palette.primary.contrastText,
          }}
        >
          {count}
        </Box>
      </Box>
      <Typography variant="body2" component="p" sx={{ pl: '28px', mt: '2px', color: 'text.secondary' }}>
        {rt(section.subtitle)}
      </Typography>
    </Box>
  );
}

function UpdateRow({
  app,
  title,
  offer,
  onUpdate,
}: {
  app: VelkApp | null;
  title: string;
  offer: VelkUpdate | null;
  onUpdate: (o: VelkUpdate) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      {app && (
        <Box component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1, flex: 'none' }}>
          {app.emoji}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {offer == null ? rt('Up to date') : rt('Released') + ' ' + velkBuildDate(offer.build)}
        </Typography>
      </Box>
      {offer == null ? (
        <CheckCircleIcon sx={{ color: GREEN }} aria-label={rt('Up to date')} />
      ) : (
        <Button variant="contained" onClick={() => onUpdate(offer)}>
          {rt('Update')}
        </Button>
      )}
    </Box>
  );
}

/** The family's apps: the shared details and their sharing, the updates, and every app by section. */
export function VelkAppsPage() {
  const theme = useTheme();
  const alive = usePageAlive();
  useWatch(velkRegistryVersion);
  const [installed, setInstalled] = useState<Set<string> | null>(null);
  const [profile, setProfile] = useState<VelkProfile>({});
  const [connecting, setConnecting] = useState(false);
  const [selfUpdate, setSelfUpdate] = useState<VelkUpdate | null>(null);
  const [updates, setUpdates] = useState<VelkUpdate[]>([]);
  const [checking, setChecking] = useState(false);
  const checkingNow = useRef(false);

  const checkUpdates = useCallback(async () => {
    if (!alive()) return;
    checkingNow.current = true;
    setChecking(true);
    const self = await velkSelfUpdate({ force: true });
    const others = await velkOtherUpdates();
    const ids = await installedVelkApps();
    checkingNow.current = false;
    if (!alive()) return;
    velkUpdateCount.value = velkPendingCount(self, others);
    setSelfUpdate(self);
    setUpdates(others);
    setInstalled(ids);
    setChecking(false);
  }, [alive]);

  useEffect(() => {
    void (async () => {
      const ids = await installedVelkApps();
      const shared = await loadVelkProfile();
      if (!alive()) return;
      setInstalled(ids);
      setProfile(pageProfile(shared, velkProfileOf()));
      void checkUpdates();
    })();
    // A return to the foreground checks again, unless a check is under way.
    return platform.lifecycle.onResume(() => {
      if (!checkingNow.current) void checkUpdates();
    });
  }, [alive, checkUpdates]);

  async function connect() {
    setConnecting(true);
    const reached = await shareVelkProfile(profile);
    if (!alive()) return;
    setConnecting(false);
    snack(
      reached < 1
        ? rt('No other ZAVONI app to connect yet.')
        : rt('Connected — your other ZAVONI apps now have these details.'),
    );
  }

  async function open(app: VelkApp) {
    if (!(await openVelkApp(app)) && alive()) snack(rt('Could not open it.'), { bad: true });
  }

  const update = (offer: VelkUpdate) => void runVelkUpdate(offer);

  if (installed == null) {
    return (
      <PageFrame title={rt('ZAVONI apps')}>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      </PageFrame>
    );
  }

  const details = shownDetails(profile);
  const others = velkRegistry.apps.filter((a) => a.id !== 'events');
  const onPhone = others.filter((a) => installed.has(a.id));
  const offPhone = others.filter((a) => !installed.has(a.id));
  const updateOffers = updates.filter((o) => !o.install);
  const panel = { ...hudPanel(theme, 0.3), p: '16px' };

  function tile(app: VelkApp, isInstalled: boolean) {
    const installOffer = updates.filter((o) => o.install && o.app.id === app.id).at(-1);
    return (
      <Card key={app.id} sx={{ mb: '8px' }}>
        <CardActionArea onClick={() => void open(app)} sx={{ display: 'flex', gap: '12px', p: '12px' }}>
          <Box component="span" aria-hidden sx={{ fontSize: 28, lineHeight: 1, flex: 'none' }}>
            {app.emoji}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{app.name}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {velkAbout(app)}
            </Typography>
          </Box>
          {isInstalled ? (
            <OpenInNewIcon sx={{ flex: 'none', color: 'text.secondary' }} />
          ) : installOffer ? (
            <Button
              component="span"
              variant="outlined"
              onClick={(e) => {
                e.stopPropagation();
                update(installOffer);
              }}
              sx={{ flex: 'none' }}
            >
              {rt('Install')}
            </Button>
          ) : (
            <Typography variant="body2" sx={{ flex: 'none', color: 'primary.light' }}>
              {rt('Open on web')}
            </Typography>
          )}
        </CardActionArea>
      </Card>
    );
  }

  return (
    <PageFrame title={rt('ZAVONI apps')}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Box component="section" sx={panel}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <HubIcon color="primary" />
            <Typography component="h2" sx={theme.typography.titleMedium}>
              {rt('Connect my ZAVONI apps')}
            </Typography>
          </Box>
          <Typography variant="body2" component="p" sx={{ mt: '6px', color: 'text.secondary' }}>
            {rt('Shares these details with every ZAVONI app on this device, so you enter them once.')}
          </Typography>
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {details.length === 0 ? (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {rt('Nothing to share yet — fill in your details in this app first.')}
              </Typography>
            ) : (
              details.map(([k, v]) => (
                <Chip key={k} size="small" label={`${rt(PROFILE_LABELS[k] ?? k)}: ${v}`} />
              ))
            )}
          </Box>
          <Button
            variant="contained"
            disabled={connecting || details.length === 0}
            onClick={() => void connect()}
            startIcon={connecting ? <CircularProgress size={16} thickness={5} /> : <LinkIcon />}
            sx={{ mt: '10px' }}
          >
            {rt('Connect')}
          </Button>
        </Box>

        <Box component="section" sx={{ ...panel, my: '12px' }} aria-label={rt('Updates')}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <SystemUpdateIcon color="primary" />
            <Typography component="h2" sx={{ ...theme.typography.titleMedium, flex: 1 }}>
              {rt('Updates')}
            </Typography>
            {checking ? (
              <CircularProgress size={18} aria-label={rt('Check again')} />
            ) : (
              <Tooltip title={rt('Check again')}>
                <IconButton aria-label={rt('Check again')} onClick={() => void checkUpdates()}>
                  <RefreshIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <UpdateRow
            app={velkAppById('events')}
            title={rt('This app')}
            offer={selfUpdate}
            onUpdate={update}
          />
          {updateOffers.map((o) => (
            <UpdateRow key={o.app.id} app={o.app} title={o.app.name} offer={o} onUpdate={update} />
          ))}
          {!checking && selfUpdate == null && updateOffers.length === 0 && (
            <Typography variant="body2" component="p" sx={{ mt: '4px', color: 'text.secondary' }}>
              {rt('All your ZAVONI apps are up to date.')}
            </Typography>
          )}
        </Box>

        <Typography variant="body2" component="p" sx={{ color: 'text.secondary' }}>
          {`${rt('On this phone')}: ${onPhone.length} / ${others.length}`}
        </Typography>
        {velkBySection([...onPhone, ...offPhone]).map(([section, apps]) => (
          <Box key={section.id} sx={{ mt: '8px' }}>
            <VelkSectionHeader section={section} count={apps.length} />
            {apps.map((a) => tile(a, installed.has(a.id)))}
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}
