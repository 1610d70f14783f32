import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { WayListEntry, WaysDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { bodyText, FakeHttpClient, FakePreferences, type FakeHandler } from '../platform/fake';
import { hosts } from '../toolkit/hosts';
import { NavigatorState } from '../toolkit/navigator';
import { WayEditScreen } from './lazy';
import { drawNavigator, storeOver } from './occasion_fixture';
import { WaysScreen } from './ways_screen';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

function way(over: Partial<WayListEntry> & { key: string }): WayListEntry {
  return {
    emoji: '🪔',
    name: over.key,
    tradition: 'All India',
    own: false,
    builtin: true,
    changed: false,
    hidden: false,
    ...over,
  };
}

const WAYS: WaysDocument = {
  sections: [
    {
      key: 'festival',
      emoji: '🪔',
      label: 'Festivals',
      ways: [
        way({ key: 'diwali', name: 'Diwali', own: true, changed: true }),
        way({ key: 'holi', name: 'Holi', hidden: true }),
      ],
    },
    { key: 'sanskar', emoji: '👶', label: 'Sanskars', ways: [] },
    {
      key: 'social',
      emoji: '🎉',
      label: 'Get-togethers',
      ways: [way({ key: 'our_satsang', name: 'Our satsang', own: true, builtin: false })],
    },
  ],
};

interface Posted {
  path: string;
  form: [string, string][];
}

async function draw(opts: { list?: () => JsonMap | 'offline'; answer?: JsonMap | 'offline' } = {}) {
  const posted: Posted[] = [];
  let reads = 0;
  const handler: FakeHandler = (req) => {
    const path = new URL(req.url).pathname;
    if (req.method === 'POST') {
      posted.push({ path, form: [...new URLSearchParams(bodyText(req) ?? '').entries()] });
      const a = opts.answer ?? { ok: true };
      return a === 'offline' ? FakeHttpClient.offline(req) : FakeHttpClient.json(200, a);
    }
    if (path === '/api/v1/occasions/ways') {
      reads++;
      const l = opts.list?.() ?? (WAYS as unknown as JsonMap);
      return l === 'offline' ? FakeHttpClient.offline(req) : FakeHttpClient.json(200, l);
    }
    return FakeHttpClient.json(404, { error: 'Not Found' });
  };
  const { store, session } = storeOver(handler, new FakePreferences({ events_session_user: 'asha' }));
  await store.init();
  const nav = new NavigatorState(<div>home page</div>);
  drawNavigator(nav, store, session);
  act(() => void nav.push(<WaysScreen />));
  return { nav, posted, reads: () => reads };
}

const card = (key: string) => document.querySelector(`[data-way="${key}"]`) as HTMLElement;

describe('WaysScreen', () => {
  it('lists the sections that have ways, each card with its marks; a hidden one faded with Show', async () => {
    await draw();
    await screen.findByText('Diwali');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '🪔 Festivals',
      '🎉 Get-togethers',
    ]);
    expect(screen.getByText(/^Every family, region and community/)).toBeTruthy();
    expect(card('diwali').textContent).toBe('🪔DiwaliAll Indiachanged by usHide');
    expect(card('holi').textContent).toBe('🪔HoliAll IndiahiddenShow');
    expect(card('our_satsang').textContent).toBe('🪔Our satsangAll Indiaour ownHide');
    expect(getComputedStyle(card('holi')).opacity).toBe('0.5');
    expect(getComputedStyle(card('diwali')).opacity).toBe('1');
  });

  it.each([
    ['holi', 'Show', 'show'],
    ['diwali', 'Hide', 'hide'],
  ])('%s: %s posts "%s" and reads the list again', async (key, button, actName) => {
    const { posted, reads } = await draw();
    await screen.findByText('Diwali');
    fireEvent.click(within(card(key)).getByRole('button', { name: button }));
    await waitFor(() => expect(reads()).toBe(2));
    expect(posted).toEqual([{ path: `/occasions/ways/${key}`, form: [['act', actName]] }]);
  });

  it('a Show or Hide without the network is reported in red and the list is kept', async () => {
    const { posted } = await draw({ answer: 'offline' });
    await screen.findByText('Diwali');
    fireEvent.click(within(card('diwali')).getByRole('button', { name: 'Hide' }));
    await screen.findByText('You are offline. This needs the internet — try again when you are online.');
    expect(hosts.snack?.bad).toBe(true);
    expect(posted).toHaveLength(1);
    expect(screen.getByText('Diwali')).toBeTruthy();
  });

  it('offline at first: the offline state, no list', async () => {
    await draw({ list: () => 'offline' });
    await screen.findByText('You are offline. This needs the internet — try again when you are online.');
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('a card opens the editor on its key, the floating button on "new"; back, the list is read again', async () => {
    const { nav, reads } = await draw();
    await screen.findByText('Diwali');
    fireEvent.click(screen.getByRole('button', { name: 'Our satsang' }));
    await waitFor(() => expect(nav.depth).toBe(3));
    const top = () => nav.top.content as { type: unknown; props: JsonMap };
    expect(top().type).toBe(WayEditScreen);
    expect(top().props).toEqual({ wayKey: 'our_satsang' });
    act(() => nav.top.close());
    await waitFor(() => expect(reads()).toBe(2));

    fireEvent.click(screen.getByRole('button', { name: 'Write a new way' }));
    await waitFor(() => expect(nav.depth).toBe(3));
    expect(top().props).toEqual({ wayKey: 'new' });
  });
});
