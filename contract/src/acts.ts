// Every act: its path (":name" marks a part of the path) and its form fields in the order the app
// sends them (a screen may send only the first of them). Where one path takes several acts
// ("act" = …), each has its own list. The fields' readers are in "./schemas", kept apart so that
// the app can import these lists without zod.

/** The occasion page's acts, all under "/occasions/" + id + "/". "back" names the app's page. */
export const OCCASION_ACTS = {
  task: {
    path: '/occasions/:id/task/:tid',
    fields: {
      toggle: ['act'],
      skip: ['act'],
      delete: ['act'],
      edit: ['act', 'text', 'who', 'due', 'notes'],
    },
  },
  /** A new stage name wins over the chosen stage. */
  taskAdd: {
    path: '/occasions/:id/task-add',
    fields: ['text', 'new_phase', 'who', 'due', 'phase'],
  },
  /** The rites: "sid" names one, "function_id" the function of a new one. */
  step: {
    path: '/occasions/:id/step',
    fields: {
      toggle: ['act', 'sid', 'back'],
      up: ['act', 'sid', 'back'],
      down: ['act', 'sid', 'back'],
      delete: ['act', 'sid', 'back'],
      edit: ['act', 'sid', 'back', 'at_time', 'text', 'who', 'notes'],
      add: ['act', 'function_id', 'back', 'at_time', 'text', 'who', 'notes'],
    },
  },
  /** Samagri (no "cat") and men-and-material lines; "function" is a function's name. */
  item: {
    path: '/occasions/:id/item',
    fields: {
      toggle: ['act', 'iid', 'back'],
      delete: ['act', 'iid', 'back'],
      add: ['act', 'function', 'back', 'item', 'qty', 'who', 'cat'],
      /** A men-and-material line: no function, so for all of them until changed. */
      addLine: ['act', 'back', 'item', 'qty', 'who', 'cat'],
      edit: ['act', 'iid', 'back', 'item', 'qty', 'who', 'function', 'cat'],
    },
  },
  /** Works the men-and-material lines out again; what the user ticked or changed stays. */
  arrangeMake: { path: '/occasions/:id/arrange/make', fields: [] },
  function: {
    path: '/occasions/:id/function/:fid',
    fields: {
      edit: ['act', 'name', 'on_date', 'at_time', 'venue', 'participants', 'steps', 'notes'],
      delete: ['act'],
    },
  },
  /** "prog" picks a library programme, else "name" starts a new one. */
  functionAdd: {
    path: '/occasions/:id/function-add',
    fields: ['prog', 'name', 'on_date', 'at_time', 'participants', 'steps'],
  },
  /** A field not sent stays as it is. */
  details: {
    path: '/occasions/:id/details',
    fields: [
      'title',
      'person1',
      'person2',
      'main_date',
      'city',
      'guests',
      'budget',
      'client',
      'notes',
      'move',
      'size',
      'resplit',
      'status',
    ],
  },
  saveWay: { path: '/occasions/:id/save-way', fields: [] },
  delete: { path: '/occasions/:id/delete', fields: ['confirm'] },
  /** Payments: "eid" names one; the service dates a payment made now with today in India. */
  expense: {
    path: '/occasions/:id/expense',
    fields: {
      add: ['act', 'what', 'amount', 'due_date', 'paid_by', 'head', 'status', 'mode', 'vendor_id'],
      pay: ['act', 'eid', 'paid_by', 'mode'],
      delete: ['act', 'eid'],
    },
  },
  /** Budget heads: "bid" names one. */
  budget: {
    path: '/occasions/:id/budget',
    fields: {
      add: ['act', 'head', 'planned'],
      save: ['act', 'bid', 'head', 'planned', 'who'],
    },
  },
  /** The gift register: "gid" names one. */
  gift: {
    path: '/occasions/:id/gift',
    fields: {
      add: ['act', 'name', 'relation', 'amount', 'item', 'at_function', 'direction'],
      delete: ['act', 'gid'],
    },
  },
  /** The team: "mid" names a member; the role travels in English. */
  team: {
    path: '/occasions/:id/team',
    fields: {
      add: ['act', 'name', 'role', 'phone'],
      edit: ['act', 'mid', 'name', 'role', 'phone'],
      newkey: ['act', 'mid'],
      delete: ['act', 'mid'],
    },
  },
  /** The guest list; "bulk" is a pasted list, one guest a line: name, phone, people, side, group. */
  guest: {
    path: '/occasions/:id/guest',
    fields: {
      add: ['act', 'name', 'phone', 'people', 'side', 'grp', 'rsvp', 'stay'],
      bulk: ['act', 'bulk'],
      rsvp: ['act', 'gid', 'rsvp'],
      delete: ['act', 'gid'],
    },
  },
  /** The one open invitation link: "new" ends the old one at once, "off" removes it. */
  inviteLink: { path: '/occasions/:id/invite-link', fields: ['act'], acts: ['make', 'new', 'off'] },
  /** Quotations: "qid" names one; finalising books its vendor and writes its payments. */
  quote: {
    path: '/occasions/:id/quote',
    fields: {
      add: ['act', 'kind', 'vendor', 'phone', 'amount', 'covers'],
      finalize: ['act', 'qid', 'advance', 'advance_due', 'balance_due', 'terms'],
      delete: ['act', 'qid'],
    },
  },
  /** The occasion's vendors: "vid" names one. */
  vendor: {
    path: '/occasions/:id/vendor',
    fields: {
      add: ['act', 'kind', 'name', 'phone', 'quote'],
      edit: ['act', 'vid', 'kind', 'name', 'phone', 'quote', 'notes', 'status'],
      delete: ['act', 'vid'],
    },
  },
  /** A new link to the vendor's own page; the old one stops working. */
  vendorPortal: { path: '/occasions/:id/vendor/:vid/portal', fields: [] },
  /** "share" = "1" puts the vendor and the review into the shared directory. */
  vendorReview: { path: '/occasions/:id/vendor/:vid/review', fields: ['text', 'pincode', 'rating', 'share'] },
  /** Open tasks handed to the vendor, "tids" once per task; never queued, so it answers HTTP errors. */
  vendorHandover: { path: '/occasions/:id/vendor/:vid/handover', fields: ['tids'] },
  /** A directory vendor taken into the occasion as a quote. */
  directoryUse: { path: '/occasions/:id/directory/:did/use', fields: [] },
} as const;

