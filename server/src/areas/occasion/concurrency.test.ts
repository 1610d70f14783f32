// Many acts on one occasion at once, as a family with several phones (or a queue sent after a
// day offline) makes them: each must be answered without a failure, and the plan must end as if
// they had come one after another.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../../auth/accounts.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { occasionRows } from './repo.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const N = 20;

describe.each(dbKinds())('concurrent acts on one occasion on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;

  const post = (path: string, fields: Record<string, string>) =>
    injectWithLogin(app, 'alice', {
      method: 'POST',
      url: path,
      headers: { ...FORM, 'idempotency-key': randomBytes(12).toString('hex') },
      payload: new URLSearchParams(fields).toString(),
    });
  const all = (n: number, make: (i: number) => Promise<{ statusCode: number; body: string }>) =>
    Promise.all(Array.from({ length: n }, (_, i) => make(i)));
  const okAll = (answers: { statusCode: number; body: string }[]) => {
    for (const a of answers) {
      expect(a.statusCode, a.body).toBe(200);
      expect(JSON.parse(a.body).ok, a.body).toBe(true);
    }
  };
  const rows = async () => {
    const user = await findUser(app.db, 'alice');
    return occasionRows(app.db, user!.id, occ);
  };

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    const made = await post('/occasions/new/marriage', {
      title: 'Asha weds Ravi',
      main_date: '2026-11-20',
      size: 'medium',
      budget: '1000000',
    });
    occ = Number(made.json<{ location: string }>().location.split('/').pop());
  });
  afterEach(async () => {
    await app.close();
  });

  it('moves rites in parallel without a failure, numbering them 1..n', async () => {
    const before = (await rows())!;
    const fn = before.functions.find((f) => before.rites.filter((r) => r.function_id === f.id).length >= 4)!;
    const rites = before.rites.filter((r) => r.function_id === fn.id);
    okAll(
      await all(N, (i) =>
        post(`/occasions/${occ}/step`, {
          act: i % 2 ? 'up' : 'down',
          sid: String(rites[i % rites.length].id),
          back: 'functions',
        }),
      ),
    );
    const after = (await rows())!.rites.filter((r) => r.function_id === fn.id);
    expect(after.map((r) => r.seq)).toEqual(after.map((_, i) => i + 1));
    expect(after.map((r) => r.id).sort()).toEqual(rites.map((r) => r.id).sort());
  });

  it('ticks and other acts raced with a delete of the occasion: no failure, and it is gone whole', async () => {
    const r = (await rows())!;
    const mixed = [
      (i: number) => post(`/occasions/${occ}/task/${r.tasks[i].id}`, { act: 'toggle' }),
      (i: number) => post(`/occasions/${occ}/step`, { act: 'up', sid: String(r.rites[i].id) }),
      (i: number) => post(`/occasions/${occ}/item`, { act: 'toggle', iid: String(r.items[i].id) }),
      (i: number) => post(`/occasions/${occ}/task-add`, { text: `Task ${i}`, new_phase: 'Extras' }),
      (i: number) => post(`/occasions/${occ}/function-add`, { name: `Kirtan ${i}` }),
    ];
    const answers = await all(N + 1, (i) =>
      i === N / 2
        ? post(`/occasions/${occ}/delete`, { confirm: 'DELETE' })
        : i % 4
          ? mixed[0](i)
          : mixed[1 + ((i / 4) % 4)](i),
    );
    for (const a of answers) expect([200, 404], a.body).toContain(a.statusCode);
    expect(answers[N / 2].statusCode).toBe(200);
    expect(await rows()).toBeNull();
    for (const table of ['tasks', 'rites', 'items', 'functions', 'stages'] as const) {
      const left = await app.db.selectFrom(table).select('id').where('occasion_id', '=', occ).execute();
      expect(left, table).toEqual([]);
    }
  });

  it('adds functions of one name in parallel as distinct names', async () => {
    okAll(await all(N, () => post(`/occasions/${occ}/function-add`, { name: 'Kirtan' })));
    const names = (await rows())!.functions.map((f) => f.name);
    const kirtans = names.filter((n) => n.startsWith('Kirtan'));
    expect(kirtans).toHaveLength(N);
    expect(new Set(names).size).toBe(names.length);
  });

  it('adds tasks with one new stage in parallel into one stage', async () => {
    okAll(
      await all(N, (i) => post(`/occasions/${occ}/task-add`, { text: `Task ${i}`, new_phase: 'Our extras' })),
    );
    const r = (await rows())!;
    const extras = r.stages.filter((s) => s.name === 'Our extras');
    expect(extras).toHaveLength(1);
    expect(r.tasks.filter((t) => t.stage_id === extras[0].id)).toHaveLength(N);
    expect(new Set(r.tasks.map((t) => t.seq)).size).toBe(r.tasks.length);
  });
});
