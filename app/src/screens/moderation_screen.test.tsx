import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DeskReview, DeskVendor, DirectoryDeskDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { bodyText, FakeHttpClient, FakePreferences, type FakeHandler } from '../platform/fake';
import { hosts } from '../toolkit/hosts';
import { NavigatorState } from '../toolkit/navigator';
import { ModerationScreen } from './moderation_screen';
import { drawNavigator, storeOver } from './occasion_fixture';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const review = (over: Partial<DeskReview> & { id: number }): DeskReview => ({
  vendor: 'Shree Caterers',
  rating: 4,
  text: 'Hot food',
  shown_as: 'a family in Jaipur',
  reviewer: 'alice',
  reports: 2,
  hidden: false,
  ...over,
});
const vendor = (over: Partial<DeskVendor> & { id: number }): DeskVendor => ({
  name: 'Shree Caterers',
  kind: 'Caterer',
  city: 'Jaipur',
  avg: 4.5,
  reviews: 2,
  reported: 0,
  hidden: false,
  ...over,
});

const DESK: DirectoryDeskDocument = {
  pending: 3,
  reviews: [
    review({ id: 11, rating: 0, text: 'Cold food', hidden: true }),
    review({ id: 12, vendor: 'Raja Tent', rating: 5, reports: 1 }),
  ],
  vendors: [
    vendor({ id: 1, avg: null, reviews: 0, reported: 2 }),
    vendor({ id: 2, name: 'Raja Tent', kind: 'Tent', city: 'Ajmer', avg: null, reported: 0, hidden: true }),
  ],
  log: [],
};

interface Sent {
  path: string;
  form: [string, string][];
}

async function draw(opts: { desk?: () => JsonMap | 'offline' | 403 } = {}) {
  const posted: Sent[] = [];
  const shows: string[] = [];
  const handler: FakeHandler = (req) => {
    const url = new URL(req.url);
    if (req.method === 'POST') {
      posted.push({ path: url.pathname, form: [...new URLSearchParams(bodyText(req) ?? '').entries()] });
      return FakeHttpClient.json(200, { ok: true });
    }
    if (url.pathname === '/api/v1/occasions/admin/directory') {
      shows.push(url.searchParams.get('show') ?? '');
      const d = opts.desk?.() ?? (DESK as unknown as JsonMap);
      if (d === 'offline') return FakeHttpClient.offline(req);
      if (d === 403) return FakeHttpClient.json(403, { error: 'Only the owner can do this.' });
      return FakeHttpClient.json(200, d);
    }
    return FakeHttpClient.json(404, { error: 'Not Found' });
  };
  const { store, session } = storeOver(handler, new FakePreferences({ events_session_user: 'olivia' }));
  await store.init();
  const nav = new NavigatorState(<div>home page</div>);
  drawNavigator(nav, store, session);
  act(() => void nav.push(<ModerationScreen />));
  return { posted, shows };
}

const row = (kind: 'review' | 'vendor', id: number) =>
  document.querySelector(`[data-${kind}="${id}"]`) as HTMLElement;
/** The row's title and subtitle as drawn. */
const lines = (kind: 'review' | 'vendor', id: number) =>
  ['primary', 'secondary'].map((p) => row(kind, id).querySelector(`.MuiListItemText-${p}`)!.textContent);
const menuOf = (kind: 'review' | 'vendor', id: number) => {
  fireEvent.click(within(row(kind, id)).getByRole('button', { name: /^Menu / }));
  return screen.getAllByRole('menuitem').map((m) => m.textContent);
};

