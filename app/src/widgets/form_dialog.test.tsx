import { ThemeProvider } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { buildHudTheme } from '../theme';
import { Hosts, hosts } from '../toolkit/hosts';
import {
  formDialog,
  pickerDate,
  pickerTime,
  proposals,
  type FieldSpec,
  type FormResult,
} from './form_dialog';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

function open(fields: FieldSpec[], initial?: Record<string, string>): Promise<FormResult | null> {
  render(
    <ThemeProvider theme={buildHudTheme('dark')}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <Hosts />
      </LocalizationProvider>
    </ThemeProvider>,
  );
  let answer!: Promise<FormResult | null>;
  act(() => void (answer = formDialog('Add a payment', fields, { initial })));
  return answer;
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('formDialog', () => {
  it('answers the text fields trimmed in field order, then the choices, whatever the order given', async () => {
    const answer = open(
      [
        {
          key: 'mode',
          label: 'Mode',
          options: new Map([
            ['cash', 'Cash'],
            ['upi', 'UPI'],
          ]),
        },
        { key: 'who', label: 'Paid to', required: true },
        { key: 'amount', label: 'Amount', number: true },
        { key: 'side', label: 'Side', options: { bride: 'Bride', groom: 'Groom' } },
        { key: 'note', label: 'Note', multiline: true },
      ],
      { mode: 'upi', side: 'uncle', note: 'old note' },
    );
    type('Paid to', '  Sharma Tent House ');
    type('Amount', ' 12.5 ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const result = await answer;
    expect(result).toEqual({
      who: 'Sharma Tent House',
      amount: '12.5',
      note: 'old note',
      mode: 'upi',
      side: 'bride',
    });
    expect(Object.keys(result!)).toEqual(['who', 'amount', 'note', 'mode', 'side']);
  });

  it('keeps the dialog open with the messages of the failing fields', async () => {
    let closed = false;
    const answer = open([
      { key: 'who', label: 'Paid to', required: true },
      { key: 'amount', label: 'Amount', number: true },
      { key: 'any', label: 'Item', number: true, suggestions: ['Rice', 'Ghee'] },
      { key: 'day', label: 'Day', date: true, required: true },
    ]);
    void answer.then(() => (closed = true));
    type('Amount', '12,5');
    type('Item', 'lots');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(closed).toBe(false);
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Enter a number')).toBeTruthy();

    type('Paid to', 'Asha');
    type('Amount', '-3');
    // A required date has no clear button; the picker fills it.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.click(screen.getByLabelText('Day'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect((screen.getByLabelText('Day') as HTMLInputElement).value).toBe(dayjs().format('YYYY-MM-DD'));
    // The form is inert until the picker's dialog has gone.
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({
      who: 'Asha',
      amount: '-3',
      any: 'lots',
      day: dayjs().format('YYYY-MM-DD'),
    });
  });

  it('a non-required date can be cleared; Cancel answers null', async () => {
    const answer = open([{ key: 'day', label: 'Day', date: true }], { day: '2025-03-05' });
    expect((screen.getByLabelText('Day') as HTMLInputElement).value).toBe('2025-03-05');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((screen.getByLabelText('Day') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });

  it('a field with options and suggestions is a drop-down', async () => {
    const answer = open([{ key: 'k', label: 'Kind', options: { a: 'A' }, suggestions: ['Alpha', 'Beta'] }]);
    expect(screen.getByRole('combobox', { name: 'Kind' }).tagName).not.toBe('INPUT');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({ k: 'a' });
  });
});

describe('completion', () => {
  const list = [
    'Haldi',
    'Mehendi',
    'Sangeet',
    'Shaadi',
    ...Array.from({ length: 20 }, (_, i) => `Dhal ${i}`),
  ];
  it.each([
    ['h', []],
    ['  HA ', ['Haldi', 'Shaadi', ...Array.from({ length: 10 }, (_, i) => `Dhal ${i}`)]],
    ['di', ['Haldi', 'Mehendi', 'Shaadi']],
    ['zz', []],
  ])('"%s" proposes %j', (typed, want) => {
    expect(proposals(list, typed)).toEqual(want);
  });
});

describe('pickers start', () => {
  const today = dayjs('2026-06-10');
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['a word', '2026-06-10'],
    ['2025-02-30', '2026-06-10'],
    ['1990-01-01', '2000-01-01'],
  ])('a date field holding "%s" opens at %s', (text, day) => {
    expect(pickerDate(text, today).format('YYYY-MM-DD')).toBe(day);
  });

  it.each([
    ['7:5', 7, 5],
    ['7', 10, 0],
    ['', 10, 0],
    ['x:30', 10, 30],
    ['18:y', 18, 0],
    ['1:2:3', 10, 0],
  ])('a time field holding "%s" opens at %d:%d', (text, hour, minute) => {
    expect(pickerTime(text)).toEqual({ hour, minute });
  });
});

describe('spell checking of the fields', () => {
  const fields: FieldSpec[] = [
    { key: 'who', label: 'Paid to' },
    { key: 'note', label: 'Note', multiline: true },
    { key: 'amount', label: 'Amount', number: true },
    { key: 'day', label: 'Day', date: true },
  ];
  const spell = (label: string) => screen.getByLabelText(label).getAttribute('spellcheck');

  it('is on for prose and off, not left to the browser, for numbers and dates', () => {
    vi.spyOn(platform.spellCheck, 'available').mockReturnValue(true);
    void open(fields);
    expect([spell('Paid to'), spell('Note'), spell('Amount'), spell('Day')]).toEqual([
      'true',
      'true',
      'false',
      'false',
    ]);
  });

  it('is off on every field where the platform has no spell checker', () => {
    vi.spyOn(platform.spellCheck, 'available').mockReturnValue(false);
    void open(fields);
    expect(fields.map((f) => spell(f.label))).toEqual(['false', 'false', 'false', 'false']);
  });
});
