// Matrimony: the home and profile documents as each family may see them, and the acts. Every
// act checks first that the user may touch the profiles and interests it names; what the user
// may not see is 404, as if it were not there.
import {
  type ActOutcome,
  type InterestGot,
  type InterestMatched,
  type InterestSent,
  type InterestStatus,
  type MatrimonyHomeDocument,
  type MatrimonyProfileDocument,
  type MyProfileRow,
  type OptionPair,
  type ProfileStatus,
  type VerificationEntry,
} from '@zavoni/contract';
import type { InterestAct, MatrimonyQuery, ReportAct } from '@zavoni/contract/schemas';
import type { Kysely } from 'kysely';
import { kundliMilan, type Birth } from '../../astro/milan.js';
import { indiaToday } from '../../calendar/sky.js';
import {
  MATRIMONY_OPTIONS as OPTIONS,
  NOTHING_DECLARED,
  OPEN_TO_CONDITION,
  PROFILE_STATUS_LABELS,
} from '../../content/matrimony_options.js';
import { isUniqueViolation } from '../../db/retry.js';
import { biodataOf } from '../biodata/repo.js';
import type { DB } from '../../db/schema.js';
import { keptAct, type KeepAnswer } from '../../http/act_answer.js';
import { notFound, Refusal } from '../../http/errors.js';
import {
  matchedCard,
  profileCard,
  shortCard,
  type PhotoSigner,
  type ProfileRow,
  type Sight,
} from './cards.js';
import {
  blockedAround,
  blockedEitherWay,
  countView,
  deleteProfile,
  dropShortlistBetween,
  endInterestsBetween,
  insertVerification,
  interestById,
  interestsOf,
  isMarked,
  markedBy,
  ownProfiles,
  pendingCount,
  profileById,
  profilesByIds,
  putInterest,
  putReport,
  searchProfiles,
  setInterestStatus,
  setProfileStatus,
  setVerificationStatus,
  toggleMark,
  verificationById,
  verificationFee,
  verificationsOfUser,
  verificationsOn,
  type VerificationRow,
} from './repo.js';
import { readChecks, seededChecks } from './verify_checks.js';

export interface Viewer {
  userId: number;
  isOwner: boolean;
}

/** What every request of the area works with. */
export interface MatriContext {
  db: Kysely<DB>;
  now: Date;
  signer: PhotoSigner;
}

export const PUBLISH_FIRST = 'Publish your profile first.';
export const NOT_LIVE = 'Your profile must be live (approved) before you can send interests.';

const isLive = (p: ProfileRow) => p.status === 'live' && p.approved === 1;

/** [code, label] lists as a lookup; a code without a label reads as itself. */
export function labelOf(list: readonly OptionPair[] | Record<string, string>, code: string | null): string {
  if (code == null || code === '') return '';
  if (Array.isArray(list)) return list.find(([c]) => c === code)?.[1] ?? code;
  return (list as Record<string, string>)[code] ?? code;
}

/**
 * The acting profile: the one asked for when it is the user's own, else the first live one,
 * else the first one; none without a profile. A wish for another user's profile is not an
 * error: the answer's me_id tells the app which was used.
 */
async function acting(db: Kysely<DB>, userId: number, wish: number | null) {
  const mine = await ownProfiles(db, userId);
  const me = mine.find((p) => p.id === wish) ?? mine.find(isLive) ?? mine[0] ?? null;
  return { mine, me };
}

const other = (i: { from_id: number; to_id: number }, me: number) => (i.from_id === me ? i.to_id : i.from_id);

/** The profiles whose interest with `me` both sides accepted. */
function matchedWith(interests: { from_id: number; to_id: number; status: string }[], me: number) {
  return new Set(interests.filter((i) => i.status === 'accepted').map((i) => other(i, me)));
}

function sight(ctx: MatriContext, opened: boolean): Sight {
  return { opened, signer: ctx.signer, today: indiaToday(ctx.now) };
}

/** "YYYY-MM-DD" of the day `years` before `today`. */
function yearsBefore(today: string, years: number): string {
  return `${String(Number(today.slice(0, 4)) - years).padStart(4, '0')}${today.slice(4)}`;
}

