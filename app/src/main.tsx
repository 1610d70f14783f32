import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './api/api';
import { serverBase } from './config';
import { appLang, initI18n, t } from './i18n/i18n';
import { platform } from './platform';
import type { Lifecycle, Network } from './platform/types';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { EventsStore } from './store/events_store';
import { Session } from './store/session';
import { buildHudTheme } from './theme';
import { AppServices, useSession } from './toolkit/app_context';
import { Hosts } from './toolkit/hosts';
import { PartStatesProvider } from './toolkit/lazy_screen';
import { useWatch } from './toolkit/listenable';
import { NavigatorState, NavigatorView } from './toolkit/navigator';
import { VelkZoom } from './toolkit/zoom';
import { LoadingPage, MessagePage } from './widgets/page_states';
import { VelkPlacesHost } from './widgets/placements_host';

// Both are built once; the app always shows the dark one.
const darkTheme = buildHudTheme('dark');
export const lightTheme = buildHudTheme('light');

/** The bottom page: a spinner until the sign-in is restored, then sign-in or the home. */
function Gate() {
  const session = useWatch(useSession());
  if (!session.ready) return <LoadingPage />;
  return session.username == null ? <LoginScreen /> : <HomeScreen />;
}

export interface EventsAppProps {
  /** For tests: the session, store, lifecycle and network to use instead of the device's. */
  session?: Session;
  store?: EventsStore;
  lifecycle?: Lifecycle;
  network?: Network;
  /** Whether the navigator drives the browser history (default true). */
  history?: boolean;
}

function makeServices(props: EventsAppProps) {
  const session =
    props.session ?? new Session(new Api(platform.http, serverBase()), platform.preferences, platform.secure);
  const store = props.store ?? new EventsStore(session, platform.preferences);
  return { session, store, navigator: new NavigatorState(() => <Gate />) };
}

export { Gate as _Gate };

/** The root: makes the Session and the store, restores both, and draws the app. */
export function EventsApp(props: EventsAppProps) {
  const [{ session, store, navigator }] = useState(() => makeServices(props));
  const lifecycle = props.lifecycle ?? platform.lifecycle;
  const network = props.network ?? platform.network;
  const wasSignedIn = useRef(false);
  const restoring = useRef(false);
  // The whole app redraws with the language; the pages live in `navigator`, outside React
  // state, so the stack and each page's own state survive it.
  const lang = useWatch(appLang).value;

  useEffect(() => {
    // Loads the home once per change from signed out to signed in (a restore included).
    const onSession = () => {
      const signedIn = session.username != null;
      if (signedIn && !wasSignedIn.current && session.ready) void store.loadHome();
      wasSignedIn.current = signedIn;
    };
    session.addListener(onSession);
    // Back in the foreground or back online: send what was queued meanwhile (the send reads
    // again what it changed).
    const send = () => {
      if (session.username != null) void store.flush();
    };
    const offResume = lifecycle.onResume(send);
    const offOnline = network.onOnline(send);
    if (!restoring.current) {
      restoring.current = true;
      void Promise.allSettled([session.init(), store.init()]).then(() => {
        if (session.username != null) void store.loadHome();
      });
    }
    return () => {
      session.removeListener(onSession);
      offResume();
      offOnline();
    };
  }, [session, store, lifecycle, network]);

  useEffect(() => {
    document.title = t('ZAVONI Events');
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <AppServices session={session} store={store}>
      <ThemeProvider theme={darkTheme}>
        <CssBaseline />
        {/* The navigator and the hosts together: whatever later wraps the screens wraps the dialogs too. */}
        <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {/* The placements stand outside the zoom; the zoom takes the screens and their dialogs. */}
          <VelkPlacesHost>
            <VelkZoom>
              <PartStatesProvider
                states={{
                  loading: <LoadingPage />,
                  // A screen's part that could not be fetched: offline before the app was ever kept.
                  failed: (
                    <MessagePage
                      title=""
                      icon={CloudOffIcon}
                      text={t('You are offline. This needs the internet — try again when you are online.')}
                    />
                  ),
                }}
              >
                <NavigatorView navigator={navigator} history={props.history ?? true} redraw={lang} />
              </PartStatesProvider>
              <Hosts />
            </VelkZoom>
          </VelkPlacesHost>
        </Box>
      </ThemeProvider>
    </AppServices>
  );
}

/** Translations first, so that the first screen is already in the chosen language. */
export async function main(): Promise<void> {
  await initI18n();
  createRoot(document.getElementById('root')!).render(<EventsApp />);
  if (!platform.native) {
    const { registerServiceWorker } = await import('./toolkit/pwa');
    registerServiceWorker();
  }
}

if (import.meta.env.MODE !== 'test') void main();
