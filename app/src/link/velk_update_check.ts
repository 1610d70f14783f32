import { platform } from '../platform';
import type { Preferences } from '../platform/types';
import type { VelkUpdate } from './velk_update';
import { velkPendingCount, velkUpdateCount } from './velk_update_count';

const LATER_KEY = 'velk.update.later';

export interface VelkCheckDeps {
  /** Only the Android shell installs packages; a browser brings its new build itself. */
  native: boolean;
  /** The kit's start in a browser: the content download (the catalogue waits for the apps page). */
  start: () => Promise<void>;
  prefs: Preferences;
  selfUpdate: () => Promise<VelkUpdate | null>;
  otherUpdates: () => Promise<VelkUpdate[]>;
  /** The update dialog: true for "Update", false for "Later", undefined when dismissed. */
  ask: (offer: VelkUpdate) => Promise<boolean | undefined>;
  run: (offer: VelkUpdate) => Promise<boolean>;
}

// Each part is fetched only when it is needed, so that the home's scripts stay small: the offers
// only in the Android shell, the dialogs (with the kit's texts) only when one is to be shown.
const dialogs = () => import('./velk_update_dialogs');
const offers = () => import('./velk_update');

const checkDefaults = (): VelkCheckDeps => ({
  native: platform.native,
  start: async () => {
    await (await import('./velk_content_download')).refreshVelkContent();
  },
  prefs: platform.preferences,
  selfUpdate: async () => (await offers()).velkSelfUpdate(),
  otherUpdates: async () => (await offers()).velkOtherUpdates(),
  ask: async (offer) => (await dialogs()).velkAskToUpdate(offer),
  run: async (offer) => (await dialogs()).runVelkUpdate(offer),
});

let checkStarted = false;

/**
 * The once-per-process update check after the home's first frame: sets the badge count and offers
 * this app's own update once per build, unless the user put that build off.
 */
export async function velkCheckForUpdates(
  alive: () => boolean,
  d: VelkCheckDeps = checkDefaults(),
): Promise<void> {
  // Set before the first await, so that a second caller meanwhile does nothing.
  if (checkStarted) return;
  checkStarted = true;
  await _checkForUpdates(alive, d);
}

/** The check itself, each time it is called. */
export async function _checkForUpdates(alive: () => boolean, d: VelkCheckDeps): Promise<void> {
  if (!alive()) return;
  if (!d.native) {
    // No offers in a browser, but the content download still starts here. The catalogue is read
    // only by the apps page there, which downloads it afresh.
    await d.start();
    return;
  }
  const self = await d.selfUpdate();
  const others = await d.otherUpdates();
  velkUpdateCount.value = velkPendingCount(self, others);
  if (self == null || !alive()) return;
  let later: number | null = null;
  try {
    later = await d.prefs.getInt(LATER_KEY);
  } catch {
    // Unreadable: the offer is shown.
  }
  if (later === self.build) return;
  let answer: boolean | undefined;
  try {
    answer = await d.ask(self);
  } catch {
    // The dialog's part could not be had (offline on a new build): asked at the next start.
    return;
  }
  if (answer === true && alive()) {
    await d.run(self);
    return;
  }
  try {
    await d.prefs.setInt(LATER_KEY, self.build);
  } catch {
    // Not remembered: offered again at the next start.
  }
}
