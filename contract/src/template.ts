// The new-occasion template: GET "/api/v1/occasions/new/" + kind, with "v" (the variant) and
// "start" (the first of the good days) in the query.

export interface TemplateWay {
  key: string;
  section: string;
  emoji: string;
  name: string;
  tradition: string;
  about: string;
  own: boolean;
  n_tasks: number;
  functions: { name: string; day: number; time: string | null }[];
  tips: string[];
}

export interface TemplateSize {
  key: string;
  label: string;
  guests: number;
  budget: number;
}

export interface NewOccasionTemplate {
  way: TemplateWay;
  variants: { key: string; label: string }[];
  /** The chosen variant's key; null when the way has none. */
  variant: string | null;
  /** The festival's own day, when the way plans a festival. */
  fixed: string | null;
  /** The first of the good days; null when the way has no good days to look for. */
  start: string | null;
  good: { date: string; score: number }[];
  sizes: TemplateSize[];
  /** Library programmes that may be added, one per name. */
  extra: { name: string; own: boolean; source: string }[];
}
