import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { currentUser } from './session.js';
import type { DB } from '../db/schema.js';
import { HttpError } from './errors.js';

// The app keeps writes made offline and sends them again later. When the answer to a write
// was lost on the way back, the resend would apply it twice (a tick flipped back, a payment
// booked twice). Each write therefore carries a key; a repeat of a key that was already
// answered gets the stored answer and changes nothing. A write that changes something keeps its
// answer in its own transaction (`Claim.keep`): were the answer written after the commit, a
// process that died in between would leave a claim that is later taken over, and the resend
// would apply the write a second time.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const BAD_KEY_TEXT = 'The Idempotency-Key header is not valid.';
export const IN_PROGRESS_TEXT = 'This request is still being processed. Try again in a moment.';
export const OTHER_REQUEST_TEXT = 'This Idempotency-Key was already used for another request.';

/** Stored answers older than this may be forgotten. */
export const KEEP_DAYS = 30;
/** A claim still unanswered after this long was left by a request that died; it may be taken over. */
const STALE_MS = 5 * 60_000;
/** Path prefixes whose authenticated POSTs honour the key. */
const PREFIXES: readonly string[] = ['/occasions/'];
// Printable ASCII without spaces, bounded: the key is stored and compared as given.
const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;

/** A request's hold on its key, from the claim to the stored answer. */
export interface Claim {
  /**
   * Stores `answer` (sent with status 200) for the key, in `trx`: the transaction of the write
   * it answers, so that the two are kept together or not at all. Refused with 409 when the claim
   * is no longer this request's (it stalled and another request took the key over).
   */
  keep(trx: Kysely<DB>, answer: object): Promise<void>;
}

class HeldClaim implements Claim {
  /** The answer was stored inside the write's transaction; nothing is left for `onSend`. */
  kept = false;
  /** The key went to another request: this one stores and frees nothing. */
  lost = false;
  constructor(
    readonly userId: number,
    readonly key: string,
    /** When it was claimed, as stored: tells this claim from a later takeover. */
    readonly at: string,
  ) {}

  async keep(trx: Kysely<DB>, answer: object): Promise<void> {
    if (await storeAnswer(trx, this, 200, JSON.stringify(answer))) {
      this.kept = true;
      return;
    }
    this.lost = true;
    throw new HttpError(409, IN_PROGRESS_TEXT);
  }
}

type Outcome =
  | { kind: 'claimed'; at: string }
  | { kind: 'busy' }
  | { kind: 'other' }
  | { kind: 'answered'; status: number; body: string };

const claims = new WeakMap<FastifyRequest, HeldClaim>();

/** The request's claim of its key; none when it carries no key. */
export function claimOf(request: FastifyRequest): Claim | undefined {
  return claims.get(request);
}

/** The request's form as one text: keys sorted, a repeated field's values in the order sent. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object') {
    const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${canonical(x)}`).join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

/** What tells one request's form from another's under the same key. */
export function requestHash(body: unknown): string {
  return createHash('sha256').update(canonical(body)).digest('hex');
}

/** Claims the key for this request, or finds what an earlier request with it left. */
async function claim(
  db: Kysely<DB>,
  userId: number,
  key: string,
  path: string,
  hash: string,
): Promise<Outcome> {
  const now = Date.now();
  const at = new Date(now).toISOString();
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('created_at', '<', new Date(now - KEEP_DAYS * 86400_000).toISOString())
    .execute();
  // The primary key makes the claim atomic: of two requests racing with one key, one inserts.
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      user_id: userId,
      idem_key: key,
      path,
      request_hash: hash,
      status: null,
      body: null,
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'claimed', at };

  const row = await db
    .selectFrom('idempotency_keys')
    .select(['path', 'request_hash', 'status', 'body', 'created_at'])
    .where('user_id', '=', userId)
    .where('idem_key', '=', key)
    .executeTakeFirst();
  if (!row) return { kind: 'busy' }; // pruned in between: the app tries again later
  // A different form under a used key would otherwise get the first one's answer and be lost.
  if (row.path !== path || (row.request_hash != null && row.request_hash !== hash)) return { kind: 'other' };
  if (row.status != null) return { kind: 'answered', status: row.status, body: row.body ?? '' };
  if (Date.parse(row.created_at) < now - STALE_MS) {
    const taken = await db
      .updateTable('idempotency_keys')
      .set({ created_at: at })
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .where('status', 'is', null)
      .where('created_at', '=', row.created_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) > 0) return { kind: 'claimed', at };
  }
  return { kind: 'busy' };
}

/** Stores the answer under the claim while it is still this request's; false when it is not. */
async function storeAnswer(db: Kysely<DB>, c: HeldClaim, status: number, body: string): Promise<boolean> {
  const r = await db
    .updateTable('idempotency_keys')
    .set({ status, body })
    .where('user_id', '=', c.userId)
    .where('idem_key', '=', c.key)
    .where('status', 'is', null)
    .where('created_at', '=', c.at)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Frees the key unless an answer is stored for it (a write that committed keeps its answer). */
async function release(db: Kysely<DB>, c: HeldClaim): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', c.userId)
    .where('idem_key', '=', c.key)
    .where('status', 'is', null)
    .where('created_at', '=', c.at)
    .execute();
}

function storableBody(payload: unknown): string | null {
  if (payload === undefined || payload === null) return '';
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
}

function requestPath(request: FastifyRequest): string {
  return request.url.split('?', 1)[0];
}

/**
 * Adds the idempotency hooks to `app`. Called on the root instance before the routes are
 * registered, so that every area's routes get them.
 */
export function idempotency(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const path = requestPath(request);
    if (!PREFIXES.some((p) => path.startsWith(p))) return;
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return;
    // Without a session the route answers 401 itself; nothing is stored for nobody.
    const user = await currentUser(request);
    if (!user) return;
    if (typeof raw !== 'string' || !KEY_FORMAT.test(raw)) throw new HttpError(400, BAD_KEY_TEXT);

    const outcome = await claim(app.db, user.id, raw, path, requestHash(request.body));
    switch (outcome.kind) {
      case 'claimed':
        claims.set(request, new HeldClaim(user.id, raw, outcome.at));
        return;
      case 'busy':
        throw new HttpError(409, IN_PROGRESS_TEXT);
      case 'other':
        throw new HttpError(422, OTHER_REQUEST_TEXT);
      case 'answered':
        return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.body);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const c = claims.get(request);
    if (!c) return payload;
    claims.delete(request);
    if (c.lost) return payload;
    try {
      // Whatever the handler answered is the answer for good; a failure (500) or an answer
      // that cannot be kept (a stream) frees the key, so that a resend is processed anew. An
      // answer kept by the write itself is there already (or went with its rolled-back write).
      const body = storableBody(payload);
      if (reply.statusCode >= 500 || body == null) await release(app.db, c);
      else if (!c.kept) await storeAnswer(app.db, c, reply.statusCode, body);
    } catch (err) {
      // The answer still goes out; the claim ends as stale and can be taken over later.
      request.log.error({ err }, 'could not store the idempotent answer');
    }
    return payload;
  });
}
