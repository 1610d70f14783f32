import { describe, expect, it } from 'vitest';
import { reckonRsvp, type RsvpGuest } from './rsvp.js';

const guest = (over: Partial<RsvpGuest>): RsvpGuest => ({
  name: 'G',
  people: null,
  rsvp: 'invited',
  stay: 0,
  self_added: 0,
  reply_at: null,
  food: null,
  arrival: null,
  message: null,
  functions: null,
  ...over,
});

describe('reckonRsvp', () => {
  it('counts parties for replies and people for answers; a party without a count is one', () => {
    const s = reckonRsvp(
      [
        guest({
          name: 'A',
          rsvp: 'yes',
          people: 3,
          stay: 1,
          food: 'Veg',
          functions: 'Haldi; Sangeet',
          reply_at: '2026-05-01T10:00:00Z',
          message: 'Bless you',
        }),
        guest({
          name: 'B',
          rsvp: 'yes',
          food: 'Veg',
          arrival: 'Train, 9 am',
          self_added: 1,
          reply_at: '2026-05-03T10:00:00Z',
          message: 'Congrats',
        }),
        guest({ name: 'C', rsvp: 'maybe', people: 2 }),
        guest({ name: 'D', rsvp: 'no', people: 4, stay: 1, functions: 'Haldi' }),
        guest({ name: 'E' }),
      ],
      ['Haldi', 'Sangeet', 'Pheras'],
    );
    expect(s).toEqual({
      replied: 4,
      invited: 5,
      yes: 4,
      maybe: 2,
      no: 4,
      rooms: 3,
      self_added: 1,
      per_function: [
        { name: 'Haldi', people: 4 },
        { name: 'Sangeet', people: 4 },
        { name: 'Pheras', people: 1 },
      ],
      food: [{ food: 'Veg', people: 4 }],
      arrivals: [{ name: 'B', people: 1, arrival: 'Train, 9 am' }],
      messages: [
        { name: 'B', message: 'Congrats' },
        { name: 'A', message: 'Bless you' },
      ],
    });
  });

  it('is all zeros without guests', () => {
    expect(reckonRsvp([], ['Haldi'])).toMatchObject({ replied: 0, invited: 0, yes: 0, per_function: [] });
  });
});
