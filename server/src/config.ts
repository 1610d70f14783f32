import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  /** Folder for the SQLite file and anything else the service keeps on disk. */
  dataDir: string;
  /** postgres://... selects PostgreSQL; null keeps the SQLite file in dataDir. */
  databaseUrl: string | null;
  /** The address written into links handed out; never derived from a request's Host header. */
  publicUrl: string;
  /** The built app served at "/". */
  appDir: string;
  /**
   * Signs the expiring addresses of matrimony photos. Unset, each start makes a random one, so
   * addresses handed out before a restart stop working (they expire within the hour anyway);
   * several processes behind one address need the same PHOTO_URL_SECRET.
   */
  photoSecret: string;
  /** The kit's files served under "/static/": the app catalogue, content and packages. */
  kitDir: string;
}

export const COOKIE_NAME = 'velk_session';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultAppDir = path.resolve(here, '../../app/dist');
const defaultKitDir = path.resolve(here, '../static');

function nonEmpty(v: string | undefined): string | null {
  const s = v?.trim();
  return s ? s : null;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const portText = nonEmpty(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}".`);
  }
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// (leave it unset for SQLite).');
  }
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicUrl = (nonEmpty(env.PUBLIC_URL) ?? `http://${hostInUrl}:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address, not "${publicUrl}".`);
  }
  const photoSecret = nonEmpty(env.PHOTO_URL_SECRET);
  if (photoSecret != null && photoSecret.length < 32) {
    throw new Error('PHOTO_URL_SECRET must be at least 32 characters long.');
  }
  return {
    host,
    port,
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    databaseUrl,
    publicUrl,
    appDir: path.resolve(nonEmpty(env.APP_DIR) ?? defaultAppDir),
    photoSecret: photoSecret ?? randomBytes(32).toString('hex'),
    kitDir: path.resolve(nonEmpty(env.KIT_DIR) ?? defaultKitDir),
  };
}

/** Cookies are marked Secure only when the public address is https. */
export function cookieSecure(config: Config): boolean {
  return config.publicUrl.startsWith('https://');
}
