// SQL of the guest list, its replies and the open invitation link. A guest is changed only by
// its id together with its occasion's, which the caller has found through the user or a token.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DB, GuestsTable } from '../../db/schema.js';

export type GuestRow = Selectable<GuestsTable>;

export async function insertGuests(q: Kysely<DB>, rows: Insertable<GuestsTable>[]): Promise<void> {
  if (rows.length) await q.insertInto('guests').values(rows).execute();
}

export async function guestOf(q: Kysely<DB>, occasionId: number, id: number): Promise<GuestRow | undefined> {
  return q
    .selectFrom('guests')
    .selectAll()
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
}

export async function setGuestRsvp(q: Kysely<DB>, occasionId: number, id: number, rsvp: string) {
  await q
    .updateTable('guests')
    .set({ rsvp })
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function deleteGuest(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q.deleteFrom('guests').where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

/** The phones of the occasion's guests, to match a visitor of the open link by. */
export async function guestPhones(q: Kysely<DB>, occasionId: number) {
  return q
    .selectFrom('guests')
    .select(['id', 'phone'])
    .where('occasion_id', '=', occasionId)
    .where('phone', 'is not', null)
    .orderBy('id')
    .execute();
}

export interface Reply {
  rsvp: string;
  people: number | null;
  functions: string | null;
  food: string | null;
  stay: number;
  arrival: string | null;
  message: string | null;
  reply_at: string;
}

export async function saveReply(q: Kysely<DB>, occasionId: number, id: number, reply: Reply): Promise<void> {
  await q
    .updateTable('guests')
    .set(reply)
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

/** A new open link (null: none), counting again from no guests added through it. */
export async function setInviteToken(q: Kysely<DB>, occasionId: number, token: string | null): Promise<void> {
  await q
    .updateTable('occasions')
    .set({ invite_token: token, invite_added: 0 })
    .where('id', '=', occasionId)
    .execute();
}

export async function countInviteAdded(q: Kysely<DB>, occasionId: number): Promise<void> {
  await q
    .updateTable('occasions')
    .set((eb) => ({ invite_added: eb('invite_added', '+', 1) }))
    .where('id', '=', occasionId)
    .execute();
}

/** The occasion whose open link this is; undefined for a token that names none. */
export async function occasionByInviteToken(q: Kysely<DB>, token: string) {
  return q
    .selectFrom('occasions')
    .select(['id', 'user_id'])
    .where('invite_token', '=', token)
    .executeTakeFirst();
}

/** The guest of this reply token, read again under the occasion's lock. */
export async function guestByTokenIn(q: Kysely<DB>, occasionId: number, token: string) {
  return q
    .selectFrom('guests')
    .selectAll()
    .where('occasion_id', '=', occasionId)
    .where('rsvp_token', '=', token)
    .executeTakeFirst();
}

/** What a public page shows of the occasion: its header and its functions' names in plan order. */
export async function pageOccasion(q: Kysely<DB>, occasionId: number) {
  const [occasion, functions] = await Promise.all([
    q
      .selectFrom('occasions')
      .select(['id', 'user_id', 'title', 'emoji', 'main_date', 'city'])
      .where('id', '=', occasionId)
      .executeTakeFirst(),
    q
      .selectFrom('functions')
      .select('name')
      .where('occasion_id', '=', occasionId)
      .orderBy('seq')
      .orderBy('id')
      .execute(),
  ]);
  return occasion ? { occasion, functionNames: [...new Set(functions.map((f) => f.name))] } : undefined;
}

/** The guest of a reply token with everything their page shows; undefined for a token of none. */
export async function guestPage(q: Kysely<DB>, token: string) {
  const guest = await q.selectFrom('guests').selectAll().where('rsvp_token', '=', token).executeTakeFirst();
  if (!guest) return undefined;
  const page = await pageOccasion(q, guest.occasion_id);
  return page && { guest, ...page };
}
