import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECTIONS } from '../../content/sections.js';
import { builtinWay } from '../../content/ways/index.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { NEW_WAY_TEMPLATE } from '@zavoni/contract';
import { effectiveWay, listWays } from './repo.js';

const named = (name: string) => NEW_WAY_TEMPLATE.replace('name: ', `name: ${name}`);
const DIWALI = builtinWay('diwali')?.text ?? '';
const OUR_DIWALI = DIWALI.replace(/^name: .*$/m, 'name: Our Diwali');

interface ListEntry {
  key: string;
  name: string;
  own: boolean;
  changed: boolean;
  hidden: boolean;
  builtin: boolean;
}

describe.each(dbKinds())('ways on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind);
  });
  afterEach(async () => {
    await app.close();
  });

  const act = (user: string, key: string, form: Record<string, string>) =>
    injectWithLogin(app, user, {
      method: 'POST',
      url: `/occasions/ways/${key}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
  const getOne = (user: string, key: string) =>
    injectWithLogin(app, user, { method: 'GET', url: `/api/v1/occasions/ways/${key}` });
  const list = async (user: string) => {
    const res = await injectWithLogin(app, user, { method: 'GET', url: '/api/v1/occasions/ways' });
    expect(res.statusCode).toBe(200);
    return res.json<{ sections: { key: string; label: string; emoji: string; ways: ListEntry[] }[] }>()
      .sections;
  };
  const entry = async (user: string, key: string) =>
    (await list(user)).flatMap((s) => s.ways).find((w) => w.key === key);
  const userId = async (name: string) => {
    await getOne(name, 'diwali'); // signs the user in, making the account
    const u = await app.db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirst();
    return u?.id ?? -1;
  };

  it('lists the built-in ways by section in display order, each with its marks', async () => {
    const sections = await list('alice');
    const at = sections.map((s) => SECTIONS.findIndex((x) => x.key === s.key));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(sections.every((s) => s.ways.length > 0)).toBe(true);
    expect(sections[0]).toMatchObject({ key: 'marriage', emoji: '💍', label: 'Marriage' });
    expect(sections[0].ways[0]).toEqual({
      key: 'marriage',
      emoji: '💍',
      name: 'Marriage',
      tradition: expect.any(String),
      own: false,
      builtin: true,
      changed: false,
      hidden: false,
    });
    const one = await getOne('alice', 'diwali');
    expect(one.statusCode).toBe(200);
    expect(one.json()).toMatchObject({
      key: 'diwali',
      name: 'Diwali',
      text: DIWALI,
      own: false,
      builtin: true,
    });
  });

  it('keeps an own version of a built-in way, used when planning, until it is reset', async () => {
    const saved = await act('alice', 'diwali', { act: 'save', text: OUR_DIWALI });
    expect(saved.json()).toEqual({ ok: true, error: null, location: '/occasions/ways/diwali' });
    expect(await entry('alice', 'diwali')).toMatchObject({ name: 'Our Diwali', own: true, changed: true });
    expect((await getOne('alice', 'diwali')).json()).toMatchObject({
      text: OUR_DIWALI,
      own: true,
      builtin: true,
    });
    const aliceId = await userId('alice');
    expect((await effectiveWay(app.db, aliceId, 'diwali'))?.way.name).toBe('Our Diwali');

    // Nobody else sees it.
    expect(await entry('bob', 'diwali')).toMatchObject({ name: 'Diwali', own: false });

    expect(
      (await act('alice', 'diwali', { act: 'reset', text: 'anything, even wrong lines' })).json(),
    ).toMatchObject({ ok: true });
    expect((await getOne('alice', 'diwali')).json()).toMatchObject({
      name: 'Diwali',
      text: DIWALI,
      own: false,
    });
  });

  it('makes new own ways with slug-safe unique keys, copies, and deletes only own ways', async () => {
    const a = await act('alice', 'new', { act: 'save', text: named('Our Kīrtan night!') });
    expect(a.json()).toEqual({ ok: true, error: null, location: '/occasions/ways/our_kirtan_night' });
    const b = await act('alice', 'new', { act: 'save', text: named('Our Kirtan night') });
    expect(b.json().location).toBe('/occasions/ways/our_kirtan_night_2');
    const c = await act('alice', 'new', { act: 'save', text: named('सत्संग') });
    expect(c.json().location).toBe('/occasions/ways/way');
    // A copy never takes a built-in key.
    const copy = await act('alice', 'marriage', { act: 'copy', text: builtinWay('marriage')?.text ?? '' });
    expect(copy.json().location).toBe('/occasions/ways/marriage_2');
    // Nor does a new way named "New" take the editor's key.
    expect((await act('alice', 'new', { act: 'save', text: named('New') })).json().location).toBe(
      '/occasions/ways/new_2',
    );

    expect(await entry('alice', 'our_kirtan_night')).toMatchObject({
      name: 'Our Kīrtan night!',
      own: true,
      builtin: false,
      changed: false,
    });
    expect((await getOne('alice', 'marriage')).json()).toMatchObject({ own: false });
    const social = (await list('alice')).find((s) => s.key === 'social');
    expect(social?.ways.map((w) => w.key)).toEqual([
      'our_kirtan_night',
      'our_kirtan_night_2',
      'way',
      'new_2',
    ]);

    // Saving an own way keeps its key; deleting removes it.
    const edited = await act('alice', 'our_kirtan_night', { act: 'save', text: named('Kirtan') });
    expect(edited.json().location).toBe('/occasions/ways/our_kirtan_night');
    expect((await act('alice', 'our_kirtan_night', { act: 'hide', text: '' })).json().ok).toBe(true);
    expect((await act('alice', 'our_kirtan_night', { act: 'delete', text: '' })).json()).toMatchObject({
      ok: true,
    });
    expect((await getOne('alice', 'our_kirtan_night')).statusCode).toBe(404);
    expect((await act('alice', 'our_kirtan_night', { act: 'delete', text: '' })).statusCode).toBe(404);
    const hidden = await app.db.selectFrom('hidden_ways').selectAll().execute();
    expect(hidden).toEqual([]);

    // Refusals: a built-in way cannot be deleted, an own way has no original.
    const del = await act('alice', 'marriage', { act: 'delete', text: '' });
    expect(del.json()).toMatchObject({ ok: false, error: expect.stringContaining('cannot be deleted') });
    expect((await getOne('alice', 'marriage')).statusCode).toBe(200);
    const reset = await act('alice', 'way', { act: 'reset', text: '' });
    expect(reset.json()).toMatchObject({ ok: false, error: expect.stringContaining('no original') });
    expect((await getOne('alice', 'way')).statusCode).toBe(200);
  });

  it('hides and shows ways, built-in and own', async () => {
    expect((await act('alice', 'holi', { act: 'hide' })).json()).toMatchObject({ ok: true });
    expect((await act('alice', 'holi', { act: 'hide' })).json()).toMatchObject({ ok: true });
    expect(await entry('alice', 'holi')).toMatchObject({ hidden: true });
    expect(await entry('bob', 'holi')).toMatchObject({ hidden: false });
    expect((await getOne('alice', 'holi')).json()).toMatchObject({ hidden: true });
    await act('alice', 'holi', { act: 'show' });
    expect(await entry('alice', 'holi')).toMatchObject({ hidden: false });
    // Hiding stays when an own version is saved and reset.
    await act('alice', 'holi', { act: 'hide' });
    await act('alice', 'holi', { act: 'save', text: builtinWay('holi')?.text ?? '' });
    await act('alice', 'holi', { act: 'reset' });
    expect(await entry('alice', 'holi')).toMatchObject({ hidden: true, own: false });
    expect((await act('alice', 'no_such_way', { act: 'hide' })).statusCode).toBe(404);
    expect((await act('alice', 'new', { act: 'hide' })).statusCode).toBe(404);
  });

  it('answers wrong lines with their numbers and stores nothing', async () => {
    const bad = DIWALI.replace(/^## (.*)$/m, '## $1\nBuy the diyas') + '$ Extra | 5\n';
    const res = await act('alice', 'diwali', { act: 'save', text: bad });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ ok: boolean; error: string }>();
    expect(body.ok).toBe(false);
    const lines = body.error.split('\n');
    const at = bad.split('\n').indexOf('Buy the diyas') + 1;
    expect(lines[0]).toMatch(new RegExp(`^Line ${at}: cannot read this line`));
    expect(lines.some((l) => /^Line \d+: the budget heads/.test(l))).toBe(true);

    const cases: [string, string, RegExp][] = [
      ['new', named('Satsang').replace('-10 | First task', '-10 First task'), /^Line 10: put a \| after/],
      ['new', NEW_WAY_TEMPLATE, /^Line 1: the way needs a name$/],
      // A missing name is named beside the other faulty lines, not instead of them.
      [
        'new',
        NEW_WAY_TEMPLATE.replace('-10 | First task', '-10 First task'),
        /^Line 1: the way needs a name\nLine 10: put a \| after[^\n]*$/,
      ],
      ['new', '', /section: line/],
      ['marriage', 'x'.repeat(200_001), /too long/],
      [
        'diwali',
        named('Satsang').replace('-10 | First task | Family | ', '-10 | Tickets | | //evil.example'),
        /^Line 10: a link must start with a single "\/"/,
      ],
    ];
    for (const [key, text, error] of cases) {
      const r = await act('alice', key, { act: 'save', text });
      expect(r.json()).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    }
    const copy = await act('alice', 'diwali', { act: 'copy', text: bad });
    expect(copy.json().ok).toBe(false);
    expect(await app.db.selectFrom('own_ways').selectAll().execute()).toEqual([]);
  });

  it("never shows or changes another user's own way", async () => {
    const made = await act('alice', 'new', { act: 'save', text: named('Family satsang') });
    const key = 'family_satsang';
    expect(made.json().location).toBe(`/occasions/ways/${key}`);
    await act('alice', 'diwali', { act: 'save', text: OUR_DIWALI });

    expect((await getOne('bob', key)).statusCode).toBe(404);
    expect((await getOne('bob', key)).json()).toEqual({ error: 'Not Found' });
    for (const a of ['save', 'copy', 'reset', 'delete', 'hide', 'show']) {
      expect((await act('bob', key, { act: a, text: named('Taken over') })).statusCode).toBe(404);
    }
    expect(await entry('bob', key)).toBeUndefined();
    // Bob's own version of the same built-in key is his alone.
    await act('bob', 'diwali', { act: 'save', text: DIWALI.replace(/^name: .*$/m, 'name: Bob Diwali') });
    await act('bob', 'diwali', { act: 'reset' });
    expect((await getOne('alice', 'diwali')).json()).toMatchObject({ name: 'Our Diwali', own: true });
    expect((await getOne('alice', key)).json()).toMatchObject({ name: 'Family satsang', own: true });
    const bobId = await userId('bob');
    expect((await listWays(app.db, bobId)).some((w) => w.key === key)).toBe(false);
  });

  it('needs the session and the app header, and refuses unknown acts and keys', async () => {
    const anon = await app.inject({ method: 'GET', url: '/api/v1/occasions/ways' });
    expect(anon.statusCode).toBe(401);
    const post = await app.inject({
      method: 'POST',
      url: '/occasions/ways/diwali',
      headers: { 'x-velk-app': '1', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'act=hide',
    });
    expect(post.statusCode).toBe(401);
    const noHeader = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: '/occasions/ways/diwali',
      headers: { 'x-velk-app': '0', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'act=hide',
    });
    expect(noHeader.statusCode).toBe(403);
    expect((await act('alice', 'diwali', { act: 'explode' })).statusCode).toBe(400);
    expect((await getOne('alice', 'Diwali')).statusCode).toBe(404);
    expect((await getOne('alice', 'new')).statusCode).toBe(404);
    expect((await act('alice', '..%2F..%2Fetc', { act: 'save', text: NEW_WAY_TEMPLATE })).statusCode).toBe(
      404,
    );
  });
});
