// Many phones on one occasion at once: CLIENTS clients, each sending its next request as soon as
// the last is answered, for SECONDS per database, over loopback to the real listening server.
// Mixed: reads of the occasion document (half with the tag of the copy held), task and item
// ticks, rite moves and added tasks, each act with its own idempotency key. Checks that nothing
// was answered 5xx and that every task ends ticked exactly as the acknowledged toggles say; prints
// p50 and p99 of reads and of acts. In-memory SQLite, and PostgreSQL too when PG_TEST_URL is set.
// BENCH_LOAD_SECONDS sets the time per database (15 unless set, to keep the whole bench short).
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { MAX_RITES_PER_FUNCTION } from '@zavoni/contract';
import { buildApp } from '../src/app.js';
import { findUser } from '../src/auth/accounts.js';
import { insertPlan } from '../src/areas/new/repo.js';
import { COOKIE_NAME, loadConfig } from '../src/config.js';
import { dbKinds, loginToken, testDb, type DbKind } from '../src/test/helper.js';
import { largePlan } from './occasion.js';

const CLIENTS = 50;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 15);

interface Answer {
  status: number;
  body: string;
  etag?: string;
}

function request(
  port: number,
  agent: http.Agent,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  form?: Record<string, string>,
): Promise<Answer> {
  const payload = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, agent, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(parts).toString('utf8'),
          etag: res.headers.etag,
        }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

async function loadKind(kind: DbKind): Promise<void> {
  const { db, drop } = await testDb(kind);
  const config = { ...loadConfig({}), dataDir: '/nonexistent-bench-data', appDir: '/nonexistent-bench-app' };
  const app = await buildApp({ config, db });
  app.addHook('onClose', drop);
  await app.ready();
  try {
    const token = await loginToken(app, 'bench');
    const user = (await findUser(db, 'bench'))!;
    const id = await db.transaction().execute((trx) => insertPlan(trx, user.id, largePlan(), new Date()));
    const tasks = await db.selectFrom('tasks').select(['id', 'done']).where('occasion_id', '=', id).execute();
    const rites = await db.selectFrom('rites').select('id').where('occasion_id', '=', id).execute();
    const items = await db.selectFrom('items').select('id').where('occasion_id', '=', id).execute();
    // Ticks go to a few tasks, so that many land on the same rows at once.
    const ticked = tasks.slice(0, 20);
    const flips = new Map(ticked.map((t) => [t.id, 0]));

    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
    const cookie = `${COOKIE_NAME}=${token}`;
    const doc = `/api/v1/occasions/${id}`;
    const base = `/occasions/${id}`;
    const reads: number[] = [];
    const acts: number[] = [];
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    let refused = 0;
    let tag = '';

    const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)];
    const act = async (path: string, form: Record<string, string>) => {
      const t0 = performance.now();
      const a = await request(
        port,
        agent,
        'POST',
        path,
        {
          cookie,
          'x-velk-app': '1',
          'idempotency-key': randomBytes(12).toString('hex'),
          'content-type': 'application/x-www-form-urlencoded',
        },
        form,
      );
      acts.push(performance.now() - t0);
      return a;
    };
    const one = async (): Promise<Answer> => {
      const r = Math.random();
      if (r < 0.45) {
        const t0 = performance.now();
        const held: Record<string, string> = r < 0.22 && tag ? { 'if-none-match': tag } : {};
        const a = await request(port, agent, 'GET', doc, { cookie, ...held });
        reads.push(performance.now() - t0);
        if (a.status === 200 && a.etag) tag = a.etag;
        return a;
      }
      if (r < 0.7) {
        const t = pick(ticked);
        const a = await act(`${base}/task/${t.id}`, { act: 'toggle' });
        if (a.status === 200 && JSON.parse(a.body).ok) flips.set(t.id, flips.get(t.id)! + 1);
        return a;
      }
      if (r < 0.85) {
        return act(`${base}/step`, { act: Math.random() < 0.5 ? 'up' : 'down', sid: String(pick(rites).id) });
      }
      if (r < 0.97) return act(`${base}/item`, { act: 'toggle', iid: String(pick(items).id) });
      return act(`${base}/task-add`, { text: 'Call the band again', new_phase: 'Last-minute' });
    };

    // Moves in the fullest function a plan may hold, one after another: each is one statement.
    const fn = (
      await db.selectFrom('functions').select('id').where('occasion_id', '=', id).executeTakeFirstOrThrow()
    ).id;
    const have = (await db.selectFrom('rites').select('id').where('function_id', '=', fn).execute()).length;
    const extra = Array.from({ length: MAX_RITES_PER_FUNCTION - have }, (_, i) => ({
      occasion_id: id,
      function_id: fn,
      seq: have + i + 1,
      text: `Extra rite ${i + 1}`,
      done: 0,
      skipped: 0,
    }));
    for (let i = 0; i < extra.length; i += 200)
      await db
        .insertInto('rites')
        .values(extra.slice(i, i + 200))
        .execute();
    const last = (
      await db
        .selectFrom('rites')
        .select('id')
        .where('function_id', '=', fn)
        .orderBy('seq', 'desc')
        .executeTakeFirstOrThrow()
    ).id;
    const t0 = performance.now();
    for (let i = 0; i < 50; i++) {
      const a = await act(`${base}/step`, { act: 'up', sid: String(last) });
      if (a.status !== 200) throw new Error(a.body);
    }
    const moveMs = (performance.now() - t0) / 50;
    acts.length = 0;

    const end = performance.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (performance.now() < end) {
          const a = await one();
          statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
          if (a.status >= 500) failures.push(a.body);
          else if (a.status === 200 && a.body.startsWith('{"ok":false')) refused++;
        }
      }),
    );
    agent.destroy();

    const after = await db.selectFrom('tasks').select(['id', 'done']).where('occasion_id', '=', id).execute();
    const doneNow = new Map(after.map((t) => [t.id, t.done]));
    const wrong = ticked.filter((t) => doneNow.get(t.id) !== (t.done + flips.get(t.id)!) % 2);
    const stages = await db
      .selectFrom('stages')
      .select('id')
      .where('occasion_id', '=', id)
      .where('name', '=', 'Last-minute')
      .execute();

    reads.sort((a, b) => a - b);
    acts.sort((a, b) => a - b);
    const line = (label: string, ms: number[]) =>
      console.log(
        `${label.padEnd(8)} ${String(ms.length).padStart(6)}  p50 ${pct(ms, 0.5).toFixed(1).padStart(7)} ms  p99 ${pct(ms, 0.99).toFixed(1).padStart(7)} ms  ${(ms.length / SECONDS).toFixed(0).padStart(5)}/s`,
      );
    console.log(`-- ${CLIENTS} clients on one occasion for ${SECONDS} s on ${kind}`);
    console.log(
      `a rite moved up in a function of ${MAX_RITES_PER_FUNCTION} rites: ${moveMs.toFixed(1)} ms each`,
    );
    line('reads', reads);
    line('acts', acts);
    console.log(
      `answers ${[...statuses].map(([s, n]) => `${s}: ${n}`).join(', ')}; refused acts ${refused}; ` +
        `ticks ${wrong.length ? `WRONG on ${wrong.length} tasks` : 'match the acknowledged toggles'}; ` +
        `stages "Last-minute": ${stages.length}`,
    );
    if (failures.length) console.log(`5xx: ${failures.length}, first: ${failures[0]}`);
    if (failures.length || wrong.length || stages.length > 1) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

export async function benchLoad(): Promise<void> {
  for (const kind of dbKinds()) await loadKind(kind);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchLoad();
