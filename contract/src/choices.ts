// The fixed choice lists: the keys acts send and the [key, label] lists the documents carry.

export const SIZE_KEYS = ['small', 'medium', 'large', 'grand', 'destination'] as const;
export type SizeKey = (typeof SIZE_KEYS)[number];
export const DEFAULT_SIZE: SizeKey = 'medium';

/** [key, label] in display order, as the occasion document's choice list. */
export const SIZE_CHOICES: [SizeKey, string][] = [
  ['small', 'Small'],
  ['medium', 'Medium'],
  ['large', 'Large'],
  ['grand', 'Grand'],
  ['destination', 'Destination'],
];

export const STATUSES = ['planning', 'done', 'cancelled'] as const;
export type Status = (typeof STATUSES)[number];

export const PAYMENT_MODES = ['upi', 'cash', 'card', 'bank', 'cheque'];

export const RSVP_CHOICES: [string, string][] = [
  ['invited', 'Invited'],
  ['yes', 'Coming'],
  ['maybe', 'Maybe'],
  ['no', 'Not coming'],
];

export const VENDOR_STATUSES: [string, string][] = [
  ['talking', 'Talking'],
  ['booked', 'Booked'],
  ['done', 'Done'],
  ['dropped', 'Dropped'],
];

/** The men-and-material categories, in the order the tab shows them. */
export const ARRANGE_CATS = [
  'Seating and tent',
  'Food service',
  'Staff and helpers',
  'Stay and transport',
  'Power and light',
  'Safety',
] as const;

/** The roles a team member can hold, in the order offered; the men-and-material lines use the same ones. */
export const TEAM_ROLES = [
  'Coordinator',
  'Food lead',
  'Guests lead',
  'Stay lead',
  'Travel lead',
  'Tent lead',
  'Safety lead',
  'Rites lead',
  'Payments lead',
  'Gifts lead',
] as const;
