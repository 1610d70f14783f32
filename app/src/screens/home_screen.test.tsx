import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import type { EventsStore } from '../store/events_store';
import type { Session } from '../store/session';
import { hosts } from '../toolkit/hosts';
import { Listenable } from '../toolkit/listenable';
import { NavigatorState } from '../toolkit/navigator';
import { HomeScreen } from './home_screen';
import { drawNavigator } from './occasion_fixture';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

class FakeStore extends Listenable {
  home: JsonMap | null = null;
  loading = false;
  offline = false;
  lastError: string | null = null;
  queue: unknown[] = [];
  loads = 0;
  // What the pushed occasion and new-occasion screens read.
  occasions = new Map<number, JsonMap>();
  async loadOccasion() {
    return null;
  }
  async fetch() {
    return null;
  }
  pendingFor() {
    return 0;
  }
  async flush() {}
  async loadHome() {
    this.loads += 1;
  }
  set(patch: Partial<Pick<FakeStore, 'home' | 'loading' | 'lastError' | 'offline'>>) {
    Object.assign(this, patch);
    this.notify();
  }
}

class FakeSession extends Listenable {
  username: string | null = 'asha';
  logouts = 0;
  async logout() {
    this.logouts += 1;
  }
}

function draw(home: JsonMap | null = null) {
  const store = new FakeStore();
  store.home = home;
  const session = new FakeSession();
  const nav = new NavigatorState(<HomeScreen />);
  drawNavigator(nav, store as unknown as EventsStore, session as unknown as Session);
  return { store, session, nav };
}

const occasion = (o: JsonMap): JsonMap => ({
  emoji: '💍',
  main_date: '2026-11-20',
  city: null,
  pct: 0,
  done: 0,
  total: 10,
  late: null,
  soon: null,
  days: null,
  ...o,
});

const HOME: JsonMap = {
  occasions: [
    occasion({
      id: 1,
      status: 'planning',
      title: 'Riya weds Karan',
      days: 8,
      city: 'Pune',
      pct: '40',
      done: 4,
      late: 2,
      soon: 3,
    }),
    occasion({ id: 2, status: 'done', title: 'Griha pravesh', main_date: '2025-01-05' }),
    occasion({ id: 3, status: 'planning', title: 'Mundan', days: 7, main_date: null, soon: 1 }),
    occasion({ id: 4, status: 'cancelled', title: 'Old plan', main_date: null }),
    occasion({ id: 5, status: 'planning', title: 'Naming', days: 0 }),
  ],
  festivals: [{ emoji: '🪔', name: 'Diwali', date: '2026-11-08', days: 12, key: 'diwali' }],
  sections: [
    { emoji: '🕉️', label: 'Empty first', ways: [] },
    {
      emoji: '💍',
      label: 'Marriage',
      ways: [{ emoji: '💍', name: 'Hindu marriage', tradition: 'North India', own: true, key: 'marriage' }],
    },
  ],
  is_owner: '1',
};

describe('HomeScreen', () => {
  it('without a document: the spinner while loading, else the error or the fallback text', () => {
    const { store } = draw();
    expect(screen.getByText('Every occasion, fully planned — you just tick')).toBeTruthy();
    expect(screen.getByText('Could not load. Pull down to try again.')).toBeTruthy();
    act(() => store.set({ loading: true }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => store.set({ loading: false, lastError: 'Not signed in.' }));
    expect(screen.getByText('Not signed in.')).toBeTruthy();
    expect(screen.queryByText(/My occasions/)).toBeNull();
  });

  it('draws the blocks from the document: cards, pills, counts, festivals, sections, the finished list', () => {
    draw(HOME);
    const cards = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(cards.slice(0, 3)).toEqual(['💍 Riya weds Karan', '💍 Mundan', '💍 Naming']);
    // Days pills: 8 is gold, 7 and 0 red.
    const pillColor = (text: string) => getComputedStyle(screen.getByText(text)).color;
    const [gold, red] = ['rgb(255, 200, 87)', 'rgb(255, 77, 109)'];
    expect(pillColor('8 days to go')).toBe(gold);
    expect(pillColor('7 days to go')).toBe(red);
    expect(pillColor('Today')).toBe(red);
    expect(screen.getByText('20 Nov · Pune')).toBeTruthy();
    expect(screen.getByText('Date not fixed yet')).toBeTruthy();
    // Late wins over soon.
    expect(screen.getByText('⚠️ 2 late')).toBeTruthy();
    expect(screen.queryByText('3 this week')).toBeNull();
    expect(screen.getByText('1 this week')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: '💍 Riya weds Karan' }).getAttribute('aria-valuenow'),
    ).toBe('40');

    expect(screen.getByText('🪔 Diwali')).toBeTruthy();
    expect(screen.getByText('08 Nov · 12 days')).toBeTruthy();

    // The empty first section is skipped, and so nothing starts open.
    expect(screen.queryByText(/Empty first/)).toBeNull();
    const marriage = screen.getByRole('button', { name: /Marriage/ });
    expect(marriage.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('button', { name: 'Change a way or write your own' })).toBeTruthy();

    const finished = screen.getByRole('button', { name: '🗃️ Finished and cancelled (2)' });
    expect(finished.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(finished);
    expect(screen.getByText('05 Jan · Done')).toBeTruthy();
    expect(screen.getByText(' · Cancelled', { normalizer: (s) => s })).toBeTruthy();
  });

  it('only the first section starts open; a way shows its pill or a chevron', () => {
    draw({
      sections: [
        {
          emoji: '💍',
          label: 'Marriage',
          ways: [{ emoji: '💍', name: 'Ours', tradition: 'T', own: true, key: 'a' }],
        },
        {
          emoji: '🎂',
          label: 'Birthdays',
          ways: [{ emoji: '🎂', name: 'First', tradition: 'T', own: false, key: 'b' }],
        },
      ],
    });
    expect(screen.getByRole('button', { name: /Marriage/ }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: /Birthdays/ }).getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByText('our way')).toBeTruthy();
  });

  it('a card and a way push a page and reload nothing when it returns', () => {
    const { store, nav } = draw(HOME);
    fireEvent.click(screen.getByRole('button', { name: /Riya weds Karan/ }));
    expect(nav.depth).toBe(2);
    act(() => void nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Diwali/ }));
    expect(nav.depth).toBe(2);
    act(() => void nav.pop());
    expect(store.loads).toBe(0);
  });

  it.each([
    ['1', false],
    [1, false],
    [true, true],
  ])('is_owner %j shows "Vendor reviews": %s', (owner, shown) => {
    draw({ ...HOME, is_owner: owner });
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const items = screen.getAllByRole('menuitem').map((m) => m.textContent);
    expect(items).toEqual([
      '📖 Our ways',
      '🗃️ Programme library',
      '💌 Marriage biodata',
      '💞 ZAVONI Matrimony',
      ...(shown ? ['⚖️ Vendor reviews'] : []),
      'Sign out (asha)',
    ]);
  });

  it('sign-out asks first: "Cancel" keeps the user in, "Yes" signs out', async () => {
    const { session } = draw(HOME);
    for (const [answer, logouts] of [
      ['Cancel', 0],
      ['Yes', 1],
    ] as const) {
      // The page is inert while the last dialog plays its exit.
      fireEvent.click(await screen.findByRole('button', { name: 'Show menu' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Sign out (asha)' }));
      const dialog = await screen.findByRole('dialog', { name: 'Sign out?' });
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));
      expect(session.logouts).toBe(logouts);
    }
  });
});
