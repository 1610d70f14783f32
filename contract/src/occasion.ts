// The occasion document: GET "/api/v1/occasions/" + id, everything the occasion page, its tabs and
// the run-the-day screen show about one occasion. Dates are "YYYY-MM-DD", times "HH:MM"; texts of
// the service's own vocabulary are English keys the app translates.

export interface DocHeader {
  emoji: string | null;
  title: string;
  main_date: string | null;
  city: string | null;
  size: string;
  guests_est: number;
  budget: number;
  tradition: string | null;
  status: string;
  notes: string | null;
  people: { person1: string | null; person2: string | null; client: string | null };
}

/** Task buckets by id: late, this week, coming next; and the counts of the plan's tasks. */
export interface NextUp {
  late: number[];
  soon: number[];
  later: number[];
  done: number;
  total: number;
}

/** Completion lists of the dialogs. */
export interface Suggest {
  tasks: string[];
  who: string[];
  rites: string[];
}

export interface DocTask {
  id: number;
  text: string;
  due: string | null;
  who: string | null;
  link: string | null;
  notes: string | null;
  done: boolean;
  skipped: boolean;
}

/** A stage of the plan with its tasks by id. */
export interface Phase {
  name: string;
  done: number;
  tasks: number[];
}

/** A day of the occasion (null date: the functions whose day is not set yet). */
export interface Day {
  date: string | null;
  is_today: boolean;
  done: number;
  total: number;
  functions: number[];
  tasks: number[];
}

export interface DocFunction {
  id: number;
  name: string;
  on_date: string | null;
  at_time: string | null;
  venue: string | null;
  participants: string | null;
  steps: string | null;
  notes: string | null;
}

/** A rite. */
export interface DocStep {
  id: number;
  function_id: number;
  seq: number;
  at_time: string | null;
  text: string;
  who: string | null;
  notes: string | null;
  done: boolean;
  skipped: boolean;
}

/** A samagri line (no cat) or a men-and-material line; `function` is the function's name. */
export interface DocItem {
  id: number;
  item: string;
  qty: string | null;
  who: string | null;
  cat: string | null;
  function: string | null;
  got: boolean;
}

/** The preview of a programme that the add-function dialog shows. */
export interface ProgrammePreview {
  participants: string[];
  /** [time, rite, who] */
  steps: [string, string, string][];
  samagri: string[];
  tasks: { text: string; day: number }[];
}

export interface DocLibraryRow {
  name: string;
  own: boolean;
  source: string;
  prog: ProgrammePreview | null;
}

export interface DocTeam {
  id: number;
  name: string;
  role: string | null;
  phone: string | null;
  duties: number;
  duty_url: string | null;
}

export interface AllocPerson {
  name: string;
  role: string | null;
  open: number;
  rites: number;
  late: number;
  heads: string[];
  used: number;
  planned: number;
  items: number;
  items_open: number;
  /** [date, time, what, other what] */
  clashes: [string, string, string, string][];
  /** [date, open tasks due that day] */
  busy: [string, number][];
}

/** Who has what, and what nobody has. */
export interface Allocation {
  people: AllocPerson[];
  loose: { tasks: number; steps: number; items: number; heads: number };
}

export interface MoneyRow {
  /** Null: a head that payments name but the budget does not hold; it cannot be changed. */
  id: number | null;
  head: string;
  planned: number;
  paid: number;
  due: number;
  over: boolean;
}

export interface ByWho {
  who: string;
  used: number;
  planned: number;
}

export interface Money {
  planned: number;
  paid: number;
  due: number;
  left: number;
  gifts_in: number;
  gifts_out: number;
  rows: MoneyRow[];
  by_who: ByWho[];
}

export interface DocBudget {
  id: number;
  head: string;
  planned: number;
  who: string | null;
}

export interface DocExpense {
  id: number;
  what: string;
  amount: number;
  head: string;
  status: string;
  due_date: string | null;
  paid_date: string | null;
  paid_by: string | null;
  mode: string;
  vendor_id: number | null;
}

