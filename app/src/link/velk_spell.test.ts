import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { type KeyboardKind, velkSpell } from './velk_spell';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('velkSpell', () => {
  it.each<[KeyboardKind | undefined, boolean]>([
    [undefined, true],
    ['text', true],
    ['multiline', true],
    ['number', false],
    ['phone', false],
    ['email', false],
    ['url', false],
    ['datetime', false],
    ['visiblePassword', false],
  ])('keyboard %s gives %s where the platform checks spelling', (kind, expected) => {
    vi.spyOn(platform.spellCheck, 'available').mockReturnValue(true);
    expect(velkSpell(kind)).toBe(expected);
  });

  it('turns checking off for every keyboard when the platform has no spell checker', () => {
    vi.spyOn(platform.spellCheck, 'available').mockReturnValue(false);
    for (const kind of [undefined, 'text', 'multiline', 'email'] as const)
      expect(velkSpell(kind)).toBe(false);
  });
});
