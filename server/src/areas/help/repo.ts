import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export interface NewTicket {
  app: string;
  name: string;
  contact: string;
  message: string;
}

export interface Ticket extends NewTicket {
  id: number;
  createdAt: string;
}

export async function insertTicket(db: Kysely<DB>, t: NewTicket, now: Date): Promise<number> {
  const row = await db
    .insertInto('help_tickets')
    .values({ ...t, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Newest first. */
export async function listTickets(db: Kysely<DB>): Promise<Ticket[]> {
  const rows = await db
    .selectFrom('help_tickets')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    app: r.app,
    name: r.name,
    contact: r.contact,
    message: r.message,
    createdAt: r.created_at,
  }));
}
