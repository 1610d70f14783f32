import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';
import type { DB } from '../../db/schema.js';
import { inLine } from './write_line.js';

it('runs the writes of one occasion one after another, past a failed one, and others beside them', async () => {
  const db = {} as Kysely<DB>;
  const log: string[] = [];
  let open: () => void = () => {};
  const first = inLine(db, 1, () => new Promise<void>((ok) => (open = ok)).then(() => log.push('1a')));
  const failed = inLine(db, 1, async () => {
    log.push('1b');
    throw new Error('refused');
  });
  const third = inLine(db, 1, async () => log.push('1c'));
  await inLine(db, 2, async () => log.push('2a')); // another occasion does not wait
  expect(log).toEqual(['2a']);
  open();
  await first;
  await expect(failed).rejects.toThrow('refused');
  await third;
  expect(log).toEqual(['2a', '1a', '1b', '1c']);
});
