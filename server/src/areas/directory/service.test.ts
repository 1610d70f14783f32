import { describe, expect, it } from 'vitest';
import { standardsFor } from './kinds.js';
import { directoryRows } from './service.js';

const vendor = (id: number, name: string, city: string | null, pincode: string | null = null) => ({
  id,
  name,
  kind: 'Caterer',
  city,
  pincode,
  phone: null,
  match_key: name,
  hidden: 0,
  created_at: '',
});
const review = (id: number, dir_id: number, rating: number, city: string | null = 'Jaipur') => ({
  id,
  dir_id,
  rating,
  text: null,
  city,
});

describe('the directory as an occasion sees it', () => {
  it('puts near vendors first (same city or pincode area), then the better rated', () => {
    const rows = directoryRows(
      [
        vendor(1, 'Far Best', 'Delhi'),
        vendor(2, 'Same City', 'jaipur '),
        vendor(3, 'Same Area', 'Amber', '302028'),
      ],
      [review(10, 1, 5), review(11, 2, 3), review(12, 3, 4), review(13, 3, 5), review(14, 3, 5, null)],
      { city: 'Jaipur', areas: ['302'] },
    );
    expect(rows.map((r) => [r.name, r.near, r.avg, r.n])).toEqual([
      ['Same Area', true, 4.7, 3],
      ['Same City', true, 3, 1],
      ['Far Best', false, 5, 1],
    ]);
    expect(rows[0].reviews.map((r) => r.shown_as)).toEqual([
      'a family in Jaipur',
      'a family in Jaipur',
      'a family',
    ]);
  });
});

describe('the standards a vendor confirms', () => {
  it.each([
    ['Caterer', 150, false],
    ['caterer', 300, true],
    ['Photographer', 900, false],
  ])('%s for %i guests: crowd plan %s', (kind, guests, crowd) => {
    const list = standardsFor(kind, guests);
    expect(list).toContain('First aid kit on site');
    expect(list.includes('A crowd plan with clear exits for large numbers')).toBe(crowd);
    expect(new Set(list).size).toBe(list.length);
  });
});
