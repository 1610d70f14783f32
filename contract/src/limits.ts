// The bounds of what the app may send and the service keeps: the refusals name them, so each has
// one copy here.

/** A task, rite, item or function text. */
export const MAX_TEXT = 500;
/** A name, a place, a "who", a quantity. */
export const MAX_SHORT = 300;
/** Notes and lists of people. */
export const MAX_NOTES = 5000;
/** An occasion's name. */
export const MAX_TITLE_CHARS = 200;

// The days the app's pickers offer.
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-01-01';

export const MAX_GUESTS = 1_000_000;
/** 10,000 crore: far above any family's budget, far below where amounts lose whole rupees. */
export const MAX_BUDGET = 100_000_000_000;

/** Library programmes added to a new occasion at once. */
export const MAX_PROGS = 30;
/** Occasions one user may keep; a plan is hundreds of rows, so the store stays bounded. */
export const MAX_OCCASIONS = 500;
/** Functions one occasion may hold. */
export const MAX_FUNCTIONS = 300;
/** Rite lines added to a function at once, and the text they come in. */
export const MAX_RITE_LINES = 200;
export const MAX_STEPS_CHARS = 100_000;

/** Own new ways per user (own versions of built-in ways are bounded by the built-in ones). */
export const MAX_OWN_WAYS = 100;
/** A way's whole text. */
export const MAX_WAY_CHARS = 200_000;
export const MAX_OWN_PROGRAMMES = 1000;
/** A programme is one function block; far smaller than a way. */
export const MAX_PROGRAMME_CHARS = 20_000;
/** A programme's name. */
export const MAX_NAME_CHARS = 200;

/**
 * Rows one occasion may hold, per kind: several times the largest real wedding (a few thousand
 * guest families, hundreds of functions' rites), so that no family meets them, while one account
 * cannot grow a plan that stalls the service for everyone.
 */
export const MAX_OCCASION_ROWS = {
  stages: 300,
  tasks: 5000,
  rites: 10_000,
  items: 10_000,
  budget_heads: 300,
  team: 1000,
  vendors: 1000,
  expenses: 10_000,
  gifts: 10_000,
  guests: 20_000,
  quotes: 2000,
} as const;
/** Rites one function may hold: its running order is shown and moved as one list. */
export const MAX_RITES_PER_FUNCTION = 500;

/** One payment or gift: 1,000 crore, far above any family's, far below a typing slip's zeros. */
export const MAX_AMOUNT = 10_000_000_000;
