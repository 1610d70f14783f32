// For the browser tests: publishes a matrimony profile into the service's store, as the
// publishing form will. Usage: tsx server/src/test/publish_profile.ts USER '{"name": …}'
import { loadConfig } from '../config.js';
import { openDb } from '../db/index.js';
import { publishProfile } from './matrimony_fixtures.js';

const [username, fields] = process.argv.slice(2);
const db = await openDb(loadConfig());
try {
  console.log(await publishProfile(db, username, JSON.parse(fields ?? '{}')));
} finally {
  await db.destroy();
}
