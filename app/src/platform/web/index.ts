import type { Platform } from '../types';
import { FetchHttpClient } from './http';
import { LazyAppFiles } from './lazy_files';
import { FetchKitHttp } from './kit_http';
import { MemoryProtectedStore, WebPreferences } from './preferences';
import {
  webClipboard,
  webFileOpener,
  webFilePicker,
  webLifecycle,
  webLinkChannel,
  webNetwork,
  webShare,
  webSpellCheck,
  webUrlLauncher,
} from './device';

export function webPlatform(): Platform {
  return {
    native: false,
    preferences: new WebPreferences(),
    secure: new MemoryProtectedStore(),
    http: new FetchHttpClient(),
    lifecycle: webLifecycle,
    network: webNetwork,
    urlLauncher: webUrlLauncher,
    share: webShare,
    clipboard: webClipboard,
    filePicker: webFilePicker,
    fileOpener: webFileOpener,
    // In the browser's lasting storage (IndexedDB), so that downloaded content survives a reload.
    files: new LazyAppFiles(() => import('./idb_files').then((m) => new m.IdbAppFiles())),
    link: webLinkChannel,
    spellCheck: webSpellCheck,
    kitHttp: new FetchKitHttp(),
  };
}
