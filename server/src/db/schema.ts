import type { Generated } from 'kysely';

// Times are ISO-8601 UTC text (Date.toISOString), which sorts and compares the
// same way on SQLite and PostgreSQL. Flags are integers 0/1: better-sqlite3
// cannot bind booleans.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  is_owner: number;
  totp_secret: string | null;
  totp_last_step: number | null;
  created_at: string;
}

export interface BackupCodesTable {
  user_id: number;
  code_hash: string;
  used_at: string | null;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface MfaTokensTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
}

// A user's own ways: own versions of built-in ways (the built-in key) and new ways.
export interface OwnWaysTable {
  user_id: number;
  key: string;
  text: string;
  created_at: string;
  updated_at: string;
  version: Generated<number>;
}

export interface HiddenWaysTable {
  user_id: number;
  key: string;
}

export interface OwnProgrammesTable {
  user_id: number;
  name: string;
  text: string;
  created_at: string;
  updated_at: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  /** The path the key was first used for; the same key on another path is refused. */
  path: string;
  /** The sha256 of the request's form; null for keys kept before it was (they are not compared). */
  request_hash: string | null;
  /** The stored answer; both null while the first request is still being handled. */
  status: number | null;
  body: string | null;
  created_at: string;
}

// ---- occasions and their plans ----
// Every row table carries occasion_id; dates are "YYYY-MM-DD", times "HH:MM", flags 0/1.

export interface OccasionsTable {
  id: Generated<number>;
  user_id: number;
  /** The way's key the occasion was planned from. */
  kind: string;
  variant: string | null;
  title: string;
  emoji: string | null;
  tradition: string | null;
  person1: string | null;
  person2: string | null;
  client: string | null;
  main_date: string | null;
  city: string | null;
  guests: number;
  budget: number;
  size: string;
  /** "planning", "done" or "cancelled". */
  status: string;
  notes: string | null;
  print_token: string | null;
  invite_token: string | null;
  /** Guests added through the current open link. */
  invite_added: Generated<number>;
  created_at: string;
  updated_at: string;
  version: Generated<number>;
}

export interface StagesTable {
  id: Generated<number>;
  occasion_id: number;
  name: string;
  seq: number;
}

export interface TasksTable {
  id: Generated<number>;
  occasion_id: number;
  stage_id: number | null;
  text: string;
  who: string | null;
  /** Days from the main day; kept so that due follows the main day. */
  day_offset: number | null;
  due: string | null;
  link: string | null;
  notes: string | null;
  done: number;
  skipped: number;
  seq: number;
}

export interface FunctionsTable {
  id: Generated<number>;
  occasion_id: number;
  name: string;
  day_offset: number | null;
  on_date: string | null;
  at_time: string | null;
  venue: string | null;
  /** Who takes part, ";"-separated. */
  participants: string | null;
  /** Older rite lines, one per line. */
  steps: string | null;
  notes: string | null;
  seq: number;
}

export interface RitesTable {
  id: Generated<number>;
  occasion_id: number;
  function_id: number;
  seq: number;
  at_time: string | null;
  text: string;
  who: string | null;
  notes: string | null;
  done: number;
  skipped: number;
}

export interface ItemsTable {
  id: Generated<number>;
  occasion_id: number;
  /** Null: samagri of no function, or a men-and-material line for every function. */
  function_id: number | null;
  /** "samagri" or "material" (a men-and-material line, with a cat). */
  kind: string;
  item: string;
  qty: string | null;
  cat: string | null;
  who: string | null;
  got: number;
  seq: number;
  /** For a line the service worked out: its rule and function ("rule:function id" or "rule:all"). */
  made: string | null;
  /** 1 once the user changed a line the service worked out: working it out again keeps it. */
  changed: Generated<number>;
}

export interface BudgetHeadsTable {
  id: Generated<number>;
  occasion_id: number;
  head: string;
  pct: number;
  planned: number;
  who: string | null;
  seq: number;
}

export interface TeamTable {
  id: Generated<number>;
  occasion_id: number;
  name: string;
  role: string | null;
  phone: string | null;
  duty_token: string | null;
  seq: number;
  created_at: string;
}

export interface VendorsTable {
  id: Generated<number>;
  occasion_id: number;
  kind: string;
  name: string | null;
  phone: string | null;
  quote: number;
  status: string;
  notes: string | null;
  contract: string | null;
  portal_token: string | null;
  /** The vendor's plan as JSON text. */
  plan: string | null;
  dir_id: number | null;
  created_at: string;
}

export interface ExpensesTable {
  id: Generated<number>;
  occasion_id: number;
  what: string;
  amount: number;
  head: string;
  /** "paid" or "due". */
  status: string;
  due_date: string | null;
  paid_date: string | null;
  paid_by: string;
  mode: string;
  vendor_id: number | null;
  created_at: string;
}

export interface GiftsTable {
  id: Generated<number>;
  occasion_id: number;
  /** "in" received, "out" given. */
  direction: string;
  name: string;
  relation: string | null;
  amount: number;
  item: string | null;
  at_function: string | null;
  created_at: string;
}

export interface GuestsTable {
  id: Generated<number>;
  occasion_id: number;
  name: string;
  phone: string | null;
  people: number | null;
  side: string | null;
  grp: string | null;
  rsvp: string;
  stay: number;
  self_added: number;
  rsvp_token: string | null;
  reply_at: string | null;
  food: string | null;
  arrival: string | null;
  message: string | null;
  /** The functions the party comes to, ";"-separated names. */
  functions: string | null;
  created_at: string;
}

