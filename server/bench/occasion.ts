// The occasion document of a large marriage (400 tasks, 40 functions, 600 rites, 800 items,
// 1,000 guests, 60 vendors) fetched at 50 concurrent connections over loopback from the real
// listening server, beside the same server answering the same document pre-serialised from
// memory (the floor), and answered 304 to a matching If-None-Match. Before that, the SQL
// statements and the bytes answered for one tick with the app's reload after it: the reload
// answering the whole document, and answering 304 where the app holds the current version's tag.
// In-memory SQLite, and PostgreSQL too when PG_TEST_URL is set. Prints only.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { findUser } from '../src/auth/accounts.js';
import { requireUser } from '../src/http/session.js';
import { COOKIE_NAME, loadConfig } from '../src/config.js';
import type { Plan } from '../src/plan/generate.js';
import { insertPlan } from '../src/areas/new/repo.js';
import { dbKinds, loginToken, testDb, type DbKind } from '../src/test/helper.js';

const CONNECTIONS = 50;
const REQUESTS = 1000;
const WARMUP = 100;
const SERIAL = 100;
const MAIN = '2027-02-10';

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const WHO = ['Family', 'Pandit', 'Food lead', 'Asha', 'Ravi', 'Coordinator', 'Tent lead', null];

export function largePlan(): Plan {
  const stages = Array.from({ length: 10 }, (_, s) => ({
    name: `Stage ${s + 1}`,
    tasks: Array.from({ length: 40 }, (_, t) => {
      const offset = -200 + s * 20 + (t % 20);
      return {
        text: `Task ${s + 1}.${t + 1}: book, confirm and pay the vendor for this part of the wedding`,
        who: WHO[(s + t) % WHO.length],
        link: null,
        offset,
        due: addDays(MAIN, offset),
      };
    }),
  }));
  const functions = Array.from({ length: 40 }, (_, f) => ({
    name: `Function ${f + 1}`,
    offset: -Math.floor(f / 4),
    date: addDays(MAIN, -Math.floor(f / 4)),
    time: `${String(8 + (f % 4) * 3).padStart(2, '0')}:00`,
    participants: 'Bride; Groom; Parents; Pandit',
    rites: Array.from({ length: 15 }, (_, r) => ({
      time: `${String(8 + (f % 4) * 3 + Math.floor(r / 6)).padStart(2, '0')}:${String((r * 10) % 60).padStart(2, '0')}`,
      text: `Rite ${r + 1} of function ${f + 1}`,
      who: WHO[(f + r) % WHO.length],
    })),
    samagri: Array.from({ length: 20 }, (_, i) => ({ item: `Samagri item ${i + 1}`, qty: `${i + 1} kg` })),
  }));
  return {
    occasion: {
      kind: 'marriage',
      variant: 'punjabi',
      title: 'Simran weds Raj',
      emoji: '💍',
      tradition: 'Punjabi',
      person1: 'Simran',
      person2: 'Raj',
      client: null,
      main_date: MAIN,
      city: 'Amritsar',
      guests: 1000,
      budget: 9_000_000,
      size: 'grand',
    },
    stages,
    functions,
    budget: Array.from({ length: 12 }, (_, i) => ({
      head: `Head ${i + 1}`,
      pct: 100 / 12,
      planned: 750_000,
    })),
  };
}