describe('ModerationScreen', () => {
  it('draws the reviews with their stars, marks and menus, and the vendors with or without an average', async () => {
    await draw();
    await screen.findByText('Cold food', { exact: false });
    expect(screen.getByRole('button', { name: 'Reported (3)' }).getAttribute('aria-pressed')).toBe('true');
    // Rating 0: no stars; 5: five.
    expect(lines('review', 11)).toEqual([
      'Shree Caterers · ',
      'Cold food\na family in Jaipur (alice) · ⚑ 2 · hidden',
    ]);
    expect(lines('review', 12)).toEqual(['Raja Tent · ★★★★★', 'Hot food\na family in Jaipur (alice) · ⚑ 1']);

    expect(menuOf('review', 11)).toEqual(['Keep', 'Delete']);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(menuOf('review', 12)).toEqual(['Keep', 'Hide', 'Delete']);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    // Without an average the city stands alone; the report count only above 0.
    expect(lines('vendor', 1)).toEqual(['Shree Caterers · Caterer', 'Jaipur  · ⚑ 2']);
    expect(lines('vendor', 2)).toEqual(['Raja Tent · Tent', 'Ajmer ']);
    const dimmed = row('vendor', 2).querySelector('.MuiListItemText-primary')!;
    expect(getComputedStyle(dimmed).color).toBe('rgba(255, 255, 255, 0.38)');
    expect(getComputedStyle(row('vendor', 1).querySelector('.MuiListItemText-primary')!).color).not.toBe(
      'rgba(255, 255, 255, 0.38)',
    );
    expect(menuOf('vendor', 2)).toEqual(['Show', 'Delete']);
    // Only a vendor's Delete reads in red.
    expect(getComputedStyle(screen.getByRole('menuitem', { name: 'Delete' })).color).toBe(
      'rgb(255, 77, 109)',
    );
  });

  it('"All reviews" is sent on the next load and with every act until switched back', async () => {
    const { posted, shows } = await draw();
    await screen.findByText('Cold food', { exact: false });
    fireEvent.click(screen.getByRole('button', { name: 'All reviews' }));
    await waitFor(() => expect(shows).toEqual(['reported', 'all']));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'All reviews' }).getAttribute('aria-pressed')).toBe('true'),
    );

    menuOf('review', 12);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Hide' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Hide' })).getByRole('button', { name: 'Yes' }),
    );
    await screen.findByText('Done');
    await waitFor(() => expect(shows).toEqual(['reported', 'all', 'all']));
    expect(posted).toEqual([
      {
        path: '/occasions/admin/directory',
        form: [
          ['what', 'review'],
          ['rid', '12'],
          ['act', 'hide'],
          ['show', 'all'],
        ],
      },
    ]);

    fireEvent.click(await screen.findByRole('button', { name: 'Reported (3)' }));
    await waitFor(() => expect(shows).toEqual(['reported', 'all', 'all', 'reported']));
  });

  it.each([
    ['review', 12, 'Keep', 'Keep', 'keep'],
    ['review', 12, 'Delete', 'Delete this review?', 'delete'],
    ['vendor', 1, 'Hide', 'Hide', 'hide'],
    ['vendor', 2, 'Show', 'Show', 'show'],
    ['vendor', 1, 'Delete', 'Delete this vendor and all its reviews?', 'delete'],
  ] as const)(
    '%s %i: %s asks "%s"; Cancel sends nothing, Yes sends "%s"',
    async (what, id, entry, question, word) => {
      const { posted } = await draw();
      await screen.findByText('Cold food', { exact: false });
      menuOf(what, id);
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
      fireEvent.click(
        within(await screen.findByRole('dialog', { name: question })).getByRole('button', { name: 'Cancel' }),
      );
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(posted).toEqual([]);

      menuOf(what, id);
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
      fireEvent.click(
        within(await screen.findByRole('dialog', { name: question })).getByRole('button', { name: 'Yes' }),
      );
      await waitFor(() => expect(posted).toHaveLength(1));
      expect(posted[0].form).toEqual([
        ['what', what],
        ['rid', String(id)],
        ['act', word],
        ['show', 'reported'],
      ]);
    },
  );

  it('a refused or failed first load shows the owner-only state; a failed reload keeps the lists', async () => {
    await draw({ desk: () => 403 });
    expect(await screen.findByText('This is for the platform owner only.')).toBeTruthy();
    cleanup();

    let offline = false;
    await draw({ desk: () => (offline ? 'offline' : (DESK as unknown as JsonMap)) });
    await screen.findByText('Cold food', { exact: false });
    offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'All reviews' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'All reviews' }).getAttribute('aria-pressed')).toBe('true'),
    );
    expect(screen.getByText('Cold food', { exact: false })).toBeTruthy();
    expect(screen.queryByText('This is for the platform owner only.')).toBeNull();
  });

  it('no reviews: the card says so', async () => {
    await draw({ desk: () => ({ ...DESK, pending: 0, reviews: [] }) as unknown as JsonMap });
    expect(await screen.findByText('Nothing to look at.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reported (0)' })).toBeTruthy();
  });
});
