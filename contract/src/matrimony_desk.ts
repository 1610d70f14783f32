// The owner's matrimony desk: GET "/api/v1/occasions/admin/matrimony?show=…" and its acts. Only
// the platform owner gets an answer; the service refuses everyone else.
import type { MatrimonyOptions } from './matrimony.js';
import type { DeskLogRow } from './desk_log.js';

export const MATRIMONY_DESK = {
  read: '/api/v1/occasions/admin/matrimony',
  /** A profile act; "show" is the segment the desk was on, sent back unread. */
  profile: {
    path: '/occasions/admin/matrimony',
    fields: ['pid', 'act', 'show'],
    acts: ['approve', 'restore', 'unverify', 'verify', 'hide', 'delete'],
  },
  fee: { path: '/occasions/admin/matrimony/fee', fields: ['fee'] },
  /** The editor's fields; then one "c_" + check key per check of the request. */
  verification: {
    path: '/occasions/admin/matrimony/verify/:vid',
    fields: ['fee', 'paid', 'paid_ref', 'verifier', 'summary', 'status', 'result'],
  },
} as const;

export const DESK_SEGMENTS = ['pending', 'reported', 'all', 'verify_all'] as const;
export type DeskSegment = (typeof DESK_SEGMENTS)[number];
export type DeskProfileAct = (typeof MATRIMONY_DESK.profile.acts)[number];

/** The prefix of a check's field in the editor's post. */
export const CHECK_FIELD = 'c_';

/** The "all" segment and the requests are lists the owner scrolls: the newest this many. */
export const MAX_DESK_ROWS = 300;
export const MAX_VERIFY_SUMMARY = 3000;

export interface DeskProfileRow {
  id: number;
  /** A signed address that expires; null without a photo. */
  photo: string | null;
  gender: string;
  name: string;
  age: number | null;
  city: string;
  education: string;
  job: string;
  username: string;
  contact_phone: string;
  status: string;
  status_label: string;
  verified: boolean;
  /** Open reports. */
  reports: number;
}

export interface DeskVerification {
  id: number;
  profile_id: number;
  subject_name: string;
  subject_phone: string;
  /** "self" or "match". */
  kind: string;
  /** The asker's user name. */
  requested_by: string;
  /** The asker's profile that matched the subject; empty for an own request. */
  asker_name: string;
  created: string;
  status: string;
  status_label: string;
  result: string | null;
  result_label: string;
  fee: number | null;
  paid: boolean;
  paid_ref: string;
  verifier: string;
  summary: string;
  checks: { key: string; result: string }[];
  completed: string;
}

export interface MatrimonyDeskDocument {
  rows: DeskProfileRow[];
  pending: number;
  reported: number;
  verifications: DeskVerification[];
  fee: number | null;
  options: MatrimonyOptions;
  log: DeskLogRow[];
}
