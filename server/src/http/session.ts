import type { FastifyRequest } from 'fastify';
import { COOKIE_NAME } from '../config.js';
import { HttpError } from './errors.js';
import { sessionUser, type SessionUser } from '../auth/sessions.js';

export const SIGN_IN_TEXT = 'Please sign in.';

export function sessionToken(request: FastifyRequest): string | null {
  const t = request.cookies[COOKIE_NAME];
  return t ? t : null;
}

const known = new WeakMap<FastifyRequest, SessionUser | null>();

/** The signed-in user of this request, or null; looked up once per request. */
export async function currentUser(request: FastifyRequest): Promise<SessionUser | null> {
  if (known.has(request)) return known.get(request) ?? null;
  const token = sessionToken(request);
  const user = token ? await sessionUser(request.server.db, token) : null;
  known.set(request, user);
  return user;
}

/** The signed-in user; a 401 "Please sign in." otherwise. */
export async function requireUser(request: FastifyRequest): Promise<SessionUser> {
  const user = await currentUser(request);
  if (!user) throw new HttpError(401, SIGN_IN_TEXT);
  return user;
}

/** The signed-in owner; 403 for other users. */
export async function requireOwner(request: FastifyRequest): Promise<SessionUser> {
  const user = await requireUser(request);
  if (!user.isOwner) throw new HttpError(403, 'Only the owner can do this.');
  return user;
}
