import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseProgramme } from '../../plan/way_text.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { saveOwnProgramme } from './service.js';

interface Row {
  name: string;
  own: boolean;
  source: string;
  text: string;
  prog: {
    participants: string[];
    steps: string[][];
    samagri: string[];
    tasks: { text: string; day: number }[];
  };
}

const KIRTAN = [
  '== Kirtan evening | -1 | 18:00',
  '- 18:00 | Ganesh vandana | Pandit ji',
  '- Bhajans',
  'participants: Family; Neighbours',
  'samagri: Diya (2); Flowers',
  '## Preparation:',
  '-3 | Invite the bhajan mandali | Mama',
  '',
].join('\n');

describe.each(dbKinds())('programme library on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind);
  });
  afterEach(async () => {
    await app.close();
  });

  const library = async (user: string) => {
    const res = await injectWithLogin(app, user, { method: 'GET', url: '/api/v1/occasions/library' });
    expect(res.statusCode).toBe(200);
    return res.json<{ library: Row[] }>().library;
  };
  const act = async (user: string, form: Record<string, string>) => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: '/occasions/library',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ ok: boolean; error: string | null }>();
  };
  const own = async (user: string) => (await library(user)).filter((r) => r.own);

  it("offers the ways' programmes, each readable as a programme, with its source", async () => {
    const rows = await library('alice');
    expect(rows.length).toBeGreaterThan(50);
    expect(rows.every((r) => !r.own)).toBe(true);
    for (const r of rows) {
      const res = parseProgramme(r.text);
      expect(res.ok && res.programme.name).toBe(r.name);
    }
    // A block kept by some variants only names them; a plain one names the way alone.
    expect(rows).toContainEqual(
      expect.objectContaining({
        name: 'Mehendi',
        source: 'Marriage · North Indian, Punjabi, Gujarati, Marathi',
      }),
    );
    expect(rows.find((r) => r.name === 'Dhanteras')?.source).toBe('Diwali');
    const haldi = rows.find((r) => r.name === 'Haldi' && r.source === 'Marriage · North Indian');
    expect(haldi?.prog.steps.length).toBeGreaterThan(0);
  });

  it('saves copies, replaces and renames own ones, deletes them, and refuses what is wrong', async () => {
    const wayHaldi = (await library('alice')).find((r) => r.name === 'Haldi');
    expect(wayHaldi).toBeDefined();
    // A way's programme saved as it is: the own copy takes the name's place.
    expect(await act('alice', { act: 'save', text: wayHaldi?.text ?? '', old: '' })).toEqual({
      ok: true,
      error: null,
      location: null,
    });
    const rows = await library('alice');
    expect(rows[0]).toMatchObject({ name: 'Haldi', own: true, source: '' });
    expect(rows.filter((r) => r.name === 'Haldi')).toHaveLength(1);

    expect(await act('alice', { act: 'save', text: KIRTAN, old: '' })).toMatchObject({ ok: true });
    expect((await own('alice')).map((r) => r.name)).toEqual(['Haldi', 'Kirtan evening']);
    expect((await own('alice'))[1].prog).toEqual({
      participants: ['Family', 'Neighbours'],
      steps: [
        ['18:00', 'Ganesh vandana', 'Pandit ji'],
        ['', 'Bhajans', ''],
      ],
      samagri: ['Diya (2)', 'Flowers'],
      tasks: [{ text: 'Invite the bhajan mandali', day: -3 }],
    });

    // A second new one of the same name would overwrite: refused.
    const twice = await act('alice', { act: 'save', text: KIRTAN, old: '' });
    expect(twice).toMatchObject({
      ok: false,
      error: expect.stringContaining('already have a programme named "Kirtan evening"'),
    });

    // With "old", the same name replaces; a new head line renames.
    const changed = KIRTAN.replace('- Bhajans', '- Bhajans | Everyone');
    expect(await act('alice', { act: 'save', text: changed, old: 'Kirtan evening' })).toMatchObject({
      ok: true,
    });
    expect((await own('alice'))[1].text).toBe(changed);
    const renamed = changed.replace('Kirtan evening', 'Satsang');
    expect(await act('alice', { act: 'save', text: renamed, old: 'Kirtan evening' })).toMatchObject({
      ok: true,
    });
    expect((await own('alice')).map((r) => r.name)).toEqual(['Haldi', 'Satsang']);
    // Renaming onto another own programme, or saving over one that is gone: refused, nothing changes.
    expect(await act('alice', { act: 'save', text: wayHaldi?.text ?? '', old: 'Satsang' })).toMatchObject({
      ok: false,
    });
    expect(await act('alice', { act: 'save', text: KIRTAN, old: 'Kirtan evening' })).toMatchObject({
      ok: false,
      error: 'This programme is no longer in your library.',
    });
    expect((await own('alice')).map((r) => r.text)).toEqual([wayHaldi?.text, renamed]);

    // Wrong lines: numbered, nothing stored.
    const bad = await act('alice', { act: 'save', text: '== Puja | x\n- \n', old: '' });
    expect(bad.ok).toBe(false);
    expect(bad.error?.split('\n')[0]).toMatch(/^Line 1: /);
    const badRename = await act('alice', { act: 'save', text: '== Satsang\n$ Food | 10\n', old: 'Satsang' });
    expect(badRename).toMatchObject({
      ok: false,
      error: expect.stringMatching(/^Line 2: a programme has no budget/),
    });
    const big = await act('alice', { act: 'save', text: `== Big\n- ${'x'.repeat(20_000)}\n`, old: '' });
    expect(big).toMatchObject({ ok: false, error: expect.stringContaining('too long') });

    // Delete: only an own one, named by "old".
    expect(await act('alice', { act: 'delete', text: '', old: '' })).toMatchObject({ ok: false });
    expect(await act('alice', { act: 'delete', text: '', old: 'Dhanteras' })).toMatchObject({ ok: false });
    expect(await act('alice', { act: 'delete', text: renamed, old: 'Satsang' })).toMatchObject({ ok: true });
    expect(await act('alice', { act: 'delete', text: '', old: 'Satsang' })).toMatchObject({ ok: false });
    expect((await own('alice')).map((r) => r.name)).toEqual(['Haldi']);
    expect((await library('alice')).some((r) => r.name === 'Dhanteras')).toBe(true);
  });

  it('renames two programmes to one name at once: one is renamed, the other refused', async () => {
    const named = (name: string) => KIRTAN.replace('Kirtan evening', name);
    const pairs = Array.from({ length: 8 }, (_, i) => [`Bhajan ${i}`, `Satsang ${i}`, `Jagran ${i}`]);
    for (const name of pairs.flatMap(([a, b]) => [a, b])) {
      expect(await act('alice', { act: 'save', text: named(name), old: '' })).toMatchObject({ ok: true });
    }
    const answers = await Promise.all(
      pairs.flatMap(([a, b, to]) => [a, b].map((old) => act('alice', { act: 'save', text: named(to), old }))),
    );
    const names = (await own('alice')).map((r) => r.name);
    pairs.forEach(([a, b, to], i) => {
      const [first, second] = answers.slice(2 * i, 2 * i + 2);
      expect(first.ok !== second.ok, to).toBe(true);
      expect((first.ok ? second : first).error).toMatch(`already have a programme named "${to}"`);
      expect(names).toContain(to);
      expect(names).toContain(first.ok ? b : a);
    });
    expect(names).toHaveLength(pairs.length * 2);
  });

  it("never shows or changes another user's programmes", async () => {
    await act('alice', { act: 'save', text: KIRTAN, old: '' });
    expect(await own('bob')).toEqual([]);
    expect(await act('bob', { act: 'delete', text: '', old: 'Kirtan evening' })).toMatchObject({ ok: false });
    const takeover = KIRTAN.replace('Pandit ji', 'Bob');
    expect(await act('bob', { act: 'save', text: takeover, old: 'Kirtan evening' })).toMatchObject({
      ok: false,
    });
    // Bob may have one of the same name: it is his.
    expect(await act('bob', { act: 'save', text: takeover, old: '' })).toMatchObject({ ok: true });
    expect((await own('alice')).map((r) => r.text)).toEqual([KIRTAN]);
    expect((await own('bob')).map((r) => r.text)).toEqual([takeover]);
  });

  it("keeps a plan's programme for the planning service, replacing one of the same name", async () => {
    await injectWithLogin(app, 'alice', { method: 'GET', url: '/api/v1/occasions/library' });
    const alice = await app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'alice')
      .executeTakeFirstOrThrow();
    await app.db.transaction().execute(async (trx) => {
      expect(await saveOwnProgramme(trx, alice.id, 'Kirtan evening', KIRTAN)).toBe(true);
    });
    const again = KIRTAN.replace('- Bhajans', '- Aarti');
    expect(await saveOwnProgramme(app.db, alice.id, 'Kirtan evening', again)).toBe(true);
    // Kept under the name given: its text's head line says the same.
    expect(await saveOwnProgramme(app.db, alice.id, 'Bhajan | sandhya', KIRTAN)).toBe(true);
    expect(await saveOwnProgramme(app.db, alice.id, 'Broken', '- no head line\n')).toBe(false);
    expect(await saveOwnProgramme(app.db, alice.id, '  ', KIRTAN)).toBe(false);
    expect((await own('alice')).map((r) => [r.name, r.text])).toEqual([
      ['Bhajan / sandhya', KIRTAN.replace('Kirtan evening', 'Bhajan / sandhya')],
      ['Kirtan evening', again],
    ]);
  });

  it('needs the session and a known act', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/v1/occasions/library' })).statusCode).toBe(401);
    const res = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: '/occasions/library',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'act=rename&text=x',
    });
    expect(res.statusCode).toBe(400);
  });
});
