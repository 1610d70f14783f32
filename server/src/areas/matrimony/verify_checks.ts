// The checks of a verification request, stored as a JSON list of {key, result}.
import { MATRIMONY_OPTIONS as OPTIONS } from '../../content/matrimony_options.js';

export interface StoredCheck {
  key: string;
  result: string;
}

/** One check per entry of the vocabulary, none checked yet: what a new request starts with. */
export function seededChecks(): StoredCheck[] {
  return OPTIONS.verify_checks.map(([key]) => ({ key, result: 'pending' }));
}

/** The stored list; a damaged one reads as empty rather than failing the page. */
export function readChecks(text: string): StoredCheck[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((c): c is Record<string, unknown> => c != null && typeof c === 'object')
    .map((c) => ({ key: String(c.key ?? ''), result: String(c.result ?? '') }));
}
