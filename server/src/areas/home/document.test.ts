import { describe, expect, it } from 'vitest';
import { builtinWay } from '../../content/ways/index.js';
import type { WayRow } from '../../plan/user_ways.js';
import { homeDocument, homeOccasionList } from './document.js';
import type { HomeOccasionRow } from './repo.js';

const row = (id: number, status: string, main_date: string | null, over: Partial<HomeOccasionRow> = {}) => ({
  id,
  status,
  emoji: '🎉',
  title: `O${id}`,
  main_date,
  city: null,
  total: 0,
  done: 0,
  late: 0,
  soon: 0,
  ...over,
});

describe('home occasions', () => {
  it('lists planning ones by main day (undated last), then the others latest first', () => {
    const list = homeOccasionList(
      [
        row(1, 'done', '2025-01-01'),
        row(2, 'planning', null),
        row(3, 'planning', '2026-06-01'),
        row(4, 'cancelled', '2026-02-01'),
        row(5, 'planning', '2026-05-20'),
        row(6, 'done', null),
      ],
      '2026-05-20',
    );
    expect(list.map((o) => o.id)).toEqual([5, 3, 2, 4, 1, 6]);
    expect(list.map((o) => o.days)).toEqual([0, 12, null, -108, -504, null]);
  });

  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [7, 7, 100],
  ])('%d of %d tasks done is %d percent', (done, total, pct) => {
    const [o] = homeOccasionList([row(1, 'planning', null, { done, total, city: '' })], '2026-05-20');
    expect(o).toMatchObject({ pct, done, total, city: null, main_date: null });
  });
});

describe('home document', () => {
  const wayRow = (key: string, over: Partial<WayRow> = {}): WayRow => {
    const b = builtinWay(over.way ? 'diwali' : key);
    if (!b) throw new Error(key);
    return { key, way: b.way, text: b.text, own: false, builtin: true, hidden: false, ...over };
  };
  const fest = (key: string, date: string, days: number) => ({
    key,
    name: key,
    emoji: '✨',
    date,
    days,
    span: 1,
  });

  it('offers the festivals of shown ways with their way keys, and groups shown ways by section', () => {
    const own = { ...builtinWay('diwali')!.way, name: 'Our Diwali' };
    const doc = homeDocument({
      today: '2026-05-20',
      occasions: [],
      ways: [
        wayRow('marriage'),
        wayRow('holi', { hidden: true }),
        wayRow('diwali', { hidden: true }),
        wayRow('our_diwali', { way: own, own: true, builtin: false }),
        wayRow('navratri'),
      ],
      festivals: [
        fest('holi', '2026-06-01', 12),
        fest('navratri', '2026-10-01', 134),
        fest('diwali', '2026-11-08', 172),
      ],
      isOwner: false,
    });
    expect(doc.festivals).toEqual([
      { key: 'navratri', emoji: '✨', name: 'navratri', date: '2026-10-01', days: 134 },
      { key: 'our_diwali', emoji: '✨', name: 'diwali', date: '2026-11-08', days: 172 },
    ]);
    expect(doc.sections.map((s) => [s.key, s.ways.map((w) => w.key)])).toEqual([
      ['marriage', ['marriage']],
      ['festivals', ['our_diwali', 'navratri']],
    ]);
    expect(doc.sections[1].ways[0]).toEqual({
      emoji: own.emoji,
      name: 'Our Diwali',
      tradition: own.tradition,
      own: true,
      key: 'our_diwali',
    });
    expect(doc.is_owner).toBe(false);
  });
});
