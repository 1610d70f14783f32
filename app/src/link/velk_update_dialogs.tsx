import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { platform } from '../platform';
import type { FileOpener, Preferences } from '../platform/types';
import { showDialog, snack } from '../toolkit/hosts';
import { useWatch, ValueListenable } from '../toolkit/listenable';
import { _download, _openApk } from './velk_download';
import { rt } from './velk_link_text';
import { ensureVelkRegistry, velkAppById } from './velk_registry';
import {
  velkBuildDate,
  velkOtherUpdates,
  velkPendingCount,
  velkSelfUpdate,
  velkUpdateCount,
  type VelkUpdate,
} from './velk_update';

const LATER_KEY = 'velk.update.later';

export interface VelkCheckDeps {
  /** Only the Android shell installs packages; a browser brings its new build itself. */
  native: boolean;
  /** The kit's start: the cached catalogue, then the catalogue and content downloads. */
  start: () => Promise<void>;
  prefs: Preferences;
  selfUpdate: () => Promise<VelkUpdate | null>;
  otherUpdates: () => Promise<VelkUpdate[]>;
  run: (offer: VelkUpdate) => Promise<boolean>;
}

let checkStarted = false;

/** Asks whether to update this app now; true for "Update", false for "Later", undefined when dismissed. */
function askToUpdate(offer: VelkUpdate): Promise<boolean | undefined> {
  const self = velkAppById('events') ?? offer.app;
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>{rt('Update available')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`${self.emoji} ${self.name}\n${rt('A new version of this app is ready.')}\n${rt('Released')} ${velkBuildDate(offer.build)}`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(false)}>{rt('Later')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {rt('Update')}
        </Button>
      </DialogActions>
    </>
  ));
}

const checkDefaults = (): VelkCheckDeps => ({
  native: platform.native,
  start: ensureVelkRegistry,
  prefs: platform.preferences,
  selfUpdate: () => velkSelfUpdate(),
  otherUpdates: () => velkOtherUpdates(),
  run: (offer) => runVelkUpdate(offer),
});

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
    // No offers in a browser, but the kit still starts here: its downloads renew the content.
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
  const answer = await askToUpdate(self);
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

/** The progress dialog's inside; it closes itself once `over` is set, whenever it is first drawn. */
function ProgressBody({
  title,
  fraction,
  over,
  close,
}: {
  title: string;
  fraction: ValueListenable<number | null>;
  over: ValueListenable<boolean>;
  close: () => void;
}) {
  const f = useWatch(fraction).value;
  const isOver = useWatch(over).value;
  useEffect(() => {
    if (isOver) close();
  }, [isOver, close]);
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography>{rt('Downloading…') + (f == null ? '' : `  ${Math.round(f * 100)}%`)}</Typography>
        <Box sx={{ mt: '12px' }}>
          {f == null ? (
            <LinearProgress />
          ) : (
            <LinearProgress variant="determinate" value={Math.min(100, f * 100)} />
          )}
        </Box>
      </DialogContent>
    </>
  );
}

export interface VelkRunDeps {
  opener: FileOpener;
  download: typeof _download;
}

/** Downloads the offer's package with a progress dialog and opens the installer; true when it opened. */
export async function runVelkUpdate(
  offer: VelkUpdate,
  d: VelkRunDeps = { opener: platform.fileOpener, download: _download },
): Promise<boolean> {
  if (!d.opener.available) {
    // Nothing here could install it: no download for nothing.
    snack(rt('Could not open the installer.'), { bad: true });
    return false;
  }
  const fraction = new ValueListenable<number | null>(null);
  const over = new ValueListenable(false);
  void showDialog<void>(
    (close) => (
      <ProgressBody
        title={`${offer.app.emoji} ${offer.app.name}`}
        fraction={fraction}
        over={over}
        close={close}
      />
    ),
    { dismissible: false },
  );
  let file: string | null;
  try {
    file = await d.download(offer, (f) => (fraction.value = f));
  } catch {
    file = null;
  }
  over.value = true;
  if (file == null) {
    snack(rt('Could not download — check your internet connection.'), { bad: true });
    return false;
  }
  snack(rt('If your phone asks, allow installing from this app, then tap Install.'), { duration: 8000 });
  if (await _openApk(file, d.opener)) return true;
  snack(rt('Could not open the installer.'), { bad: true });
  return false;
}
