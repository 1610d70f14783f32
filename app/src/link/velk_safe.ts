// What the kit accepts from a downloaded catalogue or manifest before it acts on it: a name that
// becomes a file, a deep-link scheme that becomes an address, a host that packages may come from.

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;
const VELK_SCHEME = /^velk[a-z0-9]+$/;

/** A single file name: letters, digits, ".", "_" and "-", and never "." or "..". */
export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && name !== '.' && name !== '..';
}

/** A relative path of safe names ("a/b.json"); nothing absolute, no "..", no empty segment. */
export function isSafeRelativePath(path: string): boolean {
  return path.split('/').every(isSafeFileName);
}

/** A family app's deep-link scheme: "velk" and its id, so no other app's scheme is ever opened. */
export function isVelkScheme(scheme: string): boolean {
  return VELK_SCHEME.test(scheme);
}

/** The last path segment of an absolute address, when it is a safe file name; else null. */
export function fileNameOf(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  return isSafeFileName(name) ? name : null;
}

/**
 * Whether a package may be fetched from `url`: https only, from the service's own host or one the
 * catalogue names, without credentials in the address.
 */
export function isAllowedPackageUrl(url: string, serverBase: string, hosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' || u.username !== '' || u.password !== '') return false;
  let own = '';
  try {
    own = new URL(serverBase).host;
  } catch {
    // No usable base: only the catalogue's hosts.
  }
  const host = u.host.toLowerCase();
  return host === own.toLowerCase() || hosts.some((h) => h.toLowerCase() === host);
}
