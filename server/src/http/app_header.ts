// A cross-site form can post to us but cannot set a custom header, so every
// POST (and other writing method) must carry "X-Velk-App: 1". Paths that no
// session cookie authenticates (the kit's anonymous requests, the public
// pages' own forms) are exempt: list them here, and only here.

export const APP_HEADER = 'x-velk-app';
export const APP_HEADER_TEXT = 'This request must come from the app.';

/** Path prefixes whose POSTs need no app header. */
const PUBLIC_POST_PREFIXES: readonly string[] = [
  // A team member's duty card ticks with the token in the path.
  '/duty/',
  // The site's kundli milan page posts its own form; it stores nothing.
  '/astro/milan',
  // The guest's reply page and the open invitation page: the token in the path is their key.
  '/r/',
  '/i/',
  // The vendor's own page: its token is the key.
  '/v/',
  // The help page's kit requests carry no sign-in; the service limits them by address.
  '/api/v1/help/ask',
  '/api/v1/help/ticket',
];

const WRITING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isPublicPost(path: string): boolean {
  return PUBLIC_POST_PREFIXES.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : `${p}/`));
}

export function needsAppHeader(method: string, url: string): boolean {
  if (!WRITING.has(method.toUpperCase())) return false;
  const path = url.split('?', 1)[0];
  return !isPublicPost(path);
}
