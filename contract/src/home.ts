// The home document: GET "/api/v1/occasions/home".

export interface HomeOccasion {
  id: number;
  status: string;
  emoji: string | null;
  title: string;
  /** Days from today to the main day; null: no main day. */
  days: number | null;
  main_date: string | null;
  city: string | null;
  pct: number;
  done: number;
  total: number;
  late: number;
  soon: number;
}

export interface HomeFestival {
  /** The way that plans it. */
  key: string;
  emoji: string;
  name: string;
  date: string;
  days: number;
}

export interface HomeWay {
  emoji: string;
  name: string;
  tradition: string;
  own: boolean;
  key: string;
}

export interface HomeSection {
  key: string;
  emoji: string;
  label: string;
  ways: HomeWay[];
}

export interface HomeDocument {
  occasions: HomeOccasion[];
  festivals: HomeFestival[];
  sections: HomeSection[];
  is_owner: boolean;
}
