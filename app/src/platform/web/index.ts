import type { Platform } from '../types';
import { FetchHttpClient } from './http';
import { MemoryAppFiles } from './memory_files';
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
    files: new MemoryAppFiles(),
    link: webLinkChannel,
    spellCheck: webSpellCheck,
  };
}
