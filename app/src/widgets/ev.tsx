import { Button, DialogActions, DialogTitle } from '@mui/material';
import { chatBase } from '../config';
import { t } from '../i18n/i18n';
import { GOLD, RED } from '../theme';
import { platform } from '../platform';
import type { UrlLauncher } from '../platform/types';
import type { ActResult } from '../store/events_store';
import { showDialog, snack } from '../toolkit/hosts';

export { snack } from '../toolkit/hosts';

/** The message of a load or write that needed the network and found none. */
export const OFFLINE_TEXT = 'You are offline. This needs the internet — try again when you are online.';

/** Whether the calling screen is still shown (`usePageAlive()` of the screen). */
export type Alive = () => boolean;

/** Asks a yes-or-no question; any way of closing other than "Yes" answers false. */
export async function confirmBox(question: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>{question}</DialogTitle>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(false)}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ py: 1.25 }}>
          {t('Yes')}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** At most one snack bar for a write's outcome; nothing once the caller is gone. */
export function showResult(alive: Alive, result: ActResult, opts: { done?: string } = {}): void {
  if (!alive()) return;
  if (result.queued) {
    snack(t('Saved on this phone — will be sent when you are online.'));
    return;
  }
  if (!result.ok) {
    const error = result.error ?? '';
    snack(t(error !== '' ? error : 'Something went wrong.'), { bad: true });
    return;
  }
  if (opts.done != null) snack(opts.done);
}

/** Awaits a write and reports it with `showResult`, if the caller is still shown then. */
export async function showAfter(
  alive: Alive,
  pending: Promise<ActResult>,
  opts: { done?: string } = {},
): Promise<void> {
  const result = await pending;
  showResult(alive, result, opts);
}

/** "Today", "{n} days to go" or "{n} days ago"; no singular form. */
export function daysLabel(days: number): string {
  if (days === 0) return t('Today');
  if (days > 0) return t('{n} days to go').replaceAll('{n}', String(days));
  return t('{n} days ago').replaceAll('{n}', String(-days));
}

/** The colour of a days-to-go text: gold while more than a week is left, red from then on. */
export function daysColor(days: number): string {
  return days > 7 ? GOLD : RED;
}

const OPENABLE = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/**
 * Whether an address may leave the app: web pages, the dialler, mail and the click-to-chat
 * address. Anything else (javascript:, file:, intent: ...) could run or read something on
 * the phone, so it is never handed on.
 */
export function isOpenableUrl(url: string): boolean {
  const text = url.trim();
  if (text.startsWith(chatBase())) return true;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (!OPENABLE.has(parsed.protocol)) return false;
  if ((parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname === '') return false;
  return true;
}

/** Opens an address outside the app; answers whether the platform took it. */
export async function openUrl(url: string, launcher: UrlLauncher = platform.urlLauncher): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    return await launcher.open(url.trim(), 'external');
  } catch {
    return false;
  }
}