function ageFilter(text: string): number | null {
  return /^\d{1,3}$/.test(text) ? Number(text) : null;
}

function verificationEntry(v: VerificationRow): VerificationEntry {
  const checks = readChecks(v.checks);
  return {
    id: v.id,
    created: v.created_at.slice(0, 10),
    status: v.status,
    status_label: labelOf(OPTIONS.verify_status, v.status),
    result: v.result,
    result_label: labelOf(OPTIONS.verify_results, v.result),
    fee: v.fee,
    paid: v.paid === 1,
    checks: checks.map(({ key, result }) => ({
      key,
      label: labelOf(OPTIONS.verify_checks, key),
      result,
      result_label: labelOf(OPTIONS.check_results, result),
    })),
    summary: v.summary ?? '',
    verifier: v.verifier ?? '',
    completed: (v.completed_at ?? '').slice(0, 10),
  };
}

export async function homeDocument(
  ctx: MatriContext,
  viewer: Viewer,
  query: MatrimonyQuery,
): Promise<MatrimonyHomeDocument> {
  const { db } = ctx;
  const { mine, me } = await acting(db, viewer.userId, query.as);
  const today = indiaToday(ctx.now);
  const interests = me ? await interestsOf(db, me.id) : [];
  const matched = me ? matchedWith(interests, me.id) : new Set<number>();
  const [shortIds, blockIds] = me
    ? await Promise.all([markedBy(db, 'matri_shortlist', me.id), markedBy(db, 'matri_blocks', me.id)])
    : [[], []];
  const others = await profilesByIds(db, [
    ...new Set([...interests.map((i) => other(i, me!.id)), ...shortIds, ...blockIds]),
  ]);
  const cardOf = (p: ProfileRow) => shortCard(p, sight(ctx, matched.has(p.id)));

  // With no choice made, a bride's family looks for grooms and a groom's for brides.
  const gender = query.gender || (me?.gender === 'female' ? 'male' : me?.gender === 'male' ? 'female' : null);
  const ageMin = ageFilter(query.age_min);
  const ageMax = ageFilter(query.age_max);
  const results = await searchProfiles(db, {
    userId: viewer.userId,
    gender,
    marital: query.marital || null,
    diet: query.diet || null,
    bornBy: ageMin == null ? null : yearsBefore(today, ageMin),
    bornAfter: ageMax == null ? null : yearsBefore(today, ageMax + 1),
    religion: query.religion,
    community: query.community,
    place: query.place,
    education: query.education,
    q: query.q,
    verified: query.verified,
    clean: query.clean,
    healthOpen: query.health_open ? [...OPEN_TO_CONDITION] : null,
    healthDeclared: query.health_declared,
    nothingDeclared: [...NOTHING_DECLARED],
  });

  const got: InterestGot[] = [];
  const sent: InterestSent[] = [];
  const matches: InterestMatched[] = [];
  // A blocked pair stops seeing each other everywhere, its ended interests too.
  const blockedIds = await blockedAround(db, viewer.userId);
  for (const i of interests) {
    const p = others.get(other(i, me!.id));
    if (!p || p.status === 'removed' || blockedIds.has(p.id)) continue;
    if (i.status === 'accepted') matches.push({ iid: i.id, card: matchedCard(p, sight(ctx, true)) });
    if (i.from_id === me!.id) sent.push({ iid: i.id, card: cardOf(p), status: i.status as InterestStatus });
    // A family that hid its profile meanwhile is not waiting for an answer.
    else if (i.status === 'sent' && isLive(p)) got.push({ iid: i.id, card: cardOf(p), note: i.note });
  }

  const blocked = blockIds.flatMap((id) => {
    const p = others.get(id);
    return p ? [{ id: p.id, name: p.name }] : [];
  });
  const shortlist = shortIds.flatMap((id) => {
    const p = others.get(id);
    return p && isLive(p) && !blockedIds.has(id) ? [cardOf(p)] : [];
  });

  const verifs = await verificationsOfUser(db, viewer.userId);
  const my: MyProfileRow[] = mine.map((p) => ({
    id: p.id,
    name: p.name,
    status: p.status as ProfileStatus,
    status_label: PROFILE_STATUS_LABELS[p.status] ?? p.status,
    verified: p.verified === 1,
    views: p.views,
  }));

  return {
    my,
    me_id: me?.id ?? null,
    is_owner: viewer.isOwner,
    pending: viewer.isOwner ? await pendingCount(db) : null,
    interests: { got, sent, matched: matches },
    results: results.map(cardOf),
    shortlist,
    blocked,
    verifications: {
      asked: verifs.asked.map((v) => ({
        name: v.profile_name,
        created: v.created_at.slice(0, 10),
        status_label: labelOf(OPTIONS.verify_status, v.status),
        result_label: labelOf(OPTIONS.verify_results, v.result),
        profile_id: v.profile_id,
      })),
      on_mine: verifs.onMine.map((v) => ({
        created: v.created_at.slice(0, 10),
        status_label: labelOf(OPTIONS.verify_status, v.status),
        result_label: labelOf(OPTIONS.verify_results, v.result),
        profile_id: v.profile_id,
        kind: v.kind,
      })),
    },
    biodata: (await biodataOf(db, viewer.userId)).map((b) => ({ id: b.id, name: b.name })),
    options: OPTIONS,
  };
}

