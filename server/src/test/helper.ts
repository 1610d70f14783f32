import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely, LogConfig } from 'kysely';
import pg from 'pg';
import { buildApp } from '../app.js';
import { createAccount, findUser } from '../auth/accounts.js';
import type { AttemptLimiter } from '../auth/limiter.js';
import { totpCode } from '../auth/totp.js';
import { COOKIE_NAME, loadConfig, type Config } from '../config.js';
import { migrateToLatest, postgresDb, sqliteDb } from '../db/index.js';
import type { DB } from '../db/schema.js';

export type DbKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when PG_TEST_URL names one. */
export function dbKinds(): DbKind[] {
  return process.env.PG_TEST_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** A migrated, empty database; `drop` removes it (a PostgreSQL schema of its own). */
export async function testDb(
  kind: DbKind,
  opts: { log?: LogConfig } = {},
): Promise<{ db: Kysely<DB>; drop: () => Promise<void> }> {
  if (kind === 'sqlite') {
    const db = sqliteDb(':memory:', opts);
    await migrateToLatest(db);
    return { db, drop: () => db.destroy() };
  }
  const url = process.env.PG_TEST_URL;
  if (!url) throw new Error('PG_TEST_URL is not set.');
  // A database of its own, not a schema: the migrator reads the catalogue, and a
  // schema that another test file drops meanwhile would break that read.
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = async (query: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(query);
    } finally {
      await c.end();
    }
  };
  await admin(`create database ${name}`);
  const dbUrl = new URL(url);
  dbUrl.pathname = `/${name}`;
  const db = postgresDb(dbUrl.toString(), opts);
  await migrateToLatest(db);
  return {
    db,
    drop: async () => {
      await db.destroy();
      // The pool reports itself closed before its sockets are; wait for them, so that the
      // forced drop below does not cut a connection that is still saying goodbye.
      for (let i = 0; i < 50; i++) {
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        try {
          const r = await c.query('select count(*)::int as n from pg_stat_activity where datname = $1', [
            name,
          ]);
          if (r.rows[0].n === 0) break;
        } finally {
          await c.end();
        }
        await new Promise((ok) => setTimeout(ok, 20));
      }
      await admin(`drop database if exists ${name} with (force)`);
    },
  };
}

export interface BuildOverrides {
  config?: Partial<Config>;
  limiter?: AttemptLimiter;
  /** The service's clock; the real one unless given. */
  now?: () => Date;
  /** A database of the test's own, kept when the app closes (several apps may share it). */
  db?: Kysely<DB>;
  /** Runs on the app before it is ready: the test's own routes and hooks. */
  setUp?: (app: FastifyInstance) => Promise<void> | void;
}

/** A ready app, on a fresh database unless one is given; `app.close()` also drops a fresh one. */
export async function build(
  kind: DbKind = 'sqlite',
  overrides: BuildOverrides = {},
): Promise<FastifyInstance> {
  const { db, drop } = overrides.db ? { db: overrides.db, drop: async () => {} } : await testDb(kind);
  const config: Config = {
    ...loadConfig({}),
    dataDir: '/nonexistent-test-data',
    appDir: '/nonexistent-test-app',
    ...overrides.config,
  };
  const app = await buildApp({ config, db, limiter: overrides.limiter, now: overrides.now });
  await overrides.setUp?.(app);
  app.addHook('onClose', drop);
  await app.ready();
  return app;
}

export const TEST_PASSWORD = 'correct horse battery';

const tokens = new WeakMap<FastifyInstance, Map<string, string>>();

/**
 * Signs `user` in (making the account with TEST_PASSWORD when missing; an
 * account with the second step passes it with a fresh code) and returns the
 * session token. Cached per app and user.
 */
export async function loginToken(app: FastifyInstance, user = 'alice'): Promise<string> {
  let perApp = tokens.get(app);
  if (!perApp) tokens.set(app, (perApp = new Map()));
  const cached = perApp.get(user);
  if (cached) return cached;

  const existing = await findUser(app.db, user);
  if (!existing) await createAccount(app.db, user, TEST_PASSWORD);
  const headers = { 'x-velk-app': '1' };
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers,
    payload: { username: user, password: TEST_PASSWORD },
  });
  let body = res.json<Record<string, unknown>>();
  if (body.mfa_required === true && existing?.totp_secret) {
    const mfa = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/mfa',
      headers,
      payload: { mfa_token: body.mfa_token, code: totpCode(existing.totp_secret) },
    });
    body = mfa.json<Record<string, unknown>>();
  }
  if (typeof body.token !== 'string') throw new Error(`Sign-in of "${user}" failed: ${res.body}`);
  perApp.set(user, body.token);
  return body.token;
}

/** One request as the signed-in `user`, with the app header and the session cookie. */
export async function injectWithLogin(
  app: FastifyInstance,
  user: string,
  opts: InjectOptions,
): Promise<LightMyRequestResponse> {
  const token = await loginToken(app, user);
  return app.inject({
    ...opts,
    headers: { 'x-velk-app': '1', ...opts.headers, cookie: `${COOKIE_NAME}=${token}` },
  });
}