async function fillLater(kind: DbKind, db: Awaited<ReturnType<typeof testDb>>['db'], id: number) {
  const t = new Date().toISOString();
  const chunk = async <T>(rows: T[], insert: (part: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
  };
  await db
    .insertInto('team')
    .values(
      ['Asha', 'Ravi', 'Meera', 'Kabir'].map((name, i) => ({
        occasion_id: id,
        name,
        role: ['Food lead', 'Coordinator', 'Tent lead', null][i],
        phone: null,
        duty_token: null,
        seq: i + 1,
        created_at: t,
      })),
    )
    .execute();
  const guests = Array.from({ length: 1000 }, (_, i) => ({
    occasion_id: id,
    name: `Guest family ${i + 1}`,
    phone: `98${String(10000000 + i)}`,
    people: (i % 5) + 1,
    side: i % 2 ? 'Bride' : 'Groom',
    grp: `Group ${i % 12}`,
    rsvp: ['invited', 'yes', 'maybe', 'no'][i % 4],
    stay: i % 3 === 0 ? 1 : 0,
    self_added: i % 10 === 0 ? 1 : 0,
    rsvp_token: null,
    reply_at: i % 4 ? t : null,
    food: i % 4 === 1 ? 'Veg' : null,
    arrival: i % 8 === 1 ? 'Train, 9 am' : null,
    message: i % 16 === 1 ? 'Many blessings to the couple' : null,
    functions: i % 4 === 1 ? 'Function 1;Function 2' : null,
    created_at: t,
  }));
  await chunk(guests, (part) => db.insertInto('guests').values(part).execute());
  const vendors = Array.from({ length: 60 }, (_, i) => ({
    occasion_id: id,
    kind: `Vendor kind ${i % 15}`,
    name: `Vendor ${i + 1}`,
    phone: null,
    quote: 50_000 + i * 1000,
    status: i % 2 ? 'booked' : 'talking',
    notes: 'Agreed on the menu and the timings',
    contract: null,
    portal_token: null,
    plan: null,
    dir_id: null,
    created_at: t,
  }));
  await chunk(vendors, (part) => db.insertInto('vendors').values(part).execute());
  void kind;
}

interface Run {
  median: number;
  p90: number;
  perSecond: number;
  bytes: number;
}

/** `n` GETs spread over `connections` kept-alive connections; latency per request. */
async function load(
  port: number,
  path: string,
  headers: Record<string, string>,
  n: number,
  status = 200,
  connections = CONNECTIONS,
): Promise<Run> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const ms: number[] = [];
  let bytes = 0;
  let next = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const t0 = performance.now();
      const req = http.get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
        let size = 0;
        res.on('data', (c: Buffer) => (size += c.length));
        res.on('end', () => {
          if (res.statusCode !== status) return reject(new Error(`${path}: ${res.statusCode}`));
          ms.push(performance.now() - t0);
          bytes = size;
          resolve();
        });
      });
      req.on('error', reject);
    });
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < n) {
        next++;
        await one();
      }
    }),
  );
  const total = performance.now() - t0;
  agent.destroy();
  ms.sort((a, b) => a - b);
  return {
    median: ms[Math.floor(ms.length / 2)],
    p90: ms[Math.floor(ms.length * 0.9)],
    perSecond: (n / total) * 1000,
    bytes,
  };
}

/** The bytes of an answer as the service gives it: status line, headers and body. */
function answerBytes(res: LightMyRequestResponse): number {
  const head = Object.entries(res.headers)
    .map(([k, v]) => `${k}: ${String(v)}\r\n`)
    .join('');
  return (
    Buffer.byteLength(`HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n${head}\r\n`) +
    res.rawPayload.length
  );
}

interface Leg {
  status: number;
  statements: number;
  bytes: number;
}

/**
 * One act with its reload, each request's SQL statements and bytes counted. `tagOf` gives the
 * If-None-Match the reload carries, asked once the act is done (none: the app has no tag).
 */
