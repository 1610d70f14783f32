import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { hashPassword } from './passwords.js';
import { hashBackupCode, newBackupCodes, newTotpSecret, totpUri } from './totp.js';

export interface Account {
  id: number;
  username: string;
  isOwner: boolean;
  totp: boolean;
  createdAt: string;
}

export class AccountError extends Error {}

const USERNAME = /^[\p{L}\p{N}][\p{L}\p{N}._@-]{0,63}$/u;

export function checkUsername(name: string): string {
  const n = name.trim().normalize('NFC');
  if (!USERNAME.test(n)) {
    throw new AccountError(
      `"${name}" is not a usable user name: 1 to 64 letters, digits or . _ @ -, starting with a letter or digit.`,
    );
  }
  return n;
}

function checkPassword(password: string): void {
  if (password.length === 0) throw new AccountError('The password must not be empty.');
  if (password.length > 1024) throw new AccountError('The password is too long.');
}

export async function findUser(db: Kysely<DB>, username: string) {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

async function requireUser(db: Kysely<DB>, username: string) {
  const user = await findUser(db, username);
  if (!user) throw new AccountError(`There is no account "${username}".`);
  return user;
}

export async function countAccounts(db: Kysely<DB>): Promise<number> {
  const r = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function createAccount(
  db: Kysely<DB>,
  username: string,
  password: string,
  owner = false,
): Promise<Account> {
  const name = checkUsername(username);
  checkPassword(password);
  if (await findUser(db, name)) throw new AccountError(`The account "${name}" already exists.`);
  const row = await db
    .insertInto('users')
    .values({
      username: name,
      password_hash: await hashPassword(password),
      is_owner: owner ? 1 : 0,
      totp_secret: null,
      created_at: new Date().toISOString(),
    })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  return { id: row.id, username: name, isOwner: owner, totp: false, createdAt: row.created_at };
}

/** Sets a new password and ends every session of the account. */
export async function setPassword(db: Kysely<DB>, username: string, password: string): Promise<void> {
  checkPassword(password);
  const user = await requireUser(db, username);
  const hash = await hashPassword(password);
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    await tx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await tx.deleteFrom('mfa_tokens').where('user_id', '=', user.id).execute();
  });
}

export async function listAccounts(db: Kysely<DB>): Promise<Account[]> {
  const rows = await db.selectFrom('users').selectAll().orderBy('username').execute();
  return rows.map((u) => ({
    id: u.id,
    username: u.username,
    isOwner: u.is_owner === 1,
    totp: u.totp_secret !== null,
    createdAt: u.created_at,
  }));
}

export interface TotpSetup {
  secret: string;
  uri: string;
  backupCodes: string[];
}

/**
 * Turns the second step on (or renews it): a new secret and ten new backup
 * codes; the old codes stop working. Only the codes' hashes are kept.
 */
export async function enableTotp(db: Kysely<DB>, username: string): Promise<TotpSetup> {
  const user = await requireUser(db, username);
  const secret = newTotpSecret();
  const backupCodes = newBackupCodes();
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('users').set({ totp_secret: secret }).where('id', '=', user.id).execute();
    await tx.deleteFrom('backup_codes').where('user_id', '=', user.id).execute();
    await tx
      .insertInto('backup_codes')
      .values(backupCodes.map((c) => ({ user_id: user.id, code_hash: hashBackupCode(c), used_at: null })))
      .execute();
  });
  return { secret, uri: totpUri(secret, user.username), backupCodes };
}

/** Marks an unused backup code used; false when it is unknown or was used already. */
export async function useBackupCode(db: Kysely<DB>, userId: number, code: string): Promise<boolean> {
  const r = await db
    .updateTable('backup_codes')
    .set({ used_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('code_hash', '=', hashBackupCode(code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
