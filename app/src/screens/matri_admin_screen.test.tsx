import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initI18nWith, setLang } from '../i18n/i18n';
import { FakePreferences } from '../platform/fake';
import { ActResult } from '../store/events_store';
import { hosts } from '../toolkit/hosts';
import {
  deskRowMenu,
  feeText,
  MatriAdminScreen,
  profileSubtitle,
  verificationSubtitle,
} from './matri_admin_screen';
import { drawMatri, FakeMatriStore } from './matrimony_fixture';
import { _rawLabel } from './matrimony_kit';

afterEach(async () => {
  act(() => hosts.closeAll());
  cleanup();
  await setLang('en');
});

const profile = (more: Record<string, unknown> = {}) => ({
  id: 5,
  photo: null,
  gender: 'female',
  name: 'Asha',
  age: 26,
  city: 'Jaipur',
  education: 'B.Tech',
  job: 'Engineer',
  username: 'asha',
  contact_phone: '98765 43210',
  status: 'pending',
  status_label: 'Waiting for approval',
  verified: false,
  reports: 0,
  ...more,
});

const record = (more: Record<string, unknown> = {}) => ({
  id: 3,
  subject_name: 'Asha',
  kind: 'self',
  requested_by: 'asha',
  asker_name: '',
  created: '2026-12-26',
  subject_phone: '98765 43210',
  status: 'requested',
  status_label: 'Requested',
  result_label: '',
  paid: false,
  ...more,
});

const deskDoc = (more: Record<string, unknown> = {}) => ({
  rows: [profile()],
  pending: 1,
  reported: 0,
  verifications: [],
  fee: null,
  options: {},
  ...more,
});

async function draw(answer: (query: Record<string, string>) => Record<string, unknown> | null) {
  const store = new FakeMatriStore((_, q) => answer(q));
  drawMatri(store, <MatriAdminScreen />);
  await waitFor(() => expect(store.reads.length).toBe(1));
  return store;
}

describe('_rawLabel', () => {
  const list = [['clear', 'Clear'], 'x', [], ['issue', 'Issue found']];
  it.each<[unknown, unknown, string]>([
    [list, 'issue', 'Issue found'],
    [list, 'other', 'other'],
    [[['3', 'Three']], 3, 'Three'],
    [null, 'issue', 'issue'],
  ])('%j, %j gives %j', (l, code, label) => expect(_rawLabel(l, code)).toBe(label));
});

describe('the desk rows', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'pending without a tick',
      { status: 'pending', verified: false },
      ['approve', 'verify', 'hide', 'delete'],
    ],
    ['removed and verified', { status: 'removed', verified: true }, ['restore', 'unverify', 'delete']],
    ['live and verified', { status: 'live', verified: true }, ['unverify', 'hide', 'delete']],
  ])('a %s profile offers its acts', (_, state, acts) => {
    expect(deskRowMenu(profile(state)).map((e) => e.value)).toEqual(acts);
  });

  it('shows open reports only when there are some', () => {
    expect(profileSubtitle(profile({ reports: 0 }))).not.toContain('⚑');
    expect(profileSubtitle(profile({ reports: undefined }))).not.toContain('⚑');
    expect(profileSubtitle(profile({ reports: 2, verified: true }))).toBe(
      'Jaipur · B.Tech · Engineer\n@asha · 📞 98765 43210 · Waiting for approval · ✔ Verified · ⚑ 2 open reports',
    );
  });

  it('a verification card leaves out an empty asker and an empty result', () => {
    expect(verificationSubtitle(record())).toBe(
      'Asked by @asha · 2026-12-26\n📞 98765 43210 · Requested · Not paid yet',
    );
    expect(
      verificationSubtitle(
        record({ asker_name: 'Bharat', result_label: 'Cleared', paid: true, status_label: 'Done' }),
      ),
    ).toBe('Asked by @asha (Bharat) · 2026-12-26\n📞 98765 43210 · Done · Cleared · Paid');
  });

  it('shows the fee, or "—" without one', () => {
    expect(feeText(null)).toBe('—');
    expect(feeText(500)).toBe('500');
  });
});

describe('MatriAdminScreen', () => {
  it('shows the owner-only notice when nothing loads, and keeps a loaded answer when a reload fails', async () => {
    await draw(() => null);
    expect(await screen.findByText('This is for the platform owner only.')).toBeTruthy();
    cleanup();

    let up = true;
    const store = await draw(() => (up ? deskDoc() : null));
    await screen.findByText('#5 Asha · 26 years');
    up = false;
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(store.reads.map((r) => r.query.show)).toEqual(['pending', 'all']));
    expect(screen.getByText('#5 Asha · 26 years')).toBeTruthy();
    expect(screen.queryByText('This is for the platform owner only.')).toBeNull();
  });

  it('counts only open requests in the segment, and lists every one', async () => {
    const verifications = [
      record({ id: 1, status: 'requested' }),
      record({ id: 2, status: 'in_progress', status_label: 'In progress' }),
      record({ id: 3, status: 'done', status_label: 'Done' }),
      record({ id: 4, status: 'cancelled', status_label: 'Cancelled' }),
    ];
    const store = await draw(() => deskDoc({ verifications }));
    const segment = await screen.findByRole('button', { name: 'Verifications (2)' });
    fireEvent.click(segment);
    await waitFor(() => expect(store.reads.at(-1)?.query).toEqual({ show: 'verify_all' }));
    for (const id of [1, 2, 3, 4]) expect(await screen.findByText(`#${id} Asha · Own profile`)).toBeTruthy();
    expect(screen.queryByText('#5 Asha · 26 years')).toBeNull();
    expect(screen.getByText('Verification fee (₹): —')).toBeTruthy();
  });

  it('the fee dialog opens empty without a fee, and an emptied field posts an empty fee', async () => {
    const store = await draw(() => deskDoc({ fee: null }));
    fireEvent.click(await screen.findByRole('button', { name: /^Verifications/ }));
    await waitFor(() => expect(store.reads.length).toBe(2));
    await screen.findByText('Verification fee (₹): —');
    fireEvent.click(await screen.findByRole('button', { name: 'Change' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(store.acts).toEqual([{ path: '/occasions/admin/matrimony/fee', form: { fee: '' } }]),
    );
    await waitFor(() => expect(store.reads.length).toBe(3));
  });

  it('an act asks first, posts pid, act and show in order, reports and reloads', async () => {
    const store = await draw(() => deskDoc());
    fireEvent.click(await screen.findByRole('button', { name: 'Asha' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Approve' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(store.acts.length).toBe(1));
    expect(Object.entries(store.acts[0].form)).toEqual([
      ['pid', '5'],
      ['act', 'approve'],
      ['show', 'pending'],
    ]);
    expect(await screen.findByText('Done')).toBeTruthy();
    await waitFor(() => expect(store.reads.length).toBe(2));

    store.actResult = new ActResult(false, false, 'This profile is not waiting for approval.');
    fireEvent.click(await screen.findByRole('button', { name: 'Asha' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete for good' }));
    const dialog = await screen.findByRole('dialog', {
      name: 'Delete this profile and all its interests for good?',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.acts.length).toBe(1);
  });

  it('says "Nothing here." in the chosen language when a segment has no rows', async () => {
    await initI18nWith(new FakePreferences(), async () =>
      JSON.stringify({ hi: { 'Nothing here.': 'यहाँ कुछ नहीं है।' } }),
    );
    await setLang('hi');
    const { rows: _, ...noRows } = deskDoc();
    await draw(() => noRows);
    expect(await screen.findByText('यहाँ कुछ नहीं है।')).toBeTruthy();
  });
});