async function actWithReload(
  app: FastifyInstance,
  counter: { n: number },
  url: string,
  act: string,
  form: string,
  cookie: string,
  tagOf: () => Promise<string | undefined>,
): Promise<[Leg, Leg]> {
  const leg = async (send: () => Promise<LightMyRequestResponse>): Promise<Leg> => {
    const before = counter.n;
    const res = await send();
    return { status: res.statusCode, statements: counter.n - before, bytes: answerBytes(res) };
  };
  const tick = await leg(() =>
    app.inject({
      method: 'POST',
      url: act,
      headers: {
        cookie,
        'x-velk-app': '1',
        'idempotency-key': randomBytes(16).toString('hex'),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: form,
    }),
  );
  const tag = await tagOf();
  const reload = await leg(() =>
    app.inject({ method: 'GET', url, headers: { cookie, ...(tag ? { 'if-none-match': tag } : {}) } }),
  );
  return [tick, reload];
}

async function benchKind(kind: DbKind): Promise<void> {
  // Every statement the service sends, transactions' begin and commit included.
  const statements = { n: 0 };
  const { db, drop } = await testDb(kind, { log: () => void statements.n++ });
  const config = { ...loadConfig({}), dataDir: '/nonexistent-bench-data', appDir: '/nonexistent-bench-app' };
  const app = await buildApp({ config, db });
  app.addHook('onClose', drop);
  let floor = '';
  // The floor: the same server, the same sign-in check, the answer already serialised.
  app.get('/bench/floor', async (request, reply) => {
    await requireUser(request);
    return reply.type('application/json; charset=utf-8').send(floor);
  });
  await app.ready();
  try {
    const token = await loginToken(app, 'bench');
    const user = await findUser(db, 'bench');
    const id = await db.transaction().execute((trx) => insertPlan(trx, user!.id, largePlan(), new Date()));
    await fillLater(kind, db, id);
    const cookie = `${COOKIE_NAME}=${token}`;
    const path = `/api/v1/occasions/${id}`;
    const res = await app.inject({ method: 'GET', url: path, headers: { cookie } });
    if (res.statusCode !== 200) throw new Error(res.body);
    floor = res.body;

    // The app's reload after an act, as it was (no tag: the whole document each time) and as it
    // is now: the tag of the copy it holds. After a tick the document has changed, so only a
    // reload whose copy is already the current version (fetched meanwhile, say by the queue's
    // send or another phone) or a refused act's reload is answered 304.
    const task = (
      await db.selectFrom('tasks').select('id').where('occasion_id', '=', id).executeTakeFirstOrThrow()
    ).id;
    const tick = `/occasions/${id}/task/${task}`;
    const currentTag = async () =>
      (await app.inject({ method: 'GET', url: path, headers: { cookie } })).headers.etag as string;
    let held = await currentTag();
    const runs: [string, [Leg, Leg]][] = [
      [
        'before: tick, reload without a tag',
        await actWithReload(app, statements, path, tick, 'act=toggle', cookie, async () => undefined),
      ],
      [
        'after: tick, reload with the pre-tick tag',
        await actWithReload(app, statements, path, tick, 'act=toggle', cookie, async () => held),
      ],
      [
        'after: tick, reload with the new tag held',
        await actWithReload(app, statements, path, tick, 'act=toggle', cookie, currentTag),
      ],
    ];
    held = await currentTag();
    runs.push([
      'after: refused act, reload with its tag',
      await actWithReload(app, statements, path, tick, 'act=fly', cookie, async () => held),
    ]);
    console.log(
      `-- one tick with its reload on ${kind}, the large occasion: SQL statements and bytes answered`,
    );
    for (const [label, [act, reload]] of runs) {
      console.log(
        `${label.padEnd(42)} act ${act.status} ${String(act.statements).padStart(3)} st ${String(act.bytes).padStart(6)} B   ` +
          `reload ${reload.status} ${String(reload.statements).padStart(3)} st ${String(reload.bytes).padStart(8)} B   ` +
          `total ${String(act.statements + reload.statements).padStart(3)} st ${String(act.bytes + reload.bytes).padStart(8)} B`,
      );
    }

    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const tag = await currentTag();
    const matching = { cookie, 'if-none-match': tag };
    await load(port, path, { cookie }, WARMUP);
    await load(port, '/bench/floor', { cookie }, WARMUP);
    await load(port, path, matching, WARMUP, 304);
    const gzip = { cookie, 'accept-encoding': 'gzip' };
    const br = { cookie, 'accept-encoding': 'br' };
    await load(port, path, gzip, WARMUP);
    await load(port, path, br, WARMUP);
    const doc = await load(port, path, { cookie }, REQUESTS);
    const pre = await load(port, '/bench/floor', { cookie }, REQUESTS);
    const notModified = await load(port, path, matching, REQUESTS, 304);
    const docGzip = await load(port, path, gzip, REQUESTS);
    const docBr = await load(port, path, br, REQUESTS);
    // One request at a time: what compressing adds to one answer, without the queue.
    const alone = [
      ['one at a time: plain', await load(port, path, { cookie }, SERIAL, 200, 1)],
      ['one at a time: gzip asked', await load(port, path, gzip, SERIAL, 200, 1)],
      ['one at a time: brotli asked', await load(port, path, br, SERIAL, 200, 1)],
    ] as const;
    const line = (label: string, r: Run) =>
      console.log(
        `${label.padEnd(36)} median ${r.median.toFixed(2).padStart(8)} ms  p90 ${r.p90.toFixed(2).padStart(8)} ms  ${r.perSecond.toFixed(0).padStart(6)}/s  ${String(r.bytes).padStart(7)} B body`,
      );
    console.log(
      `-- occasion document on ${kind}: ${(floor.length / 1024).toFixed(0)} KiB, ${CONNECTIONS} connections, ${REQUESTS} GETs`,
    );
    line('GET occasion document', doc);
    line('pre-serialised floor', pre);
    line('GET with a matching tag (304)', notModified);
    line('GET occasion document, gzip asked', docGzip);
    line('GET occasion document, brotli asked', docBr);
    for (const [label, r] of alone) line(label, r);
    console.log(`ratio of the medians ${(doc.median / pre.median).toFixed(2)}`);
  } finally {
    await app.close();
  }
}

export async function benchOccasion(): Promise<void> {
  for (const kind of dbKinds()) await benchKind(kind);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchOccasion();
