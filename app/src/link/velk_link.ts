import { platform } from '../platform';
import type { LinkChannel, UrlLauncher } from '../platform/types';
import type { VelkApp } from './velk_apps';
import { velkRegistry, type VelkRegistry } from './velk_registry';
import { isVelkScheme } from './velk_safe';

const SELF_ID = 'events';

/** The profile keys shared between the family's apps, in their fixed order. */
export const velkProfileKeys = [
  'name',
  'dob',
  'mobile',
  'business',
  'vehicle',
  'plot_l',
  'plot_b',
  'bearing',
  'facing',
] as const;

export type VelkProfile = Record<string, string>;

/** This app's own profile details; it contributes none. */
export let velkProfileOf: () => VelkProfile = () => ({});

/** Replaces the hook through which an app adds its own details. */
export function setVelkProfileOf(fn: () => VelkProfile): void {
  velkProfileOf = fn;
}

export interface VelkLinkDeps {
  link: LinkChannel;
  launcher: UrlLauncher;
  registry: VelkRegistry;
  now: () => number;
}

const defaults = (): VelkLinkDeps => ({
  link: platform.link,
  launcher: platform.urlLauncher,
  registry: velkRegistry,
  now: Date.now,
});

async function call(d: VelkLinkDeps, method: string, args?: unknown): Promise<unknown> {
  try {
    return await d.link.invoke(method, args);
  } catch {
    return null;
  }
}

/** App id to installed build, for the apps of the current catalogue the phone has. */
export async function installedVelkBuilds(d: VelkLinkDeps = defaults()): Promise<Record<string, number>> {
  await d.registry.ensure();
  const apps = d.registry.apps;
  const answer = await call(
    d,
    'apps',
    apps.map((a) => a.package),
  );
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return {};
  const builds = answer as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const app of apps) {
    if (!Object.hasOwn(builds, app.package)) continue;
    const b = builds[app.package];
    if (typeof b !== 'number' || !Number.isInteger(b)) return {};
    out[app.id] = b;
  }
  return out;
}

/** The ids of the family apps on the phone; this app always among them. */
export async function installedVelkApps(d: VelkLinkDeps = defaults()): Promise<Set<string>> {
  await d.registry.ensure();
  const ids = new Set(Object.keys(await installedVelkBuilds(d)));
  ids.add(SELF_ID);
  return ids;
}

/** The phone's ABIs, most preferred first; empty when it says nothing. */
export async function velkDeviceAbis(d: VelkLinkDeps = defaults()): Promise<string[]> {
  const answer = await call(d, 'abis');
  return Array.isArray(answer) ? answer.filter((a): a is string => typeof a === 'string') : [];
}

/** The deep link into a family app, or null for a scheme that is not one of the family's. */
export function velkDeepLink(app: VelkApp): string | null {
  return isVelkScheme(app.scheme) ? `${app.scheme}://open/home?from=events` : null;
}

/** Opens the app on the phone, else its web page; true when either was opened. */
export async function openVelkApp(app: VelkApp, d: VelkLinkDeps = defaults()): Promise<boolean> {
  const link = velkDeepLink(app);
  if (link != null) {
    if ((await call(d, 'openApp', { uri: link })) === true) return true;
    try {
      if (await d.launcher.open(link, 'nonBrowser')) return true;
    } catch {
      // On to the web page.
    }
  }
  const web = new URL(app.webUrl);
  web.searchParams.set('do', 'home');
  web.searchParams.set('from', 'events');
  try {
    return await d.launcher.open(web.toString(), 'external');
  } catch {
    return false;
  }
}

/**
 * Hands the profile's non-blank details to the other apps of the current catalogue, and to no
 * other package; gives how many apps received them.
 */
export async function shareVelkProfile(profile: VelkProfile, d: VelkLinkDeps = defaults()): Promise<number> {
  const out: Record<string, string> = {};
  for (const key of velkProfileKeys) {
    const v = (Object.hasOwn(profile, key) ? profile[key] : '')?.trim() ?? '';
    if (v !== '') out[key] = v;
  }
  out._at = String(d.now());
  out._by = SELF_ID;
  await d.registry.ensure();
  const packages = [...new Set(d.registry.apps.filter((a) => a.id !== SELF_ID).map((a) => a.package))];
  const answer = await call(d, 'shareProfile', { profile: JSON.stringify(out), packages });
  return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
}

/** The details that the family's apps have shared; empty when there are none. */
export async function loadVelkProfile(d: VelkLinkDeps = defaults()): Promise<VelkProfile> {
  const answer = await call(d, 'profile');
  if (typeof answer !== 'string' || answer === '') return {};
  try {
    const v: unknown = JSON.parse(answer);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    const out: VelkProfile = {};
    for (const [k, x] of Object.entries(v))
      out[k] =
        typeof x === 'string'
          ? x
          : x === null
            ? 'null'
            : typeof x === 'object'
              ? JSON.stringify(x)
              : String(x);
    return out;
  } catch {
    return {};
  }
}
