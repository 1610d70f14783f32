import type {
  Clipboard,
  FileOpener,
  FilePicker,
  LaunchMode,
  Lifecycle,
  LinkChannel,
  Network,
  PickedFile,
  ShareSheet,
  SpellCheck,
  UrlLauncher,
} from '../types';

export const webLifecycle = {
  onResume(cb: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') cb();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies Lifecycle;

export const webNetwork = {
  onOnline(cb: () => void): () => void {
    window.addEventListener('online', cb);
    return () => window.removeEventListener('online', cb);
  },
} satisfies Network;

export const webUrlLauncher = {
  async open(url: string, mode: LaunchMode = 'external'): Promise<boolean> {
    // A page cannot tell whether an installed app would take a deep link.
    if (mode === 'nonBrowser') return false;
    // With noopener window.open always answers null, so success cannot be read from it.
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies UrlLauncher;

export const webClipboard = {
  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;

export const webShare = {
  async shareText(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
      return;
    }
    await webClipboard.copyText(text);
  },
} satisfies ShareSheet;

export const webFilePicker = {
  pickImage(): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      input.multiple = true;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file == null) return resolve(null);
        file
          .arrayBuffer()
          .then((buf) => resolve({ name: file.name, path: null, bytes: new Uint8Array(buf) }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FilePicker;

// A page cannot hand a file to the system's installer.
export const webFileOpener = {
  available: false,
  async open(): Promise<boolean> {
    return false;
  },
} satisfies FileOpener;

// What each channel method answers when no native side is there.
const neutralLinkAnswers: Record<string, unknown> = {
  apps: {},
  abis: [],
  openApp: false,
  shareProfile: 0,
  profile: null,
};

export const webLinkChannel = {
  async invoke(method: string): Promise<unknown> {
    return Object.hasOwn(neutralLinkAnswers, method) ? neutralLinkAnswers[method] : null;
  },
} satisfies LinkChannel;

// Browsers check spelling in text fields themselves.
export const webSpellCheck = {
  available: () => true,
} satisfies SpellCheck;
