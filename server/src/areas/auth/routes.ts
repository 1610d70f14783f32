import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  SIGN_IN,
  READS,
  type LoginAnswer,
  type LogoutAnswer,
  type MeAnswer,
  type SignedIn,
} from '@zavoni/contract';
import { loginBody, mfaBody } from '@zavoni/contract/schemas';
import { AttemptLimiter } from '../../auth/limiter.js';
import { SESSION_DAYS } from '../../auth/sessions.js';
import { COOKIE_NAME, cookieSecure } from '../../config.js';
import { parseInput } from '../../http/errors.js';
import { requireUser, sessionToken } from '../../http/session.js';
import { logIn, logOut, secondStep, type Session } from './service.js';

export interface AuthRoutesOptions {
  limiter?: AttemptLimiter;
}

export default async function authRoutes(app: FastifyInstance, opts: AuthRoutesOptions): Promise<void> {
  const db = app.db;
  const limiter = opts.limiter ?? new AttemptLimiter();
  const secure = cookieSecure(app.config);

  // The browser build keeps the session in this HttpOnly cookie; the app's own HTTP sends the token.
  function signedIn(reply: FastifyReply, session: Session): SignedIn {
    reply.setCookie(COOKIE_NAME, session.token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure,
      maxAge: SESSION_DAYS * 86400,
    });
    return { token: session.token, user: { username: session.username } };
  }

  app.post(SIGN_IN.login.path, async (request, reply): Promise<LoginAnswer> => {
    const r = await logIn(db, limiter, request.ip, parseInput(loginBody, request.body));
    return 'mfaToken' in r ? { mfa_required: true, mfa_token: r.mfaToken } : signedIn(reply, r.session);
  });

  app.post(SIGN_IN.mfa.path, async (request, reply): Promise<SignedIn> =>
    signedIn(reply, await secondStep(db, limiter, request.ip, parseInput(mfaBody, request.body))),
  );

  app.get(READS.me, async (request): Promise<MeAnswer> => {
    const user = await requireUser(request);
    return { user: { username: user.username } };
  });

  app.post(SIGN_IN.logout.path, async (request, reply): Promise<LogoutAnswer> => {
    await logOut(db, sessionToken(request));
    reply.clearCookie(COOKIE_NAME, { httpOnly: true, sameSite: 'lax', path: '/', secure });
    return { ok: true };
  });
}
