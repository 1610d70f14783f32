// Documents for the tests, written to the contract's types: a field renamed or retyped in the
// contract fails the type check here, not silently in a screen. Each builder fills what a test
// leaves out with the plainest value the service sends (null, false, 0, an empty list).
import type {
  Day,
  DocFunction,
  DocHeader,
  DocItem,
  DocStep,
  DocTask,
  HomeDocument,
  HomeOccasion,
  Money,
  NextUp,
  OccasionDocument,
} from '@zavoni/contract';

/**
 * A value the contract does not allow, for a test of a reader that tolerates it (a number sent
 * as text, a null where a list belongs). Typed as what it stands in for, so that this one value
 * leaves the contract, not the document around it.
 */
export function offContract<T>(v: unknown): T {
  return v as T;
}

export function header(over: Partial<DocHeader> = {}): DocHeader {
  return {
    emoji: null,
    title: '',
    main_date: null,
    city: null,
    size: 'medium',
    guests_est: 0,
    budget: 0,
    tradition: null,
    status: 'planning',
    notes: null,
    people: { person1: null, person2: null, client: null },
    ...over,
  };
}

export function nextUp(over: Partial<NextUp> = {}): NextUp {
  return { late: [], soon: [], later: [], done: 0, total: 0, ...over };
}

export function money(over: Partial<Money> = {}): Money {
  return { planned: 0, paid: 0, due: 0, left: 0, gifts_in: 0, gifts_out: 0, rows: [], by_who: [], ...over };
}

export function task(over: Partial<DocTask> & Pick<DocTask, 'id' | 'text'>): DocTask {
  return { due: null, who: null, link: null, notes: null, done: false, skipped: false, ...over };
}

export function func(over: Partial<DocFunction> & Pick<DocFunction, 'id' | 'name'>): DocFunction {
  return { on_date: null, at_time: null, venue: null, participants: null, steps: null, notes: null, ...over };
}

export function step(over: Partial<DocStep> & Pick<DocStep, 'id' | 'function_id' | 'text'>): DocStep {
  return { seq: 0, at_time: null, who: null, notes: null, done: false, skipped: false, ...over };
}

export function item(over: Partial<DocItem> & Pick<DocItem, 'id' | 'item'>): DocItem {
  return { qty: null, who: null, cat: null, function: null, got: false, ...over };
}

export function day(over: Partial<Day> = {}): Day {
  return { date: null, is_today: false, done: 0, total: 0, functions: [], tasks: [], ...over };
}

/** An occasion with every key of the document, each empty unless given. */
export function occasionDocument(over: Partial<OccasionDocument> = {}): OccasionDocument {
  return {
    occasion: header(),
    today: '2026-01-01',
    days_to_go: null,
    print_url: null,
    next_up: nextUp(),
    tips: null,
    tools: [],
    suggest: { tasks: [], who: [], rites: [] },
    tasks: [],
    phases: [],
    days: [],
    functions: [],
    steps: [],
    items: [],
    arrange_cats: [],
    library: [],
    team: [],
    allocation: { people: [], loose: { tasks: 0, steps: 0, items: 0, heads: 0 } },
    money: money(),
    budget: [],
    expenses: [],
    gifts: [],
    modes: [],
    guests: [],
    rsvp: [],
    rsvp_summary: {
      replied: 0,
      invited: 0,
      yes: 0,
      maybe: 0,
      no: 0,
      rooms: 0,
      self_added: 0,
      per_function: [],
      food: [],
      arrivals: [],
      messages: [],
    },
    invite_url: null,
    quotes: [],
    vendors: [],
    vstatus: [],
    directory: [],
    sizes: [],
    ...over,
  };
}

export function homeOccasion(over: Partial<HomeOccasion> & Pick<HomeOccasion, 'id' | 'title'>): HomeOccasion {
  return {
    status: 'planning',
    emoji: null,
    days: null,
    main_date: null,
    city: null,
    pct: 0,
    done: 0,
    total: 0,
    late: 0,
    soon: 0,
    ...over,
  };
}

export function homeDocument(over: Partial<HomeDocument> = {}): HomeDocument {
  return { occasions: [], festivals: [], sections: [], is_owner: false, ...over };
}
