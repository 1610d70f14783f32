import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { hosts } from '../toolkit/hosts';
import { drawMatri, FakeMatriStore, OPTIONS } from './matrimony_fixture';
import { filtersOf, sheetValues } from './matrimony_filters';
import { MCard, optLabel } from './matrimony_kit';
import { MatrimonyScreen } from './matrimony_screen';
import { drawNavigator, storeOver } from './occasion_fixture';
import { FakeHttpClient } from '../platform/fake';
import { OFFLINE_TEXT } from '../widgets/ev';
import { NavigatorState } from '../toolkit/navigator';
import type { EventsStore } from '../store/events_store';
import type { Session } from '../store/session';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const card = (id: number, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  photo: null,
  photo_later: false,
  gender: 'male',
  verified: false,
  age: 29,
  height: '',
  city: 'Pune',
  education: '',
  job: '',
  religion: 'Hindu',
  community: '',
  marital: 'never',
  court_case: null,
  clean: true,
  ...more,
});

const mine = (id: number, name: string, status = 'live') => ({
  id,
  name,
  status,
  status_label: status === 'live' ? 'Live' : 'Waiting for approval',
  verified: false,
  views: 3,
});

function homeDoc(more: Record<string, unknown> = {}) {
  return {
    my: [mine(7, 'Asha')],
    me_id: 7,
    is_owner: false,
    pending: null,
    interests: { got: [], sent: [], matched: [] },
    results: [card(11, 'Bharat')],
    shortlist: [],
    blocked: [],
    verifications: { asked: [], on_mine: [] },
    biodata: [],
    options: OPTIONS,
    ...more,
  };
}

async function draw(doc: Record<string, unknown> | null) {
  const store = new FakeMatriStore(() => doc);
  drawMatri(store, <MatrimonyScreen />);
  await waitFor(() => expect(store.reads.length).toBe(1));
  return store;
}

describe('optLabel', () => {
  it.each<[unknown, unknown, string]>([
    [OPTIONS.marital, 'never', 'Never married'],
    [[['3', 'Three']], 3, 'Three'],
    [OPTIONS.marital, 'widowed', ''],
    [undefined, 'never', ''],
    [['x', [], ['never', 'Never']], 'never', 'Never'],
  ])('%j, %j gives %j', (list, code, label) => {
    expect(optLabel(list, code)).toBe(label);
  });
});

