import { PHONE_WRONG } from '@zavoni/contract';
import { describe, expect, it } from 'vitest';
import { ageOn, internationalPhone } from './publish_form.js';

describe('internationalPhone', () => {
  it.each([
    ['98765 43210', '+919876543210'],
    ['098765-43210', '+919876543210'],
    ['91 98765 43210', '+919876543210'],
    ['+91 (98765) 43210', '+919876543210'],
    ['0044 20 7946 0958', '+442079460958'],
    ['+1 415 555 0100', '+14155550100'],
    ['', null],
  ])('%s gives %s', (text, phone) => {
    expect(internationalPhone(text)).toBe(phone);
  });

  it.each(['98765', 'call me', '+0 98765 43210', '9876543210 ext 5'])('refuses %s', (text) => {
    expect(() => internationalPhone(text)).toThrow(PHONE_WRONG);
  });
});

describe('ageOn', () => {
  it.each([
    ['2008-12-26', '2026-12-26', 18],
    ['2008-12-27', '2026-12-26', 17],
    ['2008-02-29', '2026-02-28', 17],
    ['2027-01-01', '2026-12-26', null],
    ['2001-02-30', '2026-12-26', null],
    ['14/03/2001', '2026-12-26', null],
  ])('born %s is %s on %s', (dob, today, age) => {
    expect(ageOn(dob, today)).toBe(age);
  });
});
