import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { type KeyboardKind, velkSpell } from './velk_spell';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('velkSpell', () => {
  it.each<[KeyboardKind | undefined, true | undefined]>([
    [undefined, true],
    ['text', true],
    ['multiline', true],
    ['number', undefined],
    ['phone', undefined],
    ['email', undefined],
    ['url', undefined],
    ['datetime', undefined],
    ['visiblePassword', undefined],
  ])('keyboard %s gives %s where the platform checks spelling', (kind, expected) => {
    vi.spyOn(platform.spellCheck, 'available').mockReturnValue(true);
    expect(velkSpell(kind)).toBe(expected);
  });

  it('gives none for every keyboard when the platform has no spell checker', () => {
    vi.spyOn(platform.spellCheck, 'available').mockReturnValue(false);
    for (const kind of [undefined, 'text', 'multiline', 'email'] as const)
      expect(velkSpell(kind)).toBeUndefined();
  });
});
