import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { ActResult } from '../store/events_store';
import { hosts } from '../toolkit/hosts';
import { drawMatri, FakeMatriStore, OPTIONS } from './matrimony_fixture';
import { MatriProfileScreen } from './matrimony_profile_screen';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

const CARD = {
  id: 5,
  name: 'Asha',
  photo: null,
  photo_later: false,
  gender: 'female',
  verified: false,
  age: 26,
  city: 'Jaipur',
  marital: 'never',
  clean: true,
  opened: false,
};

function profileDoc(more: Record<string, unknown> = {}, card: Record<string, unknown> = {}) {
  return {
    card: { ...CARD, ...card },
    rel: { sent: null, got: null, mutual: false, short: false },
    milan: null,
    badge: null,
    verifications: [],
    own: false,
    me_id: 9,
    me_live: true,
    fee: null,
    tips: [],
    options: OPTIONS,
    ...more,
  };
}

async function draw(doc: Record<string, unknown> | null) {
  const store = new FakeMatriStore(() => doc);
  const nav = drawMatri(store, <MatriProfileScreen profileId={5} asId={9} />);
  await waitFor(() =>
    expect(store.reads).toEqual([{ path: '/api/v1/occasions/matrimony/p/5', query: { as: '9' } }]),
  );
  await screen.findByRole('heading', { name: 'Asha', level: 2 });
  return { store, nav };
}

const section = (title: RegExp) => screen.queryByRole('heading', { name: title, level: 3 });
const OPENED = {
  opened: true,
  contact_phone: '+91 98765 43210',
  contact_name: 'Mother',
  full_name: 'Asha Rani',
};

