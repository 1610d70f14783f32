import { describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import {
  FakeHttpClient,
  FakeNetworkError,
  FakePreferences,
  FakeProtectedStore,
  bodyText,
  headerPairs,
  type FakeHandler,
} from '../platform/fake';
import { ActResult, EventsStore, PendingOp } from './events_store';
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

// ---------------------------------------------------------------------------------------------
// Occasions, acts and the queue, against a small fake service.

interface Post {
  path: string;
  form: Record<string, string>;
  key: string | undefined;
}

/** A service with one occasion whose tasks it really toggles; `online` false cuts the network. */
class FakeService {
  online = true;
  doc: Record<string, unknown> | null = occDoc();
  posts: Post[] = [];
  log: string[] = [];
  /** Paths answered with a refusal: [status, error]. */
  refuse = new Map<string, [number, string]>();
  /** When set, every POST waits for this before it is answered. */
  gate: Promise<void> | null = null;
  /** Answers the occasion with an ETag of its version, and 304 to a request that holds it. */
  tags = false;
  version = 1;

  handle: FakeHandler = async (req) => {
    if (!this.online) throw new FakeNetworkError();
    const path = new URL(req.url).pathname;
    if (req.method === 'GET') {
      this.log.push(`GET ${path}`);
      if (path === '/api/v1/occasions/12' && this.doc) {
        if (!this.tags) return FakeHttpClient.json(200, structuredClone(this.doc));
        const etag = `"v${this.version}"`;
        const held = headerPairs(req.headers).find(([k]) => k === 'If-None-Match')?.[1];
        if (held === etag) return FakeHttpClient.text(304, '', { etag });
        return FakeHttpClient.json(200, structuredClone(this.doc), { etag });
      }
      return FakeHttpClient.json(404, { error: 'Not Found' });
    }
    const form = Object.fromEntries(new URLSearchParams(bodyText(req) ?? ''));
    const key = headerPairs(req.headers).find(([k]) => k === 'Idempotency-Key')?.[1];
    this.log.push(`POST ${path}`);
    if (this.gate) await this.gate;
    this.posts.push({ path, form, key });
    const refused = this.refuse.get(path);
    if (refused) return FakeHttpClient.json(refused[0], { error: refused[1] });
    const task = /^\/occasions\/12\/task\/(\d+)$/.exec(path);
    if (task && form.act === 'toggle' && this.doc) {
      for (const t of this.doc.tasks as { id: number; done: boolean }[]) {
        if (t.id === Number(task[1])) t.done = !t.done;
      }
      this.version += 1;
    }
    return FakeHttpClient.json(200, { ok: true });
  };
}

function occDoc() {
  return {
    occasion: { title: 'Wedding' },
    tasks: [
      { id: 7, text: 'Book the hall', done: false, skipped: true },
      { id: 8, text: 'Print cards', done: false, skipped: false },
    ],
    steps: [{ id: 3, function_id: 1, text: 'Haldi', done: true, skipped: true }],
    items: [{ id: 5, item: 'Rice', got: false, skipped: true }],
  };
}

type Row = Record<string, unknown>;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

async function startStore(svc: FakeService, prefs = new FakePreferences()) {
  // Whatever the phone holds was saved while asha was signed in.
  if (!prefs.data.has('events_session_user')) prefs.data.set('events_session_user', 'asha');
  const http = new FakeHttpClient(svc.handle);
  const session = new Session(new Api(http, 'https://svc.example'), prefs, new FakeProtectedStore());
  session.username = 'asha';
  const store = new EventsStore(session, prefs);
  await store.init();
  return { http, prefs, session, store };
}

const task = (store: EventsStore, id: number) => store.occasions.get(12)!.tasks.find((t) => t.id === id)!;
const savedQueue = (prefs: FakePreferences) => JSON.parse(prefs.data.get('ev_queue') ?? '[]') as Row[];

describe('EventsStore acts and the queue', () => {
  it('an offline tick shows at once, is queued and saved, and survives a restart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 9, 4, 1, 250));
    try {
      const svc = new FakeService();
      const { store, prefs } = await startStore(svc);
      await store.loadOccasion(12);
      svc.online = false;

      const pending = store.act('/occasions/12/task/7', { act: 'toggle' });
      expect(task(store, 7)).toMatchObject({ done: true, skipped: false });
      expect(await pending).toBe(ActResult.queuedResult);
      expect(store.offline).toBe(true);
      expect(store.pendingFor(12)).toBe(1);
      expect(store.pendingFor(1)).toBe(0);

      const [entry] = savedQueue(prefs);
      expect(Object.keys(entry)).toEqual(['path', 'form', 'at', 'key']);
      expect(entry).toMatchObject({
        path: '/occasions/12/task/7',
        form: { act: 'toggle' },
        at: '2025-03-05T09:04:01.250',
      });
      expect(entry.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(JSON.parse(prefs.data.get('ev_occ_12')!).tasks[0].done).toBe(true);

      const again = await startStore(svc, prefs);
      expect(task(again.store, 7).done).toBe(true);
      expect(again.store.pendingFor(12)).toBe(1);
      expect(again.store.queue[0].key).toBe(entry.key);
    } finally {
      vi.useRealTimers();
    }
  });

  it('when the phone store is full, drops other cached occasions rather than the queued write', async () => {
    const svc = new FakeService();
    const big = JSON.stringify({ occasion: { title: 'Old' }, tasks: [], pad: 'x'.repeat(5000) });
    const prefs = new FakePreferences({ events_session_user: 'asha', ev_occ_30: big, ev_occ_31: big });
    const { store } = await startStore(svc, prefs);
    await store.loadOccasion(12);
    svc.online = false;
    // Room for the cached copies already there, but not for one more write next to both.
    prefs.quota = [...prefs.data].reduce((n, [k, v]) => n + k.length + v.length, 0) + 20;

    expect(await store.act('/occasions/12/task/7', { act: 'toggle' })).toBe(ActResult.queuedResult);
    expect(savedQueue(prefs)).toHaveLength(1);
    expect(prefs.data.has('ev_occ_30') && prefs.data.has('ev_occ_31')).toBe(false);

    const again = await startStore(svc, prefs);
    expect(again.store.pendingFor(12)).toBe(1);
    expect(task(again.store, 7).done).toBe(true);
  });

  it('sends the same idempotency key on the first post and on every resend, also after a restart', async () => {
    const svc = new FakeService();
    const { store, prefs, http } = await startStore(svc);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    const firstKey = headerPairs(http.last!.headers).find(([k]) => k === 'Idempotency-Key')?.[1];
    expect(firstKey).toBe(store.queue[0].key);

    await store.flush(); // still offline: tried again, kept
    expect(store.queue).toHaveLength(1);
    const again = await startStore(svc, prefs);
    svc.online = true;
    await again.store.flush();
    expect(svc.posts.map((p) => p.key)).toEqual([firstKey]);

    // Another act gets a key of its own.
    await again.store.act('/occasions/12/task/8', { act: 'toggle' });
    expect(svc.posts[1].key).toBeDefined();
    expect(svc.posts[1].key).not.toBe(firstKey);
  });

  it('a write restored without a key is sent without one', async () => {
    const svc = new FakeService();
    const old = [{ path: '/occasions/12/task/7', form: { act: 'toggle' }, at: '2025-03-05T09:04:01.250' }];
    const { store } = await startStore(svc, new FakePreferences({ ev_queue: JSON.stringify(old) }));
    await store.flush();
    expect(svc.posts).toEqual([{ path: '/occasions/12/task/7', form: { act: 'toggle' }, key: undefined }]);
  });

  it('two offline ticks of one task queue two toggles; once sent, the service ends where it started', async () => {
    const svc = new FakeService();
    const { store, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    expect(task(store, 7).done).toBe(false);
    expect(store.pendingFor(12)).toBe(2);

    svc.online = true;
    svc.log = [];
    await store.loadOccasion(12);
    expect(svc.log).toEqual([
      'POST /occasions/12/task/7',
      'POST /occasions/12/task/7',
      'GET /api/v1/occasions/12',
      // The home's counts follow the send.
      'GET /api/v1/occasions/home',
    ]);
    expect(task(store, 7).done).toBe(false);
    expect(store.queue).toEqual([]);
    expect(savedQueue(prefs)).toEqual([]);
    expect(store.offline).toBe(false);
  });

  it('a fresh copy shows the ticks still waiting; the saved copy is the service one', async () => {
    const svc = new FakeService();
    const { store, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/8', { act: 'toggle' });
    // The queue cannot go, but the read can: the tick is laid over the fresh copy.
    svc.online = true;
    svc.refuse.set('/occasions/12/task/8', [401, 'Please sign in.']);
    await store.loadOccasion(12);
    expect(store.queue).toHaveLength(1);
    expect(task(store, 8).done).toBe(true);
    expect(JSON.parse(prefs.data.get('ev_occ_12')!).tasks[1].done).toBe(false);
  });

  it.each<[string, string, Record<string, string>, 'tasks' | 'steps' | 'items', number, Row]>([
    [
      'a task: done flips, skipped clears',
      '/occasions/12/task/7',
      { act: 'toggle' },
      'tasks',
      7,
      { done: true, skipped: false },
    ],
    [
      'a rite by "sid"',
      '/occasions/12/step',
      { act: 'toggle', sid: '3' },
      'steps',
      3,
      { done: false, skipped: false },
    ],
    [
      'an item: got flips, skipped stays',
      '/occasions/12/item',
      { act: 'toggle', iid: '5' },
      'items',
      5,
      { got: true, skipped: true },
    ],
    [
      'not a toggle: nothing',
      '/occasions/12/task/7',
      { act: 'edit' },
      'tasks',
      7,
      { done: false, skipped: true },
    ],
    [
      'an id that is no integer: nothing',
      '/occasions/12/item',
      { act: 'toggle', iid: 'x5' },
      'items',
      5,
      { got: false },
    ],
  ])('local tick of %s', async (_, path, form, list, id, want) => {
    const svc = new FakeService();
    const { store } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act(path, form);
    const row = store.occasions.get(12)![list].find((r) => r.id === id);
    expect(row).toMatchObject(want);
  });

  it('sends the queue oldest first, drops refused writes silently, then fetches', async () => {
    const svc = new FakeService();
    const { store, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    await store.act('/occasions/12/guest', { act: 'add', name: 'Ravi' });
    await store.act('/occasions/12/task/8', { act: 'toggle' });
    svc.online = true;
    svc.refuse.set('/occasions/12/guest', [403, 'Not yours.']);
    svc.log = [];
    const seen: number[] = [];
    store.addListener(() => seen.push(store.queue.length));
    await store.loadOccasion(12);
    expect(svc.log).toEqual([
      'POST /occasions/12/task/7',
      'POST /occasions/12/guest',
      'POST /occasions/12/task/8',
      'GET /api/v1/occasions/12',
      'GET /api/v1/occasions/home',
    ]);
    expect(store.queue).toEqual([]);
    expect(savedQueue(prefs)).toEqual([]);
    expect(store.lastError).toBeNull();
    expect(seen).toEqual([0, 0, 0]); // the emptied queue, the load, the home's reload starting
    expect(task(store, 7).done).toBe(true);
  });

  it('a send stopped by the network keeps that write and all after it', async () => {
    const svc = new FakeService();
    const { store, http } = await startStore(svc);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    await store.act('/occasions/12/task/8', { act: 'toggle' });
    svc.online = true;
    http.handler = (req) => (req.url.endsWith('/task/8') ? FakeHttpClient.offline(req) : svc.handle(req));
    await store.flush();
    expect(store.queue.map((op) => op.path)).toEqual(['/occasions/12/task/8']);
    expect(store.offline).toBe(true);
  });

  it('a 401 while sending ends the sign-in and keeps the write, without notifying', async () => {
    const svc = new FakeService();
    const { store, session } = await startStore(svc);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    svc.online = true;
    svc.refuse.set('/occasions/12/task/7', [401, 'Please sign in.']);
    let notified = 0;
    store.addListener(() => notified++);
    await store.flush();
    expect(session.username).toBeNull();
    expect(store.queue).toHaveLength(1);
    expect(notified).toBe(0);
    expect(store.offline).toBe(true);
  });

  it.each([
    [
      'ok',
      { ok: true, location: '/occasions/12/guest/4' },
      new ActResult(true, false, null, '/occasions/12/guest/4'),
    ],
    ['no "ok" counts as success', {}, new ActResult(true, false, null, null)],
    [
      'refused with a text',
      { ok: false, error: 'Name needed.' },
      new ActResult(false, false, 'Name needed.', null),
    ],
    ['refused without a text', { ok: false }, new ActResult(false, false, '', null)],
  ])('act answers: %s', async (_, answer, want) => {
    const svc = new FakeService();
    const { store, http } = await startStore(svc);
    http.handler = (req) => (req.method === 'POST' ? FakeHttpClient.json(200, answer) : svc.handle(req));
    store.offline = true;
    expect(await store.act('/occasions/12/guest', { act: 'add' })).toEqual(want);
    expect(store.offline).toBe(false);
    expect(http.last!.url).toBe('https://svc.example/api/v1/occasions/12'); // reloaded after
  });

  it('a refused act reloads the occasion, undoing the local tick', async () => {
    const svc = new FakeService();
    const { store } = await startStore(svc);
    await store.loadOccasion(12);
    svc.refuse.set('/occasions/12/task/7', [409, 'Already changed.']);
    const r = await store.act('/occasions/12/task/7', { act: 'toggle' });
    expect(r).toEqual(new ActResult(false, false, 'Already changed.', null));
    expect(task(store, 7).done).toBe(false);
    expect(store.queue).toEqual([]);
  });

  it.each([
    ['deleting an occasion', '/occasions/12/delete'],
    ['saving it as a way', '/occasions/12/save-way'],
    ['a write outside the occasions', '/matrimony/interest'],
  ])('offline, %s fails with the offline result and queues nothing', async (_, path) => {
    const svc = new FakeService();
    const { store, prefs } = await startStore(svc);
    svc.online = false;
    expect(await store.act(path, { act: 'go' })).toBe(ActResult.offlineFailure);
    expect(ActResult.offlineFailure.error).toBe(
      'You are offline. This needs the internet — try again when you are online.',
    );
    expect(store.queue).toEqual([]);
    expect(prefs.data.has('ev_queue')).toBe(false);
    expect(store.offline).toBe(true);
  });

  it('"Not Found" drops a cached occasion while online, keeps it while offline', async () => {
    const svc = new FakeService();
    const { store, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    svc.doc = null;

    store.offline = true;
    expect(await store.loadOccasion(12)).not.toBeNull();
    expect(prefs.data.has('ev_occ_12')).toBe(true);

    store.offline = false;
    expect(await store.loadOccasion(12)).toBeNull();
    expect(store.occasions.has(12)).toBe(false);
    expect(prefs.data.has('ev_occ_12')).toBe(false);
  });

  it('another failure keeps the cached occasion', async () => {
    const svc = new FakeService();
    const { store, http } = await startStore(svc);
    await store.loadOccasion(12);
    http.handler = () => FakeHttpClient.json(500, { error: 'Something went wrong.' });
    expect(await store.loadOccasion(12)).toEqual(occDoc());
    http.handler = FakeHttpClient.offline;
    expect(await store.loadOccasion(12)).toEqual(occDoc());
  });

  it('fetch while offline answers null, marks offline and notifies nothing', async () => {
    const { store } = await startStore(Object.assign(new FakeService(), { online: false }));
    let notified = 0;
    store.addListener(() => notified++);
    expect(await store.fetch('/api/v1/ways', { q: 'x' })).toBeNull();
    expect(store.offline).toBe(true);
    expect(notified).toBe(0);
  });

  it('restores in order: a damaged queue leaves it empty and restores no occasion, the home stays', async () => {
    const prefs = new FakePreferences({
      ev_home: JSON.stringify(HOME),
      ev_queue: '[{"path": 5}]',
      ev_occ_12: JSON.stringify(occDoc()),
    });
    const { store } = await startStore(new FakeService(), prefs);
    expect(store.home).toEqual(HOME);
    expect(store.queue).toEqual([]);
    expect(store.occasions.size).toBe(0);
  });

  it('restores occasions by key, skipping keys that are no id', async () => {
    const op = { path: '/occasions/12/task/7', form: { act: 'toggle', n: 3 }, key: 'k1' };
    const prefs = new FakePreferences({
      ev_queue: JSON.stringify([op]),
      ev_occ_12: JSON.stringify(occDoc()),
      ev_occ_x: '{}',
      ev_occ_3: JSON.stringify({ occasion: { title: 'Puja' } }),
    });
    const { store } = await startStore(new FakeService(), prefs);
    expect([...store.occasions.keys()]).toEqual([12, 3]);
    expect(store.queue).toEqual([
      new PendingOp('/occasions/12/task/7', { act: 'toggle', n: '3' }, 'null', 'k1'),
    ]);
  });
});

describe('EventsStore one send at a time', () => {
  it('overlapping flushes post each write once and remove only what was sent', async () => {
    const svc = new FakeService();
    const { store, prefs } = await startStore(svc);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    await store.act('/occasions/12/task/8', { act: 'toggle' });
    svc.online = true;
    const gate = deferred();
    svc.gate = gate.promise;

    const first = store.flush();
    const second = store.flush();
    const home = store.loadHome();
    await Promise.resolve();
    gate.resolve();
    await Promise.all([first, second, home]);

    expect(svc.posts.map((p) => p.path)).toEqual(['/occasions/12/task/7', '/occasions/12/task/8']);
    expect(store.queue).toEqual([]);
    expect(savedQueue(prefs)).toEqual([]);
  });

  it('an act made during a send waits its turn, and a write queued then is kept', async () => {
    const svc = new FakeService();
    const { store, http } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    svc.online = true;
    const gate = deferred();
    svc.gate = gate.promise;
    svc.log = [];

    const send = store.flush();
    const tick = store.act('/occasions/12/task/8', { act: 'toggle' });
    expect(task(store, 8).done).toBe(true); // shown at once, posted in turn
    await new Promise((r) => setTimeout(r, 0));
    expect(svc.log).toEqual(['POST /occasions/12/task/7']);
    gate.resolve();
    await send;
    expect(await tick).toEqual(new ActResult(true, false, null, null));
    expect(svc.log).toEqual([
      'POST /occasions/12/task/7',
      'POST /occasions/12/task/8',
      // The send's own reload of what it changed, then the act's, made while that one ran.
      'GET /api/v1/occasions/home',
      'GET /api/v1/occasions/12',
      'GET /api/v1/occasions/12',
    ]);

    // Offline again: a second send stops at once, and the act queued meanwhile is not lost.
    http.handler = FakeHttpClient.offline;
    svc.gate = null;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    const a = store.flush();
    const b = store.act('/occasions/12/task/8', { act: 'toggle' });
    await Promise.all([a, b]);
    expect(store.queue.map((op) => op.path)).toEqual(['/occasions/12/task/7', '/occasions/12/task/8']);
  });
});

describe('EventsStore ticks leave the cached copy as it was', () => {
  it('a tick makes a new row, list and document and shares everything else', async () => {
    const svc = new FakeService();
    const { store } = await startStore(svc);
    await store.loadOccasion(12);
    const before = store.occasions.get(12)!;
    const frozen = structuredClone(before);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });

    const after = store.occasions.get(12)!;
    expect(before).toEqual(frozen); // nothing changed in place
    expect(after).not.toBe(before);
    expect(after.tasks).not.toBe(before.tasks);
    const [t7, t8] = after.tasks;
    expect(t7).not.toBe(before.tasks[0]);
    expect(t7).toMatchObject({ done: true, skipped: false });
    expect(t8).toBe(before.tasks[1]);
    for (const key of ['occasion', 'steps', 'items'] as const) expect(after[key]).toBe(before[key]);
    // Built on the service's copy, which the page keeps drawing under the ticks.
    expect(store.baseCopy(after)).toBe(before);
  });

  it('a burst of ticks reloads the occasion at most twice, and ends where the service is', async () => {
    const svc = new FakeService();
    const { store } = await startStore(svc);
    await store.loadOccasion(12);
    svc.log = [];
    const ticks = [7, 8, 7, 8, 7].map((id) => store.act(`/occasions/12/task/${id}`, { act: 'toggle' }));
    expect(task(store, 7).done).toBe(true);
    expect(task(store, 8).done).toBe(false);
    for (const r of await Promise.all(ticks)) expect(r.ok).toBe(true);
    expect(svc.log.filter((l) => l.startsWith('GET')).length).toBeLessThanOrEqual(2);
    expect(svc.log.filter((l) => l.startsWith('POST'))).toHaveLength(5);
    expect(task(store, 7).done).toBe(true);
    expect(task(store, 8).done).toBe(false);
    expect(store.occasions.get(12)).toEqual(svc.doc);
  });

  it('a tick made while a reload is under way still shows after it', async () => {
    const svc = new FakeService();
    const { store, http } = await startStore(svc);
    await store.loadOccasion(12);
    const gate = deferred();
    // The service takes the read at once and is slow to deliver it.
    http.handler = async (req) => {
      const res = await svc.handle(req);
      if (req.method === 'GET') await gate.promise;
      return res;
    };
    const reload = store.loadOccasion(12);
    const tick = store.act('/occasions/12/task/8', { act: 'toggle' });
    await Promise.resolve();
    gate.resolve();
    await reload;
    // The copy was taken before the tick was posted: the tick is laid over it again.
    expect(task(store, 8).done).toBe(true);
    expect((await tick).ok).toBe(true);
    expect(task(store, 8).done).toBe(true);
  });
});

describe('EventsStore conditional reloads', () => {
  const ifNoneMatch = (http: FakeHttpClient) =>
    http.requests
      .filter((r) => r.method === 'GET')
      .map((r) => headerPairs(r.headers).find(([k]) => k === 'If-None-Match')?.[1] ?? null);

  it('sends the ETag of its copy; a 304 keeps the copy and leaves the saved one alone', async () => {
    const svc = Object.assign(new FakeService(), { tags: true });
    const { store, http, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    const copy = store.occasions.get(12);
    prefs.data.set('ev_occ_12', 'untouched');
    let notified = 0;
    store.addListener(() => notified++);

    expect(await store.loadOccasion(12)).toBe(copy);
    expect(prefs.data.get('ev_occ_12')).toBe('untouched');
    expect(notified).toBe(1);
    expect(ifNoneMatch(http)).toEqual([null, '"v1"']);

    // Changed at the service: a full answer, saved, with the new ETag used next time.
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    expect(JSON.parse(prefs.data.get('ev_occ_12')!).tasks[0].done).toBe(true);
    await store.loadOccasion(12);
    expect(ifNoneMatch(http)).toEqual([null, '"v1"', '"v1"', '"v2"']);
  });

  it('a 304 undoes a tick the service refused and keeps the ticks still queued', async () => {
    const svc = Object.assign(new FakeService(), { tags: true });
    const { store, http } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/8', { act: 'toggle' });
    svc.online = true;
    // The queue cannot go (the sign-in ended), the read can.
    svc.refuse.set('/occasions/12/task/8', [401, 'Please sign in.']);
    svc.refuse.set('/occasions/12/task/7', [409, 'Already changed.']);
    const r = await store.act('/occasions/12/task/7', { act: 'toggle' });
    expect(r.ok).toBe(false);
    expect(svc.log.at(-1)).toBe('GET /api/v1/occasions/12');
    expect(ifNoneMatch(http).at(-1)).toBe('"v1"'); // answered 304
    expect(task(store, 7).done).toBe(false);
    expect(task(store, 8).done).toBe(true);
    expect(store.pendingFor(12)).toBe(1);
  });

  it('keeps the ETag in memory only: after a restart the first read is a plain one', async () => {
    const svc = Object.assign(new FakeService(), { tags: true });
    const { store, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    const again = await startStore(svc, prefs);
    await again.store.loadOccasion(12);
    await again.store.loadOccasion(12);
    expect(ifNoneMatch(again.http)).toEqual([null, '"v1"']);
    expect(
      [...prefs.data.keys()].filter((k) => !/^(ev_occ_\d+|ev_queue|ev_owner|events_session_user)$/.test(k)),
    ).toEqual([]);
  });
});

describe('EventsStore with a request that never answers', () => {
  it('a hung post times out as a network failure: the lane moves on, the write is sent again with its key', async () => {
    vi.useFakeTimers();
    try {
      const svc = new FakeService();
      const { store, http } = await startStore(svc);
      await store.loadOccasion(12);
      let hungKey: string | undefined;
      http.handler = (req) => {
        if (req.method === 'POST' && hungKey == null) {
          hungKey = headerPairs(req.headers).find(([k]) => k === 'Idempotency-Key')?.[1];
          return FakeHttpClient.hung(req);
        }
        return svc.handle(req);
      };
      const first = store.act('/occasions/12/task/7', { act: 'toggle' });
      const second = store.act('/occasions/12/task/8', { act: 'toggle' });

      await vi.advanceTimersByTimeAsync(30_000);
      expect(await first).toBe(ActResult.queuedResult);
      expect((await second).ok).toBe(true);
      // The later act went, and its reload sent the timed-out write again with the same key.
      expect(svc.posts.map((p) => [p.path, p.key === hungKey])).toEqual([
        ['/occasions/12/task/8', false],
        ['/occasions/12/task/7', true],
      ]);
      expect(store.queue).toEqual([]);
      expect(task(store, 7).done).toBe(true);
      expect(task(store, 8).done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('EventsStore per account', () => {
  /** The store as a restart finds it, with `user` signed in on the phone. */
  async function restart(svc: FakeService, prefs: FakePreferences) {
    const http = new FakeHttpClient(svc.handle);
    const session = new Session(new Api(http, 'https://svc.example'), prefs, new FakeProtectedStore());
    const store = new EventsStore(session, prefs);
    await Promise.all([session.init(), store.init()]);
    return { session, store };
  }
  const signIn = (session: Session, username: string) =>
    session._accept({ token: `t-${username}`, user: { username } });
  const occasionPosts = (svc: FakeService) => svc.posts.filter((p) => p.path.startsWith('/occasions/'));

  it('another account never sees or sends the first one’s data; the same account gets it back and sends it', async () => {
    const svc = new FakeService();
    // Saved before accounts were kept apart: asha's, as the saved user says.
    const { store, session, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    const key = store.queue[0].key;
    await session.logout();
    // Signed out, nothing is touched: an expired sign-in comes back to its queue.
    expect(store.pendingFor(12)).toBe(1);

    svc.online = true;
    const drawn: number[] = [];
    store.addListener(() => drawn.push(store.occasions.size + store.queue.length));
    await signIn(session, 'ravi');
    expect(drawn[0]).toBe(0); // from the very first drawing
    expect([store.home, store.queue, store.occasions.size]).toEqual([null, [], 0]);
    await store.flush();
    await store.loadHome();
    expect(occasionPosts(svc)).toEqual([]);
    expect([...prefs.data.keys()].filter((k) => /^ev_(occ_|queue|home)/.test(k))).toEqual([]);

    // A restart as ravi finds nothing of asha's either.
    let again = await restart(svc, prefs);
    expect([again.store.queue, again.store.occasions.size]).toEqual([[], 0]);

    await again.session.logout();
    await signIn(again.session, 'asha');
    expect(again.store.pendingFor(12)).toBe(1);
    expect(again.store.occasions.get(12)!.tasks.find((t) => t.id === 7)!.done).toBe(true);
    await again.store.loadHome();
    expect(occasionPosts(svc)).toEqual([{ path: '/occasions/12/task/7', form: { act: 'toggle' }, key }]);
    expect(again.store.queue).toEqual([]);

    // Back under the store's own keys: a restart as asha restores her copy.
    again = await restart(svc, prefs);
    expect(again.session.username).toBe('asha');
    expect([...again.store.occasions.keys()]).toEqual([12]);
  });

  it('a write still waiting its turn when another account signs in waits for its own account', async () => {
    const svc = new FakeService();
    const { store, session } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    svc.online = true;
    const gate = deferred();
    svc.gate = gate.promise;
    const send = store.flush();
    const tick = store.act('/occasions/12/task/8', { act: 'toggle' });
    await new Promise((r) => setTimeout(r, 0)); // the send's first post is at the service
    svc.online = false; // the sign-out request fails; it signs out all the same
    await session.logout();
    await signIn(session, 'ravi');
    svc.online = true;
    gate.resolve();
    await send;
    expect(await tick).toEqual(ActResult.queuedResult);
    expect(svc.posts.map((p) => p.path)).toEqual(['/occasions/12/task/7']);

    svc.gate = null;
    await session.logout();
    await signIn(session, 'asha');
    await store.loadHome();
    // The write whose answer came after the change of account goes again, under its own key,
    // so the service does not apply it twice.
    const posts = occasionPosts(svc);
    expect(posts.map((p) => p.path)).toEqual([
      '/occasions/12/task/7',
      '/occasions/12/task/7',
      '/occasions/12/task/8',
    ]);
    expect(posts[1].key).toBe(posts[0].key);
    expect(store.queue).toEqual([]);
  });

  it('a 401 to a request of the account signed out before does not sign out the next one', async () => {
    const svc = new FakeService();
    const { store, session } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    svc.online = true;
    svc.refuse.set('/occasions/12/task/7', [401, 'Please sign in.']);
    const gate = deferred();
    svc.gate = gate.promise;
    const send = store.flush();
    await new Promise((r) => setTimeout(r, 0)); // the post is at the service
    svc.online = false;
    await session.logout();
    await signIn(session, 'ravi');
    gate.resolve();
    await send;
    expect(session.username).toBe('ravi');
  });

  it('a damaged queue of the account signed in costs the other accounts nothing', async () => {
    const svc = new FakeService();
    const { store, session, prefs } = await startStore(svc);
    await store.loadOccasion(12);
    svc.online = false;
    await store.act('/occasions/12/task/7', { act: 'toggle' });
    await session.logout();
    await signIn(session, 'ravi');
    await store.loadHome();
    prefs.data.set('ev_queue', '[{"path": 5}]');
    const again = await restart(svc, prefs);
    await again.session.logout();
    await signIn(again.session, 'asha');
    expect(again.store.pendingFor(12)).toBe(1);
  });

  it('data whose account is not known is not handed to whoever signs in', async () => {
    const svc = new FakeService();
    const prefs = new FakePreferences({
      ev_home: JSON.stringify(HOME),
      ev_queue: JSON.stringify([{ path: '/occasions/12/task/7', form: { act: 'toggle' }, at: 'x' }]),
      ev_occ_12: JSON.stringify(occDoc()),
    });
    const { session, store } = await restart(svc, prefs);
    expect(store.home).toEqual(HOME);
    await signIn(session, 'ravi');
    await store.loadHome();
    expect([store.queue, store.occasions.size, occasionPosts(svc)]).toEqual([[], 0, []]);
  });
});

describe('EventsStore after a send', () => {
  it('reads again the occasions the send changed and the home, not other cached ones', async () => {
    const svc = new FakeService();
    const { store } = await startStore(svc);
    await store.loadOccasion(12);
    store.occasions.set(30, { occasion: { title: 'Puja' } } as never);
    svc.online = false;
    await store.act('/occasions/12/task', { act: 'add', text: 'Call the pandit' });
    svc.online = true;
    // The service now holds the task added on the phone.
    svc.doc!.tasks = [...(svc.doc!.tasks as Row[]), { id: 9, text: 'Call the pandit', done: false }];
    svc.log = [];
    await store.flush();
    expect(svc.log[0]).toBe('POST /occasions/12/task');
    expect(svc.log.slice(1).sort()).toEqual(['GET /api/v1/occasions/12', 'GET /api/v1/occasions/home']);
    expect(task(store, 9).text).toBe('Call the pandit');
  });
});
