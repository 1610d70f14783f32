// Signing in: the password, then the second step when the account has one. Wrong credentials are
// a 400: 401 means only "no valid session" to the app.
import type { Kysely } from 'kysely';
import { findUser, useBackupCode } from '../../auth/accounts.js';
import type { AttemptLimiter, Reservation } from '../../auth/limiter.js';
import { verifyDummy, verifyPassword } from '../../auth/passwords.js';
import {
  consumeMfaToken,
  createMfaToken,
  createSession,
  endSession,
  mfaTokenUser,
} from '../../auth/sessions.js';
import { totpStep } from '../../auth/totp.js';
import type { DB } from '../../db/schema.js';
import { HttpError } from '../../http/errors.js';
import { advanceTotpStep, hasUnusedBackupCode } from './repo.js';

export const WRONG_LOGIN = 'Wrong username or password.';
export const WRONG_CODE = 'Wrong code. Try again.';
export const MFA_EXPIRED = 'This sign-in has expired. Please sign in again.';
export const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

/** A sign-in that passed: the session's token and its user. */
export interface Session {
  token: string;
  username: string;
}

export type LoginResult = { session: Session } | { mfaToken: string };

/** Runs the checks of a reserved attempt: a refusal keeps it counted, a failure of the service's own gives it back. */
async function checking<T>(attempt: Reservation, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (e) {
    if (!(e instanceof HttpError)) attempt.release();
    throw e;
  }
}

export async function logIn(
  db: Kysely<DB>,
  limiter: AttemptLimiter,
  ip: string,
  body: { username: string; password: string },
): Promise<LoginResult> {
  const attempt = limiter.reserve(ip, body.username);
  if (!attempt) throw new HttpError(429, TOO_MANY);
  const user = await checking(attempt, async () => {
    const found = await findUser(db, body.username);
    const ok = found
      ? await verifyPassword(body.password, found.password_hash)
      : await verifyDummy(body.password);
    if (!found || !ok) throw new HttpError(400, WRONG_LOGIN);
    return found;
  });
  attempt.release();
  if (user.totp_secret) return { mfaToken: await createMfaToken(db, user.id) };
  return { session: { token: await createSession(db, user.id), username: user.username } };
}

export async function secondStep(
  db: Kysely<DB>,
  limiter: AttemptLimiter,
  ip: string,
  body: { mfa_token: string; code: string },
): Promise<Session> {
  if (limiter.addressBlocked(ip)) throw new HttpError(429, TOO_MANY);
  const user = await mfaTokenUser(db, body.mfa_token);
  const secret = user?.totp_secret;
  if (!user || !secret) throw new HttpError(400, MFA_EXPIRED);
  const attempt = limiter.reserve(ip, user.username);
  if (!attempt) throw new HttpError(429, TOO_MANY);

  await checking(attempt, async () => {
    const isTotp = /^\d{6}$/.test(body.code.replace(/\s+/g, ''));
    const step = isTotp ? totpStep(secret, body.code) : null;
    const ok = isTotp ? step !== null : await hasUnusedBackupCode(db, user.id, body.code);
    if (!ok) throw new HttpError(400, WRONG_CODE);
    // A code that already signed in (or an older one) is refused.
    if (step !== null && !(await advanceTotpStep(db, user.id, step))) throw new HttpError(400, WRONG_CODE);
    // Spend the sign-in token before the backup code, so a wrong or raced
    // token never burns a code; a code raced away by another sign-in fails.
    if (!(await consumeMfaToken(db, body.mfa_token))) {
      attempt.release();
      throw new HttpError(400, MFA_EXPIRED);
    }
    if (!isTotp && !(await useBackupCode(db, user.id, body.code))) throw new HttpError(400, WRONG_CODE);
  });
  attempt.release();
  return { token: await createSession(db, user.id), username: user.username };
}

export async function logOut(db: Kysely<DB>, token: string | null): Promise<void> {
  if (token) await endSession(db, token);
}