describe('filters', () => {
  it('keeps what holds a value, trimmed, texts first, ticks as "1"', () => {
    const v = sheetValues({ gender: 'male', verified: '1' });
    expect(v.ticks.verified).toBe(true);
    v.texts.religion = '  Hindu ';
    v.texts.community = '   ';
    v.texts.age_min = 'twenty';
    expect(Object.entries(filtersOf(v))).toEqual([
      ['age_min', 'twenty'],
      ['religion', 'Hindu'],
      ['gender', 'male'],
      ['verified', '1'],
    ]);
  });

  it('the sheet sends its filters before "as" and the button counts them; Clear empties them', async () => {
    const store = await draw(homeDoc());
    fireEvent.click(await screen.findByRole('button', { name: 'Filters' }));
    fireEvent.change(await screen.findByLabelText('Religion'), { target: { value: ' Hindu ' } });
    fireEvent.click(screen.getByLabelText('✔ Verified profiles only'));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByRole('button', { name: 'Filters (2)' });
    expect(Object.entries(store.reads[1].query)).toEqual([
      ['religion', 'Hindu'],
      ['verified', '1'],
      ['as', '7'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Filters (2)' }));
    expect((await screen.findByLabelText('Religion')).getAttribute('value')).toBe('Hindu');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await screen.findByRole('button', { name: 'Filters' });
    expect(store.reads[2].query).toEqual({ as: '7' });
  });

  it('a sheet swiped away changes nothing and loads nothing', async () => {
    const store = await draw(homeDoc());
    fireEvent.click(await screen.findByRole('button', { name: 'Filters' }));
    fireEvent.change(await screen.findByLabelText('Religion'), { target: { value: 'Sikh' } });
    act(() => hosts.closeAll());
    expect(await screen.findByRole('button', { name: 'Filters' })).toBeTruthy();
    expect(store.reads).toHaveLength(1);
  });
});

describe('MatrimonyScreen', () => {
  it('the first load goes without "as"; a card opens the profile as the me_id the service answered', async () => {
    const store = await draw(homeDoc({ me_id: 9 }));
    expect(store.reads[0]).toEqual({ path: '/api/v1/occasions/matrimony', query: {} });
    fireEvent.click(await screen.findByRole('button', { name: 'Bharat' }));
    await waitFor(() =>
      expect(store.reads[1]).toEqual({ path: '/api/v1/occasions/matrimony/p/11', query: { as: '9' } }),
    );
  });

  it('with one own profile: no "Acting as" and no "Search as"; with two, both; a pending one shows the notice', async () => {
    await draw(homeDoc());
    await screen.findByRole('tab', { name: 'Search' });
    expect(screen.queryByLabelText('Acting as')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'My profiles' }));
    fireEvent.click(screen.getByRole('button', { name: 'Menu Asha' }));
    expect(screen.queryByRole('menuitem', { name: /Search as this profile/ })).toBeNull();
    cleanup();

    const store = await draw(homeDoc({ my: [mine(7, 'Asha', 'pending'), mine(8, 'Meera')] }));
    await screen.findByLabelText('Acting as');
    expect(
      screen.getByText(
        '⏳ Asha: Waiting for approval. You can look at profiles, but interests can be sent only from a live profile.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'My profiles' }));
    fireEvent.click(screen.getByRole('button', { name: 'Menu Meera' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '🔎 Search as this profile' }));
    await waitFor(() => expect(store.reads[1].query).toEqual({ as: '8' }));
    expect(screen.getByRole('tab', { name: 'Search' }).getAttribute('aria-selected')).toBe('true');
  });

  it('without an acting profile: no notice, and Interests starts with "Publish your profile first."', async () => {
    await draw(homeDoc({ my: [], me_id: null }));
    fireEvent.click(await screen.findByRole('tab', { name: 'Interests' }));
    expect(screen.getByText('Publish your profile first.')).toBeTruthy();
    expect(screen.queryByText(/⏳/)).toBeNull();
  });

  it('the Interests badge counts received interests; sent ones show their status and Withdraw only while waiting', async () => {
    const store = await draw(
      homeDoc({
        interests: {
          got: [
            { iid: 1, card: card(21, 'Dev'), note: 'Namaste' },
            { iid: 2, card: card(22, 'Ravi'), note: '' },
          ],
          sent: [
            { iid: 3, card: card(23, 'Karan'), status: 'accepted' },
            { iid: 4, card: card(24, 'Mohan'), status: 'sent' },
          ],
          matched: [{ iid: 3, card: { ...card(23, 'Karan'), contact_name: 'Papa', contact_phone: '+91 1' } }],
        },
      }),
    );
    expect(within(await screen.findByRole('tab', { name: /Interests/ })).getByText('2')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Interests/ }));
    expect(screen.getByText('“Namaste”')).toBeTruthy();
    expect(screen.getByText('📞 Papa +91 1')).toBeTruthy();
    expect(screen.getByText('accepted')).toBeTruthy();
    expect(screen.getByText('Waiting for their answer')).toBeTruthy();
    const withdraw = screen.getAllByRole('button', { name: 'Withdraw' });
    expect(withdraw).toHaveLength(1);
    fireEvent.click(withdraw[0]);
    await waitFor(() =>
      expect(store.acts).toEqual([
        { path: '/occasions/matrimony/interest/4', form: { act: 'withdraw', as: '7' } },
      ]),
    );
  });

  it('Unblock sends only "as"; Delete asks first and Cancel sends nothing', async () => {
    const store = await draw(homeDoc({ blocked: [{ id: 30, name: 'Rohit' }] }));
    fireEvent.click(await screen.findByRole('tab', { name: 'My profiles' }));
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    await waitFor(() =>
      expect(store.acts).toEqual([{ path: '/occasions/matrimony/p/30/block', form: { as: '7' } }]),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Menu Asha' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '🗑 Delete' }));
    const dialog = await screen.findByRole('dialog', {
      name: 'Delete this profile and all its interests for good?',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(store.acts).toHaveLength(1);
  });

  it('the desk button shows for an owner only, with a badge only when profiles wait', async () => {
    await draw(homeDoc({ is_owner: true, pending: 0 }));
    const desk = await screen.findByRole('button', { name: 'Matrimony desk' });
    expect(desk.textContent).not.toContain('0');
    cleanup();
    await draw(homeDoc({ is_owner: true, pending: 4 }));
    expect((await screen.findByRole('button', { name: 'Matrimony desk' })).textContent).toContain('4');
    cleanup();
    await draw(homeDoc({ is_owner: undefined }));
    await screen.findByRole('tab', { name: 'Search' });
    expect(screen.queryByRole('button', { name: 'Matrimony desk' })).toBeNull();
  });

  it('an empty search shows its text and the safety tips; a failed first load the offline text', async () => {
    await draw(homeDoc({ results: [] }));
    expect(await screen.findByText(/No profiles match yet/)).toBeTruthy();
    expect(screen.getByText('• Meet first in a public place, with family.')).toBeTruthy();
    cleanup();
    await draw(null);
    expect(
      await screen.findByText('You are offline. This needs the internet — try again when you are online.'),
    ).toBeTruthy();
  });
});

describe('MCard', () => {
  const drawCard = (c: Record<string, unknown>) => {
    const nav = new NavigatorState(<MCard card={c} options={OPTIONS} onTap={() => {}} />);
    drawNavigator(nav, new FakeMatriStore(() => null) as unknown as EventsStore, {} as Session);
  };

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['never married: no marital label', { marital: 'never' }, ['Hindu'], ['Never married']],
    [
      'divorced: its label after religion',
      { marital: 'divorced', community: 'Jat' },
      ['Hindu · Jat · Divorced'],
      [],
    ],
    [
      'a declared case',
      { court_case: 'pending', clean: false },
      ['⚖️ A case is declared — see Past history'],
      [],
    ],
    [
      'a case with clean true',
      { court_case: 'pending', clean: true },
      [],
      ['⚖️ A case is declared — see Past history'],
    ],
    [
      'a case with clean missing',
      { court_case: 'pending', clean: undefined },
      [],
      ['⚖️ A case is declared — see Past history'],
    ],
    ['a photo after acceptance', { photo_later: true }, ['🤵', 'Photo after acceptance'], []],
    ['no education or job', { education: '', job: '' }, ['29 years · Pune'], [' · ']],
  ])('%s', (_, more, shown, hidden) => {
    drawCard(card(1, 'Bharat', more));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('matrimony acts offline', () => {
  it('are neither applied nor queued: they fail with the offline message', async () => {
    const { store } = storeOver((req) => FakeHttpClient.offline(req));
    const result = await store.act('/occasions/matrimony/interest/4', { act: 'accept', as: '7' });
    expect(result).toMatchObject({ ok: false, queued: false, error: OFFLINE_TEXT });
    expect(store.queue).toEqual([]);
    expect(await store.fetch('/api/v1/occasions/matrimony', {})).toBeNull();
  });
});
