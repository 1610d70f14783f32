import { BUILD_NUMBER } from '../config';
import type { VelkApp } from './velk_apps';
import { installedVelkBuilds, velkDeviceAbis, type VelkLinkDeps } from './velk_link';
import { velkRegistry } from './velk_registry';

const SELF_ID = 'events';
const FALLBACK_ABIS = ['arm64-v8a', 'armeabi-v7a'];
const SHA256 = /^[0-9a-f]{64}$/;

/** One update or install offer. */
export class VelkUpdate {
  constructor(
    readonly app: VelkApp,
    readonly build: number,
    /** From the catalogue; 0 when it gives none. */
    readonly size: number,
    readonly url: string,
    readonly install: boolean,
    /** The package's checksum from the catalogue (lower-case hex), checked before it is installed. */
    readonly sha256: string,
  ) {}
}

export { velkPendingCount, velkUpdateCount } from './velk_update_count';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The offer of an app's Android release for a phone with `abis`, or null. Only the phone's first
 * ABI is looked up when it reports any, else the fallbacks in turn. A package without a checksum
 * in the catalogue is never offered: it could not be checked before installing.
 */
export function velkOffer(
  app: VelkApp,
  installed: number,
  abis: readonly string[],
  { install = false }: { install?: boolean } = {},
): VelkUpdate | null {
  const rel = app.android;
  if (rel == null) return null;
  if (rel.build != null && typeof rel.build !== 'number') return null;
  const build = typeof rel.build === 'number' && Number.isFinite(rel.build) ? Math.trunc(rel.build) : 0;
  if (installed >= build) return null;
  const apk = rel.apk ?? {};
  const size = rel.size ?? {};
  const sums = rel.sha256 ?? {};
  if (!isObject(apk) || !isObject(size) || !isObject(sums)) return null;
  for (const abi of [...abis, ...FALLBACK_ABIS]) {
    const url = apk[abi];
    if (typeof url === 'string' && url !== '') {
      const sum = typeof sums[abi] === 'string' ? sums[abi].toLowerCase() : '';
      if (!SHA256.test(sum)) return null;
      const n = size[abi];
      return new VelkUpdate(
        app,
        build,
        typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0,
        url,
        install,
        sum,
      );
    }
    if (abis.length > 0) return null;
  }
  return null;
}

/** What the offers read: the link channel and the registry behind it. */
export type VelkUpdateDeps = VelkLinkDeps;

/** This app's own update offer, after this process's catalogue download (a new one when forced). */
export async function velkSelfUpdate(
  { force = false }: { force?: boolean } = {},
  d?: VelkUpdateDeps,
): Promise<VelkUpdate | null> {
  const registry = d?.registry ?? velkRegistry;
  await registry.ensure();
  await registry.refresh({ force });
  const self = registry.byId(SELF_ID);
  if (self == null) return null;
  return velkOffer(self, BUILD_NUMBER, await velkDeviceAbis(d));
}

/** The other apps' offers: updates first, then installs, each in catalogue order. */
export async function velkOtherUpdates(d?: VelkUpdateDeps): Promise<VelkUpdate[]> {
  const registry = d?.registry ?? velkRegistry;
  await registry.ensure();
  const builds = await installedVelkBuilds(d);
  const abis = await velkDeviceAbis(d);
  const updates: VelkUpdate[] = [];
  const installs: VelkUpdate[] = [];
  for (const app of registry.apps) {
    if (app.id === SELF_ID) continue;
    const offer = Object.hasOwn(builds, app.id)
      ? velkOffer(app, builds[app.id]!, abis)
      : velkOffer(app, 0, abis, { install: true });
    if (offer) (offer.install ? installs : updates).push(offer);
  }
  return [...updates, ...installs];
}

/** A build's date in India (UTC+5:30) as DD-MM-YYYY. */
export function velkBuildDate(build: number): string {
  const d = new Date(Date.UTC(2026, 0, 1) + (build + 330) * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}
