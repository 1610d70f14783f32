import type { Migration } from 'kysely';
import * as m001 from './2026-01-15-001-accounts.js';

// Append new migrations at the end, named with the date they were written and a
// running number, so that their order is their name's order.
export const migrations: Record<string, Migration> = {
  '2026-01-15-001-accounts': m001,
};
