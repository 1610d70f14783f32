// What syncing every commit costs: SQLite in a file (memory has no disk to wait for) with
// synchronous NORMAL, as it was, and FULL, as the service now opens it. Medians of making a plan
// and of a keyed tick, the two writes a family does most. Prints only.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { migrateToLatest, sqliteDb } from '../src/db/index.js';
import { build, injectWithLogin } from '../src/test/helper.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function median(runs: number, fn: (i: number) => Promise<void>): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)];
}

async function timings(mode: 'NORMAL' | 'FULL'): Promise<Record<string, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velk-bench-'));
  const db = sqliteDb(path.join(dir, 'velk.sqlite'));
  await sql.raw(`pragma synchronous = ${mode}`).execute(db);
  await migrateToLatest(db);
  const app = await build('sqlite', { db });
  try {
    const post = async (url: string, payload: string) => {
      const r = await injectWithLogin(app, 'bench', {
        method: 'POST',
        url,
        headers: { ...FORM, 'idempotency-key': randomBytes(16).toString('hex') },
        payload,
      });
      const answer = r.json<{ ok: boolean; location: string | null }>();
      if (!answer.ok) throw new Error(r.body);
      return answer;
    };
    let last = '';
    const out: Record<string, number> = {};
    out['create plan, marriage (medium)'] = await median(20, async (i) => {
      last = (await post('/occasions/new/marriage', `title=Wedding+${i}&main_date=2027-02-10&size=medium`))
        .location!;
    });
    out['create plan, griha pravesh (small)'] = await median(20, async (i) => {
      await post('/occasions/new/griha_pravesh', `title=Home+${i}&main_date=2027-03-10&size=small`);
    });
    const id = Number(last.split('/').pop());
    const task = await db
      .selectFrom('tasks')
      .select('id')
      .where('occasion_id', '=', id)
      .executeTakeFirstOrThrow();
    out['tick a task'] = await median(200, async () => {
      await post(`/occasions/${id}/task/${task.id}`, 'act=toggle');
    });
    return out;
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchDurability(): Promise<void> {
  await timings('NORMAL'); // warm-up: the first round pays for loading and compiling the code
  const normal = await timings('NORMAL');
  const full = await timings('FULL');
  console.log(`-- SQLite in a file (${os.tmpdir()}), synchronous NORMAL vs FULL: medians`);
  for (const label of Object.keys(full)) {
    console.log(
      `${label.padEnd(36)} NORMAL ${normal[label].toFixed(2).padStart(8)} ms  FULL ${full[label].toFixed(2).padStart(8)} ms  ` +
        `x${(full[label] / normal[label]).toFixed(2)}`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchDurability();