function birthOf(p: ProfileRow): Birth {
  return { date: p.dob ?? '', time: p.tob ?? '', place: p.pob ?? '' };
}

export async function profileDocument(
  ctx: MatriContext,
  viewer: Viewer,
  profileId: number,
  wish: number | null,
): Promise<MatrimonyProfileDocument> {
  const { db } = ctx;
  const p = await profileById(db, profileId);
  if (!p) throw notFound();
  const own = p.user_id === viewer.userId;
  if (own && p.status === 'removed') throw notFound();
  if (!own && (await blockedEitherWay(db, viewer.userId, p.id))) throw notFound();
  const { me } = await acting(db, viewer.userId, wish);
  const between = me && !own ? (await interestsOf(db, me.id)).filter((i) => other(i, me.id) === p.id) : [];
  const sent = between.find((i) => i.from_id === me?.id) ?? null;
  const got = between.find((i) => i.to_id === me?.id) ?? null;
  const mutual = between.some((i) => i.status === 'accepted');
  // The desk sees every profile; other families see live ones, and a match stays open to both.
  const visible = own || isLive(p) || viewer.isOwner || (mutual && p.status !== 'removed');
  if (!visible) throw notFound();
  const opened = own || mutual;
  if (!own) await countView(db, p.id);

  // Derived from both births, so it is shown only where the births themselves are.
  const pair =
    me && mutual ? (p.gender === 'female' ? [p, me] : me.gender === 'female' ? [me, p] : null) : null;
  const milan = pair ? kundliMilan(birthOf(pair[0]), birthOf(pair[1])) : null;

  const requests = own
    ? (await verificationsOn(db, p.id)).filter((v) => v.kind === 'self')
    : mutual
      ? await verificationsOn(db, p.id, viewer.userId)
      : [];
  const cleared = (await verificationsOn(db, p.id)).find(
    (v) => v.status === 'done' && v.result === 'cleared',
  );

  return {
    card: profileCard(p, sight(ctx, opened)),
    rel: {
      sent: sent && { id: sent.id, status: sent.status as InterestStatus },
      got: got && { id: got.id, status: got.status as InterestStatus, note: got.note },
      mutual,
      short: me && !own ? await isMarked(db, 'matri_shortlist', me.id, p.id) : false,
    },
    milan,
    badge:
      p.verified === 1
        ? {
            date: (p.verified_at ?? '').slice(0, 10),
            cleared: cleared
              ? verificationEntry(cleared)
                  .checks.filter((c) => c.result === 'clear')
                  .map((c) => c.label)
              : [],
          }
        : null,
    verifications: requests.map(verificationEntry),
    own,
    me_id: me?.id ?? null,
    me_live: me != null && isLive(me),
    fee: await verificationFee(db),
    tips: OPTIONS.tips,
    options: OPTIONS,
  };
}

