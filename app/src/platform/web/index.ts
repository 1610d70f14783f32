import type { Platform } from '../types';
import { FetchHttpClient } from './http';
import { IdbAppFiles } from './idb_files';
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
    files: new IdbAppFiles(),
    link: webLinkChannel,
    spellCheck: webSpellCheck,
    kitHttp: new FetchKitHttp(),
  };
}
