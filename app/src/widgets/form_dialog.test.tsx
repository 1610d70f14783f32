import { ThemeProvider } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { buildHudTheme } from '../theme';
import { Hosts, hosts } from '../toolkit/hosts';
import {
  dayText,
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

  it('keeps the dialog open with the messages of the failing fields until each is put right', async () => {
    let closed = false;
    const answer = open([
      { key: 'who', label: 'Paid to', required: true },
      { key: 'amount', label: 'Amount', number: true },
      { key: 'any', label: 'Item', number: true, suggestions: ['Rice', 'Ghee'] },
      { key: 'what', label: 'For', required: true, suggestions: ['Tent', 'Band'] },
      { key: 'day', label: 'Day', date: true, required: true },
    ]);
    void answer.then(() => (closed = true));
    type('Amount', '12,5');
    type('Item', 'lots');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(closed).toBe(false);
    const messages = () => screen.queryAllByText(/^(Required|Enter a number)$/).map((m) => m.textContent);
    expect(messages()).toEqual(['Required', 'Enter a number', 'Required', 'Required']);

    // Each message goes with the fault, not at the next Save, and comes back with it.
    type('Paid to', 'Asha');
    expect(screen.getAllByText('Required')).toHaveLength(2);
    type('Paid to', ' ');
    expect(screen.getAllByText('Required')).toHaveLength(3);
    type('Paid to', 'Asha');
    type('Amount', '-3');
    expect(screen.queryByText('Enter a number')).toBeNull();
    type('For', 'Tent');
    expect(screen.getAllByText('Required')).toHaveLength(1);
    // A required date has no clear button; the picker fills it.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.click(screen.getByLabelText('Day'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect((screen.getByLabelText('Day') as HTMLInputElement).value).toBe(
      dayText(dayjs().format('YYYY-MM-DD')),
    );
    expect(messages()).toEqual([]);
    // The form is inert until the picker's dialog has gone.
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({
      who: 'Asha',
      amount: '-3',
      any: 'lots',
      what: 'Tent',
      day: dayjs().format('YYYY-MM-DD'),
    });
  });

  it('tapping the day the picker opened at and then OK takes that day', async () => {
    const answer = open([{ key: 'day', label: 'Day', date: true }], { day: '2025-03-01' });
    fireEvent.click(screen.getByLabelText('Day'));
    fireEvent.click(await screen.findByRole('gridcell', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'OK' })).toBeNull());
    // Once more: the day it opens at now is the one already held.
    fireEvent.click(screen.getByLabelText('Day'));
    fireEvent.click(await screen.findByRole('gridcell', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'OK' })).toBeNull());
    expect((screen.getByLabelText('Day') as HTMLInputElement).value).toBe('05 Mar 2025');
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({ day: '2025-03-05' });
  });

  it('a time picker: Cancel changes nothing, OK takes the time it shows', async () => {
    const answer = open([{ key: 'at', label: 'At', time: true }], { at: '7:5' });
    fireEvent.click(screen.getByLabelText('At'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'OK' })).toBeNull());
    expect((screen.getByLabelText('At') as HTMLInputElement).value).toBe('7:5');
    fireEvent.click(screen.getByLabelText('At'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'OK' })).toBeNull());
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({ at: '07:05' });
  });

  it('a non-required date can be cleared; Cancel answers null', async () => {
    const answer = open([{ key: 'day', label: 'Day', date: true }], { day: '2025-03-05' });
    expect((screen.getByLabelText('Day') as HTMLInputElement).value).toBe('05 Mar 2025');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((screen.getByLabelText('Day') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });

  it('a drop-down that follows a field takes the option its text points at until chosen by hand', async () => {
    const stage = (day: string) => (day.startsWith('2027-01') ? 'wedding' : day === '' ? null : 'later');
    const answer = open([
      {
        key: 'phase',
        label: 'Stage',
        options: { start: 'Start', wedding: 'Wedding', later: 'After' },
        follows: { key: 'day', pick: stage },
      },
      { key: 'day', label: 'Day text' },
    ]);
    const choice = () => screen.getByRole('combobox', { name: 'Stage' }).textContent;
    expect(choice()).toBe('Start');
    type('Day text', '2027-01-10');
    expect(choice()).toBe('Wedding');
    type('Day text', '2027-03-01');
    expect(choice()).toBe('After');
    // No pointer: the choice it starts with.
    type('Day text', '');
    expect(choice()).toBe('Start');
    type('Day text', '2027-01-10');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Stage' }));
    fireEvent.click(await screen.findByRole('option', { name: 'After' }));
    type('Day text', '2027-01-11');
    expect(choice()).toBe('After');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({ day: '2027-01-11', phase: 'later' });
  });

  it('a following drop-down starts from the initial text, and a stored choice stays', async () => {
    const fields: FieldSpec[] = [
      { key: 'phase', label: 'Stage', options: { a: 'A', b: 'B' }, follows: { key: 'day', pick: () => 'b' } },
      { key: 'day', label: 'Day text' },
    ];
    void open(fields, { day: 'x' });
    expect(screen.getByRole('combobox', { name: 'Stage' }).textContent).toBe('B');
    act(() => hosts.closeAll());
    cleanup();
    void open(fields, { day: 'x', phase: 'a' });
    type('Day text', 'y');
    expect(screen.getByRole('combobox', { name: 'Stage' }).textContent).toBe('A');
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

describe('dayText', () => {
  it.each([
    ['2027-01-10', '10 Jan 2027'],
    ['2025-03-05', '05 Mar 2025'],
    ['2025-02-30', '2025-02-30'],
    ['a word', 'a word'],
    ['', ''],
  ])('a date field holding "%s" shows "%s"', (text, shown) => {
    expect(dayText(text)).toBe(shown);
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
