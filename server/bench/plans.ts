// Medians of planning through inject: making a large marriage plan, and reading the home of a
// user with 50 occasions. In-memory SQLite, and PostgreSQL too when PG_TEST_URL is set. Prints only.
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { builtinWay } from '../src/content/ways/index.js';
import { generatePlan } from '../src/plan/generate.js';
import { libraryProgrammes } from '../src/areas/library/repo.js';
import { findUser } from '../src/auth/accounts.js';
import { build, dbKinds, injectWithLogin, loginToken } from '../src/test/helper.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function median(label: string, runs: number, fn: (i: number) => Promise<unknown> | unknown) {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  const m = ms[Math.floor(ms.length / 2)];
  console.log(`${label.padEnd(52)} median ${m.toFixed(2).padStart(8)} ms  (${runs} runs)`);
}

function marriagePairs(progs: string[], i: number): string {
  const p = new URLSearchParams({
    title: `Wedding ${i}`,
    main_date: '2027-02-10',
    city: 'Amritsar',
    size: 'destination',
    guests: '',
    budget: '',
    person1: 'Simran',
    person2: 'Raj',
    client: '',
    variant: 'punjabi',
  });
  for (const g of progs) p.append('progs', g);
  return p.toString();
}

async function benchKind(app: FastifyInstance): Promise<void> {
  await loginToken(app, 'bench');
  const user = await findUser(app.db, 'bench');
  const library = await libraryProgrammes(app.db, user!.id);
  const marriage = builtinWay('marriage')!.way;
  const taken = new Set(marriage.functions.map((f) => f.name));
  const progs = [...new Set(library.map((p) => p.name))].filter((n) => !taken.has(n)).slice(0, 10);

  const form = {
    title: 'x',
    mainDate: '2027-02-10',
    city: null,
    size: 'destination' as const,
    guests: 400,
    budget: 9e6,
    person1: null,
    person2: null,
    client: null,
    variant: 'punjabi',
  };
  await median('generatePlan marriage (pure)', 200, () =>
    generatePlan('marriage', marriage, form, '2026-06-01'),
  );
  await median('template GET marriage (good days)', 20, (i) =>
    injectWithLogin(app, 'bench', {
      method: 'GET',
      url: `/api/v1/occasions/new/marriage?start=2027-0${(i % 9) + 1}-01`,
    }),
  );
  await median(`create marriage plan, destination + ${progs.length} programmes`, 30, async (i) => {
    const r = await injectWithLogin(app, 'bench', {
      method: 'POST',
      url: '/occasions/new/marriage',
      headers: FORM,
      payload: marriagePairs(progs, i),
    });
    if (!r.json<{ ok: boolean }>().ok) throw new Error(r.body);
  });

  // 50 occasions: the 30 weddings above and 20 smaller ones.
  const small = ['diwali', 'griha_pravesh', 'namkaran', 'satyanarayan_katha'];
  for (let i = 0; i < 20; i++) {
    await injectWithLogin(app, 'bench', {
      method: 'POST',
      url: `/occasions/new/${small[i % small.length]}`,
      headers: FORM,
      payload: `title=Occasion+${i}&main_date=2027-0${(i % 9) + 1}-15&size=medium`,
    });
  }
  const n = (await injectWithLogin(app, 'bench', { method: 'GET', url: '/api/v1/occasions/home' })).json<{
    occasions: unknown[];
  }>().occasions.length;
  await median(`home GET, ${n} occasions`, 100, () =>
    injectWithLogin(app, 'bench', { method: 'GET', url: '/api/v1/occasions/home' }),
  );
}

export async function benchPlans(): Promise<void> {
  for (const kind of dbKinds()) {
    console.log(`-- plans on ${kind}`);
    const app = await build(kind);
    try {
      await benchKind(app);
    } finally {
      await app.close();
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchPlans();
