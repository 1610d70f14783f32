/*
 * Drives the library screen, and the editor it opens, through the rendered page with a fake HTTP
 * client in place of the server. `draw` mounts the screen over a home page and hands back the
 * navigator, a log of POSTs and a count of library reads; the tests then act by role and text and
 * compare headings, row names, navigator depth and posted forms. The options of `draw` are
 * functions called anew on every request, so a test can change the outcome midway. Open dialogs
 * and the language are shared between tests and are reset after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NEW_PROGRAMME_TEMPLATE, type LibraryRow } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { initI18nWith, setLang } from '../i18n/i18n';
import { bodyText, FakeHttpClient, FakePreferences, type FakeHandler } from '../platform/fake';
import { hosts } from '../toolkit/hosts';
import { NavigatorState } from '../toolkit/navigator';
import { LibraryScreen } from './library_screen';
import { drawNavigator, storeOver } from './occasion_fixture';

// Hosts are closed while the tree is still mounted, inside `act` so that React applies the
// resulting updates before `cleanup` removes it. The language outlives a test, so without the
// reset the Hindi test would leave later ones looking for English labels in vain.
afterEach(async () => {
  act(() => hosts.closeAll());
  cleanup();
  await setLang('en');
});

const KIRTAN = '== Kirtan evening | -1 | 18:00\n- 18:00 | Bhajans | Choir\n';
const HALDI = '== Haldi | -1 | 10:00\n- Apply haldi | Aunts\n';

/**
 * `over` is spread last, so whatever it holds wins over the defaults. Only the name is required,
 * because the default text is built from it: the name 'Dhanteras' gives '== Dhanteras\n- Ganesh
 * puja\n'.
 */
function row(over: Partial<LibraryRow> & { name: string }): LibraryRow {
  return {
    own: false,
    source: 'Marriage · North Indian',
    text: `== ${over.name}\n- Ganesh puja\n`,
    prog: { participants: [], steps: [], samagri: [], tasks: [] },
    ...over,
  };
}

const OWN = row({ name: 'Kirtan evening', own: true, source: '', text: KIRTAN });
const WAYS = [row({ name: 'Haldi', text: HALDI }), row({ name: 'Dhanteras', source: 'Diwali' })];

/**
 * The form is kept as ordered pairs, not as an object, so a comparison also catches a changed
 * field order or a field sent twice.
 */
interface Posted {
  path: string;
  form: [string, string][];
}

/**
 * Without options the library answers with one own row and two from the ways, and each save is
 * accepted. On return the navigator's depth is 2 (home, library); an open editor makes it 3.
 */
async function draw(
  opts: { library?: () => LibraryRow[] | 'offline'; answer?: () => JsonMap | 'offline' } = {},
) {
  const posted: Posted[] = [];
  let reads = 0;
  const handler: FakeHandler = (req) => {
    const path = new URL(req.url).pathname;
    if (req.method === 'POST') {
      // A POST is logged before its answer is chosen, so one that ends offline is in the log too.
      // URLSearchParams undoes the form encoding, which lets tests compare with the plain text.
      posted.push({ path, form: [...new URLSearchParams(bodyText(req) ?? '').entries()] });
      const a = opts.answer?.() ?? { ok: true };
      return a === 'offline' ? FakeHttpClient.offline(req) : FakeHttpClient.json(200, a);
    }
    if (path === '/api/v1/occasions/library') {
      // Counted before the answer is picked, so a read that fails offline counts as well.
      reads++;
      const l = opts.library?.() ?? [OWN, ...WAYS];
      return l === 'offline' ? FakeHttpClient.offline(req) : FakeHttpClient.json(200, { library: l });
    }
    return FakeHttpClient.json(404, { error: 'Not Found' });
  };
  const { store, session } = storeOver(handler, new FakePreferences({ events_session_user: 'asha' }));
  await store.init();
  const nav = new NavigatorState(<div>home page</div>);
  drawNavigator(nav, store, session);
  // `void` drops the promise of `push`, which settles only when the page is closed; returned from
  // the callback, it would turn `act` into an asynchronous call.
  act(() => void nav.push(<LibraryScreen />));
  // `reads` is handed out as a function because the counter goes on growing; a plain number would
  // stay at its value of this moment.
  return { nav, posted, reads: () => reads };
}

