import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { createAccount } from '../auth/accounts.js';
import { builtinWay } from '../content/ways/index.js';
import type { DB } from '../db/schema.js';
import { dbKinds, testDb } from '../test/helper.js';
import { parseWay, type Way } from './way_text.js';
import { effectiveWay, libraryProgrammes, listWays, slugKey, wayProgrammes } from './ways_repo.js';

const WAY = `name: Puja
section: home_pujas
guests: 10 / 20 / 30
per_guest: 100 / 200 / 300
variant: north | North
variant: south | South
variant: east | East

== Sankalp | 0 | 09:00
- Sankalp | Pandit

== Aarti | 0 | 10:00
- Ghee diya aarti
[south] - Karpoor aarti
[east] samagri: Shankh (1)

[east] == Bhog | 0 | 12:00
- Khichdi bhog

$ Pandit | 100
`;

function way(text: string): Way {
  const r = parseWay(text);
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  return r.way;
}

describe('the programmes of a way', () => {
  it('offers a block once when every variant reads it alike, else once per form with its variants', () => {
    const rows = wayProgrammes(way(WAY)).map((p) => [p.name, p.source, p.programme.rites.length]);
    expect(rows).toEqual([
      ['Sankalp', 'Puja', 1],
      ['Aarti', 'Puja · North', 1],
      ['Aarti', 'Puja · South', 2],
      ['Aarti', 'Puja · East', 1],
      ['Bhog', 'Puja · East', 1],
    ]);
    const plain = wayProgrammes(way(WAY.replace(/^variant: .*\n/gm, '').replace(/^\[\w+\] .*\n/gm, '')));
    expect(plain.map((p) => [p.name, p.source])).toEqual([
      ['Sankalp', 'Puja'],
      ['Aarti', 'Puja'],
    ]);
  });

  it.each([
    ['Our Kīrtan night!', 'our_kirtan_night'],
    ['  --Griha  Pravesh--  ', 'griha_pravesh'],
    ['सत्संग', 'way'],
    ['', 'way'],
    ['A'.repeat(39) + ' b', 'a'.repeat(39)],
  ])('makes the key %j into %j', (name, key) => {
    expect(slugKey(name)).toBe(key);
  });
});

describe.each(dbKinds())('stored ways read back on %s', (kind) => {
  let db: Kysely<DB>;
  let drop: () => Promise<void>;
  let userId: number;
  beforeEach(async () => {
    ({ db, drop } = await testDb(kind));
    userId = (await createAccount(db, 'alice', 'correct horse battery')).id;
  });
  afterEach(async () => {
    await drop();
  });

  it('plans with the original when a stored own version no longer reads, and leaves out a broken own way', async () => {
    const t = new Date().toISOString();
    await db
      .insertInto('own_ways')
      .values([
        { user_id: userId, key: 'holi', text: 'name: Holi\nnot a line\n', created_at: t, updated_at: t },
        { user_id: userId, key: 'mine', text: 'garbage', created_at: t, updated_at: t },
      ])
      .execute();
    const holi = await effectiveWay(db, userId, 'holi');
    expect(holi).toMatchObject({ own: true, builtin: true, text: 'name: Holi\nnot a line\n' });
    expect(holi?.way).toBe(builtinWay('holi')?.way);
    expect(await effectiveWay(db, userId, 'mine')).toBeNull();
    const keys = (await listWays(db, userId)).map((w) => w.key);
    expect(keys).toContain('holi');
    expect(keys).not.toContain('mine');
    expect((await libraryProgrammes(db, userId)).length).toBeGreaterThan(0);
  });
});
