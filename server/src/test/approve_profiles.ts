// For the browser tests: the desk's approval of every profile of a user, as the desk gives it.
// Usage: tsx server/src/test/approve_profiles.ts USER
import { loadConfig } from '../config.js';
import { openDb } from '../db/index.js';
import { findUser } from '../auth/accounts.js';

const [username] = process.argv.slice(2);
const db = await openDb(loadConfig());
try {
  const user = await findUser(db, username);
  if (!user) throw new Error(`no account "${username}"`);
  await db
    .updateTable('matri_profiles')
    .set({ status: 'live', approved: 1 })
    .where('user_id', '=', user.id)
    .where('status', '=', 'pending')
    .execute();
} finally {
  await db.destroy();
}
