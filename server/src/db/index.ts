import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type LogConfig,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { migrations } from './migrations/index.js';
import type { DB } from './schema.js';

export type { DB } from './schema.js';

export async function openDb(config: Config): Promise<Kysely<DB>> {
  if (config.databaseUrl) return postgresDb(config.databaseUrl);
  await fs.promises.mkdir(config.dataDir, { recursive: true });
  return sqliteDb(path.join(config.dataDir, 'velk.sqlite'));
}

// A transaction begun plainly takes the write lock at its first write; when another process
// wrote meanwhile, that upgrade fails at once with SQLITE_BUSY, whatever the busy timeout. Every
// transaction here writes, so it takes the write lock at its start and waits for it there.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.config);
  }
}

/** A SQLite database in a file, or in memory with ":memory:"; `log` sees every statement. */
export function sqliteDb(filename: string, opts: { log?: LogConfig } = {}): Kysely<DB> {
  const database = new SQLite(filename);
  database.pragma('journal_mode = WAL');
  // The build's WAL default is NORMAL, whose commits can vanish in a power cut after the app was
  // told they were done (and so never sends them again). FULL syncs the log at every commit.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database }), log: opts.log });
}

// pg answers int8 (count(*), sums) as text; SQLite gives numbers. Parse them
// here so that queries read the same on both. Per pool, not pg's global table.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** PostgreSQL; with `schema`, every connection works inside that schema; `log` sees every statement. */
export function postgresDb(url: string, opts: { schema?: string; log?: LogConfig } = {}): Kysely<DB> {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes as pg.CustomTypesConfig,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  });
  // An idle connection that the server ends (a restart, an admin) is reported here;
  // without a handler the whole process would stop. The pool opens a new one on demand.
  pool.on('error', (err) => console.warn(`PostgreSQL connection lost: ${err.message}`));
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log: opts.log });
}

export function isPostgres(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  // Kysely finds its own bookkeeping table in any schema unless told which one;
  // name the current schema so that a database with several schemas works.
  let schema: string | undefined;
  if (isPostgres(db)) {
    const r = await sql<{ s: string }>`select current_schema() as s`.execute(db);
    schema = r.rows[0]?.s;
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}: ${String(error)}`, { cause: error });
  }
}
