import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native';
import { webPlatform } from './web';
import type { Platform } from './types';

export type * from './types';

/** The device facilities of this run: the Capacitor plugins in the Android shell, the browser's otherwise. */
export const platform: Platform = Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