/** A report of a shared review: under no occasion, never queued. */
export const REVIEW_REPORT_ACT = { path: '/occasions/review/:rid/report', fields: ['back'] } as const;

/** The word typed to delete an occasion. */
export const CONFIRM_WORD = 'DELETE';

/** A new occasion of a kind (a way's key); every field is sent, "progs" once per programme. */
export const NEW_OCCASION_ACT = {
  path: '/occasions/new/:kind',
  fields: [
    'title',
    'main_date',
    'city',
    'size',
    'guests',
    'budget',
    'person1',
    'person2',
    'client',
    'variant',
    'progs',
  ],
} as const;

/** Way keys: a-z, 0-9 and _. A key of another form names no way. */
export const WAY_KEY_RE = /^[a-z0-9_]{1,60}$/;

/** The way editor's and the ways list's acts; the key "new" saves a new way. */
export const WAY_ACT = {
  path: '/occasions/ways/:key',
  fields: ['act', 'text'],
  acts: ['show', 'hide', 'save', 'copy', 'reset', 'delete'],
} as const;

/** The programme library's acts; "old" names the own programme saved over or deleted. */
export const LIBRARY_ACT = {
  path: '/occasions/library',
  fields: ['act', 'text', 'old'],
  acts: ['save', 'delete'],
} as const;

/** The matrimony acts; "as" (the acting profile) goes last where a screen sends it. */
export const MATRIMONY_ACTS = {
  interest: { path: '/occasions/matrimony/interest', fields: ['to', 'note', 'as'] },
  interestAct: {
    path: '/occasions/matrimony/interest/:iid',
    fields: ['act', 'as'],
    acts: ['accept', 'decline', 'withdraw', 'end'],
  },
  /** Toggles: the same act turns the mark on and off. */
  short: { path: '/occasions/matrimony/p/:pid/short', fields: ['as'] },
  block: { path: '/occasions/matrimony/p/:pid/block', fields: ['as'] },
  report: { path: '/occasions/matrimony/p/:pid/report', fields: ['reason', 'note'] },
  mine: {
    path: '/occasions/matrimony/mine/:pid',
    fields: ['act', 'as'],
    acts: ['hide', 'married', 'show', 'delete'],
  },
  verify: { path: '/occasions/matrimony/verify', fields: ['pid', 'as'] },
  verifyCancel: { path: '/occasions/matrimony/verify/:vid/cancel', fields: ['as'] },
} as const;

/** Multipart posts of the publish and biodata forms (fields in ./biodata.ts); "act" deletes a biodata. */
export const BIODATA_ACTS = {
  publish: { path: '/occasions/matrimony/publish/:key' },
  biodata: { path: '/occasions/biodata/:id', acts: ['delete'] },
} as const;

/** Sign-in posts JSON, not forms. */
export const SIGN_IN = {
  login: { path: '/api/v1/auth/login', fields: ['username', 'password'] },
  mfa: { path: '/api/v1/auth/mfa', fields: ['mfa_token', 'code'] },
  logout: { path: '/api/v1/auth/logout', fields: [] },
} as const;

/** The path of an act with its parts filled in: actPath("/occasions/:id/step", { id: 5 }). */
export function actPath(pattern: string, parts: Record<string, string | number>): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    const v = parts[name];
    if (v === undefined) throw new Error(`actPath: no value for ":${name}" in ${pattern}`);
    return encodeURIComponent(String(v));
  });
}

/** The way key of the editor's way not yet written: saving it makes a new own way. */
export const NEW_WAY_KEY = 'new';
