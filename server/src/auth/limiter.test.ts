import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './limiter.js';

function limiter(options: ConstructorParameters<typeof AttemptLimiter>[0] = {}) {
  const clock = { now: 0 };
  return { clock, limiter: new AttemptLimiter({ now: () => clock.now, ...options }) };
}

describe('AttemptLimiter', () => {
  it('frees an address a window after its first failure', () => {
    const { clock, limiter: l } = limiter({ perAddress: 2, windowMs: 1_000 });
    expect(l.reserve('a', 'x')).not.toBeNull();
    clock.now = 500;
    expect(l.reserve('a', 'y')).not.toBeNull();
    expect(l.reserve('a', 'z')).toBeNull();
    expect(l.addressBlocked('a')).toBe(true);
    clock.now = 1_000;
    expect(l.addressBlocked('a')).toBe(false);
    expect(l.reserve('a', 'z')).not.toBeNull();
  });

  it('doubles the wait between one address’s tries of a name, up to the cap', () => {
    const { clock, limiter: l } = limiter({ perAddress: 1e9, perName: 1, delayMs: 100, maxDelayMs: 350 });
    l.reserve('a', 'x');
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const from = clock.now;
      while (!l.reserve('a', 'x')) clock.now++;
      waits.push(clock.now - from);
    }
    expect(waits).toEqual([0, 100, 200, 350]);
    // Another address tries the name at once.
    expect(l.reserve('b', 'x')).not.toBeNull();
  });

  it('forgets a name’s failures a window after the last one', () => {
    const { clock, limiter: l } = limiter({ perAddress: 1e9, perName: 1, windowMs: 1_000, delayMs: 100 });
    l.reserve('a', 'x');
    clock.now = 900;
    l.reserve('a', 'x');
    expect(l.reserve('a', 'x')).toBeNull();
    clock.now = 1_899;
    expect(l.reserve('a', 'x')).not.toBeNull();
    clock.now = 2_900;
    // The count lapsed, so the fresh failure is within the free ones again.
    l.reserve('a', 'x');
    expect(l.reserve('a', 'x')).not.toBeNull();
  });

  it('gives a try back once, and only to the window that held it', () => {
    const { clock, limiter: l } = limiter({ perAddress: 1, windowMs: 1_000 });
    const first = l.reserve('a', 'x');
    expect(l.reserve('a', 'x')).toBeNull();
    first?.release();
    const second = l.reserve('a', 'x');
    expect(second).not.toBeNull();
    first?.release();
    expect(l.reserve('a', 'x')).toBeNull();
    clock.now = 1_000;
    const third = l.reserve('a', 'x');
    second?.release();
    expect(third).not.toBeNull();
    expect(l.reserve('a', 'x')).toBeNull();
  });
});
