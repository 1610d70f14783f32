// What the two databases answer when writers meet, read the same on both.

const codeOf = (err: unknown): string =>
  typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : '';

/**
 * A failure that a second try of the same transaction can get past: a PostgreSQL deadlock or
 * serialisation failure, or SQLite busy past its wait (another process held the write lock).
 */
export function isRetryable(err: unknown): boolean {
  const code = codeOf(err);
  return code === '40P01' || code === '40001' || code.startsWith('SQLITE_BUSY');
}

/** A unique constraint (or primary key) refused the write. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

const TRIES = 4;

/**
 * Runs `run` (a whole transaction) again after a retryable failure, a few times, each after a
 * short random pause so that the writers that met do not meet again at once; then reports it.
 */
export async function retried<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (attempt >= TRIES || !isRetryable(err)) throw err;
      await new Promise((ok) => setTimeout(ok, Math.random() * 20 * attempt));
    }
  }
}
