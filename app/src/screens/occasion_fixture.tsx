// The screens' test setup: a store over fake HTTP, the app's frame around a page, and a small
// marriage for the tests of the planning rows, tabs and run screen.
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { Api, type JsonMap } from '../api/api';
import {
  FakeHttpClient,
  FakePreferences,
  FakeProtectedStore,
  bodyText,
  type FakeHandler,
} from '../platform/fake';
import { EventsStore, Occ } from '../store/events_store';
import { Session } from '../store/session';
import { buildHudTheme } from '../theme';
import { AppServices, useStore } from '../toolkit/app_context';
import { useWatch } from '../toolkit/listenable';
import { Hosts } from '../toolkit/hosts';
import { NavigatorState, NavigatorView } from '../toolkit/navigator';

export const OCC_ID = 12;
export const BASE = 'https://svc.example';

/** An occasion with `over` and no rows of any kind. */
export function bareOccasion(over: JsonMap): JsonMap {
  return {
    tasks: [],
    functions: [],
    steps: [],
    items: [],
    days: [],
    phases: [],
    tools: [],
    ...over,
  };
}

/** Today is 2026-02-11. Tasks 1 late, 2 and 3 this week, 4 later; one undated function. */
export function marriage(): JsonMap {
  return {
    occasion: { title: 'Riya weds Karan', emoji: '💍', main_date: '2026-02-12' },
    today: '2026-02-11',
    next_up: { late: [1, 99], soon: [2, 3], later: [4], done: 1, total: 5 },
    tasks: [
      { id: 1, text: 'Book the hall', due: '2026-02-10', who: 'Papa', done: false, skipped: false },
      {
        id: 2,
        text: 'Call the pandit',
        due: '2026-02-11',
        who: null,
        link: '/tools/muhurat',
        notes: 'ask about the muhurat',
        done: false,
        skipped: false,
      },
      { id: 3, text: 'Order sweets', due: '2026-02-09', done: true, skipped: false },
      { id: 4, text: 'Print cards', due: null, done: false, skipped: true },
      { id: 5, text: 'Buy rings', done: false },
    ],
    functions: [
      { id: 10, name: 'Haldi', on_date: '2026-02-12', at_time: '09:00', venue: 'Home' },
      { id: 11, name: 'Pheras', on_date: '2026-02-12', at_time: null, venue: null },
      { id: 12, name: 'Reception', on_date: null, at_time: null, venue: null },
    ],
    steps: [
      { id: 101, function_id: 10, seq: 2, at_time: '09:30', text: 'Apply haldi', who: 'Aunts', done: false },
      { id: 100, function_id: 10, seq: 1, at_time: '09:00', text: 'Ganesh puja', who: 'Pandit', done: false },
      {
        id: 102,
        function_id: 11,
        seq: 1,
        at_time: '19:00',
        text: 'Seven rounds',
        notes: 'slowly',
        done: false,
      },
      { id: 103, function_id: 11, at_time: null, text: 'Kanyadaan', done: false },
      { id: 104, function_id: 12, seq: 1, text: 'Welcome guests', done: false },
    ],
    items: [
      { id: 1, item: 'Chairs', qty: '50', who: 'Tent house', cat: 'Tent', function: 'Haldi', got: false },
      { id: 2, item: 'Lights', qty: null, cat: 'Light', function: 'Haldi', got: false },
      { id: 3, item: 'Turmeric', qty: '1 kg', cat: null, function: 'Haldi', got: false },
      { id: 4, item: 'Generator', qty: '1', cat: 'Power', function: null, got: false },
      { id: 5, item: 'Stage', qty: '1', cat: 'Tent', function: 'Sangeet', got: false },
    ],
    days: [
      { date: '2026-02-10', is_today: false, done: 0, total: 0, functions: [], tasks: [1] },
      { date: '2026-02-12', is_today: false, done: 0, total: 4, functions: [11, 10, 77], tasks: [2, 98] },
      { date: '2026-02-15', is_today: false, done: 0, total: 0, functions: [], tasks: [] },
      { date: null, is_today: false, done: 0, total: 1, functions: [12], tasks: [] },
    ],
    phases: [
      { name: 'Start', done: 1, tasks: [3] },
      { name: 'Book', done: 0, tasks: [1, 2] },
      { name: 'Invite', done: 0, tasks: [4] },
      { name: 'Last week', done: 0, tasks: [5] },
      { name: 'Empty', done: 0, tasks: [] },
    ],
    money: { planned: 800000, paid: 120000.4, due: '2500', left: -950 },
    tools: [
      ['/tools/muhurat', '🔮', 'Good days'],
      ['/tools/kundli', '✨', 'Kundli milan'],
    ],
    tips: ['Book the hall early.', 7],
    suggest: { tasks: ['Book the hall', 'Book the band'], who: ['Papa', 'Mama'], rites: ['Ganesh puja'] },
  };
}

