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

/** What a new way starts from: the header lines, then one of each line form of the help card. */
export const NEW_WAY_TEMPLATE = [
  'name: ',
  'emoji: 🎉',
  'section: social',
  'tradition: ',
  'guests: 20 / 60 / 200',
  'per_guest: 400 / 800 / 1600',
  'about: ',
  '',
  '## Plan',
  '-10 | First task | Family | ',
  '',
  '== Main function | 0 | 10:00',
  '- First rite',
  'samagri: item (qty); item',
  '',
  '$ Food | 60',
  '$ Gifts | 30',
  '$ Contingency | 10',
]
  .map((l) => l + '\n')
  .join('');
