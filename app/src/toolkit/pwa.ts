import { registerSW } from 'virtual:pwa-register';

/** Registers the service worker that keeps the app shell for offline starts. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // New versions take over at once (autoUpdate); the documents live in the offline store.
  registerSW({ immediate: true });
}