export interface Posted {
  path: string;
  form: [string, string][];
}

/**
 * A store over fake HTTP with the occasion cached. Online, the fake service answers every
 * post with ok and the same document (so the reload keeps the fixture as it was); offline,
 * every request fails for want of a network and acts are queued.
 */
/** A signed-in user's store over fake HTTP, as the app builds it. */
export function storeOver(handler: FakeHandler, prefs = new FakePreferences()) {
  const http = new FakeHttpClient(handler);
  const session = new Session(new Api(http, BASE), prefs, new FakeProtectedStore());
  session.username = 'asha';
  return { http, session, store: new EventsStore(session, prefs) };
}

export async function makeStore(doc: JsonMap | null = marriage(), opts: { offline?: boolean } = {}) {
  const posted: Posted[] = [];
  let offline = opts.offline ?? false;
  let current = doc;
  const handler: FakeHandler = (req) => {
    if (offline) return FakeHttpClient.offline(req);
    if (req.method === 'POST') {
      posted.push({
        path: new URL(req.url).pathname,
        form: [...new URLSearchParams(bodyText(req) ?? '').entries()],
      });
      return FakeHttpClient.json(200, { ok: true });
    }
    return FakeHttpClient.json(200, current ?? {});
  };
  const { http, session, store } = storeOver(handler, new FakePreferences({ events_session_user: 'asha' }));
  await store.init();
  if (doc != null) store.occasions.set(OCC_ID, doc);
  return {
    store,
    session,
    http,
    posted,
    setOffline: (v: boolean) => (offline = v),
    setDoc: (d: JsonMap) => (current = d),
    /** A fresh view of the cached document, as a page builds at each drawing. */
    occ: () => new Occ(store.occasions.get(OCC_ID)!, OCC_ID, store),
  };
}

/** Draws the pages of `nav` in the app's frame, with the hosts for dialogs and snack bars. */
export function drawNavigator(nav: NavigatorState, store: EventsStore, session: Session) {
  return render(
    <AppServices session={session} store={store}>
      <ThemeProvider theme={buildHudTheme('dark')}>
        <NavigatorView navigator={nav} history={false} />
        <Hosts />
      </ThemeProvider>
    </AppServices>,
  );
}

/** Draws `page` as the bottom page of a navigator. */
export function drawPage(store: EventsStore, session: Session, page: ReactNode | (() => ReactNode)) {
  const nav = new NavigatorState(typeof page === 'function' ? () => (page as () => ReactNode)() : page);
  return { nav, ...drawNavigator(nav, store, session) };
}

/** A tab drawn the way the occasion page draws it: a fresh view of the cached copy at every change. */
export function TabHost({ tab: Tab }: { tab: ComponentType<{ occ: Occ }> }) {
  const store = useWatch(useStore());
  const doc = store.occasions.get(OCC_ID);
  return doc == null ? null : <Tab occ={new Occ(doc, OCC_ID, store)} />;
}
