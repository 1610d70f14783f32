import { platform } from '../platform';

/** The keyboard a text field asks for; an ordinary text keyboard when none is given. */
export type KeyboardKind =
  'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url' | 'datetime' | 'visiblePassword';

// Built at first use: most screens never ask, and a constant built at import would do so for
// every test of any module that pulls this one in.
let _noSpell: readonly KeyboardKind[] | null = null;

function noSpell(): readonly KeyboardKind[] {
  _noSpell ??= ['number', 'phone', 'email', 'url', 'datetime', 'visiblePassword'];
  return _noSpell;
}

/**
 * The `spellCheck` value of a text field: true where the platform checks spelling and the
 * keyboard is one for prose, false otherwise (no red underlines in numbers, addresses or
 * codes). Never left unset: a field without the attribute gets the browser's own checking.
 */
export function velkSpell(kind?: KeyboardKind): boolean {
  if (!platform.spellCheck.available()) return false;
  if (kind === undefined) return true;
  return !noSpell().includes(kind);
}
