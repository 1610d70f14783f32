import type { FastifyInstance } from 'fastify';
import {
  UpdateQueryNode,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUser } from '../auth/accounts.js';
import type { DB } from '../db/schema.js';
import { build, dbKinds, injectWithLogin, loginToken, testDb, type DbKind } from '../test/helper.js';
import { HttpError } from './errors.js';
import { BAD_KEY_TEXT, claimOf, IN_PROGRESS_TEXT, OTHER_REQUEST_TEXT } from './idempotency.js';
import { requireUser } from './session.js';

/** The app with a few test-only occasion routes that count how often they really ran. */
async function buildWithRoutes(kind: DbKind) {
  const runs: string[] = [];
  let gate: Promise<void> | null = null;
  const runGates = new Map<number, Promise<void>>();
  // Registered as a plugin of its own, as every real area is.
  const routes = async (scope: FastifyInstance) => {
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
    // A write that keeps its answer in its own transaction, as the acts do.
    scope.post('/occasions/1/kept', async (request) => {
      const user = await requireUser(request);
      runs.push(`${user.username} kept`);
      const n = runs.length;
      await runGates.get(n);
      return request.server.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('hidden_ways')
          .values({ user_id: user.id, key: `run${n}` })
          .execute();
        const answer = { ok: true, n };
        await claimOf(request)?.keep(trx, answer);
        return answer;
      });
    });
    scope.post('/occasions/1/crash', async (request) => {
      const user = await requireUser(request);
      runs.push(`${user.username} crash`);
      if (runs.filter((r) => r.endsWith('crash')).length === 1) throw new Error('database went away');
      return { ok: true };
    });
  };
  const app = await build(kind, {
    setUp: async (a) => {
      await a.register(routes);
    },
  });
  return {
    app,
    runs,
    /** Holds the nth run of the keeping route until the answer is called. */
    holdRun(n: number) {
      let open!: () => void;
      runGates.set(n, new Promise<void>((r) => (open = r)));
      return open;
    },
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
  let holdRun: (n: number) => () => void;
  beforeEach(async () => {
    ({ app, runs, hold, holdRun } = await buildWithRoutes(kind));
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

  it('a write whose stalled claim was taken over meanwhile is undone and answered 409', async () => {
    const openFirst = holdRun(1);
    const openSecond = holdRun(2);
    const stalled = post('alice', '/occasions/1/kept', 'slow');
    while (runs.length < 1) await new Promise((r) => setTimeout(r, 5));
    // Ten minutes on, the resend finds the claim stale and takes it over.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10 * 60_000);
    const takeover = post('alice', '/occasions/1/kept', 'slow');
    while (runs.length < 2) await new Promise((r) => setTimeout(r, 5));
    clock.mockRestore();
    // The stalled one ends first, while the key is the other one's and still unanswered.
    openFirst();
    const late = await stalled;
    expect([late.statusCode, late.json()]).toEqual([409, { error: IN_PROGRESS_TEXT }]);
    openSecond();
    expect((await takeover).json()).toEqual({ ok: true, n: 2 });
    expect(await app.db.selectFrom('hidden_ways').select('key').execute()).toEqual([{ key: 'run2' }]);
    expect((await post('alice', '/occasions/1/kept', 'slow')).json()).toEqual({ ok: true, n: 2 });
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

  it('refuses a used key for another form; the same form in another order gets the stored answer', async () => {
    const send = (payload: string) =>
      injectWithLogin(app, 'alice', {
        method: 'POST',
        url: '/occasions/1/pay',
        headers: { 'idempotency-key': 'f', 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    expect((await send('act=pay&amount=500&who=a&who=b')).json()).toEqual({ ok: true, n: 1 });
    expect((await send('amount=500&who=a&act=pay&who=b')).json()).toEqual({ ok: true, n: 1 });
    for (const other of ['act=pay&amount=5000&who=a&who=b', 'act=pay&amount=500&who=b&who=a', '']) {
      const r = await send(other);
      expect([r.statusCode, r.json()], other).toEqual([422, { error: OTHER_REQUEST_TEXT }]);
    }
    expect(runs).toEqual(['alice pay 1']);
  });

  it('a key kept before forms were hashed answers its stored answer whatever the form', async () => {
    await loginToken(app, 'alice');
    const user = (await findUser(app.db, 'alice'))!;
    await app.db
      .insertInto('idempotency_keys')
      .values({
        user_id: user.id,
        idem_key: 'before',
        path: '/occasions/1/pay',
        request_hash: null,
        status: 200,
        body: '{"ok":true,"n":0}',
        created_at: new Date().toISOString(),
      })
      .execute();
    expect((await post('alice', '/occasions/1/pay', 'before')).json()).toEqual({ ok: true, n: 0 });
    expect(runs).toEqual([]);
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

/** Fails every update of the stored answers while `failing` holds: the database went away. */
class FailingAnswerWrites implements KyselyPlugin {
  failing = false;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (
      this.failing &&
      UpdateQueryNode.is(args.node) &&
      JSON.stringify(args.node.table).includes('idempotency_keys')
    ) {
      throw new Error('database went away');
    }
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

// The real acts, with the process ending between the act's commit and its answer: either it dies
// there (the answer never goes out) or the database fails just then. The app sends the write again
// later with the same key, to the service started anew, and the act must have happened once.
describe.each(dbKinds())('an act and its answer kept together on %s', (kind) => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  let db: Kysely<DB>;
  let drop: () => Promise<void>;
  let apps: FastifyInstance[];
  let wakeDying: (() => void)[];
  let dying: Promise<void>[];

  beforeEach(async () => {
    ({ db, drop } = await testDb(kind));
    apps = [];
    wakeDying = [];
    dying = [];
  });
  afterEach(async () => {
    // A request left hanging ends as a failure; nothing it does afterwards may matter.
    for (const wake of wakeDying) wake();
    await Promise.allSettled(dying);
    for (const app of apps) await app.close();
    await drop();
  });

  /** A service on the shared database; `end` decides how its next keyed write ends after the act. */
  async function service(end: 'healthy' | 'dies' | 'answer write fails') {
    const writes = new FailingAnswerWrites();
    let dead = false;
    let reached: () => void = () => {};
    const inAnswer = new Promise<void>((r) => (reached = r));
    const app = await build(kind, {
      db: end === 'answer write fails' ? db.withPlugin(writes) : db,
      setUp: (a) => {
        a.addHook('preSerialization', async (request, _reply, payload) => {
          if (end !== 'dies' || !request.headers['idempotency-key'] || dead) return payload;
          // The act has committed; the process stops here.
          dead = true;
          reached();
          await new Promise<void>((r) => wakeDying.push(r));
          throw new Error('the process is gone');
        });
      },
    });
    apps.push(app);
    const post = (url: string, payload: string, key?: string) =>
      injectWithLogin(app, 'alice', {
        method: 'POST',
        url,
        headers: { ...FORM, ...(key ? { 'idempotency-key': key } : {}) },
        payload,
      });
    /** The write with its key, as far as it gets; the answer when it got one. */
    const sendKeyed = async (url: string, payload: string, key: string) => {
      writes.failing = end === 'answer write fails';
      const answer = post(url, payload, key);
      if (end === 'dies') {
        dying.push(answer.then(() => {}));
        await inAnswer;
        return null;
      }
      const res = await answer;
      writes.failing = false;
      return res;
    };
    return { app, post, sendKeyed };
  }

  /** Minutes pass: an unanswered claim is old enough to be taken over. */
  const later = () =>
    db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - 10 * 60_000).toISOString() })
      .execute();

  const newOccasion = (s: Awaited<ReturnType<typeof service>>, key?: string) =>
    s.post('/occasions/new/griha_pravesh', 'title=Our+home&main_date=2026-11-20&size=small', key);

  it.each(['dies', 'answer write fails'] as const)(
    'a tick is applied once when the service %s after the act',
    async (end) => {
      const first = await service(end);
      const oid = Number((await newOccasion(first)).json<{ location: string }>().location.split('/')[2]);
      const task = await db
        .selectFrom('tasks')
        .select('id')
        .where('occasion_id', '=', oid)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const url = `/occasions/${oid}/task/${task.id}`;
      await first.sendKeyed(url, 'act=toggle', 'tick-1');
      await later();

      const again = await (await service('healthy')).post(url, 'act=toggle', 'tick-1');
      expect([again.statusCode, again.json()]).toEqual([200, { ok: true, error: null, location: null }]);
      const row = await db
        .selectFrom('tasks')
        .select('done')
        .where('id', '=', task.id)
        .executeTakeFirstOrThrow();
      expect(row.done).toBe(1);
    },
  );

  it.each(['dies', 'answer write fails'] as const)(
    'a new occasion is made once when the service %s after making it',
    async (end) => {
      const first = await service(end);
      await first.sendKeyed(
        '/occasions/new/griha_pravesh',
        'title=Our+home&main_date=2026-11-20&size=small',
        'new-1',
      );
      await later();

      const again = await newOccasion(await service('healthy'), 'new-1');
      expect(again.statusCode).toBe(200);
      const made = await db.selectFrom('occasions').select('id').execute();
      expect(made).toHaveLength(1);
      expect(again.json()).toEqual({ ok: true, error: null, location: `/occasions/${made[0].id}` });
    },
  );
});
