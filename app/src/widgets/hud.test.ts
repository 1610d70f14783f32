import { describe, expect, it } from 'vitest';
import { hudGridLines } from './hud';

describe('hudGridLines', () => {
  it('draws a line every 36 while below the size', () => {
    const narrow = hudGridLines(360, 72);
    expect(narrow.xs).toEqual([0, 36, 72, 108, 144, 180, 216, 252, 288, 324]);
    expect(narrow.ys).toEqual([0, 36]);
    expect(hudGridLines(361, 73).xs).toHaveLength(11);
    expect(hudGridLines(361, 73).ys).toEqual([0, 36, 72]);
    expect(hudGridLines(0, 0)).toEqual({ xs: [], ys: [] });
  });
});
