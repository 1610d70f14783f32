import { describe, expect, it } from 'vitest';
import { WindowLimit } from './window_limit.js';

describe('WindowLimit', () => {
  it('allows max hits per key in a window, then again in the next', () => {
    let now = 0;
    const limit = new WindowLimit(2, 1000, () => now);
    expect([limit.hit('a'), limit.hit('a'), limit.hit('a'), limit.hit('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    now = 1000;
    expect(limit.hit('a')).toBe(true);
  });
});
