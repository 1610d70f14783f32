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
import type { FileOpener } from '../platform/types';
import { showDialog, snack } from '../toolkit/hosts';
import { useWatch, ValueListenable } from '../toolkit/listenable';
import { _download, _openApk } from './velk_download';
import { rt } from './velk_link_text';
import { velkAppById } from './velk_registry';
import { velkBuildDate, type VelkUpdate } from './velk_update';

/** Asks whether to update this app now; true for "Update", false for "Later", undefined when dismissed. */
export function velkAskToUpdate(offer: VelkUpdate): Promise<boolean | undefined> {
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
