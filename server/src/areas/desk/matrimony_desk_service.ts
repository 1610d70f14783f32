// The owner's matrimony desk: the profiles and verification requests of every family, and the
// acts on them. Each read and act checks the owner first, before it reads any input. Every act
// runs in one transaction with its log entry, closes the open reports on the profile it acts
// on, and keeps its answer for a resend.
import type {
  ActOutcome,
  DeskProfileAct,
  DeskProfileRow,
  DeskVerification,
  MatrimonyDeskDocument,
} from '@zavoni/contract';
import {
  checkFields,
  deskFeeAct,
  deskProfileAct,
  deskQuery,
  verificationEditAct,
  verificationParams,
} from '@zavoni/contract/schemas';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { SessionUser } from '../../auth/sessions.js';
import { indiaToday } from '../../calendar/sky.js';
import { MATRIMONY_OPTIONS as OPTIONS, PROFILE_STATUS_LABELS } from '../../content/matrimony_options.js';
import type { DB } from '../../db/schema.js';
import { answerKeeper, keptAct } from '../../http/act_answer.js';
import { HttpError, notFound, parseInput, Refusal } from '../../http/errors.js';
import { parseForm, parseParams } from '../../http/form.js';
import { requireOwner } from '../../http/session.js';
import { removePhoto } from '../../photos/photo_store.js';
import { ageOn, type PhotoSigner, type ProfileRow } from '../matrimony/cards.js';
import {
  deleteProfile,
  pendingCount,
  profileById,
  verificationById,
  verificationFee,
} from '../matrimony/repo.js';
import { labelOf } from '../matrimony/service.js';
import { readChecks, seededChecks } from '../matrimony/verify_checks.js';
import { deskLog, logDeskAct, type DeskAct } from './log.js';
import {
  closeReports,
  deskProfiles,
  deskVerifications,
  matchedPairs,
  reportedCount,
  setFee,
  updateProfile,
  updateVerification,
} from './matrimony_desk_repo.js';

/**
 * Made anew for each request. The one now serves the whole act, so the row's timestamps and its
 * log entry agree to the millisecond. The signer turns a profile id and photo key into an address
 * a browser can load.
 */
export interface DeskContext {
  db: Kysely<DB>;
  now: Date;
  signer: PhotoSigner;
  dataDir: string;
}

/**
 * For input that is wrong in itself: it ends the request with status 400. An act that is well
 * formed but does not fit the profile's state throws Refusal instead, which reaches the desk as an
 * answer with ok false.
 */
const bad = (text: string) => new HttpError(400, `Invalid request. ${text}`);

// ---- the read ----

export async function matrimonyDesk(
  ctx: DeskContext,
  request: FastifyRequest,
): Promise<MatrimonyDeskDocument> {
  await requireOwner(request);
  const { show } = parseInput(deskQuery, request.query);
  const { db } = ctx;
  const today = indiaToday(ctx.now);
  // The "verify_all" segment shows requests only, so no profiles are read for it. The exclusion
  // also narrows show to the values deskProfiles accepts.
  const profiles = show === 'verify_all' ? [] : await deskProfiles(db, show);
  // Empty columns become empty text, and a status without a label is shown as it is stored.
  // Number() is there for drivers that return a count as text.
  const rows: DeskProfileRow[] = profiles.map((p) => ({
    id: p.id,
    photo: p.photo_key ? ctx.signer(p.id, p.photo_key) : null,
    gender: p.gender ?? '',
    name: p.name,
    age: ageOn(p.dob, today),
    city: p.city ?? '',
    education: p.education ?? '',
    job: p.job ?? '',
    username: p.username,
    contact_phone: p.contact_phone ?? '',
    status: p.status,
    status_label: PROFILE_STATUS_LABELS[p.status] ?? p.status,
    verified: p.verified === 1,
    reports: Number(p.reports ?? 0),
  }));
  return {
    rows,
    pending: await pendingCount(db),
    reported: await reportedCount(db),
    verifications: await verifications(db),
    fee: await verificationFee(db),
    options: OPTIONS,
    log: await deskLog(db, 'matrimony'),
  };
}

/** A request stored before its checks were seeded reads with the seeded list. */
const checksOf = (stored: string) => {
  // An empty list counts as not seeded, so callers always have check keys to show and to compare
  // with.
  const list = readChecks(stored);
  return list.length > 0 ? list : seededChecks();
};