export interface QuotesTable {
  id: Generated<number>;
  occasion_id: number;
  kind: string;
  vendor: string;
  phone: string | null;
  covers: string | null;
  amount: number;
  status: string;
  dir_id: number | null;
  created_at: string;
}

// ---- matrimony ----
// Texts of a profile are null when the form left them empty; flags 0/1.

export interface MatriProfilesTable {
  id: Generated<number>;
  user_id: number;
  biodata_id: number | null;
  name: string;
  status: string;
  approved: number;
  verified: number;
  verified_at: string | null;
  views: Generated<number>;
  photo_key: string | null;
  photo_open: number;
  full_name: string | null;
  dob: string | null;
  tob: string | null;
  pob: string | null;
  height: string | null;
  religion: string | null;
  community: string | null;
  mother_tongue: string | null;
  gotra: string | null;
  manglik: string | null;
  rashi: string | null;
  education: string | null;
  job: string | null;
  income: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  about: string | null;
  family: string | null;
  expectations: string | null;
  contact_name: string | null;
  contact_phone: string | null;
  contact_email: string | null;
  children: string | null;
  prev_marriage: string | null;
  history_note: string | null;
  health_note: string | null;
  posted_by: string | null;
  gender: string | null;
  marital: string | null;
  diet: string | null;
  court_case: string | null;
  fraud_case: string | null;
  med_cond: string | null;
  phys_cond: string | null;
  health_open: string | null;
  created_at: string;
  updated_at: string;
}

export interface MatriInterestsTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  status: string;
  note: string;
  created_at: string;
  updated_at: string;
}

export interface MatriShortlistTable {
  profile_id: number;
  target_id: number;
  created_at: string;
}

/** The profiles that `profile_id` blocked. */
export type MatriBlocksTable = MatriShortlistTable;

export interface MatriReportsTable {
  id: Generated<number>;
  user_id: number;
  profile_id: number;
  reason: string;
  note: string;
  status: Generated<string>;
  created_at: string;
}

export interface MatriVerificationsTable {
  id: Generated<number>;
  profile_id: number;
  requested_by: number;
  kind: string;
  status: Generated<string>;
  result: string | null;
  fee: number | null;
  paid: Generated<number>;
  paid_ref: string | null;
  verifier: string | null;
  summary: string | null;
  /** JSON list of {key, result}. */
  checks: Generated<string>;
  created_at: string;
  completed_at: string | null;
}

export interface MatriSettingsTable {
  key: string;
  value: string;
}

/** The shared directory: vendors that families shared with a review. */
export interface DirVendorsTable {
  id: Generated<number>;
  name: string;
  kind: string;
  city: string | null;
  pincode: string | null;
  phone: string | null;
  match_key: string;
  hidden: Generated<number>;
  created_at: string;
}

export interface DirReviewsTable {
  id: Generated<number>;
  dir_id: number;
  vendor_id: number | null;
  /** The author: never shown, only kept from reporting their own. */
  user_id: number;
  rating: number;
  text: string | null;
  pincode: string | null;
  city: string | null;
  shared: number;
  hidden: Generated<number>;
  kept: Generated<number>;
  created_at: string;
}

export interface ReviewReportsTable {
  id: Generated<number>;
  review_id: number;
  user_id: number;
  created_at: string;
  /** open | closed (by the desk) */
  status: Generated<string>;
}

/** Tasks handed to a vendor, in the order they were handed. */
export interface VendorTasksTable {
  id: Generated<number>;
  occasion_id: number;
  vendor_id: number;
  task_id: number;
  seq: number;
}

export interface DB {
  users: UsersTable;
  backup_codes: BackupCodesTable;
  sessions: SessionsTable;
  mfa_tokens: MfaTokensTable;
  own_ways: OwnWaysTable;
  hidden_ways: HiddenWaysTable;
  own_programmes: OwnProgrammesTable;
  idempotency_keys: IdempotencyKeysTable;
  occasions: OccasionsTable;
  stages: StagesTable;
  tasks: TasksTable;
  functions: FunctionsTable;
  rites: RitesTable;
  items: ItemsTable;
  budget_heads: BudgetHeadsTable;
  team: TeamTable;
  vendors: VendorsTable;
  expenses: ExpensesTable;
  gifts: GiftsTable;
  guests: GuestsTable;
  quotes: QuotesTable;
  matri_profiles: MatriProfilesTable;
  matri_interests: MatriInterestsTable;
  matri_shortlist: MatriShortlistTable;
  matri_blocks: MatriBlocksTable;
  matri_reports: MatriReportsTable;
  matri_verifications: MatriVerificationsTable;
  matri_settings: MatriSettingsTable;
  dir_vendors: DirVendorsTable;
  dir_reviews: DirReviewsTable;
  review_reports: ReviewReportsTable;
  vendor_tasks: VendorTasksTable;
  biodata: BiodataTable;
  help_tickets: HelpTicketsTable;
  desk_log: DeskLogTable;
}

export interface HelpTicketsTable {
  id: Generated<number>;
  app: string;
  name: string;
  contact: string;
  message: string;
  created_at: string;
}

// ---- biodata ----

export interface BiodataTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** The form's values by field key, as a JSON object of texts. */
  data: string;
  photo_key: string | null;
  print_token: string;
  created_at: string;
  updated_at: string;
}

/** One act of an owner's desk: who, when, on what, and the row before and after (JSON). */
export interface DeskLogTable {
  id: Generated<number>;
  user_id: number | null;
  username: string;
  desk: string;
  what: string;
  target_id: number | null;
  act: string;
  before: string | null;
  after: string | null;
  created_at: string;
}
