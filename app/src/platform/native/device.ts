import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type {
  Clipboard,
  FileOpener,
  LaunchMode,
  Lifecycle,
  LinkChannel,
  Network,
  ShareSheet,
  SpellCheck,
  UrlLauncher,
} from '../types';

export const nativeLifecycle = {
  onResume(cb: () => void): () => void {
    const handle = App.addListener('resume', cb);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies Lifecycle;

// No network plugin is among the dependencies. The Android WebView fires the page's own event
// when it may watch the network (the ACCESS_NETWORK_STATE permission); where it may not, the
// return to the foreground and "Send now" still send the queue.
export const nativeNetwork = {
  onOnline(cb: () => void): () => void {
    window.addEventListener('online', cb);
    return () => window.removeEventListener('online', cb);
  },
} satisfies Network;

export const nativeUrlLauncher = {
  async open(url: string, mode: LaunchMode = 'external'): Promise<boolean> {
    try {
      if (mode === 'inApp') {
        await Browser.open({ url });
        return true;
      }
      if (mode === 'nonBrowser' && /^https?:/i.test(url)) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;

export const nativeShare = {
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch (e) {
      // Closing the sheet rejects with "Share canceled"; that is not a failure.
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  },
} satisfies ShareSheet;

export const nativeClipboard = {
  async copyText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  },
} satisfies Clipboard;

interface VelkOpenerPlugin {
  open(options: { path: string; mimeType: string }): Promise<{ opened?: boolean }>;
}

// The shell's own small plugin hands the file to the system (for a package, its installer),
// through a content address that the shell grants for that one file. Until the shell carries
// it, every call rejects and counts as "not opened".
const VelkOpener = registerPlugin<VelkOpenerPlugin>('VelkOpener');

export const nativeFileOpener = {
  available: true,
  async open(path: string, mimeType: string): Promise<boolean> {
    try {
      return (await VelkOpener.open({ path, mimeType })).opened === true;
    } catch {
      return false;
    }
  },
} satisfies FileOpener;

interface VelkLinkPlugin {
  invoke(options: { method: string; args?: unknown }): Promise<{ value?: unknown }>;
}

// The Android side of "velk/link" lives outside this code base; callers turn any failure
// (including "not implemented") into their neutral value.
const VelkLink = registerPlugin<VelkLinkPlugin>('VelkLink');

export const nativeLinkChannel = {
  async invoke(method: string, args?: unknown): Promise<unknown> {
    return (await VelkLink.invoke({ method, args })).value ?? null;
  },
} satisfies LinkChannel;

// The Android WebView underlines misspellings in text fields.
export const nativeSpellCheck = {
  available: () => true,
} satisfies SpellCheck;
