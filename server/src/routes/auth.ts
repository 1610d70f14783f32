import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { COOKIE_NAME, cookieSecure } from '../config.js';
import { HttpError, parseInput } from '../errors.js';
import { findUser, useBackupCode } from '../auth/accounts.js';
import { requireUser, sessionToken } from '../auth/guard.js';
import { AttemptLimiter } from '../auth/limiter.js';
import { verifyDummy, verifyPassword } from '../auth/passwords.js';
import {
  SESSION_DAYS,
  consumeMfaToken,
  createMfaToken,
  createSession,
  endSession,
  mfaTokenUser,
} from '../auth/sessions.js';
import { hashBackupCode, totpStep } from '../auth/totp.js';

export const WRONG_LOGIN = 'Wrong username or password.';
export const WRONG_CODE = 'Wrong code. Try again.';
export const MFA_EXPIRED = 'This sign-in has expired. Please sign in again.';
export const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

export interface AuthRoutesOptions {
  limiter?: AttemptLimiter;
}

const loginBody = z.object({
  username: z.string().trim().min(1).max(200),
  password: z.string().min(1).max(1024),
});

const mfaBody = z.object({
  mfa_token: z.string().min(1).max(200),
  code: z.string().trim().min(1).max(64),
});

// Wrong credentials are a 400: 401 means only "no valid session" to the app.
export default async function authRoutes(app: FastifyInstance, opts: AuthRoutesOptions): Promise<void> {
  const db = app.db;
  const limiter = opts.limiter ?? new AttemptLimiter();
  const secure = cookieSecure(app.config);

  async function signIn(reply: FastifyReply, user: { id: number; username: string }) {
    const token = await createSession(db, user.id);
    reply.setCookie(COOKIE_NAME, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure,
      maxAge: SESSION_DAYS * 86400,
    });
    return { token, user: { username: user.username } };
  }

  app.post('/login', async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    const keys = [`ip:${request.ip}`, `user:${body.username}`];
    if (limiter.blocked(...keys)) throw new HttpError(429, TOO_MANY);
    const user = await findUser(db, body.username);
    const ok = user
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyDummy(body.password);
    if (!user || !ok) {
      limiter.fail(...keys);
      throw new HttpError(400, WRONG_LOGIN);
    }
    if (user.totp_secret) {
      return { mfa_required: true, mfa_token: await createMfaToken(db, user.id) };
    }
    return signIn(reply, user);
  });

  app.post('/mfa', async (request, reply) => {
    const body = parseInput(mfaBody, request.body);
    const ipKey = `ip:${request.ip}`;
    if (limiter.blocked(ipKey)) throw new HttpError(429, TOO_MANY);
    const user = await mfaTokenUser(db, body.mfa_token);
    if (!user || !user.totp_secret) throw new HttpError(400, MFA_EXPIRED);
    const keys = [ipKey, `user:${user.username}`];
    if (limiter.blocked(...keys)) throw new HttpError(429, TOO_MANY);

    const isTotp = /^\d{6}$/.test(body.code.replace(/\s+/g, ''));
    let ok: boolean;
    let step: number | null = null;
    if (isTotp) {
      step = totpStep(user.totp_secret, body.code);
      ok = step !== null;
    } else {
      const row = await db
        .selectFrom('backup_codes')
        .select('user_id')
        .where('user_id', '=', user.id)
        .where('code_hash', '=', hashBackupCode(body.code))
        .where('used_at', 'is', null)
        .executeTakeFirst();
      ok = row !== undefined;
    }
    if (!ok) {
      limiter.fail(...keys);
      throw new HttpError(400, WRONG_CODE);
    }
    // A code that already signed in (or an older one) is refused, so an overheard code cannot be replayed.
    if (step !== null) {
      const moved = await db
        .updateTable('users')
        .set({ totp_last_step: step })
        .where('id', '=', user.id)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) === 0) {
        limiter.fail(...keys);
        throw new HttpError(400, WRONG_CODE);
      }
    }
    // Spend the sign-in token before the backup code, so a wrong or raced
    // token never burns a code; a code raced away by another sign-in fails.
    if (!(await consumeMfaToken(db, body.mfa_token))) throw new HttpError(400, MFA_EXPIRED);
    if (!isTotp && !(await useBackupCode(db, user.id, body.code))) {
      limiter.fail(...keys);
      throw new HttpError(400, WRONG_CODE);
    }
    return signIn(reply, user);
  });

  app.get('/me', async (request) => {
    const user = await requireUser(request);
    return { user: { username: user.username } };
  });

  app.post('/logout', async (request, reply) => {
    const token = sessionToken(request);
    if (token) await endSession(db, token);
    reply.clearCookie(COOKIE_NAME, { httpOnly: true, sameSite: 'lax', path: '/', secure });
    return { ok: true };
  });
}