export interface DocGift {
  id: number;
  direction: string;
  name: string;
  relation: string | null;
  amount: number;
  item: string | null;
  at_function: string | null;
}

export interface DocGuest {
  id: number;
  name: string;
  phone: string | null;
  people: number | null;
  side: string | null;
  grp: string | null;
  rsvp: string;
  stay: boolean;
  self_added: boolean;
  rsvp_url: string | null;
  reply_at: string | null;
  reply_at_ist: string | null;
  food: string | null;
  arrival: string | null;
  message: string | null;
}

export interface RsvpSummary {
  replied: number;
  invited: number;
  yes: number;
  maybe: number;
  no: number;
  rooms: number;
  self_added: number;
  per_function: { name: string; people: number }[];
  food: { food: string; people: number }[];
  arrivals: { name: string; people: number; arrival: string }[];
  messages: { name: string; message: string }[];
}

export interface DocQuote {
  id: number;
  kind: string;
  vendor: string;
  phone: string | null;
  covers: string | null;
  amount: number;
  status: string;
  dir_id: number | null;
}

export interface VendorPlan {
  resources: { item: string; qty: string; function: string; incharge: string }[];
  met: number;
  total: number;
  pct: number;
  not_met: string[];
}

export interface DocVendor {
  id: number;
  kind: string;
  name: string | null;
  phone: string | null;
  quote: number;
  status: string;
  notes: string | null;
  contract: string | null;
  portal_url: string | null;
  plan: VendorPlan | null;
}

/** A review as the directory shows it: under a place, never under the family's name. */
export interface DocReview {
  id: number;
  rating: number;
  text: string | null;
  shown_as: string;
}

/** A vendor other families used and shared, with the reviews still shown. */
export interface DocDirectoryRow {
  id: number;
  name: string;
  kind: string;
  city: string | null;
  avg: number | null;
  n: number;
  near: boolean;
  reviews: DocReview[];
}

export interface OccasionDocument {
  occasion: DocHeader;
  today: string;
  days_to_go: number | null;
  print_url: string | null;
  next_up: NextUp;
  tips: string[] | null;
  /** [path, emoji, label] */
  tools: [string, string, string][];
  suggest: Suggest;
  tasks: DocTask[];
  phases: Phase[];
  days: Day[];
  functions: DocFunction[];
  steps: DocStep[];
  items: DocItem[];
  arrange_cats: string[];
  library: DocLibraryRow[];
  team: DocTeam[];
  allocation: Allocation;
  money: Money;
  budget: DocBudget[];
  expenses: DocExpense[];
  gifts: DocGift[];
  modes: string[];
  guests: DocGuest[];
  rsvp: [string, string][];
  rsvp_summary: RsvpSummary;
  invite_url: string | null;
  quotes: DocQuote[];
  vendors: DocVendor[];
  vstatus: [string, string][];
  directory: DocDirectoryRow[];
  sizes: [string, string][];
}

/** Every key of the document, in the order the service writes them. */
export const OCCASION_DOCUMENT_KEYS = [
  'occasion',
  'today',
  'days_to_go',
  'print_url',
  'next_up',
  'tips',
  'tools',
  'suggest',
  'tasks',
  'phases',
  'days',
  'functions',
  'steps',
  'items',
  'arrange_cats',
  'library',
  'team',
  'allocation',
  'money',
  'budget',
  'expenses',
  'gifts',
  'modes',
  'guests',
  'rsvp',
  'rsvp_summary',
  'invite_url',
  'quotes',
  'vendors',
  'vstatus',
  'directory',
  'sizes',
] as const satisfies readonly (keyof OccasionDocument)[];
// Every key of the document is in the list (a key left out fails to compile here).
const allKeys: Exclude<keyof OccasionDocument, (typeof OCCASION_DOCUMENT_KEYS)[number]> extends never
  ? true
  : never = true;
void allKeys;
