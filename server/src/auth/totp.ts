import { randomInt } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import { sha256 } from './tokens.js';

const ISSUER = 'ZAVONI Events';

function totpFor(secret: string, username = ''): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: username,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export function totpUri(secret: string, username: string): string {
  return totpFor(secret, username).toString();
}

/** The current code; for tests and the accounts command. */
export function totpCode(secret: string, timestamp = Date.now()): string {
  return totpFor(secret).generate({ timestamp });
}

/** The time step of a six-digit code of this step or one step either side, else null. */
export function totpStep(secret: string, code: string, timestamp = Date.now()): number | null {
  const c = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(c)) return null;
  const delta = totpFor(secret).validate({ token: c, window: 1, timestamp });
  return delta === null ? null : Math.floor(timestamp / 1000 / 30) + delta;
}

export function checkTotp(secret: string, code: string): boolean {
  return totpStep(secret, code) !== null;
}

/**
 * Ten codes like "48213-90576". Digits only: the code field opens the phone's number pad, so a
 * letter could not be typed there. About 33 random bits each; sign-in attempts are rate-limited.
 */
export function newBackupCodes(count = 10): string[] {
  const codes = new Set<string>();
  while (codes.size < count) {
    let s = '';
    for (let i = 0; i < 10; i++) s += String(randomInt(10));
    codes.add(`${s.slice(0, 5)}-${s.slice(5)}`);
  }
  return [...codes];
}

/** Case, spaces and the dash do not matter when a code is typed back. */
export function normalizeBackupCode(code: string): string {
  return code.toLowerCase().replace(/[\s-]+/g, '');
}

export function hashBackupCode(code: string): string {
  return sha256(`backup:${normalizeBackupCode(code)}`);
}
