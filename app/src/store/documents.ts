import type { JsonMap } from '../api/api';

/**
 * A JSON object from the service or the preferences, taken as the document it should be. Only
 * its being an object is known here (the caller checked it); every reader checks the values it
 * uses, so a damaged or older copy still draws.
 */
export function asDocument<T extends object>(m: JsonMap): T {
  return m as unknown as T;
}
