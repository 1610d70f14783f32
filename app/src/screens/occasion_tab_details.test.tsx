import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { bodyText, FakeHttpClient, FakePreferences, type FakeHandler } from '../platform/fake';
import { header } from '../store/test_documents';
import { hosts } from '../toolkit/hosts';
import { NavigatorState } from '../toolkit/navigator';
import { WayEditScreen } from './lazy';
import { drawNavigator, marriage, OCC_ID, storeOver, TabHost } from './occasion_fixture';
import { DetailsTab, wayKeyOf } from './occasion_tab_details';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const OFFLINE = 'You are offline. This needs the internet — try again when you are online.';
const SIZES: [string, string][] = [
  ['small', 'Small'],
  ['medium', 'Medium'],
  ['large', 'Large'],
];

function doc(over: Partial<OccasionDocument['occasion']> = {}): OccasionDocument {
  return {
    ...marriage(),
    sizes: SIZES,
    occasion: header({
      title: 'Riya weds Karan',
      main_date: '2026-02-14',
      city: 'Pune',
      size: 'large',
      guests_est: 300,
      budget: 250.4,
      tradition: 'Marathi',
      people: { person1: 'Riya', person2: 'Karan', client: null },
      ...over,
    }),
  };
}

interface Posted {
  path: string;
  form: [string, string][];
}

/**
 * The tab on an occasion page above a home page. `answer` answers every post (ok by default);
 * a read of the occasion answers 404 once it is deleted.
 */
async function draw(d: OccasionDocument, answer: (p: Posted) => JsonMap | 'offline' = () => ({ ok: true })) {
  const posted: Posted[] = [];
  let deleted = false;
  const handler: FakeHandler = (req) => {
    const path = new URL(req.url).pathname;
    if (req.method === 'POST') {
      const p = { path, form: [...new URLSearchParams(bodyText(req) ?? '').entries()] };
      posted.push(p);
      const a = answer(p);
      if (a === 'offline') return FakeHttpClient.offline(req);
      if (path.endsWith('/delete') && a.ok !== false) deleted = true;
      return FakeHttpClient.json(200, a);
    }
    if (path === `/api/v1/occasions/${OCC_ID}`) {
      return deleted ? FakeHttpClient.json(404, { error: 'Not Found' }) : FakeHttpClient.json(200, d);
    }
    return FakeHttpClient.json(200, { occasions: [], festivals: [], sections: [] });
  };
  const { http, session, store } = storeOver(handler, new FakePreferences({ events_session_user: 'asha' }));
  await store.init();
  store.occasions.set(OCC_ID, d);
  const nav = new NavigatorState(<div>home page</div>);
  drawNavigator(nav, store, session);
  act(() => void nav.push(<TabHost tab={DetailsTab} />));
  await screen.findByRole('button', { name: 'Change' });
  return { http, store, nav, posted };
}

const rows = () =>
  [...document.querySelectorAll('[data-detail]')].map((r) => [
    r.children[0].textContent,
    r.children[1].textContent,
  ]);

/** The snack bar on screen, if any. */
const shown = () => (hosts.snack?.open === true ? hosts.snack : null);