// ---- acts ----

/** One act in one transaction, its answer kept with it; a refusal rolls it back. */
const stamp = (ctx: MatriContext) => ctx.now.toISOString();
const DONE: ActOutcome = { ok: true };

async function actingOrRefuse(trx: Kysely<DB>, userId: number, wish: number | null): Promise<ProfileRow> {
  const { me } = await acting(trx, userId, wish);
  if (!me) throw new Refusal(PUBLISH_FIRST);
  return me;
}

/** Another family's profile that this user may see; 404 otherwise. */
async function othersProfile(trx: Kysely<DB>, userId: number, profileId: number): Promise<ProfileRow> {
  const p = await profileById(trx, profileId);
  if (!p || p.user_id === userId || !isLive(p) || (await blockedEitherWay(trx, userId, p.id))) {
    throw notFound();
  }
  return p;
}

export async function sendInterest(
  ctx: MatriContext,
  viewer: Viewer,
  form: InterestAct,
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  return keptAct(ctx.db, keep, async (trx) => {
    const me = await actingOrRefuse(trx, viewer.userId, form.as);
    if (!isLive(me)) throw new Refusal(NOT_LIVE);
    const p = await othersProfile(trx, viewer.userId, form.to);
    const before = (await interestsOf(trx, me.id)).find((i) => i.from_id === me.id && i.to_id === p.id);
    // Sent twice is sent once; a match is not turned back into a wait.
    if (before?.status === 'sent' || before?.status === 'accepted') return DONE;
    if (before?.status === 'declined') throw new Refusal('They declined your interest.');
    await putInterest(trx, me.id, p.id, form.note, stamp(ctx));
    return DONE;
  });
}

export async function answerInterest(
  ctx: MatriContext,
  viewer: Viewer,
  interestId: number,
  act: 'accept' | 'decline' | 'withdraw' | 'end',
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  return keptAct(ctx.db, keep, async (trx) => {
    const i = await interestById(trx, interestId);
    if (!i) throw notFound();
    const parties = await profilesByIds(trx, [i.from_id, i.to_id]);
    // A profile the desk removed no longer acts for its owner.
    const mine = (id: number) => {
      const p = parties.get(id);
      return p != null && p.user_id === viewer.userId && p.status !== 'removed';
    };
    const mineFrom = mine(i.from_id);
    const mineTo = mine(i.to_id);
    const mayAct = act === 'withdraw' ? mineFrom : act === 'end' ? mineFrom || mineTo : mineTo;
    if (!mayAct) throw notFound();
    const want = act === 'end' ? 'accepted' : 'sent';
    if (i.status !== want) {
      throw new Refusal(
        act === 'end' ? 'This match has already ended.' : 'This interest is no longer waiting for an answer.',
      );
    }
    const next = { accept: 'accepted', decline: 'declined', withdraw: 'withdrawn', end: 'ended' }[act];
    await setInterestStatus(trx, i.id, next, stamp(ctx));
    return DONE;
  });
}

export async function toggleShortlist(
  ctx: MatriContext,
  viewer: Viewer,
  profileId: number,
  wish: number | null,
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  return keptAct(ctx.db, keep, async (trx) => {
    const me = await actingOrRefuse(trx, viewer.userId, wish);
    // Taking a mark off needs nothing more; putting one on needs a profile the user may see.
    if (!(await isMarked(trx, 'matri_shortlist', me.id, profileId))) {
      await othersProfile(trx, viewer.userId, profileId);
    }
    await toggleMark(trx, 'matri_shortlist', me.id, profileId, stamp(ctx));
    return DONE;
  });
}

export async function toggleBlock(
  ctx: MatriContext,
  viewer: Viewer,
  profileId: number,
  wish: number | null,
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  return keptAct(ctx.db, keep, async (trx) => {
    const me = await actingOrRefuse(trx, viewer.userId, wish);
    const p = await profileById(trx, profileId);
    if (!p || p.user_id === viewer.userId) throw notFound();
    const on = await toggleMark(trx, 'matri_blocks', me.id, p.id, stamp(ctx));
    if (on) {
      await endInterestsBetween(trx, me.id, p.id, stamp(ctx));
      await dropShortlistBetween(trx, me.id, p.id);
    }
    return DONE;
  });
}

