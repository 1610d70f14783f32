// A count of hits per key in a fixed window, for the public pages: enough to stop a script
// hammering one link or one address, kept in memory like the sign-in limits.

export class WindowLimit {
  private readonly hits = new Map<string, { start: number; n: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a hit; false when the key has used up its window. */
  hit(key: string): boolean {
    const t = this.now();
    if (this.hits.size > 10_000) this.prune(t);
    const h = this.hits.get(key);
    if (!h || t - h.start >= this.windowMs) {
      this.hits.set(key, { start: t, n: 1 });
      return true;
    }
    if (h.n >= this.max) return false;
    h.n += 1;
    return true;
  }

  private prune(t: number): void {
    for (const [k, h] of this.hits) if (t - h.start >= this.windowMs) this.hits.delete(k);
  }
}
