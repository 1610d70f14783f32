import { describe, expect, it } from 'vitest';
import { reckonArrange, type ArrangeGuest, type ArrangeInput } from './arrange.js';

const guest = (people: number, over: Partial<ArrangeGuest> = {}): ArrangeGuest => ({
  people,
  rsvp: 'yes',
  stay: 0,
  arrival: null,
  functions: null,
  ...over,
});

/** The quantities by "rule:function" key. */
const qtys = (input: ArrangeInput) =>
  Object.fromEntries(reckonArrange(input).map((l) => [l.key, Number(l.qty)]));

describe('reckonArrange', () => {
  it('works a small marriage out from the expected count while the list is shorter', () => {
    const q = qtys({
      expected: 80,
      functions: [
        { id: 1, name: 'Haldi', at_time: '10:00' },
        { id: 2, name: 'Vivah', at_time: '19:30' },
      ],
      guests: [
        guest(4, { stay: 1 }),
        guest(3, { arrival: 'Train, 9 am' }),
        guest(5, { rsvp: 'no', stay: 1 }),
      ],
    });
    expect(q).toEqual({
      // Haldi: a morning rite, but 80 come, so it feeds them; no lights by day.
      'chairs:1': 88,
      'tables:1': 10,
      'plates:1': 96,
      'water:1': 160,
      'counters:1': 1,
      'servers:1': 4,
      'waiters:1': 4,
      'helpers:1': 2,
      'generator:1': 15,
      'extinguishers:1': 2,
      'first_aid:1': 1,
      // Vivah at night: twice the power and the light points.
      'chairs:2': 88,
      'tables:2': 10,
      'plates:2': 96,
      'water:2': 160,
      'counters:2': 1,
      'servers:2': 4,
      'waiters:2': 4,
      'helpers:2': 2,
      'generator:2': 30,
      'lights:2': 10,
      'extinguishers:2': 2,
      'first_aid:2': 1,
      // The party that is not coming needs no room.
      'rooms:all': 2,
      'vehicles:all': 1,
      'emergency:all': 1,
    });
  });

  it('works a large marriage out from the list once it is longer, per function it names', () => {
    const list = [
      ...Array.from({ length: 100 }, () => guest(5)), // 500 at every function
      ...Array.from({ length: 20 }, () => guest(4, { stay: 1, functions: 'Sangeet;Vivah' })),
      guest(10, { functions: 'Baraat' }),
    ];
    const lines = reckonArrange({
      expected: 300,
      functions: [
        { id: 7, name: 'Sangeet', at_time: '18:00' },
        { id: 8, name: 'Baraat', at_time: '17:00' },
        { id: 9, name: 'Vivah', at_time: null },
      ],
      guests: list,
    });
    const q = Object.fromEntries(lines.map((l) => [l.key, Number(l.qty)]));
    // Sangeet: 500 + 80 people.
    expect(q).toMatchObject({
      'chairs:7': 638,
      'plates:7': 696,
      'counters:7': 6,
      'servers:7': 24,
      'waiters:7': 29,
      'security:7': 4,
      'generator:7': 180,
      'lights:7': 58,
      'marshals:7': 6,
      'first_aid:7': 2,
    });
    // The procession: 510 on the road, no seats and no meal, but guards and marshals.
    expect(Object.keys(q).filter((k) => k.endsWith(':8'))).toEqual([
      'helpers:8',
      'security:8',
      'generator:8',
      'lights:8',
      'extinguishers:8',
      'first_aid:8',
      'marshals:8',
    ]);
    expect(q['marshals:8']).toBe(6);
    // No time yet counts as the evening; the whole occasion's lines come last, for all functions.
    expect(q['generator:9']).toBe(180);
    expect(q).toMatchObject({ 'rooms:all': 40, 'vehicles:all': 12, 'emergency:all': 1 });
    expect(lines.slice(-3).every((l) => l.function_id === null)).toBe(true);
    expect(new Set(lines.map((l) => l.key)).size).toBe(lines.length);
    // Each line goes to the role that arranges it.
    expect(lines.find((l) => l.key === 'plates:7')?.who).toBe('Food lead');
    expect(lines.find((l) => l.key === 'rooms:all')?.who).toBe('Stay lead');
  });

  it('makes the lines for all functions while there are none, and nothing for nobody', () => {
    const lines = reckonArrange({ expected: 40, functions: [], guests: [] });
    expect(lines.every((l) => l.function_id === null)).toBe(true);
    expect(lines.find((l) => l.key === 'chairs:all')?.qty).toBe('44');
    expect(
      reckonArrange({ expected: 0, functions: [{ id: 1, name: 'Vivah', at_time: null }], guests: [] }),
    ).toEqual([]);
  });
});
