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

/** A whole number of milliseconds above zero, else the default. */
function millis(value: unknown, fallback: number): number {
  const text = setting(value);
  const n = text != null && /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/**
 * How long a read or an act may take before it counts as a network failure: without a limit
 * one hung request would hold every later write behind it.
 */
export function requestTimeoutMs(): number {
  return millis(import.meta.env.VITE_REQUEST_TIMEOUT_MS, 30_000);
}

/** The same for an upload, which carries photos over slow phone networks. */
export function uploadTimeoutMs(): number {
  return millis(import.meta.env.VITE_UPLOAD_TIMEOUT_MS, 120_000);
}