export async function reportProfile(
  ctx: MatriContext,
  viewer: Viewer,
  profileId: number,
  form: ReportAct,
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  if (!OPTIONS.report_reasons.some(([code]) => code === form.reason)) {
    throw new Refusal('Choose what is wrong with the profile.');
  }
  const run = () =>
    keptAct(ctx.db, keep, async (trx) => {
      await othersProfile(trx, viewer.userId, profileId);
      await putReport(trx, viewer.userId, profileId, form.reason, form.note, stamp(ctx));
      return DONE;
    });
  try {
    return await run();
  } catch (err) {
    // Two reports at once: the one that lost finds the other's row and updates it.
    if (isUniqueViolation(err)) return run();
    throw err;
  }
}

export async function ownProfileAct(
  ctx: MatriContext,
  viewer: Viewer,
  profileId: number,
  act: 'hide' | 'married' | 'show' | 'delete',
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  return keptAct(ctx.db, keep, async (trx) => {
    const p = await profileById(trx, profileId);
    // A profile the desk removed is no longer the owner's to bring back.
    if (!p || p.user_id !== viewer.userId || p.status === 'removed') throw notFound();
    if (act === 'delete') {
      await deleteProfile(trx, p.id);
      return DONE;
    }
    const shown = p.status === 'live' || p.status === 'pending';
    if (act === 'show') {
      if (shown) throw new Refusal('This profile is shown already.');
      // Back to live only when the desk approved it; else it waits for approval again.
      await setProfileStatus(trx, p.id, p.approved === 1 ? 'live' : 'pending', stamp(ctx));
      return DONE;
    }
    if (!shown) throw new Refusal('This profile is not shown now.');
    await setProfileStatus(trx, p.id, act === 'hide' ? 'hidden' : 'married', stamp(ctx));
    return DONE;
  });
}

const OPEN_REQUEST = new Set(['requested', 'in_progress']);

export async function askVerification(
  ctx: MatriContext,
  viewer: Viewer,
  profileId: number,
  wish: number | null,
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  return keptAct(ctx.db, keep, async (trx) => {
    const p = await profileById(trx, profileId);
    if (!p || p.status === 'removed') throw notFound();
    const own = p.user_id === viewer.userId;
    if (!own) {
      // A report on another family's profile is for a matched family only.
      const { me } = await acting(trx, viewer.userId, wish);
      const between = me ? (await interestsOf(trx, me.id)).filter((i) => other(i, me.id) === p.id) : [];
      if (
        !between.some((i) => i.status === 'accepted') ||
        (await blockedEitherWay(trx, viewer.userId, p.id))
      ) {
        throw notFound();
      }
    }
    const earlier = own
      ? (await verificationsOn(trx, p.id)).filter((v) => v.kind === 'self')
      : await verificationsOn(trx, p.id, viewer.userId);
    if (earlier[0] && OPEN_REQUEST.has(earlier[0].status)) {
      throw new Refusal('A verification is already under way for this profile.');
    }
    await insertVerification(
      trx,
      p.id,
      viewer.userId,
      own ? 'self' : 'match',
      await verificationFee(trx),
      stamp(ctx),
      JSON.stringify(seededChecks()),
    );
    return DONE;
  });
}

export async function cancelVerification(
  ctx: MatriContext,
  viewer: Viewer,
  verificationId: number,
  keep?: KeepAnswer,
): Promise<ActOutcome> {
  return keptAct(ctx.db, keep, async (trx) => {
    const v = await verificationById(trx, verificationId);
    if (!v || v.requested_by !== viewer.userId) throw notFound();
    if (v.status !== 'requested' || v.paid === 1)
      throw new Refusal('This request can no longer be cancelled.');
    await setVerificationStatus(trx, v.id, 'cancelled');
    return DONE;
  });
}
