// Paths the service answers itself: its data, its acts, the kit's files and the pages it draws
// (the printable plan, and the duty card, reply, invitation, vendor portal, discover, freelance,
// help, printable biodata and kundli milan pages). The app's service worker must hand navigations to them to the network;
// answering them with the app's shell would show the home in their place.

/** Each path beginning, written as the service's routes start. */
export const SERVICE_PATHS = [
  '/api/',
  '/occasions/',
  '/static/',
  '/print/',
  '/duty/',
  '/r/',
  '/i/',
  '/v/',
  '/discover',
  '/freelance/',
  '/help/',
  '/biodata/',
  '/astro/',
] as const;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * One pattern per path beginning, tried on a path with its query. A beginning without a closing
 * "/" names a page of its own ("/discover"), so "/discovery" stays the app's. Marked pure so that
 * the app's bundle, which never reads it, leaves it out.
 */
export const SERVICE_PATH_PATTERNS: readonly RegExp[] = /* @__PURE__ */ SERVICE_PATHS.map((p) =>
  p.endsWith('/') ? new RegExp(`^${escape(p)}`) : new RegExp(`^${escape(p)}(?:[/?#]|$)`),
);
