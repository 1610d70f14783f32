import { serverBase } from '../config';

/** A release object as the catalogue gives it (JSON with text keys). */
export type VelkRelease = Readonly<Record<string, unknown>>;

/** One app of the family. Immutable once built. */
export class VelkApp {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly scheme: string;
  readonly package: string;
  readonly web: string;
  /** English description; also its key in the kit text table. */
  readonly about: string;
  readonly section: string;
  /** Language code to translated description; may be empty. */
  readonly aboutT: Readonly<Record<string, string>>;
  readonly android: VelkRelease | null;
  /** Another platform's release: kept, never read on phones. */
  readonly windows: VelkRelease | null;

  constructor(
    id: string,
    name: string,
    emoji: string,
    scheme: string,
    pkg: string,
    web: string,
    about: string,
    section: string,
    aboutT: Readonly<Record<string, string>>,
    android: VelkRelease | null,
    windows: VelkRelease | null,
  ) {
    this.id = id;
    this.name = name;
    this.emoji = emoji;
    this.scheme = scheme;
    this.package = pkg;
    this.web = web;
    this.about = about;
    this.section = section;
    this.aboutT = aboutT;
    this.android = android;
    this.windows = windows;
  }

  /** The app's page on the web site. */
  get webUrl(): string {
    return serverBase() + '/static/' + this.web + '/';
  }

  /** The app a catalogue entry describes; throws when a translation or release member is not an object. */
  static fromJson(j: Readonly<Record<string, unknown>>): VelkApp {
    const id = textOf(j.id);
    const aboutT: Record<string, string> = {};
    for (const [k, v] of Object.entries(objectOrNull(j.about_t, 'about_t') ?? {})) aboutT[k] = textOf(v);
    return new VelkApp(
      id,
      textOf(j.name),
      j.emoji == null ? '' : textOf(j.emoji),
      textOf(j.scheme),
      textOf(j.package),
      j.web == null ? id : textOf(j.web),
      j.about == null ? '' : textOf(j.about),
      _sectionOf(id, j.section == null ? '' : textOf(j.section)),
      aboutT,
      objectOrNull(j.android, 'android'),
      objectOrNull(j.windows, 'windows'),
    );
  }
}

