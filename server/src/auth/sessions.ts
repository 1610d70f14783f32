import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { randomToken, sha256 } from './tokens.js';

export const SESSION_DAYS = 30;
export const MFA_MINUTES = 5;

export interface SessionUser {
  id: number;
  username: string;
  isOwner: boolean;
}

const later = (ms: number) => new Date(Date.now() + ms).toISOString();

/** Starts a session and returns its token; only the token's hash is stored. */
export async function createSession(db: Kysely<DB>, userId: number): Promise<string> {
  const token = randomToken();
  const now = new Date().toISOString();
  // Sweep ended sessions now and then, so the table does not grow for ever.
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now,
      expires_at: later(SESSION_DAYS * 86400_000),
    })
    .execute();
  return token;
}

export async function sessionUser(db: Kysely<DB>, token: string): Promise<SessionUser | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.username', 'users.is_owner'])
    .where('sessions.token_hash', '=', sha256(token))
    .where('sessions.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  return row ? { id: row.id, username: row.username, isOwner: row.is_owner === 1 } : null;
}

export async function endSession(db: Kysely<DB>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

/** The token of a sign-in waiting for its second step: no session exists yet. */
export async function createMfaToken(db: Kysely<DB>, userId: number): Promise<string> {
  const token = randomToken();
  await db.deleteFrom('mfa_tokens').where('expires_at', '<=', new Date().toISOString()).execute();
  await db
    .insertInto('mfa_tokens')
    .values({ token_hash: sha256(token), user_id: userId, expires_at: later(MFA_MINUTES * 60_000) })
    .execute();
  return token;
}

export async function mfaTokenUser(db: Kysely<DB>, token: string) {
  return db
    .selectFrom('mfa_tokens')
    .innerJoin('users', 'users.id', 'mfa_tokens.user_id')
    .select(['users.id', 'users.username', 'users.totp_secret'])
    .where('mfa_tokens.token_hash', '=', sha256(token))
    .where('mfa_tokens.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
}

/** Spends a second-step token; false when another request spent it first. */
export async function consumeMfaToken(db: Kysely<DB>, token: string): Promise<boolean> {
  const r = await db.deleteFrom('mfa_tokens').where('token_hash', '=', sha256(token)).executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}
