import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  amount,
  bounded,
  date,
  flag,
  optText,
  phone,
  raw,
  required,
  riteLines,
  rowId,
  text,
  textList,
  time,
  whole,
} from './read.js';

/** What a reader makes of one field: its value, or the first issue's text and status. */
function read(reader: z.ZodType, value: unknown) {
  const r = z.object({ f: reader }).safeParse(value === undefined ? {} : { f: value });
  if (r.success) return { value: (r.data as { f: unknown }).f };
  const issue = r.error.issues[0] as { message: string; params?: { status?: number } };
  return issue.params?.status ? { status: issue.params.status } : { refusal: issue.message };
}

describe('form readers', () => {
  it.each([
    ['text trims', text('The city'), '  Pune ', { value: 'Pune' }],
    ['text reads absent as empty', text('The city'), undefined, { value: '' }],
    [
      'a field given twice',
      text('The city'),
      ['Pune', 'Goa'],
      { refusal: 'The city is given more than once.' },
    ],
    ['too long', text('The city', 3), 'Pune', { refusal: 'The city is too long: at most 3 characters.' }],
    ['empty optional text is null', optText('Who'), ' ', { value: null }],
    ['required refuses blanks', required('The rite'), '  ', { refusal: 'The rite cannot be empty.' }],
    ['a day', date('The day'), '2100-01-01', { value: '2100-01-01' }],
    [
      'no such day',
      date('The day'),
      '2026-02-30',
      { refusal: expect.stringMatching(/^The day must be a date/) },
    ],
    [
      'a day before the pickers',
      date('The day'),
      '1999-12-31',
      { refusal: expect.stringMatching(/must be a date/) },
    ],
    ['an empty day is null', date('The day'), '', { value: null }],
    ['a time gets its zero', time('The time'), '9:05', { value: '09:05' }],
    ['no such time', time('The time'), '25:00', { refusal: 'The time must be a time like 19:30.' }],
    ['flag 1', flag('Move'), '1', { value: true }],
    ['flag 0', flag('Move'), '0', { value: false }],
    ['flag absent', flag('Move'), undefined, { value: false }],
    ['flag yes', flag('Move'), 'yes', { refusal: 'Move must be 1 (yes) or empty (no).' }],
    ['digits as people write them', whole('Guests', 1000), '1,000', { value: 1000 }],
    [
      'no fractions of guests',
      whole('Guests', 1000),
      '12.5',
      { refusal: 'Guests must be a whole number from 0 to 1,000.' },
    ],
    [
      'no more than the bound',
      whole('Guests', 1000),
      '1 001',
      { refusal: expect.stringMatching(/whole number/) },
    ],
    ['lakhs with paise', amount('The budget', 10_000_000), '20,00,000.50', { value: 2_000_000.5 }],
    [
      'no exponents',
      amount('The budget', 10_000_000),
      '1e6',
      { refusal: expect.stringMatching(/amount in rupees/) },
    ],
    [
      'no third decimal',
      amount('The budget', 10_000_000),
      '10.505',
      { refusal: expect.stringMatching(/rupees/) },
    ],
    ['an empty amount is null', amount('The budget', 10), '', { value: null }],
    ['a row id', rowId(), '42', { value: 42 }],
    ['a row id that is no number names no row', rowId(), '4a', { status: 404 }],
    ['no row id names no row', rowId(), undefined, { status: 404 }],
  ])('%s', (_name, reader, value, want) => {
    expect(read(reader, value)).toEqual(want);
  });

  const cannotHold = (label: string) => ({
    refusal: `${label} cannot hold control characters or broken characters.`,
  });
  it.each([
    ['NUL in a text', text('The city'), 'Pu\u0000ne', cannotHold('The city')],
    ['a bell in a kept layout', raw('The way', 100), 'a\u0007b', cannotHold('The way')],
    ['a lone high surrogate', text('The city'), 'Pune \ud83d', cannotHold('The city')],
    ['a lone low surrogate', optText('Who'), '\ude00x', cannotHold('Who')],
    ['a C1 control', required('The rite'), 'Aarti\u0085', cannotHold('The rite')],
    ['DEL', date('The day'), '2026-11-14\u007f', cannotHold('The day')],
    ['NUL in a number', whole('Guests', 1000), '1\u00000', cannotHold('Guests')],
    [
      'NUL in a list entry',
      textList('The programmes', 5, 'many'),
      ['Haldi', 'x\u0000'],
      cannotHold('The programmes'),
    ],
    ['NUL in a whole text', bounded('text', 100, 'The way'), 'a\u0000', cannotHold('The way')],
    ['CRLF and CR become LF', raw('The way', 100), 'a\r\nb\rc\n', { value: 'a\nb\nc\n' }],
    ['CRLF counts as one character', raw('The way', 3), 'a\r\nb', { value: 'a\nb' }],
    ['tabs and emoji are text', text('The city'), 'Pune\t🪔 गोवा', { value: 'Pune\t🪔 गोवा' }],
  ])('%s', (_name, reader, value, want) => {
    expect(read(reader, value)).toEqual(want);
  });

  it('leaves an edit field that was not sent undefined, and reads one sent empty', () => {
    const edit = z.object({ who: optText('Who').optional(), due: date('The day').optional() });
    expect(edit.parse({})).toEqual({});
    expect(edit.parse({ who: '', due: '' })).toEqual({ who: null, due: null });
  });

  it('reads rite lines with their own layout and words the first wrong line', () => {
    const lines = riteLines('The rites', 1000);
    expect(read(lines, '19:30 | Aarti | Pandit\r\n\n  Garlands  ')).toEqual({
      value: [
        { time: '19:30', text: 'Aarti', who: 'Pandit' },
        { time: null, text: 'Garlands', who: null },
      ],
    });
    expect(read(lines, 'Aarti\n31:00 | Dance')).toEqual({
      refusal: 'Rite line 2: a time is HH:MM, like 19:30.',
    });
    expect(read(lines, '| Pandit')).toEqual({
      refusal: 'Rite line 1 needs the rite, like 19:30 | Ganesh puja | Pandit.',
    });
    expect(read(lines, 'a | b | c')).toEqual({
      refusal: 'Rite line 1 has at most three parts: time | rite | who.',
    });
  });
});

describe('phone', () => {
  it.each([
    ['98765-43210', '98765 43210'],
    ['+91 (98765) 43210', '+91 98765 43210'],
    ['919876543210', '919876543210'],
    [' 011  2345.6789 ', '011 2345 6789'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['', null],
  ])('%j is kept as %j', (typed, kept) => {
    expect(read(phone('The phone'), typed)).toEqual({ value: kept });
  });

  it.each(['call me', '12345', '1'.repeat(16), '98765+43210'])('%j is refused', (typed) => {
    expect(read(phone('The phone'), typed)).toHaveProperty('refusal');
  });
});