async function typeToDelete(word: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByLabelText(/Type DELETE to confirm/), { target: { value: word } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('DetailsTab', () => {
  it('shows the header: day with its year, size label, rupees, only the people that are set', async () => {
    await draw(doc());
    expect(rows()).toEqual([
      ['Name of this occasion', 'Riya weds Karan'],
      ['The main day', '14 Feb 2026'],
      ['City / place', 'Pune'],
      ['How big?', 'Large'],
      ['Guests (about)', '300'],
      ['Total budget (₹)', '₹250'],
      ['Whose occasion (name)', 'Riya'],
      ['Second person (if any)', 'Karan'],
      ['🗺️', 'Marathi'],
    ]);
  });

  it('no main day, a size of no key and no tradition: "Not fixed yet", the raw size, no map row', async () => {
    await draw(doc({ main_date: null, size: 'huge', tradition: null, city: null }));
    expect(rows().slice(1, 4)).toEqual([
      ['The main day', 'Not fixed yet'],
      ['City / place', ''],
      ['How big?', 'huge'],
    ]);
    expect(rows().map((r) => r[0])).not.toContain('🗺️');
  });

  it("the dialog saved unchanged sends every field in the act's order, move and resplit on Yes, 250.4 as 250", async () => {
    const { posted } = await draw(doc({ size: 'huge', status: 'paused' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    const dialog = await screen.findByRole('dialog');
    // A size or status of no choice starts on the first one.
    expect(within(dialog).getByRole('combobox', { name: 'How big?' }).textContent).toBe('Small');
    expect(within(dialog).getByRole('combobox', { name: 'Status' }).textContent).toBe('Planning');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved.');
    expect(posted).toEqual([
      {
        path: `/occasions/${OCC_ID}/details`,
        form: [
          ['title', 'Riya weds Karan'],
          ['person1', 'Riya'],
          ['person2', 'Karan'],
          ['main_date', '2026-02-14'],
          ['city', 'Pune'],
          ['guests', '300'],
          ['budget', '250'],
          ['client', ''],
          ['notes', ''],
          ['move', '1'],
          ['size', 'small'],
          ['resplit', '1'],
          ['status', 'planning'],
        ],
      },
    ]);
  });

  it('the details are queued offline and reported as saved on the phone', async () => {
    const { posted, store } = await draw(doc(), () => 'offline');
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved on this phone — will be sent when you are online.');
    expect(posted).toHaveLength(1);
    expect(store.queue.map((q) => q.path)).toEqual([`/occasions/${OCC_ID}/details`]);
  });

  it.each(['delete', 'DELETED', 'DEL ETE'])('typing "%s" deletes nothing and shows nothing', async (word) => {
    const { posted, nav } = await draw(doc());
    await typeToDelete(word);
    expect(posted).toEqual([]);
    expect(nav.depth).toBe(2);
    expect(shown()).toBeNull();
  });

  it('" DELETE " deletes: the page closes, the cached copy goes and the home is read again', async () => {
    const { posted, nav, store, http } = await draw(doc());
    await typeToDelete(' DELETE ');
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(posted).toEqual([{ path: `/occasions/${OCC_ID}/delete`, form: [['confirm', 'DELETE']] }]);
    expect(store.occasions.has(OCC_ID)).toBe(false);
    await waitFor(() =>
      expect(http.requests.some((r) => new URL(r.url).pathname === '/api/v1/occasions/home')).toBe(true),
    );
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it.each([
    ['offline', () => 'offline' as const, OFFLINE],
    ['refused', () => ({ ok: false, error: 'Not yours.' }), 'Not yours.'],
  ])('a delete %s is shown in red; the occasion stays and nothing is queued', async (_, answer, message) => {
    const { nav, store } = await draw(doc(), answer);
    await typeToDelete('DELETE');
    await screen.findByText(message);
    expect(shown()?.bad).toBe(true);
    expect(nav.depth).toBe(2);
    expect(store.occasions.has(OCC_ID)).toBe(true);
    expect(store.queue).toEqual([]);
  });

  it("save as our way opens the way editor on the key in the answer's location", async () => {
    const { nav, posted } = await draw(doc(), () => ({
      ok: true,
      location: '/occasions/ways/family-x?saved=1',
    }));
    fireEvent.click(screen.getByRole('button', { name: 'Save as our way' }));
    await waitFor(() => expect(nav.depth).toBe(3));
    expect(posted).toEqual([{ path: `/occasions/${OCC_ID}/save-way`, form: [] }]);
    const top = nav.top.content as { type: unknown; props: JsonMap };
    expect(top.type).toBe(WayEditScreen);
    expect(top.props).toEqual({ wayKey: 'family-x' });
  });

  it.each([
    ['a success without location', () => ({ ok: true }), null],
    ['offline', () => 'offline' as const, OFFLINE],
  ])('save as our way, %s: no editor, and only a failure shown', async (_, answer, message) => {
    const { nav, store, posted } = await draw(doc(), answer);
    fireEvent.click(screen.getByRole('button', { name: 'Save as our way' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    if (message != null) await screen.findByText(message);
    else await waitFor(() => expect(store.offline).toBe(false));
    expect(shown()?.bad ?? null).toBe(message == null ? null : true);
    expect(nav.depth).toBe(2);
    expect(store.queue).toEqual([]);
  });
});

describe('wayKeyOf', () => {
  it.each([
    ['/occasions/ways/family-x?saved=1', 'family-x'],
    ['https://svc.example/occasions/ways/our_diwali', 'our_diwali'],
    ['/occasions/12/', null],
    [null, null],
  ])('%s gives %s', (location, key) => {
    expect(wayKeyOf(location)).toBe(key);
  });
});
