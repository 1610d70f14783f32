import { serverBase } from '../config';
import { platform } from '../platform';
import type { KitHttp, Preferences } from '../platform/types';
import { decodeUtf8Strict } from '../platform/text';
import { ValueListenable } from '../toolkit/listenable';
import { VelkApp, velkBuiltInApps } from './velk_apps';
import { refreshVelkContent } from './velk_content_download';
import { velkGet, velkMinute } from './velk_kit_get';

const REGISTRY_KEY = 'velk.registry';
const LIMIT_MS = 20_000;
const SELF_ID = 'events';

export interface VelkRegistryDeps {
  http: KitHttp;
  prefs: Preferences;
  base: () => string;
  now: () => number;
  /** Started beside the first catalogue download. */
  refreshContent: () => Promise<number>;
}

/** What a catalogue text holds once checked: its apps and the hosts its packages may come from. */
export interface VelkCatalogue {
  apps: VelkApp[];
  packageHosts: string[];
}

/** Reads a catalogue text; throws when it is out of shape (a bare list included). */
export function parseVelkCatalogue(text: string): VelkCatalogue {
  const root: unknown = JSON.parse(text);
  if (typeof root !== 'object' || root === null || Array.isArray(root)) throw new TypeError('not an object');
  const { apps, package_hosts: hosts } = root as Record<string, unknown>;
  if (!Array.isArray(apps)) throw new TypeError('"apps" is not a list');
  const list = apps.map((a: unknown) => {
    if (typeof a !== 'object' || a === null || Array.isArray(a))
      throw new TypeError('an app is not an object');
    return VelkApp.fromJson(a as Record<string, unknown>);
  });
  const packageHosts = Array.isArray(hosts) ? hosts.filter((h): h is string => typeof h === 'string') : [];
  return { apps: list, packageHosts };
}

/**
 * The family catalogue of this process: the built-in one until a cached or downloaded one is
 * applied. The cached load and the download each run once and are shared by every caller.
 */
export class VelkRegistry {
  private current: VelkApp[] | null = null;
  private hosts: string[] = [];
  private loading: Promise<void> | null = null;
  private loaded = false;
  private download: Promise<boolean> | null = null;
  private result: boolean | null = null;
  /** Raised by one each time a catalogue is applied. */
  readonly version = new ValueListenable(0);

  constructor(private readonly deps: () => VelkRegistryDeps) {}

  /** The current catalogue. */
  get apps(): readonly VelkApp[] {
    return this.current ?? velkBuiltInApps;
  }

  /** Hosts besides the service's own that the current catalogue allows packages from. */
  get packageHosts(): readonly string[] {
    return this.hosts;
  }

  setApps(apps: readonly VelkApp[]): void {
    if (apps.length > 0) this.current = [...apps];
  }

  byId(id: string): VelkApp | null {
    return this.apps.find((a) => a.id === id) ?? null;
  }

  /** Applies a catalogue text; false (and nothing changes) when it is invalid or holds fewer than two apps. */
  apply(text: string): boolean {
    let doc: VelkCatalogue;
    try {
      doc = parseVelkCatalogue(text);
    } catch {
      return false;
    }
    if (doc.apps.length < 2) return false;
    const apps = doc.apps.some((a) => a.id === SELF_ID)
      ? doc.apps
      : [...doc.apps, ...velkBuiltInApps.filter((a) => a.id === SELF_ID)];
    this.setApps(apps);
    this.hosts = doc.packageHosts;
    this.version.value += 1;
    return true;
  }

  ensure(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return (this.loading ??= this.loadCached());
  }

  refresh({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (!force) {
      if (this.result !== null) return Promise.resolve(this.result);
      if (this.download) return this.download;
    }
    const run = this.fetch().then((ok) => {
      this.result = ok;
      return ok;
    });
    this.download = run;
    return run;
  }

  private async loadCached(): Promise<void> {
    try {
      const text = await this.deps().prefs.getString(REGISTRY_KEY);
      if (text != null) this.apply(text);
    } catch {
      // No cached catalogue: the one in force stays.
    }
    this.loaded = true;
    void this.refresh();
    void this.deps().refreshContent();
  }

  private async fetch(): Promise<boolean> {
    const d = this.deps();
    try {
      const res = await velkGet(
        d.http,
        `${d.base()}/static/velk-apps.json?t=${velkMinute(d.now())}`,
        LIMIT_MS,
      );
      if (res.status !== 200) return false;
      const text = decodeUtf8Strict(res.bytes);
      if (!this.apply(text)) return false;
      await d.prefs.setString(REGISTRY_KEY, text);
      return true;
    } catch {
      return false;
    }
  }
}

/** The registry of the running app. */
export const velkRegistry = new VelkRegistry(() => ({
  http: platform.kitHttp,
  prefs: platform.preferences,
  base: serverBase,
  now: Date.now,
  refreshContent: () => refreshVelkContent(),
}));

export const velkRegistryVersion = velkRegistry.version;

export function ensureVelkRegistry(): Promise<void> {
  return velkRegistry.ensure();
}

export function refreshVelkRegistry(opts?: { force?: boolean }): Promise<boolean> {
  return velkRegistry.refresh(opts);
}

export function velkAppById(id: string): VelkApp | null {
  return velkRegistry.byId(id);
}

export function setVelkApps(apps: readonly VelkApp[]): void {
  velkRegistry.setApps(apps);
}
