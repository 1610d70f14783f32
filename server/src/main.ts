import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { countAccounts, createAccount } from './auth/accounts.js';
import { loadConfig } from './config.js';
import { migrateToLatest, openDb } from './db/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openDb(config);
  await migrateToLatest(db);

  // No password is built in: the first start makes the owner's account with a
  // random one and shows it this once.
  if ((await countAccounts(db)) === 0) {
    const password = randomBytes(12).toString('base64url');
    await createAccount(db, 'owner', password, true);
    console.log('\nFirst start: created the owner account.');
    console.log('  user name: owner');
    console.log(`  password:  ${password}`);
    console.log('It is shown only now. Change it with: npm run accounts -- password owner\n');
  }

  const app = await buildApp({ config, db, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  await app.listen({ host: config.host, port: config.port });
  const where = app.server.address();
  const port = typeof where === 'object' && where ? where.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const store = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  console.log(`Listening on http://${host}:${port}/ (${store})`);
  if (!fs.existsSync(path.join(config.appDir, 'index.html'))) {
    console.log(`No built app in ${config.appDir}: run "npm run build" to serve it.`);
  }
  if (config.publicUrl !== `http://${host}:${port}`) console.log(`Public address: ${config.publicUrl}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
