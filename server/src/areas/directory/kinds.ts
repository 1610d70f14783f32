// What the directory and the vendor's page know of vendor kinds: which kinds an occasion of a
// section may need, which belong to the freelance page, and which standards each kind confirms.
import type { SectionKey } from '../../content/sections.js';

const EVERY = ['Caterer', 'Tent', 'Decorator', 'Photographer', 'Pandit', 'Sound and light'];

/** Kinds by the section of the occasion's way, besides those it already has quotes or vendors for. */
const NEEDED: Record<SectionKey, string[]> = {
  marriage: [...EVERY, 'Band', 'Mehndi', 'Makeup', 'Videographer', 'Florist', 'Venue', 'Transport'],
  sanskars: [...EVERY, 'Mehndi', 'Makeup', 'Videographer', 'Venue'],
  home_pujas: [...EVERY, 'Florist'],
  festivals: [...EVERY, 'Florist', 'Band'],
  last_rites: ['Pandit', 'Caterer', 'Tent', 'Transport', 'Florist'],
  social: [...EVERY, 'Band', 'Videographer', 'Venue', 'Makeup'],
};

/** Kinds are matched without regard to case or spaces at the ends. */
export const kindKey = (kind: string): string => kind.trim().toLowerCase();

export function neededKinds(section: SectionKey | undefined, own: readonly string[]): Set<string> {
  return new Set([...(section ? NEEDED[section] : EVERY), ...own].map(kindKey));
}

/** The freelance page's kinds; every other kind is on the discover page. */
export const FREELANCE_KINDS = ['Photographer', 'Videographer', 'Mehndi', 'Makeup'];
export const isFreelance = (kind: string): boolean =>
  FREELANCE_KINDS.some((k) => kindKey(k) === kindKey(kind));

const ID_CARDS = 'Staff carry identity cards';
const FIRST_AID = 'First aid kit on site';
const ELECTRICIAN = 'A licensed electrician does the wiring';
const EXTINGUISHERS = 'Fire extinguishers at the kitchen and the stage';
const CROWD = 'A crowd plan with clear exits for large numbers';

const BY_KIND: Record<string, string[]> = {
  caterer: [
    'Food hygiene: licensed kitchen, covered food, clean drinking water',
    'Gas cylinders kept away from the cooking fire',
    EXTINGUISHERS,
  ],
  tent: [ELECTRICIAN, EXTINGUISHERS, 'The structure is fixed against wind and rain'],
  decorator: [ELECTRICIAN, 'No open flame near cloth or flowers'],
  'sound and light': [ELECTRICIAN, 'Sound kept within the permitted hours'],
  band: ['Sound kept within the permitted hours'],
  pandit: ['The havan fire kept away from cloth, with water at hand'],
  transport: ['Licensed drivers and papers of every vehicle'],
  venue: [ELECTRICIAN, EXTINGUISHERS],
};

/** Past this many guests a crowd plan is asked of the vendors who set up the place. */
export const CROWD_AT = 300;
const SETS_UP = new Set(['tent', 'venue', 'caterer', 'decorator']);

/** The standards a vendor of this kind confirms for an occasion of this many guests, in order. */
export function standardsFor(kind: string, guests: number): string[] {
  const k = kindKey(kind);
  const list = [...(BY_KIND[k] ?? [ELECTRICIAN, EXTINGUISHERS]), ID_CARDS, FIRST_AID];
  if (guests >= CROWD_AT && SETS_UP.has(k)) list.push(CROWD);
  return [...new Set(list)];
}
