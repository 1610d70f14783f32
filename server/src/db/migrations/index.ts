import type { Migration } from 'kysely';
import * as m001 from './2026-01-15-001-accounts.js';
import * as m002 from './2026-12-21-002-occasions.js';
import * as m003 from './2026-12-21-003-ways.js';
import * as m004 from './2026-12-21-004-idempotency.js';
import * as m005 from './2026-12-26-005-idempotency-hash.js';
import * as m006 from './2026-12-26-006-unique-names.js';
import * as m007 from './2026-12-26-007-made-lines.js';
import * as m010 from './2026-12-26-010-invite-added.js';
import * as m011 from './2026-12-26-011-matrimony.js';
import * as m013 from './2026-12-26-013-directory.js';
import * as m014 from './2026-12-26-014-biodata.js';
import * as m015 from './2026-12-26-015-help-tickets.js';
import * as m016 from './2026-12-26-016-desk-log.js';

// Append new migrations at the end, named with the date they were written and a
// running number, so that their order is their name's order.
export const migrations: Record<string, Migration> = {
  '2026-01-15-001-accounts': m001,
  '2026-12-21-002-occasions': m002,
  '2026-12-21-003-ways': m003,
  '2026-12-21-004-idempotency': m004,
  '2026-12-26-005-idempotency-hash': m005,
  '2026-12-26-006-unique-names': m006,
  '2026-12-26-007-made-lines': m007,
  '2026-12-26-010-invite-added': m010,
  '2026-12-26-011-matrimony': m011,
  '2026-12-26-013-directory': m013,
  '2026-12-26-014-biodata': m014,
  '2026-12-26-015-help-tickets': m015,
  '2026-12-26-016-desk-log': m016,
};
