import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseWay, resolveVariant, writeWay } from '../../plan/way_text';
import { SECTION_KEYS } from '../sections';
import { builtinWay, builtinWays, loadWays } from './index';

const ways = [...builtinWays()];

describe('built-in ways', () => {
  it.each(ways)('%s reads back after writing, as a whole and in every variant', (_key, way) => {
    expect(parseWay(writeWay(way))).toEqual({ ok: true, way });
    const keys = way.variants.length ? way.variants.map((v) => v.key) : [null];
    for (const k of keys) {
      const one = resolveVariant(way, k);
      expect(parseWay(writeWay(one))).toEqual({ ok: true, way: one });
      expect(one.budget.reduce((a, b) => a + b.pct, 0)).toBe(100);
    }
  });

  it.each(ways)('%s has a known section, a name and three sizes', (key, way) => {
    expect(SECTION_KEYS).toContain(way.section);
    expect(way.name).not.toBe('');
    expect(way.guests.every((g) => g > 0)).toBe(true);
    expect(builtinWay(key)?.text).toContain(`name: ${way.name}`);
  });

  it('gives marriage its regional variants, each with its own rites', () => {
    const m = builtinWays().get('marriage');
    expect(m?.variants.map((v) => v.key)).toEqual(
      expect.arrayContaining([
        'north',
        'punjabi',
        'gujarati',
        'marathi',
        'bengali',
        'tamil',
        'telugu',
        'malayali',
      ]),
    );
    expect(m?.variants[0].key).toBe('north');
    const rites = (v: string) =>
      resolveVariant(m!, v)
        .functions.flatMap((f) => [f.name, ...f.rites.map((r) => r.text)])
        .join(' · ');
    const expected: [string, string[], string[]][] = [
      ['north', ['Sindoor daan', 'Phere', 'Vidai', 'Griha pravesh'], ['Saat paak', 'Chooda']],
      ['punjabi', ['Chooda', 'Milni', 'Phere'], ['Saat paak']],
      ['gujarati', ['Pithi', 'Mameru', 'Garba', 'Mangal fera'], ['Chooda']],
      ['marathi', ['Antarpat', 'Mangalashtake', 'Saptapadi'], ['Milni']],
      ['bengali', ['Gaye holud', 'Saat paak', 'Shubho drishti', 'Sindoor daan'], ['Milni', 'Phere']],
      ['tamil', ['Kashi yatra', 'Oonjal', 'Mangalya dharanam'], ['Sindoor daan']],
      ['telugu', ['Jeelakarra bellam', 'Talambralu', 'Mangala snanam'], ['Oonjal']],
      ['malayali', ['Thalikettu', 'Pudava koda', 'Sadya'], ['Sindoor daan']],
    ];
    for (const [v, has, hasNot] of expected) {
      const all = rites(v);
      for (const h of has) expect(all, `${v} has ${h}`).toContain(h);
      for (const h of hasNot) expect(all, `${v} has no ${h}`).not.toContain(h);
    }
  });

  it('cannot be changed in place by a caller', () => {
    const m = builtinWays().get('marriage')!;
    expect(() => m.stages.push({ name: 'x', variants: [], tasks: [] })).toThrow();
  });
});

describe('loadWays', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ways-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names the file and the faulty lines of a way that does not parse', () => {
    writeFileSync(
      join(dir, 'bad.txt'),
      'name: Bad\nsection: social\nguests: 1 / 2 / 3\nper_guest: 1 / 2 / 3\n- oops\n$ A | 100\n',
    );
    expect(() => loadWays(dir)).toThrow(/bad\.txt does not parse:\nLine 5: a task needs a day offset/);
  });
});
