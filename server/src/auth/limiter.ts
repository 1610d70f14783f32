export interface LimiterOptions {
  /** Failed attempts allowed from one address (over all names) within one window. */
  perAddress: number;
  windowMs: number;
  /** Failures for one name (over all addresses) before each address must wait between its tries. */
  perName: number;
  /** That wait after the first failure past `perName`; it doubles with each further one. */
  delayMs: number;
  maxDelayMs: number;
  /** The limiter's clock in milliseconds; tests give a fake one. */
  now: () => number;
}

export const DEFAULT_LIMITS: LimiterOptions = {
  perAddress: 10,
  windowMs: 5 * 60_000,
  perName: 20,
  delayMs: 2_000,
  maxDelayMs: 5 * 60_000,
  now: Date.now,
};

/** A reserved check; give it back when the attempt turned out right. */
export interface Reservation {
  release(): void;
}

interface Window {
  count: number;
  resetAt: number;
}

// Each map is swept once it holds this many keys, so names made up by the thousand cannot fill memory.
const SWEEP_AT = 10_000;

/**
 * Sign-in attempts, counted before the password or code is checked, so that parallel requests
 * cannot all pass the limit while the first ones are still hashing. Only failures count: a right
 * attempt gives its reservation back, so people who sign in often are never held up by it.
 *
 * An address is refused after `perAddress` failures in a window. A name is never locked: past
 * `perName` failures from anywhere, each address waits a growing delay between its own tries,
 * so an attacker elsewhere slows the guessing down without keeping the owner out.
 */
export class AttemptLimiter {
  readonly options: LimiterOptions;
  private readonly addresses = new Map<string, Window>();
  /** A name's failures; the count lapses a window after its last failure. */
  private readonly names = new Map<string, Window>();
  /** When an address last tried a name, for the delay between its tries. */
  private readonly lastTries = new Map<string, { at: number }>();
  private sweptAt = -Infinity;

  constructor(options: Partial<LimiterOptions> = {}) {
    this.options = { ...DEFAULT_LIMITS, ...options };
  }

  /** Whether the address has used up its tries, before anything is looked up for it. */
  addressBlocked(address: string): boolean {
    const a = this.live(this.addresses, address, this.options.now());
    return a !== undefined && a.count >= this.options.perAddress;
  }

  /**
   * Reserves one check of `name` from `address`, or null when the attempt must be refused unchecked.
   * Synchronous on purpose: the test and the count happen together, before the caller's first await.
   */
  reserve(address: string, name: string): Reservation | null {
    const { perAddress, windowMs } = this.options;
    const now = this.options.now();
    this.sweepWhenFull(now);
    const pair = `${address}\n${name}`;
    const byAddress = this.live(this.addresses, address, now);
    if (byAddress && byAddress.count >= perAddress) return null;
    const byName = this.live(this.names, name, now);
    const last = this.lastTries.get(pair);
    if (byName && last && now < last.at + this.delay(byName.count)) return null;

    const a = byAddress ?? { count: 0, resetAt: now + windowMs };
    a.count++;
    this.addresses.set(address, a);
    const n = byName ?? { count: 0, resetAt: 0 };
    n.count++;
    n.resetAt = now + windowMs;
    this.names.set(name, n);
    const mark = { at: now };
    this.lastTries.set(pair, mark);

    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        // A window that lapsed meanwhile was replaced; the new one never held this attempt.
        if (this.addresses.get(address) === a) a.count--;
        if (this.names.get(name) === n) n.count--;
        if (this.lastTries.get(pair) === mark) {
          if (last) this.lastTries.set(pair, last);
          else this.lastTries.delete(pair);
        }
      },
    };
  }

  /** The wait between one address's tries of a name that has failed `failures` times. */
  private delay(failures: number): number {
    const { perName, delayMs, maxDelayMs } = this.options;
    if (failures <= perName) return 0;
    return Math.min(delayMs * 2 ** (failures - perName - 1), maxDelayMs);
  }

  private live(map: Map<string, Window>, key: string, now: number): Window | undefined {
    const w = map.get(key);
    return w && w.resetAt > now ? w : undefined;
  }

  // At most once a second: a sweep that frees nothing would otherwise run on every attempt.
  private sweepWhenFull(now: number): void {
    if (now < this.sweptAt + 1_000) return;
    this.sweptAt = now;
    for (const map of [this.addresses, this.names]) {
      if (map.size > SWEEP_AT) for (const [k, w] of map) if (w.resetAt <= now) map.delete(k);
    }
    if (this.lastTries.size > SWEEP_AT) {
      for (const [k, { at }] of this.lastTries)
        if (at + this.options.maxDelayMs <= now) this.lastTries.delete(k);
    }
  }
}
