import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../auth/accounts.js';
import { build, dbKinds, injectWithLogin, type DbKind } from '../test/helper.js';
import { HttpError } from './errors.js';
import { BAD_KEY_TEXT, IN_PROGRESS_TEXT, OTHER_REQUEST_TEXT } from './idempotency.js';
import { requireUser } from './session.js';

/** The app with a few test-only occasion routes that count how often they really ran. */
async function buildWithRoutes(kind: DbKind) {
  const runs: string[] = [];
  let gate: Promise<void> | null = null;
  // Registered as a plugin of its own, as every real area is.
  const app = await build(kind, {
    routes: async (scope) => {
      scope.post<{ Params: { id: string } }>('/occasions/:id/pay', async (request) => {
        const user = await requireUser(request);
        runs.push(`${user.username} pay ${request.params.id}`);
        if (gate) await gate;
        return { ok: true, n: runs.length };
      });
      scope.post('/occasions/1/refused', async (request) => {
        const user = await requireUser(request);
        runs.push(`${user.username} refused`);
        throw new HttpError(403, 'Not yours.');
      });
      scope.post('/occasions/1/crash', async (request) => {
        const user = await requireUser(request);
        runs.push(`${user.username} crash`);
        if (runs.filter((r) => r.endsWith('crash')).length === 1) throw new Error('database went away');
        return { ok: true };
      });
    },
  });
  return {
    app,
    runs,
    hold() {
      let open!: () => void;
      gate = new Promise<void>((r) => (open = r));
      return () => {
        gate = null;
        open();
      };
    },
  };
}

describe.each(dbKinds())('idempotency keys on %s', (kind) => {
  let app: FastifyInstance;
  let runs: string[];
  let hold: () => () => void;
  beforeEach(async () => {
    ({ app, runs, hold } = await buildWithRoutes(kind));
  });
  afterEach(async () => {
    await app.close();
  });

  const post = (user: string, url: string, key?: string) =>
    injectWithLogin(app, user, {
      method: 'POST',
      url,
      headers: key === undefined ? {} : { 'idempotency-key': key },
      payload: { act: 'pay', amount: '500' },
    });

  it('a repeated key answers the stored answer and the handler runs once', async () => {
    const first = await post('alice', '/occasions/1/pay', 'k-1');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true, n: 1 });
    const again = await post('alice', '/occasions/1/pay', 'k-1');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ ok: true, n: 1 });
    expect(again.headers['content-type']).toMatch(/^application\/json/);
    expect(runs).toEqual(['alice pay 1']);

    // A new key, or none, is a new write.
    await post('alice', '/occasions/1/pay', 'k-2');
    await post('alice', '/occasions/1/pay');
    await post('alice', '/occasions/1/pay');
    expect(runs).toHaveLength(4);
  });

  it("keys are per user: another user's same key is a write of its own", async () => {
    await post('alice', '/occasions/1/pay', 'same');
    const bob = await post('bob', '/occasions/1/pay', 'same');
    expect(bob.json()).toEqual({ ok: true, n: 2 });
    expect((await post('bob', '/occasions/1/pay', 'same')).json()).toEqual({ ok: true, n: 2 });
    expect(runs).toEqual(['alice pay 1', 'bob pay 1']);
  });

  it('a refusal by the handler is stored; a failure is not, so the resend runs again', async () => {
    for (let i = 0; i < 2; i++) {
      const r = await post('alice', '/occasions/1/refused', 'r');
      expect([r.statusCode, r.json()]).toEqual([403, { error: 'Not yours.' }]);
    }
    const crashed = await post('alice', '/occasions/1/crash', 'c');
    expect(crashed.statusCode).toBe(500);
    const retried = await post('alice', '/occasions/1/crash', 'c');
    expect(retried.statusCode).toBe(200);
    expect(runs).toEqual(['alice refused', 'alice crash', 'alice crash']);
  });

  it('a key still in progress answers 409; once answered, the repeat gets the answer', async () => {
    const open = hold();
    const first = post('alice', '/occasions/1/pay', 'slow');
    while (runs.length === 0) await new Promise((r) => setTimeout(r, 5));
    const during = await post('alice', '/occasions/1/pay', 'slow');
    expect([during.statusCode, during.json()]).toEqual([409, { error: IN_PROGRESS_TEXT }]);
    open();
    expect((await first).json()).toEqual({ ok: true, n: 1 });
    expect((await post('alice', '/occasions/1/pay', 'slow')).json()).toEqual({ ok: true, n: 1 });
    expect(runs).toHaveLength(1);
  });

  it('refuses a bad key and a key reused on another path; without a session nothing is stored', async () => {
    for (const bad of ['', 'has space', 'x'.repeat(201), 'ключ']) {
      const r = await post('alice', '/occasions/1/pay', bad);
      expect([r.statusCode, r.json()]).toEqual([400, { error: BAD_KEY_TEXT }]);
    }
    await post('alice', '/occasions/1/pay', 'k');
    const other = await post('alice', '/occasions/2/pay', 'k');
    expect([other.statusCode, other.json()]).toEqual([422, { error: OTHER_REQUEST_TEXT }]);

    const anon = await app.inject({
      method: 'POST',
      url: '/occasions/1/pay',
      headers: { 'x-velk-app': '1', 'idempotency-key': 'k' },
    });
    expect(anon.statusCode).toBe(401);
    expect(runs).toEqual(['alice pay 1']);
    expect(await app.db.selectFrom('idempotency_keys').select('idem_key').execute()).toEqual([
      { idem_key: 'k' },
    ]);
  });

  it.each([
    ['an answer older than 30 days is forgotten', 31 * 86400_000, 200],
    ['a claim left unanswered for long is taken over', 10 * 60_000, null],
  ])('%s', async (_, age, status) => {
    await post('alice', '/occasions/1/pay', 'warm-up');
    const user = (await findUser(app.db, 'alice'))!;
    await app.db
      .insertInto('idempotency_keys')
      .values({
        user_id: user.id,
        idem_key: 'old',
        path: '/occasions/1/pay',
        status,
        body: status == null ? null : '{"ok":true,"n":0}',
        created_at: new Date(Date.now() - age).toISOString(),
      })
      .execute();
    expect((await post('alice', '/occasions/1/pay', 'old')).json()).toEqual({ ok: true, n: 2 });
  });
});
