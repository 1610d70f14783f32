export interface LimiterOptions {
  /** Failed attempts allowed per key within one window. */
  max: number;
  windowMs: number;
}

/**
 * Counts failed sign-in attempts per key (a client address, a user name) in a
 * fixed window. Only failures count, so people who sign in often, and tests
 * that do, are never locked out by their own successes.
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(readonly options: LimiterOptions = { max: 10, windowMs: 5 * 60_000 }) {}

  blocked(...keys: string[]): boolean {
    const now = Date.now();
    return keys.some((k) => {
      const h = this.hits.get(k);
      return h !== undefined && h.resetAt > now && h.count >= this.options.max;
    });
  }

  fail(...keys: string[]): void {
    const now = Date.now();
    if (this.hits.size > 10_000) this.sweep(now);
    for (const k of keys) {
      const h = this.hits.get(k);
      if (h && h.resetAt > now) h.count++;
      else this.hits.set(k, { count: 1, resetAt: now + this.options.windowMs });
    }
  }

  private sweep(now: number): void {
    for (const [k, h] of this.hits) if (h.resetAt <= now) this.hits.delete(k);
  }
}
