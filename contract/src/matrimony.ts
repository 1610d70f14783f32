// The matrimony documents: the home (GET "/api/v1/occasions/matrimony") and one profile (GET
// "/api/v1/occasions/matrimony/p/:id"). The service decides what each family may see; a key
// that a viewer may not see is absent, never sent empty.
import type { Milan } from './milan.js';

/** [code, English label]. */
export type OptionPair = [string, string];

/** The matrimony vocabulary that every matrimony document carries under "options". */
export interface MatrimonyOptions {
  genders: OptionPair[];
  marital: OptionPair[];
  /** Code and English label at once. */
  diets: string[];
  posted_by: OptionPair[];
  case_opts: OptionPair[];
  health_opts: OptionPair[];
  open_opts: OptionPair[];
  report_reasons: OptionPair[];
  tips: string[];
  /** [heading, bullet texts]. */
  terms: [string, string[]][];
  consent_points: string[];
  verify_checks: OptionPair[];
  check_results: OptionPair[];
  verify_status: Record<string, string>;
  verify_results: Record<string, string>;
}

/** The limited view of one profile that other families get. */
export interface ShortCard {
  id: number;
  name: string;
  /** A signed address that expires; null when there is no photo or the viewer may not see it yet. */
  photo: string | null;
  photo_later: boolean;
  gender: string;
  verified: boolean;
  age: number | null;
  height: string;
  city: string;
  education: string;
  job: string;
  religion: string;
  community: string;
  marital: string | null;
  court_case: string | null;
  clean: boolean;
}

/** A short card of a matched family: both sides accepted, so the contact is shared. */
export interface MatchedCard extends ShortCard {
  contact_name: string;
  contact_phone: string;
}

export type ProfileStatus = 'pending' | 'live' | 'hidden' | 'married' | 'removed';
export type InterestStatus = 'sent' | 'accepted' | 'declined' | 'withdrawn' | 'ended';

export interface MyProfileRow {
  id: number;
  name: string;
  status: ProfileStatus;
  status_label: string;
  verified: boolean;
  views: number;
}

export interface InterestGot {
  iid: number;
  card: ShortCard;
  note: string;
}

export interface InterestSent {
  iid: number;
  card: ShortCard;
  status: InterestStatus;
}

export interface InterestMatched {
  iid: number;
  card: MatchedCard;
}

export interface VerificationAsked {
  name: string;
  created: string;
  status_label: string;
  result_label: string;
  profile_id: number;
}

export interface VerificationOnMine {
  created: string;
  status_label: string;
  result_label: string;
  profile_id: number;
  /** "self" for the owner's own request, "match" for a matched family's. */
  kind: string;
}

export interface MatrimonyHomeDocument {
  my: MyProfileRow[];
  me_id: number | null;
  is_owner: boolean;
  pending: number | null;
  interests: { got: InterestGot[]; sent: InterestSent[]; matched: InterestMatched[] };
  results: ShortCard[];
  shortlist: ShortCard[];
  blocked: { id: number; name: string }[];
  verifications: { asked: VerificationAsked[]; on_mine: VerificationOnMine[] };
  biodata: { id: number; name: string }[];
  options: MatrimonyOptions;
}

/** The profile as the page shows it; the private keys only to its owner and to a matched family. */
export interface ProfileCard {
  id: number;
  name: string;
  photo: string | null;
  photo_later: boolean;
  gender: string;
  verified: boolean;
  age: number | null;
  height: string;
  city: string;
  state: string;
  posted_by: string;
  about: string;
  marital: string | null;
  religion: string;
  community: string;
  mother_tongue: string;
  gotra: string;
  manglik: string;
  rashi: string;
  diet: string;
  education: string;
  job: string;
  income: string;
  country: string;
  expectations: string;
  children: string;
  court_case: string | null;
  fraud_case: string | null;
  clean: boolean;
  med_cond: string | null;
  phys_cond: string | null;
  health_open: string | null;
  health_declared: boolean;
  opened: boolean;
  prev_marriage?: string;
  history_note?: string;
  health_note?: string;
  family?: string;
  full_name?: string;
  dob?: string;
  tob?: string;
  pob?: string;
  contact_name?: string;
  contact_phone?: string;
  contact_email?: string;
}

/** The keys of a profile that only its owner and a matched family see. */
export const PRIVATE_PROFILE_KEYS = [
  'prev_marriage',
  'history_note',
  'health_note',
  'family',
  'full_name',
  'dob',
  'tob',
  'pob',
  'contact_name',
  'contact_phone',
  'contact_email',
] as const;

export interface RelInterest {
  id: number;
  status: InterestStatus;
}

export interface ProfileRel {
  sent: RelInterest | null;
  got: (RelInterest & { note: string }) | null;
  mutual: boolean;
  short: boolean;
}

export interface VerificationCheck {
  key: string;
  label: string;
  result: string;
  result_label: string;
}

export interface VerificationEntry {
  id: number;
  created: string;
  status: string;
  status_label: string;
  result: string | null;
  result_label: string;
  fee: number | null;
  paid: boolean;
  checks: VerificationCheck[];
  summary: string;
  verifier: string;
  completed: string;
}

export interface MatrimonyProfileDocument {
  card: ProfileCard;
  rel: ProfileRel;
  milan: Milan | null;
  badge: { date: string; cleared: string[] } | null;
  verifications: VerificationEntry[];
  own: boolean;
  me_id: number | null;
  me_live: boolean;
  fee: number | null;
  tips: string[];
  options: MatrimonyOptions;
}

/** Search results are capped: a list a family scrolls, never the directory. */
export const MAX_SEARCH_RESULTS = 100;
export const MAX_INTEREST_NOTE = 300;
export const MAX_REPORT_NOTE = 1000;

/** The search filters, in the order the app sends them ("as" follows them). */
export const MATRIMONY_FILTERS = [
  'age_min',
  'age_max',
  'religion',
  'community',
  'place',
  'education',
  'q',
  'gender',
  'marital',
  'diet',
  'verified',
  'clean',
  'health_open',
  'health_declared',
] as const;
export type MatrimonyFilter = (typeof MATRIMONY_FILTERS)[number];
