// The writes of one occasion wait their turn in this process before they take a database
// connection. The occasion's row lock alone would queue them too, but each waiter would hold one
// of the pool's few connections meanwhile, so one busy occasion could leave every other family's
// requests waiting for a connection. The row lock still orders writers of other processes.
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

const lines = new WeakMap<Kysely<DB>, Map<number, Promise<unknown>>>();

/** Runs `write` once the writes of the occasion queued before it are done, whatever their end. */
export function inLine<T>(db: Kysely<DB>, occasionId: number, write: () => Promise<T>): Promise<T> {
  let line = lines.get(db);
  if (!line) lines.set(db, (line = new Map()));
  const turn = (line.get(occasionId) ?? Promise.resolve()).then(write, write);
  const tail = turn.then(
    () => undefined,
    () => undefined,
  );
  line.set(occasionId, tail);
  // The last in line clears the entry, so that the map holds only occasions being written.
  void tail.then(() => {
    if (line.get(occasionId) === tail) line.delete(occasionId);
  });
  return turn;
}
