import { describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { FakeHttpClient, FakePreferences, FakeProtectedStore, type FakeHandler } from '../platform/fake';
import { EventsStore } from './events_store';
import { Session } from './session';

const HOME = { occasions: [{ id: 4, title: 'Wedding' }] };

async function make(opts: { home?: string; handler?: FakeHandler } = {}) {
  const http = new FakeHttpClient(opts.handler);
  const prefs = new FakePreferences({
    events_session_user: 'asha',
    ...(opts.home != null ? { ev_home: opts.home } : {}),
  });
  const session = new Session(new Api(http, 'https://svc.example'), prefs, new FakeProtectedStore());
  session.username = 'asha';
  const store = new EventsStore(session, prefs);
  const seen: boolean[] = [];
  store.addListener(() => seen.push(store.loading));
  await store.init();
  return { http, prefs, session, store, seen };
}

describe('EventsStore home', () => {
  it.each([
    ['a good cache', JSON.stringify(HOME), HOME],
    ['damaged JSON', '{"occasions": [', null],
    ['an array', '[1,2]', null],
    ['no cache', undefined, null],
  ])('init restores %s', async (_, home, want) => {
    const { store, seen } = await make({ home });
    expect(store.home).toEqual(want);
    expect(seen).toEqual([false]);
  });

  it('loads the home document, caches it and clears the marks', async () => {
    const { http, prefs, store, seen } = await make({ handler: () => FakeHttpClient.json(200, HOME) });
    store.offline = true;
    store.lastError = 'old';
    await store.loadHome();
    expect(http.last!.url).toBe('https://svc.example/api/v1/occasions/home');
    expect(store.home).toEqual(HOME);
    expect(JSON.parse(prefs.data.get('ev_home')!)).toEqual(HOME);
    expect(store.offline).toBe(false);
    expect(store.lastError).toBeNull();
    expect(seen).toEqual([false, true, false]);
  });

  it('offline: keeps the cached copy and sets the offline mark', async () => {
    const { store, session } = await make({ home: JSON.stringify(HOME), handler: FakeHttpClient.offline });
    await store.loadHome();
    expect(store.home).toEqual(HOME);
    expect(store.offline).toBe(true);
    expect(store.loading).toBe(false);
    expect(session.username).toBe('asha');
  });

  it('401: ends the sign-in, keeps the cache, notes the message', async () => {
    const { store, session, prefs } = await make({
      home: JSON.stringify(HOME),
      handler: () => FakeHttpClient.json(401, { error: 'Please sign in.' }),
    });
    await store.loadHome();
    expect(session.username).toBeNull();
    expect(store.home).toEqual(HOME);
    expect(prefs.data.has('ev_home')).toBe(true);
    expect(store.lastError).toBe('Please sign in.');
    expect(store.offline).toBe(false);
  });

  it('another refusal keeps lastError and leaves the offline mark as it was', async () => {
    const { store, session } = await make({ handler: () => FakeHttpClient.json(500, { detail: 'Boom' }) });
    store.offline = true;
    await store.loadHome();
    expect(store.lastError).toBe('Boom');
    expect(store.offline).toBe(true);
    expect(session.username).toBe('asha');
  });

  it('works from memory when the preferences fail', async () => {
    const { store, prefs } = await make({ handler: () => FakeHttpClient.json(200, HOME) });
    prefs.failWrites = true;
    await store.loadHome();
    expect(store.home).toEqual(HOME);
  });
});