async function verifications(db: Kysely<DB>): Promise<DeskVerification[]> {
  const all = await deskVerifications(db);
  // Each accepted interest comes back as two rows, one per side. For an interest from 3 to 7 with
  // subject 7, the rows carry ids 3 and 7; the test against subjectId drops 7, and the asker's
  // user id must match profile 3. The Set keeps a subject with several requests from being listed
  // twice.
  const pairs = await matchedPairs(db, [...new Set(all.map((v) => v.profile_id))]);
  // The asker's profile on the other side of an accepted interest with the subject.
  const askerName = (askerId: number, subjectId: number) =>
    pairs.find(
      (p) =>
        p.user_id === askerId && p.id !== subjectId && (p.from_id === subjectId || p.to_id === subjectId),
    )?.name ?? '';
  // A "self" request has no other side, so its asker's name is left blank. Stored times are cut to
  // their first ten characters, the date; an unfinished request gives an empty date.
  return all.map((v) => ({
    id: v.id,
    profile_id: v.profile_id,
    subject_name: v.subject_name,
    subject_phone: v.subject_phone ?? '',
    kind: v.kind,
    requested_by: v.username,
    asker_name: v.kind === 'self' ? '' : askerName(v.requested_by, v.profile_id),
    created: v.created_at.slice(0, 10),
    status: v.status,
    status_label: labelOf(OPTIONS.verify_status, v.status),
    result: v.result,
    result_label: labelOf(OPTIONS.verify_results, v.result),
    fee: v.fee,
    paid: v.paid === 1,
    paid_ref: v.paid_ref ?? '',
    verifier: v.verifier ?? '',
    summary: v.summary ?? '',
    checks: checksOf(v.checks),
    completed: (v.completed_at ?? '').slice(0, 10),
  }));
}

// ---- the acts ----

/** One act in one transaction with its log entry and its kept answer; a refusal rolls all back. */
async function inDesk(
  ctx: DeskContext,
  request: FastifyRequest,
  owner: SessionUser,
  fn: (trx: Kysely<DB>, log: (entry: Omit<DeskAct, 'desk'>) => Promise<void>) => Promise<void>,
): Promise<ActOutcome> {
  // The log function handed to fn is bound to the same trx, so fn must do its writes through trx
  // as well. Whatever fn throws passes through here and undoes the act, its log entry and the
  // closing of reports together.
  return keptAct(ctx.db, answerKeeper(request), async (trx) => {
    await fn(trx, (entry) => logDeskAct(trx, owner, { desk: 'matrimony', ...entry }, ctx.now));
    return { ok: true };
  });
}

/**
 * The part of a profile that the log keeps before and after an act.
 */
const marks = (p: ProfileRow) => ({ status: p.status, approved: p.approved, verified: p.verified });

/** What each act needs of the profile, and the refusal when it does not fit. */
const FITS: Record<Exclude<DeskProfileAct, 'delete'>, [(p: ProfileRow) => boolean, string]> = {
  approve: [(p) => p.status === 'pending', 'This profile is not waiting for approval.'],
  restore: [(p) => p.status === 'removed', 'This profile was not removed from the directory.'],
  verify: [(p) => p.verified !== 1, 'This profile has the verified tick already.'],
  unverify: [(p) => p.verified === 1, 'This profile has no verified tick.'],
  hide: [(p) => p.status !== 'removed', 'This profile is removed from the directory already.'],
};

/**
 * Loads the profile, closes its reports, then either deletes it or checks the act against FITS and
 * writes the change. Throwing at any point inside the transaction leaves the profile, its reports
 * and the log as they were.
 */
export async function deskProfileActOn(ctx: DeskContext, request: FastifyRequest): Promise<ActOutcome> {
  const owner = await requireOwner(request);
  const { pid, act } = parseForm(deskProfileAct, request.body);
  const at = ctx.now.toISOString();
  // Carries the photo's key out of the transaction. It stays null for every act but delete, and
  // for a profile without a photo.
  let photoGone: string | null = null;
  const out = await inDesk(ctx, request, owner, async (trx, log) => {
    const p = await profileById(trx, pid);
    if (!p) throw notFound();
    // Comes before the fit check, yet a refused act leaves the reports open, because the Refusal
    // rolls this back too.
    await closeReports(trx, p.id);
    if (act === 'delete') {
      // Its interests, marks, reports and requests go with it (the keys cascade).
      await deleteProfile(trx, p.id);
      photoGone = p.photo_key;
      // The name is logged as well, since the row it could be looked up in is gone.
      await log({ what: 'profile', targetId: p.id, act, before: { ...marks(p), name: p.name }, after: null });
      return;
    }
    const [fits, refusal] = FITS[act];
    if (!fits(p)) throw new Refusal(refusal);
    // Each act sets only its own columns. Hiding a live profile with the tick gives removed,
    // approved 1, verified 1, so a later restore brings it back with the tick still on.
    const set =
      act === 'approve' || act === 'restore'
        ? { status: 'live', approved: 1, updated_at: at }
        : act === 'hide'
          ? { status: 'removed', updated_at: at }
          : act === 'verify'
            ? { verified: 1, verified_at: at }
            : { verified: 0, verified_at: null };
    await updateProfile(trx, p.id, set);
    // The state after is worked out by laying set over the row read earlier, without a second
    // read. Approving pending, 0, 0 logs live, 1, 0.
    await log({ what: 'profile', targetId: p.id, act, before: marks(p), after: marks({ ...p, ...set }) });
  });
  // Only once the row is gone for good: a rolled-back delete keeps its photo.
  await removePhoto(ctx.dataDir, photoGone);
  return out;
}

