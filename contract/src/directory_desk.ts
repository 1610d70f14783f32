// The owner's vendor-review desk: the directory's reviews and vendors as the owner sees them, and
// the desk's one act. Only the owner reads or acts here; the service checks it on every request.
import type { DeskLogRow } from './desk_log.js';

export const DIRECTORY_DESK_READ = '/api/v1/occasions/admin/directory';

/** The desk's two views: reviews with open reports, or every shared review. */
export const DIRECTORY_DESK_SHOWS = ['reported', 'all'] as const;
export type DirectoryDeskShow = (typeof DIRECTORY_DESK_SHOWS)[number];

/** The acts each kind of row offers; any other pair is a request no app sends. */
export const DIRECTORY_DESK_ACTS = {
  review: ['keep', 'hide', 'delete'],
  vendor: ['show', 'hide', 'delete'],
} as const;
export type DirectoryDeskWhat = keyof typeof DIRECTORY_DESK_ACTS;

/** "show" is the view the act was taken from. */
export const DIRECTORY_DESK_ACT = {
  path: '/occasions/admin/directory',
  fields: ['what', 'rid', 'act', 'show'],
} as const;

export interface DeskReview {
  id: number;
  /** The directory vendor's name. */
  vendor: string;
  rating: number;
  text: string | null;
  /** As the directory shows it to families: "a family in {city}". */
  shown_as: string;
  /** The author's account, which only the desk sees. */
  reviewer: string;
  /** Open reports. */
  reports: number;
  hidden: boolean;
}

export interface DeskVendor {
  id: number;
  name: string;
  kind: string;
  city: string | null;
  /** Over its shared reviews, to one place. */
  avg: number | null;
  reviews: number;
  /** Open reports on its reviews. */
  reported: number;
  hidden: boolean;
}

export interface DirectoryDeskDocument {
  /** Reviews with open reports. */
  pending: number;
  reviews: DeskReview[];
  vendors: DeskVendor[];
  log: DeskLogRow[];
}