/** A catalogue scalar as text: a number as its decimal text, an absent value as "null". */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v == null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function objectOrNull(v: unknown, key: string): Readonly<Record<string, unknown>> | null {
  if (v == null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" is not an object`);
  return v as Record<string, unknown>;
}

/** The five sections of the apps page, in their fixed order (`VelkSection.all`). */
export class VelkSection {
  private constructor(
    readonly id: string,
    readonly emoji: string,
    /** English kit text, shown through `rt`. */
    readonly title: string,
    /** English kit text, shown through `rt`. */
    readonly subtitle: string,
  ) {}

  static readonly general = new VelkSection(
    'general',
    '🌐',
    'General purpose apps',
    'Everyday apps for everyone.',
  );
  static readonly social = new VelkSection(
    'social',
    '💬',
    'Social & communication',
    'Chat, mail, photos and videos with the people you know.',
  );
  static readonly business = new VelkSection(
    'business',
    '💼',
    'Business apps',
    'Run a shop or a trade — credit, stock, sales and books.',
  );
  static readonly occult = new VelkSection(
    'occult',
    '🔮',
    'Specialised: Astrology & occult',
    'Expert tools for astrologers, numerologists and readers — and for their clients.',
  );
  static readonly vaastu = new VelkSection(
    'vaastu',
    '🧭',
    'Specialised: Vaastu & home',
    'Expert tools for Vaastu consultants, architects and home owners.',
  );

  static readonly all: readonly VelkSection[] = [
    VelkSection.general,
    VelkSection.social,
    VelkSection.business,
    VelkSection.occult,
    VelkSection.vaastu,
  ];
}

// Every built-in row follows the same naming: scheme "velk" + id, package "com.zavoni." + id,
// web folder = id; no translations and no releases, so the built-in catalogue never offers an
// update or an install.
function builtIn(id: string, name: string, emoji: string, section: VelkSection, about: string): VelkApp {
  return new VelkApp(id, name, emoji, 'velk' + id, 'com.zavoni.' + id, id, about, section.id, {}, null, null);
}

/** The family as this build knows it, in display order; a downloaded catalogue replaces it. */
export const velkBuiltInApps: readonly VelkApp[] = [
  builtIn(
    'events',
    'ZAVONI Events',
    '🪔',
    VelkSection.general,
    'Plan any occasion fully — marriage, sanskars, griha pravesh, pujas, festivals, last rites — day by day, with team duties, money, guests and vendors; works offline on the day.',
  ),
  builtIn(
    'panchang',
    'ZAVONI Panchang',
    '📅',
    VelkSection.general,
    'See the tithi, nakshatra, muhurat and festival dates for your city every day, in your language — even offline.',
  ),
  builtIn(
    'notes',
    'ZAVONI Notes',
    '📝',
    VelkSection.general,
    'Write notes, lists and reminders in any Indian language — simple, private and offline.',
  ),
  builtIn(
    'rasoi',
    'ZAVONI Rasoi',
    '🍲',
    VelkSection.general,
    'Cook home recipes from every region step by step, with shopping lists and fasting-day dishes.',
  ),
  builtIn(
    'health',
    'ZAVONI Health',
    '🩺',
    VelkSection.general,
    "Keep the family's medicines, doctor visits and reports in one place, with dose reminders.",
  ),
  builtIn(
    'study',
    'ZAVONI Study',
    '📚',
    VelkSection.general,
    'Lessons, practice tests and revision plans for school students, in their own language.',
  ),
  builtIn(
    'yatra',
    'ZAVONI Yatra',
    '🛕',
    VelkSection.general,
    'Plan pilgrimages and family trips — routes, stays, darshan timings and a shared budget.',
  ),
  builtIn(
    'chat',
    'ZAVONI Chat',
    '💬',
    VelkSection.social,
    'Chat with family and friends in groups, with voice notes and files, even on a slow connection.',
  ),
  builtIn(
    'mail',
    'ZAVONI Mail',
    '✉️',
    VelkSection.social,
    'Read and write email in your language, with tidy folders and drafts that wait for the network.',
  ),
  builtIn(
    'photos',
    'ZAVONI Photos',
    '🖼️',
    VelkSection.social,
    'Keep family photos safe, sorted by occasion, and share albums only with the people you choose.',
  ),
  builtIn(
    'video',
    'ZAVONI Video',
    '🎥',
    VelkSection.social,
    'Make video calls and share short family videos — clear even on a weak signal.',
  ),
  builtIn(
    'khata',
    'ZAVONI Khata',
    '📒',
    VelkSection.business,
    'Record credit and payments for every customer, send polite reminders and see who owes what at a glance.',
  ),
  builtIn(
    'stock',
    'ZAVONI Stock',
    '📦',
    VelkSection.business,
    'Track stock, purchases and suppliers for your shop or godown, with alerts before anything runs out.',
  ),
  builtIn(
    'billing',
    'ZAVONI Billing',
    '🧾',
    VelkSection.business,
    "Make bills and GST invoices in seconds, print or share them, and see the day's sales.",
  ),
  builtIn(
    'books',
    'ZAVONI Books',
    '📊',
    VelkSection.business,
    'Keep your business books — income, expenses, cash and bank — with simple monthly reports.',
  ),
  builtIn(
    'kundli',
    'ZAVONI Kundli',
    '🪐',
    VelkSection.occult,
    'Make birth charts, dashas and match reports for your clients, with remedies in their language.',
  ),
  builtIn(
    'numerology',
    'ZAVONI Numerology',
    '🔢',
    VelkSection.occult,
    'Work out the numbers of a name, a birth date or a vehicle, with lucky numbers and name corrections.',
  ),
  builtIn(
    'tarot',
    'ZAVONI Tarot',
    '🃏',
    VelkSection.occult,
    "Lay out and read tarot spreads, keep each client's readings and share them as neat cards.",
  ),
  builtIn(
    'palm',
    'ZAVONI Palm',
    '✋',
    VelkSection.occult,
    'Read palm lines and mounts from guided photos and write clear readings for your clients.',
  ),
  builtIn(
    'vaastu',
    'ZAVONI Vaastu',
    '🏠',
    VelkSection.vaastu,
    'Check a plot or a home for Vaastu — size, facing and rooms — and get clear, simple remedies.',
  ),
  builtIn(
    'floorplan',
    'ZAVONI Floor Plan',
    '📐',
    VelkSection.vaastu,
    'Draw floor plans to scale, mark the compass bearing and share them with your architect or consultant.',
  ),
];

/** The section to keep for an app: its own when it names one, else its built-in row's, else "general". */
export function _sectionOf(id: string, section: string): string {
  if (VelkSection.all.some((s) => s.id === section)) return section;
  return velkBuiltInApps.find((a) => a.id === id)?.section ?? VelkSection.general.id;
}

/** The five sections in their order with the given apps of each (kept in order); empty sections left out. */
export function velkBySection(apps: readonly VelkApp[]): [VelkSection, VelkApp[]][] {
  return VelkSection.all
    .map((s): [VelkSection, VelkApp[]] => [s, apps.filter((a) => a.section === s.id)])
    .filter(([, list]) => list.length > 0);
}
