import { describe, expect, it } from 'vitest';
import { slugKey, wayProgrammes } from './user_ways.js';
import { parseWay, type Way } from './way_text.js';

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
