// What an act answers. Acts answer JSON, never a redirect.

/** The refusal of what is not there or not the user's (404); the app drops a cached occasion on it. */
export const NOT_FOUND = 'Not Found';

/** What the service made of an act: done (with the path of what it made) or refused. */
export type ActOutcome = { ok: true; location?: string } | { ok: false; error: string };

/** The act's answer on the wire: all three keys, always. */
export interface ActAnswer {
  ok: boolean;
  /** The refusal in English, shown as it comes. */
  error: string | null;
  /** The path of what was made: "/occasions/" + id, "/occasions/ways/" + key. */
  location: string | null;
}