const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const group = (name: string) => screen.getByRole('region', { name });
/**
 * A row's text is its name and source run together with nothing between, as in 'DhanterasDiwali';
 * an own row gives the name alone.
 */
const rowNames = (name: string) =>
  within(group(name))
    .queryAllByRole('button')
    .map((b) => b.textContent);
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
/**
 * The library's search field has the role `searchbox`, so the editor's text area is the one
 * `textbox` even with both pages in the document.
 */
const editor = () => screen.getByRole('textbox') as HTMLTextAreaElement;

describe('LibraryScreen', () => {
  it('own rows under "My programmes" without their source; "From the ways" always, even empty', async () => {
    await draw();
    await screen.findByText('Kirtan evening');
    expect(screen.getByText(/^Every programme, sub-event or function/)).toBeTruthy();
    expect(headings()).toEqual(['My programmes', 'From the ways']);
    expect(rowNames('My programmes')).toEqual(['Kirtan evening']);
    expect(rowNames('From the ways')).toEqual(['HaldiMarriage · North Indian', 'DhanterasDiwali']);

    // Nothing of one's own matches: that heading goes, the ways' stays with an empty card.
    search('zzz');
    expect(headings()).toEqual(['From the ways']);
    expect(rowNames('From the ways')).toEqual([]);
  });

  it('without own programmes there is no "My programmes" heading', async () => {
    await draw({ library: () => WAYS });
    await screen.findByText('Haldi');
    expect(headings()).toEqual(['From the ways']);
  });

  it('finds a row by its translated name or its English one; the query is trimmed and any case', async () => {
    // Only 'Haldi' has a translation here, so the headings and the source still appear in English
    // while the row's name is in Hindi.
    await initI18nWith(new FakePreferences(), async () => JSON.stringify({ hi: { Haldi: 'हल्दी' } }));
    await setLang('hi');
    await draw();
    await screen.findByText('हल्दी');
    for (const typed of ['  हल्दी  ', ' HALDI\n']) {
      search(typed);
      expect(headings(), typed).toEqual(['From the ways']);
      expect(rowNames('From the ways'), typed).toEqual(['हल्दीMarriage · North Indian']);
    }
    // Blanks alone trim to an empty query, which matches every row.
    search('   ');
    expect(rowNames('From the ways')).toHaveLength(2);
  });

  it('offline at first: the offline state; a later failed load keeps the rows and the search', async () => {
    let offline = true;
    const { nav, reads } = await draw({ library: () => (offline ? 'offline' : [OWN, ...WAYS]) });
    await screen.findByText('You are offline. This needs the internet — try again when you are online.');
    expect(headings()).toEqual([]);

    // Back from the editor the list is read again: now it comes, then fails once more.
    fireEvent.click(screen.getByRole('button', { name: 'New programme' }));
    // The button for a new programme works although no list has come yet.
    await waitFor(() => expect(nav.depth).toBe(3));
    // The switch must be flipped before the editor closes, since closing is what sends the next
    // read.
    offline = false;
    act(() => nav.top.close());
    await screen.findByText('Kirtan evening');
    search('dhan');
    offline = true;
    fireEvent.click(screen.getByRole('button', { name: /^Dhanteras/ }));
    await waitFor(() => expect(nav.depth).toBe(3));
    act(() => nav.top.close());
    // Three reads: the first one, one after each of the two closed editors. The last fails, and
    // both the rows and the filter 'dhan' must outlast it.
    await waitFor(() => expect(reads()).toBe(3));
    expect(rowNames('From the ways')).toEqual(['DhanterasDiwali']);
  });

  it('closing the editor without saving reads the library again', async () => {
    const { nav, posted, reads } = await draw();
    fireEvent.click(await screen.findByRole('button', { name: /^Haldi/ }));
    await waitFor(() => expect(nav.depth).toBe(3));
    // The library page stays in the document beneath the editor with a Back button of its own, so
    // the last one belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(nav.depth).toBe(2));
    await waitFor(() => expect(reads()).toBe(2));
    expect(posted).toEqual([]);
  });
});