export async function deskFee(ctx: DeskContext, request: FastifyRequest): Promise<ActOutcome> {
  const owner = await requireOwner(request);
  const { fee } = parseForm(deskFeeAct, request.body);
  return inDesk(ctx, request, owner, async (trx, log) => {
    // Must be read before setFee, or the log would show the new fee on both sides.
    const before = await verificationFee(trx);
    await setFee(trx, fee);
    await log({ what: 'fee', targetId: null, act: 'fee', before: { fee: before }, after: { fee } });
  });
}

export async function deskVerificationEdit(ctx: DeskContext, request: FastifyRequest): Promise<ActOutcome> {
  const owner = await requireOwner(request);
  const { vid } = parseParams(verificationParams, request.params);
  const form = parseForm(verificationEditAct, request.body);
  // A map from check key to result code, with the "c_" of the field name taken off. Null means
  // that a check did not arrive as a single text.
  const results = checkFields(request.body);
  if (results == null) throw bad("Each check's result is one text.");
  // Object.hasOwn looks at the listed codes alone, so an inherited name such as "toString" is
  // refused as well.
  if (!Object.hasOwn(OPTIONS.verify_status, form.status)) {
    throw bad(`"status" must be one of ${Object.keys(OPTIONS.verify_status).join(', ')}.`);
  }
  if (form.result !== '' && !Object.hasOwn(OPTIONS.verify_results, form.result)) {
    throw bad(`"result" must be empty or one of ${Object.keys(OPTIONS.verify_results).join(', ')}.`);
  }
  const codes = OPTIONS.check_results.map(([c]) => c);
  for (const code of results.values()) {
    if (!codes.includes(code)) throw bad(`A check's result must be one of ${codes.join(', ')}.`);
  }
  const at = ctx.now.toISOString();
  return inDesk(ctx, request, owner, async (trx, log) => {
    const v = await verificationById(trx, vid);
    if (!v) throw notFound();
    const checks = checksOf(v.checks);
    // This has to wait for the transaction, because the keys allowed depend on the stored request.
    // Nothing has been written yet at this point.
    for (const key of results.keys()) {
      if (!checks.some((c) => c.key === key)) throw bad(`This request has no check "${key}".`);
    }
    const done = form.status === 'done';
    // The form replaces every field except the checks: a check that was not sent keeps its stored
    // result, while an empty text becomes null and a missing paid flag becomes 0. For
    // completed_at, done on the 26th and saved again on the 28th keeps the 26th; setting it back
    // to another status clears it, and the next done takes a new time.
    const set = {
      fee: form.fee,
      paid: form.paid === '1' ? 1 : 0,
      paid_ref: form.paid_ref || null,
      verifier: form.verifier || null,
      summary: form.summary || null,
      status: form.status,
      result: form.result || null,
      checks: JSON.stringify(checks.map((c) => ({ key: c.key, result: results.get(c.key) ?? c.result }))),
      // The day the work was finished stays when a done request is saved again.
      completed_at: done ? (v.status === 'done' && v.completed_at ? v.completed_at : at) : null,
    };
    await updateVerification(trx, v.id, set);
    // Drops the columns an edit cannot change, so that before and after in the log cover the same
    // fields.
    const { id: _id, profile_id: _p, requested_by: _r, kind: _k, created_at: _c, ...before } = v;
    await log({
      what: 'verification',
      targetId: v.id,
      act: 'edit',
      before: { ...before, checks: checks },
      after: { ...set, checks: JSON.parse(set.checks) as unknown },
    });
    await closeReports(trx, v.profile_id);
    const p = await profileById(trx, v.profile_id);
    // Only a request that is both done and cleared earns the tick. A profile that has it already
    // keeps its first verified_at and gets no second entry. No edit takes the tick away; that is
    // left to the "unverify" act.
    if (done && form.result === 'cleared' && p && p.verified !== 1) {
      await updateProfile(trx, p.id, { verified: 1, verified_at: at });
      await log({
        what: 'profile',
        targetId: p.id,
        act: 'verify',
        before: marks(p),
        after: marks({ ...p, verified: 1 }),
      });
    }
  });
}