describe('MatriProfileScreen', () => {
  it('own profile: the notice and "Get this profile verified", no Interests and no call buttons', async () => {
    await draw(profileDoc({ own: true }, OPENED));
    expect(screen.getByText(/This is your own profile/)).toBeTruthy();
    expect(section(/GET THIS PROFILE VERIFIED/)).toBeTruthy();
    expect(section(/INTERESTS/)).toBeNull();
    expect(screen.getByText('Asha Rani')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
  });

  it('a matched profile: the report section, End this match, and Call and WhatsApp with the phone as written', async () => {
    const open = vi.spyOn(platform.urlLauncher, 'open').mockResolvedValue(true);
    const rel = {
      sent: { id: 3, status: 'declined' },
      got: { id: 4, status: 'accepted', note: '' },
      mutual: true,
      short: false,
    };
    const { store } = await draw(profileDoc({ rel }, OPENED));
    expect(section(/VERIFICATION REPORT/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    fireEvent.click(screen.getByRole('button', { name: '💬 WhatsApp' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls.map((c) => c[0])).toEqual(['tel:+91 98765 43210', 'https://wa.me/91 98765 43210']);

    // The sent interest was not the accepted one: the match is the received one.
    fireEvent.click(screen.getByRole('button', { name: 'End this match' }));
    const dialog = await screen.findByRole('dialog', {
      name: 'End this match? Contact details will be hidden again.',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(store.acts).toEqual([
        { path: '/occasions/matrimony/interest/4', form: { act: 'end', as: '9' } },
      ]),
    );
  });

  it('neither own nor matched: no verification section and, before acceptance, the hidden-details line', async () => {
    await draw(profileDoc({}, { marital: 'divorced' }));
    expect(section(/VERIFICATION/)).toBeNull();
    expect(screen.getByText('Details are shown after both sides accept.')).toBeTruthy();
    cleanup();
    // Never married and no case declared: nothing is held back in Past history.
    await draw(profileDoc({}, { marital: 'never', clean: true }));
    expect(screen.queryByText('Details are shown after both sides accept.')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'no acting profile',
      { me_id: null },
      ['Publish your profile first.'],
      ['Shortlist', 'Block', 'Report', 'Send interest'],
    ],
    [
      'received and sent both waiting',
      { rel: { sent: { id: 1, status: 'sent' }, got: { id: 2, status: 'sent', note: 'Hi' }, mutual: false } },
      ['Accept', 'Decline'],
      ['Withdraw'],
    ],
    [
      'sent and withdrawn',
      { rel: { sent: { id: 1, status: 'withdrawn' } } },
      ['Send interest'],
      ['Withdraw'],
    ],
    [
      'sent and declined',
      { rel: { sent: { id: 1, status: 'declined' } } },
      [],
      ['Send interest', 'Withdraw'],
    ],
  ])('the interest ladder: %s', async (_, more, shown, hidden) => {
    await draw(profileDoc(more));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('a profile that is not live cannot send: the button is disabled with the amber line', async () => {
    await draw(profileDoc({ me_live: false }));
    expect(screen.getByRole('button', { name: 'Send interest' }).hasAttribute('disabled')).toBe(true);
    expect(
      screen.getByText('Your profile must be live (approved) before you can send interests.'),
    ).toBeTruthy();
  });

  it('sends an interest with the trimmed note after its dialog', async () => {
    const { store } = await draw(profileDoc());
    fireEvent.click(screen.getByRole('button', { name: 'Send interest' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('A short note (optional)'), {
      target: { value: '  Namaste  ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send interest' }));
    await waitFor(() =>
      expect(store.acts).toEqual([
        { path: '/occasions/matrimony/interest', form: { to: '5', note: 'Namaste', as: '9' } },
      ]),
    );
  });

  it('a report without reasons sends "other", its note trimmed, never "as", and reloads nothing', async () => {
    const { store } = await draw(profileDoc({ options: { ...OPTIONS, report_reasons: undefined } }));
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Anything else we should know (optional)'), {
      target: { value: ` ${'x'.repeat(998)} ` },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send report' }));
    await waitFor(() =>
      expect(store.acts).toEqual([
        { path: '/occasions/matrimony/p/5/report', form: { reason: 'other', note: 'x'.repeat(998) } },
      ]),
    );
    expect(store.reads).toHaveLength(1);
    expect(await screen.findByText('Thank you. Your report was sent and will be reviewed.')).toBeTruthy();
  });

  it('Block: Cancel sends nothing; a success closes the page; a refusal reloads it', async () => {
    const { store, nav } = await draw(profileDoc());
    const block = async (answer: string) => {
      fireEvent.click(await screen.findByRole('button', { name: 'Block' }));
      const dialog = await screen.findByRole('dialog', { name: /Block this profile\?/ });
      fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    };
    await block('Cancel');
    await new Promise((r) => setTimeout(r, 50));
    expect(store.acts).toHaveLength(0);
    store.actResult = new ActResult(false, false, 'Not Found');
    await block('Yes');
    await waitFor(() => expect(store.reads).toHaveLength(2));
    expect(nav.depth).toBe(2);
    store.actResult = new ActResult(true, false);
    await block('Yes');
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(store.acts.map((a) => a.form)).toEqual([{ as: '9' }, { as: '9' }]);
  });

  it('verification: a waiting unpaid request can be cancelled and no new one asked; a done one shows its checks', async () => {
    const requested = {
      id: 40,
      created: '2026-12-01',
      status: 'requested',
      status_label: 'Requested',
      paid: false,
      fee: null,
    };
    const { store } = await draw(profileDoc({ own: true, verifications: [requested] }));
    expect(screen.queryByRole('button', { name: 'Ask for verification' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel the request' }));
    await waitFor(() =>
      expect(store.acts).toEqual([{ path: '/occasions/matrimony/verify/40/cancel', form: { as: '9' } }]),
    );
    cleanup();

    const done = {
      ...requested,
      status: 'done',
      status_label: 'Done',
      result: 'cleared',
      result_label: 'Cleared',
      checks: [{ label: 'Identity', result: 'clear', result_label: 'Clear' }],
      summary: 'All good.',
      verifier: 'Our team',
      completed: '2026-12-10',
    };
    await draw(profileDoc({ own: true, verifications: [done], fee: 500 }));
    expect(screen.getByText('Asked on 2026-12-01 · Done · Cleared')).toBeTruthy();
    expect(screen.getByText('Identity')).toBeTruthy();
    expect(screen.getByText('Verified by: Our team · 2026-12-10')).toBeTruthy();
    expect(screen.getByText('Fee: ₹500. Our team or a verification partner will call you.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ask for verification' })).toBeTruthy();
  });

  it('the match: points scored before the most, and the doshas', async () => {
    const milan = {
      total: 27,
      max: 36,
      verdict: 'Good match',
      kootas: [['Nadi', 8, 6]],
      nadi_dosha: true,
      bhakoot_dosha: false,
      manglik_match: 'Neither is manglik',
    };
    await draw(profileDoc({ milan }));
    expect(screen.getByText('27 / 36 · Good match')).toBeTruthy();
    expect(screen.getByText('Nadi: 6 / 8')).toBeTruthy();
    expect(screen.getByText('⚠️ Nadi dosha')).toBeTruthy();
    expect(screen.queryByText('⚠️ Bhakoot dosha')).toBeNull();
  });

  it('a failed first load says the profile is not available', async () => {
    const store = new FakeMatriStore(() => null);
    drawMatri(store, <MatriProfileScreen profileId={5} asId={null} />);
    expect(await screen.findByText('This profile is not available.')).toBeTruthy();
    expect(store.reads[0].query).toEqual({});
  });
});
