import { describe, expect, it } from 'vitest';
import { retried } from './retry.js';

const failing = (code: string) => Object.assign(new Error(code), { code });

describe('retried', () => {
  it.each([
    ['a deadlock', '40P01', 2, 3],
    ['a serialisation failure', '40001', 2, 3],
    ['SQLite busy', 'SQLITE_BUSY', 2, 3],
    ['a deadlock every time, reported after the fourth try', '40P01', 10, 4],
    ['a unique violation, at once', '23505', 3, 1],
  ])('tries again after %s', async (_, code, failures, tries) => {
    let n = 0;
    const run = retried(async () => {
      if (++n <= failures) throw failing(code);
      return 'done';
    });
    if (tries > failures) await expect(run).resolves.toBe('done');
    else await expect(run).rejects.toMatchObject({ code });
    expect(n).toBe(tries);
  });
});
