// The guest list: a guest added by hand or a pasted list of them, a reply set by the family, a
// guest removed; the one open invitation link of the occasion; and the replies guests send from
// their own reply page or through the open link, which change the occasion like any act.
import { OPEN_LINK_GROUP, phoneDigits, type ActOutcome } from '@zavoni/contract';
import type { GuestAct, InviteLinkAct, OpenReplyForm, ReplyForm } from '@zavoni/contract/schemas';
import type { Insertable, Kysely } from 'kysely';
import type { DB, GuestsTable } from '../../db/schema.js';
import { notFound, Refusal } from '../../http/errors.js';
import { randomToken } from '../../auth/tokens.js';
import {
  countInviteAdded,
  deleteGuest,
  guestByTokenIn,
  guestOf,
  guestPhones,
  insertGuests,
  saveReply,
  setGuestRsvp,
  setInviteToken,
  type Reply,
} from './guest_repo.js';
import { functionsOf } from './repo.js';
import { checkRoom, found, inOccasion, type ActContext, type Trx } from './service.js';

/** Guests one open link may add: a family's group chats, not the whole town. */
export const MAX_OPEN_LINK_GUESTS = 300;

type NewGuest = Pick<Insertable<GuestsTable>, 'name' | 'phone' | 'people' | 'side' | 'grp'> &
  Partial<Insertable<GuestsTable>>;

/** A guest row with its own reply token (every guest gets one when added). */
function guestRow(occasionId: number, g: NewGuest, now: Date): Insertable<GuestsTable> {
  return {
    rsvp: 'invited',
    stay: 0,
    self_added: 0,
    ...g,
    occasion_id: occasionId,
    rsvp_token: randomToken(),
    created_at: now.toISOString(),
  };
}

/** "guest": add, bulk (a pasted list, stored whole or not at all), rsvp and delete (with "gid"). */
export async function guestAct(ctx: ActContext, input: GuestAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    switch (input.act) {
      case 'add': {
        await checkRoom(trx, occ.id, { guests: 1 });
        const { act: _, stay, ...g } = input;
        await insertGuests(trx, [guestRow(occ.id, { ...g, stay: stay ? 1 : 0 }, ctx.now)]);
        return { ok: true };
      }
      case 'bulk':
        await checkRoom(trx, occ.id, { guests: input.bulk.length });
        await insertGuests(
          trx,
          input.bulk.map((g) => guestRow(occ.id, g, ctx.now)),
        );
        return { ok: true };
      case 'rsvp': {
        const g = found(await guestOf(trx, occ.id, input.gid));
        await setGuestRsvp(trx, occ.id, g.id, input.rsvp);
        return { ok: true };
      }
      case 'delete': {
        const g = found(await guestOf(trx, occ.id, input.gid));
        await deleteGuest(trx, occ.id, g.id);
        return { ok: true };
      }
    }
  });
}

/** "invite-link": make (keeps a link already made), new (the old one stops at once), off. */
export async function inviteLinkAct(ctx: ActContext, input: InviteLinkAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'off') await setInviteToken(trx, occ.id, null);
    else if (input.act === 'new' || !occ.invite_token) await setInviteToken(trx, occ.id, randomToken());
    return { ok: true };
  });
}

// ---- replies from the public pages ----

/** The occasion a public page writes to: its owner's context, without an idempotency key. */
export function pageContext(
  db: Kysely<DB>,
  occasion: { id: number; user_id: number },
  now: Date,
): ActContext {
  return { db, userId: occasion.user_id, occasionId: occasion.id, now };
}

/** The functions named in a reply that the plan has, ";"-joined; null (all of them) for none. */
async function replyFunctions(
  trx: Trx,
  occasionId: number,
  names: readonly string[],
): Promise<string | null> {
  const known = new Set((await functionsOf(trx, occasionId)).map((f) => f.name));
  const kept = names.filter((n) => known.has(n));
  return kept.length ? kept.join(';') : null;
}

async function replyOf(trx: Trx, occasionId: number, form: ReplyForm, now: Date): Promise<Reply> {
  return {
    rsvp: form.rsvp,
    people: form.people,
    functions: await replyFunctions(trx, occasionId, form.functions),
    food: form.food,
    stay: form.stay ? 1 : 0,
    arrival: form.arrival,
    message: form.message,
    reply_at: now.toISOString(),
  };
}

/**
 * A guest's answer on their own reply page. The token is looked up again under the lock: a
 * guest removed meanwhile has no page any more (404). Without a count the party keeps its own.
 */
export async function replyAsGuest(ctx: ActContext, token: string, form: ReplyForm): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const g = found(await guestByTokenIn(trx, occ.id, token));
    const reply = await replyOf(trx, occ.id, form, ctx.now);
    await saveReply(trx, occ.id, g.id, { ...reply, people: reply.people ?? g.people });
    return { ok: true };
  });
}

/** The last ten digits of a phone: the same number with or without its country code. */
const phoneKey = (phone: string | null): string | null => {
  const d = phoneDigits(phone);
  return d.length >= 10 ? d.slice(-10) : null;
};

/**
 * An answer through the open link. A phone that a listed guest has (by its last ten digits)
 * answers for that guest; anyone else is added as a guest of their own. The link is checked
 * again under the lock, so a link switched off or renewed meanwhile takes nothing (404).
 */
export async function replyByOpenLink(
  ctx: ActContext,
  token: string,
  form: OpenReplyForm,
): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (occ.invite_token !== token) throw notFound();
    const key = phoneKey(form.phone);
    const listed = (await guestPhones(trx, occ.id)).find((g) => key !== null && phoneKey(g.phone) === key);
    const reply = await replyOf(trx, occ.id, form, ctx.now);
    if (listed) {
      const g = found(await guestOf(trx, occ.id, listed.id));
      await saveReply(trx, occ.id, g.id, { ...reply, people: reply.people ?? g.people });
      return { ok: true };
    }
    if (occ.invite_added >= MAX_OPEN_LINK_GUESTS) {
      throw new Refusal('This link cannot take more new guests. Please tell the family your reply directly.');
    }
    await checkRoom(trx, occ.id, { guests: 1 });
    await insertGuests(trx, [
      guestRow(
        occ.id,
        { ...reply, name: form.name, phone: form.phone, side: null, grp: OPEN_LINK_GROUP, self_added: 1 },
        ctx.now,
      ),
    ]);
    await countInviteAdded(trx, occ.id);
    return { ok: true };
  });
}
