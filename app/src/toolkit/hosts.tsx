import {
  Box,
  Dialog,
  Drawer,
  Snackbar,
  SnackbarContent,
  type DialogProps,
  type DrawerProps,
} from '@mui/material';
import type { ReactNode } from 'react';
import { RED } from '../theme';
import { Listenable, useWatch } from './listenable';
import { currentNavigator } from './navigator';

/** Closes a dialog or sheet with a result. */
export type Close<R> = (result?: R) => void;

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  open: boolean;
  dismissible: boolean;
  dialogProps?: Partial<DialogProps>;
  sheetProps?: Partial<DrawerProps>;
}

interface SnackEntry {
  id: number;
  text: string;
  bad: boolean;
  duration: number;
  open: boolean;
}

export interface OverlayOptions {
  /** Whether a tap outside, Escape and the back action close it (answering undefined). Default true. */
  dismissible?: boolean;
}

export interface SnackOptions {
  /** Red, for a failure. */
  bad?: boolean;
  /** How long it stays, in milliseconds (default 3000). */
  duration?: number;
}

// Closed overlays stay drawn this long so that their exit animation can play.
const EXIT_MS = 400;

/** The open dialogs, sheets and the snack bar, drawn by `<Hosts />`. */
export class HostsState extends Listenable {
  overlays: OverlayEntry[] = [];
  snack: SnackEntry | null = null;
  private nextId = 1;

  open<R>(
    kind: 'dialog' | 'sheet',
    render: (close: Close<R>) => ReactNode,
    opts: OverlayOptions & { dialogProps?: Partial<DialogProps>; sheetProps?: Partial<DrawerProps> },
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry: OverlayEntry = {
        id: this.nextId++,
        kind,
        render: render as (close: Close<unknown>) => ReactNode,
        open: true,
        dismissible: opts.dismissible ?? true,
        dialogProps: opts.dialogProps,
        sheetProps: opts.sheetProps,
        close: (result) => {
          if (!entry.open) return;
          entry.open = false;
          unregister?.();
          resolve(result as R | undefined);
          this.changed();
          setTimeout(() => {
            this.overlays = this.overlays.filter((e) => e !== entry);
            this.changed();
          }, EXIT_MS);
        },
      };
      // The back action closes the top overlay first, as a dismissal.
      const unregister = currentNavigator()?.addOverlay(() => {
        if (entry.dismissible) entry.close(undefined);
      });
      this.overlays = [...this.overlays, entry];
      this.changed();
    });
  }

  showSnack(text: string, opts: SnackOptions = {}): void {
    // A new message replaces the one showing at once: a new id remounts the bar.
    this.snack = {
      id: this.nextId++,
      text,
      bad: opts.bad ?? false,
      duration: opts.duration ?? 3000,
      open: true,
    };
    this.changed();
  }

  hideSnack(id?: number): void {
    const s = this.snack;
    if (!s || !s.open || (id !== undefined && s.id !== id)) return;
    this.snack = { ...s, open: false };
    this.changed();
  }

  /** Closes every overlay and the snack bar (answering undefined). */
  closeAll(): void {
    for (const e of this.overlays) e.close(undefined);
    this.hideSnack();
  }

  private changed(): void {
    this.notify();
  }
}

/** The app's one set of hosts. */
export const hosts = new HostsState();

/**
 * Opens a dialog; `render` draws its inside (title, content, actions) and gets `close`.
 * Answers the result it was closed with, undefined when dismissed.
 */
export function showDialog<R = unknown>(
  render: (close: Close<R>) => ReactNode,
  opts: OverlayOptions & { props?: Partial<DialogProps> } = {},
): Promise<R | undefined> {
  return hosts.open('dialog', render, { ...opts, dialogProps: opts.props });
}

/** Opens a bottom sheet; as `showDialog`. */
export function showSheet<R = unknown>(
  render: (close: Close<R>) => ReactNode,
  opts: OverlayOptions & { props?: Partial<DrawerProps> } = {},
): Promise<R | undefined> {
  return hosts.open('sheet', render, { ...opts, sheetProps: opts.props });
}

/** Shows a short floating message for 3 s; a second one replaces the first at once. */
export function snack(text: string, opts?: SnackOptions): void {
  hosts.showSnack(text, opts);
}

export function hideSnack(): void {
  hosts.hideSnack();
}

/**
 * Draws the open dialogs, sheets and the snack bar. Place it inside the app's view (it does
 * not portal out), so that whatever wraps the app, such as a zoom, wraps these too.
 */
export function Hosts({ state = hosts }: { state?: HostsState }) {
  useWatch(state);
  const s = state.snack;
  return (
    <>
      {state.overlays.map((e) => {
        const dismiss = () => {
          if (e.dismissible) e.close(undefined);
        };
        if (e.kind === 'dialog') {
          return (
            <Dialog
              key={e.id}
              open={e.open}
              onClose={dismiss}
              disablePortal
              fullWidth
              maxWidth="xs"
              {...e.dialogProps}
            >
              {e.render(e.close)}
            </Dialog>
          );
        }
        return (
          <Drawer key={e.id} anchor="bottom" open={e.open} onClose={dismiss} disablePortal {...e.sheetProps}>
            <Box sx={{ maxHeight: '85vh', overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
              {e.render(e.close)}
            </Box>
          </Drawer>
        );
      })}
      {s && (
        <Snackbar
          key={s.id}
          open={s.open}
          autoHideDuration={s.duration}
          onClose={(_event, reason) => {
            // A tap elsewhere does not close it; it goes by itself.
            if (reason !== 'clickaway') state.hideSnack(s.id);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' }, left: 16, right: 16 }}
        >
          <SnackbarContent
            message={s.text}
            role="status"
            sx={[
              { width: '100%', fontWeight: 500 },
              s.bad && { backgroundColor: RED, color: '#FFFFFF', borderColor: RED },
            ]}
          />
        </Snackbar>
      )}
    </>
  );
}
