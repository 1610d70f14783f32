// The ways: GET "/api/v1/occasions/ways" (the list by section) and
// GET "/api/v1/occasions/ways/" + key (one way with its text, for the editor).

export interface WayListEntry {
  key: string;
  emoji: string;
  name: string;
  tradition: string;
  own: boolean;
  builtin: boolean;
  /** An own version of a built-in way. */
  changed: boolean;
  hidden: boolean;
}

export interface WaysDocument {
  sections: { key: string; emoji: string; label: string; ways: WayListEntry[] }[];
}

export interface WayDocument extends WayListEntry {
  section: string;
  about: string;
  text: string;
}