describe('the programme editor', () => {
  const text = (t: string) => ['text', t];
  // Only an own programme sends its present name as `old` and offers Delete. A way's programme
  // sends an empty `old`, just like a new one.
  it.each([
    // what is opened, how, its title, its first text, what "old" is sent, whether Delete is offered
    ['a way’s programme', /^Haldi/, 'Haldi', HALDI, '', false],
    ['an own programme', /^Kirtan evening/, 'Kirtan evening', KIRTAN, 'Kirtan evening', true],
    ['a new one', 'New programme', 'New programme', NEW_PROGRAMME_TEMPLATE, '', false],
    ['a row without its text', /^Dhanteras/, 'Dhanteras', NEW_PROGRAMME_TEMPLATE, '', false],
  ])('%s: saved as shown, with its "old"', async (_, opens, title, first, old, deletable) => {
    // The type demands a text, hence the cast. The row is copied, so the shared `WAYS` keeps its
    // own text for the other tests.
    const rows = [OWN, WAYS[0], { ...WAYS[1], text: undefined } as unknown as LibraryRow];
    const { nav, posted, reads } = await draw({ library: () => rows });
    fireEvent.click(await screen.findByRole('button', { name: opens }));
    await waitFor(() => expect(nav.depth).toBe(3));
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent).toBe(title);
    expect(editor().value).toBe(first);
    const fromWay = title === 'Haldi' || title === 'Dhanteras';
    expect(screen.queryByText(/^This one comes from a way/) != null).toBe(fromWay);
    expect(screen.queryByRole('button', { name: 'Delete' }) != null).toBe(deletable);

    fireEvent.click(screen.getByRole('button', { name: 'Save in my library' }));
    await screen.findByText('Saved in your library.');
    expect(posted).toEqual([
      {
        path: '/occasions/library',
        form: [['act', 'save'], text(first), ['old', old]],
      },
    ]);
    // A successful save closes the editor by itself, and that in turn makes the library read a
    // second time.
    await waitFor(() => expect(nav.depth).toBe(2));
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('sends the text exactly as typed, blanks and line breaks at either end included', async () => {
    const { posted } = await draw();
    fireEvent.click(await screen.findByRole('button', { name: /^Kirtan evening/ }));
    // The name inside the text changes to 'Satsang' while `old` must still carry 'Kirtan evening',
    // the name the row was opened under.
    const typed = '\n  ' + KIRTAN.replace('Kirtan evening', 'Satsang') + '  \n\n';
    fireEvent.change(editor(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save in my library' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].form).toEqual([['act', 'save'], text(typed), ['old', 'Kirtan evening']]);
  });

  it('deletes an own programme only after a yes', async () => {
    const { nav, posted } = await draw();
    fireEvent.click(await screen.findByRole('button', { name: /^Kirtan evening/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog');
    expect(ask.textContent).toContain('Delete this programme from your library?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog is gone; otherwise the next search for a dialog could find the
    // cancelled one again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await screen.findByText('Saved in your library.');
    // Deleting posts the same three fields to the same path as saving; only `act` differs.
    expect(posted).toEqual([
      { path: '/occasions/library', form: [['act', 'delete'], text(KIRTAN), ['old', 'Kirtan evening']] },
    ]);
    await waitFor(() => expect(nav.depth).toBe(2));
  });

  it('a refused or unsent save: its error under the bar, the next one replaces it, the text stays', async () => {
    const answers: (JsonMap | 'offline')[] = [
      { ok: false, error: 'Line 1: a function needs a name, like == Haldi | -1 | 10:00' },
      { ok: false },
      'offline',
    ];
    // Each save takes the next answer off the list. The three saves below use up all three; a
    // fourth would get undefined, which `draw` turns into an accepted save.
    const { nav } = await draw({ answer: () => answers.shift()! });
    fireEvent.click(await screen.findByRole('button', { name: 'New programme' }));
    await waitFor(() => expect(nav.depth).toBe(3));
    const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save in my library' }));
    for (const shown of [
      'Line 1: a function needs a name, like == Haldi | -1 | 10:00',
      'Please fix these lines',
      'You are offline. This needs the internet — try again when you are online.',
    ]) {
      save();
      // `getByRole` throws when it finds two alerts, so this wait ends only once the new message
      // stands alone. The refusal without an `error` gets the general text 'Please fix these
      // lines'.
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(shown));
      expect(screen.getAllByRole('alert')).toHaveLength(1);
    }
    expect(editor().value).toBe(NEW_PROGRAMME_TEMPLATE);
    expect(nav.depth).toBe(3);
  });
});
