// Build-time settings of the app.

/** Minutes from 2026-01-01 00:00 UTC to this build; also the version of the built-in content. */
export const BUILD_NUMBER = 491566;

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The web service's base address, without a trailing "/"; by default the address the app was served from. */
export function serverBase(): string {
  return (setting(import.meta.env.VITE_SERVER_BASE) ?? location.origin).replace(/\/+$/, '');
}

/** The click-to-chat address, always ending with "/". */
export function chatBase(): string {
  const v = setting(import.meta.env.VITE_CHAT_BASE) ?? 'https://wa.me/';
  return v.endsWith('/') ? v : v + '/';
}
