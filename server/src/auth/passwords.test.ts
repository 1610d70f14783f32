import { describe, expect, it } from 'vitest';
import { hashPassword, verifyDummy, verifyPassword } from './passwords.js';

describe('passwords', () => {
  it('hash with a salt in a self-describing form and check back', async () => {
    const a = await hashPassword('pässword 1');
    const b = await hashPassword('pässword 1');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('pässword 1', a)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword('pa\u0308ssword 1', a)).toBe(true);
    for (const wrong of ['pässword', 'pässword 1 ', '']) expect(await verifyPassword(wrong, a)).toBe(false);
  });

  it('refuse damaged or hostile stored hashes without throwing', async () => {
    const good = await hashPassword('x');
    const [, , r, p, salt, key] = good.split('$');
    for (const stored of [
      '',
      'plain',
      `bcrypt$1$2$3$${salt}$${key}`,
      `scrypt$1073741824$${r}$${p}$${salt}$${key}`,
      `scrypt$16384$8$1$${salt}$`,
    ]) {
      expect(await verifyPassword('x', stored), stored).toBe(false);
    }
    expect(await verifyDummy('x')).toBe(false);
  });
});
