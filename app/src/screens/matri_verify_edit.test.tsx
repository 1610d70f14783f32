import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActResult } from '../store/events_store';
import { hosts } from '../toolkit/hosts';
import { drawMatri, FakeMatriStore } from './matrimony_fixture';
import { initialValues, verifyForm, VerifyEdit } from './matri_verify_edit';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const OPTIONS = {
  verify_status: { requested: 'Requested', in_progress: 'In progress', done: 'Done' },
  verify_results: { cleared: 'Cleared', issues: 'Issues found' },
  check_results: [
    ['pending', 'Not checked yet'],
    ['clear', 'Clear'],
    ['issue', 'Issue found'],
  ],
  verify_checks: [
    ['identity', 'Identity'],
    ['age', 'Age'],
  ],
};

const record = (more: Record<string, unknown> = {}) => ({
  id: 7,
  subject_name: 'Asha',
  subject_phone: '98765 43210',
  kind: 'match',
  status: 'requested',
  result: null,
  fee: 500,
  paid_ref: '',
  verifier: '',
  summary: '',
  checks: [
    { key: 'identity', result: 'pending' },
    { key: 'horoscope', result: 'pending' },
  ],
  ...more,
});

describe('the post', () => {
  it('sends the fields in order, then one "c_" field per check in the record\'s order', () => {
    const v = initialValues(record());
    expect(Object.entries(verifyForm({ ...v, ref: '  UPI 42 ', verifier: ' Team ', paid: true }))).toEqual([
      ['fee', '500'],
      ['paid', '1'],
      ['paid_ref', 'UPI 42'],
      ['verifier', 'Team'],
      ['summary', ''],
      ['status', 'requested'],
      ['result', ''],
      ['c_identity', 'pending'],
      ['c_horoscope', 'pending'],
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'no checks, no "c_" field; no fee, an empty one',
      { checks: undefined, fee: null },
      { fee: '', result: '' },
    ],
    ['an unknown status is kept', { status: 'on_hold', checks: [] }, { status: 'on_hold' }],
    ['"paid" anything but true is not paid', { paid: 'yes', checks: [] }, { paid: '' }],
    ['a stored result is sent back', { result: 'issues', checks: [] }, { result: 'issues' }],
  ])('%s', (_, more, expected) => {
    const form = verifyForm(initialValues(record(more)));
    expect(form).toMatchObject(expected);
    if (!Array.isArray(more.checks) || more.checks.length === 0) {
      expect(Object.keys(form).filter((k) => k.startsWith('c_'))).toEqual([]);
    }
  });
});

describe('VerifyEdit', () => {
  const draw = (row = record()) => {
    const store = new FakeMatriStore(() => null);
    const nav = drawMatri(store, <VerifyEdit row={row} options={OPTIONS} />);
    return { store, nav };
  };

  it('shows the record: its fee, "—" for no result, no status it does not know, an unnamed check by its key', async () => {
    draw(record({ status: 'on_hold' }));
    expect(await screen.findByText('🔍 #7 Asha')).toBeTruthy();
    expect(screen.getByText('📞 98765 43210 · Report for a matched family')).toBeTruthy();
    expect((screen.getByLabelText('Fee (₹)') as HTMLInputElement).value).toBe('500');
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole('combobox', { name: 'Result' }).textContent).toBe('—');
    expect(screen.getByRole('combobox', { name: 'Status' }).textContent).not.toMatch(/\w/);
    expect(screen.getByText('Identity')).toBeTruthy();
    expect(screen.getByText('horoscope')).toBeTruthy();
  });

  it('posts what was picked and closes on success', async () => {
    const { store, nav } = draw();
    await screen.findByText('🔍 #7 Asha');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Status' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Done' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Result' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Cleared' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Identity' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Clear' }));
    fireEvent.change(screen.getByLabelText('Fee (₹)'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(store.acts.length).toBe(1));
    expect(store.acts[0]).toEqual({
      path: '/occasions/admin/matrimony/verify/7',
      form: {
        fee: '',
        paid: '',
        paid_ref: '',
        verifier: '',
        summary: '',
        status: 'done',
        result: 'cleared',
        c_identity: 'clear',
        c_horoscope: 'pending',
      },
    });
    await waitFor(() => expect(nav.pages.length).toBe(1));
  });

  it('stays open with its values after a refused save, Save enabled again', async () => {
    const { store, nav } = draw();
    store.actResult = new ActResult(false, false, 'Invalid request. "status" must be one of requested.');
    fireEvent.change(await screen.findByLabelText('Summary for the family'), {
      target: { value: 'Met them.' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Invalid request. "status" must be one of requested.')).toBeTruthy();
    expect(nav.pages.length).toBe(2);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByLabelText('Summary for the family') as HTMLTextAreaElement).value).toBe('Met them.');
  });
});
