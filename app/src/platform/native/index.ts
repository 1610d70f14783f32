import type { Platform } from '../types';
import { webFilePicker } from '../web/device';
import { FetchKitHttp } from '../web/kit_http';
import {
  nativeClipboard,
  nativeFileOpener,
  nativeLifecycle,
  nativeLinkChannel,
  nativeNetwork,
  nativeShare,
  nativeSpellCheck,
  nativeUrlLauncher,
} from './device';
import { nativeAppFiles } from './files';
import { nativeHttpClient } from './http';
import { nativePreferences, nativeProtectedStore } from './preferences';

export function nativePlatform(): Platform {
  return {
    native: true,
    preferences: nativePreferences,
    secure: nativeProtectedStore,
    http: nativeHttpClient,
    lifecycle: nativeLifecycle,
    network: nativeNetwork,
    urlLauncher: nativeUrlLauncher,
    share: nativeShare,
    clipboard: nativeClipboard,
    // The WebView's own file chooser gives the bytes; no picker plugin is needed.
    filePicker: webFilePicker,
    fileOpener: nativeFileOpener,
    files: nativeAppFiles,
    link: nativeLinkChannel,
    spellCheck: nativeSpellCheck,
    // The web view's fetch streams the body, which the native HTTP layer cannot; the service
    // answers the kit's files to any origin.
    kitHttp: new FetchKitHttp(),
  };
}
