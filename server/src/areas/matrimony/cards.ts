// What each family may see of a profile. A short card holds public keys only; the private keys
// are added only for the profile's owner and for a family whose interest was accepted. The
// photo's address is made only for a viewer who may see the photo.
import { PRIVATE_PROFILE_KEYS, type MatchedCard, type ProfileCard, type ShortCard } from '@zavoni/contract';
import type { Selectable } from 'kysely';
import { NOTHING_DECLARED } from '../../content/matrimony_options.js';
import type { MatriProfilesTable } from '../../db/schema.js';

export type ProfileRow = Selectable<MatriProfilesTable>;

/** Makes the signed address of a profile's stored photo. */
export type PhotoSigner = (profileId: number, photoKey: string) => string;

/** Whole years from a birth day "YYYY-MM-DD" to `today`; null without a readable day. */
export function ageOn(dob: string | null, today: string): number | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(dob ?? '');
  if (!m) return null;
  const years = Number(today.slice(0, 4)) - Number(m[1]);
  const age = today.slice(5) < `${m[2]}-${m[3]}` ? years - 1 : years;
  return age >= 0 ? age : null;
}

/** A court or fraud case is declared. */
export function caseDeclared(p: ProfileRow): boolean {
  return !NOTHING_DECLARED.has(p.court_case ?? '') || !NOTHING_DECLARED.has(p.fraud_case ?? '');
}

/** A medical or physical condition is declared. */
export function conditionDeclared(p: ProfileRow): boolean {
  return !NOTHING_DECLARED.has(p.med_cond ?? '') || !NOTHING_DECLARED.has(p.phys_cond ?? '');
}

/** How one viewer sees a profile. */
export interface Sight {
  /** The viewer owns the profile, or both sides accepted an interest. */
  opened: boolean;
  signer: PhotoSigner;
  today: string;
}

function photoPart(p: ProfileRow, s: Sight): { photo: string | null; photo_later: boolean } {
  if (p.photo_key == null) return { photo: null, photo_later: false };
  if (s.opened || p.photo_open === 1) return { photo: s.signer(p.id, p.photo_key), photo_later: false };
  return { photo: null, photo_later: true };
}

const txt = (v: string | null) => v ?? '';

export function shortCard(p: ProfileRow, s: Sight): ShortCard {
  return {
    id: p.id,
    name: p.name,
    ...photoPart(p, s),
    gender: txt(p.gender),
    verified: p.verified === 1,
    age: ageOn(p.dob, s.today),
    height: txt(p.height),
    city: txt(p.city),
    education: txt(p.education),
    job: txt(p.job),
    religion: txt(p.religion),
    community: txt(p.community),
    marital: p.marital,
    court_case: p.court_case,
    clean: !caseDeclared(p),
  };
}

/** The card of a matched family, with the contact that both sides agreed to share. */
export function matchedCard(p: ProfileRow, s: Sight): MatchedCard {
  return {
    ...shortCard(p, { ...s, opened: true }),
    contact_name: txt(p.contact_name),
    contact_phone: txt(p.contact_phone),
  };
}

export function profileCard(p: ProfileRow, s: Sight): ProfileCard {
  const card: ProfileCard = {
    ...shortCard(p, s),
    state: txt(p.state),
    posted_by: txt(p.posted_by),
    about: txt(p.about),
    mother_tongue: txt(p.mother_tongue),
    gotra: txt(p.gotra),
    manglik: txt(p.manglik),
    rashi: txt(p.rashi),
    diet: txt(p.diet),
    income: txt(p.income),
    country: txt(p.country),
    expectations: txt(p.expectations),
    children: txt(p.children),
    fraud_case: p.fraud_case,
    med_cond: p.med_cond,
    phys_cond: p.phys_cond,
    health_open: p.health_open,
    health_declared: conditionDeclared(p),
    opened: s.opened,
  };
  if (s.opened) for (const k of PRIVATE_PROFILE_KEYS) card[k] = txt(p[k]);
  return card;
}
