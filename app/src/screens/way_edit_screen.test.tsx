import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { WayDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { bodyText, FakeHttpClient, FakePreferences, type FakeHandler } from '../platform/fake';
import { hosts } from '../toolkit/hosts';
import { NavigatorState } from '../toolkit/navigator';
import { drawNavigator, storeOver } from './occasion_fixture';
import { NEW_WAY_TEMPLATE } from '@zavoni/contract';
import { editorButtons, WayEditScreen } from './way_edit_screen';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const DIWALI_TEXT = 'name: Diwali\nsection: festival\n\n## Clean\n-7 | Clean the house | Family | \n';

function diwali(over: Partial<WayDocument> = {}): WayDocument {
  return {
    key: 'diwali',
    emoji: '🪔',
    name: 'Diwali',
    tradition: 'All India',
    own: false,
    builtin: true,
    changed: false,
    hidden: false,
    section: 'festival',
    about: '',
    text: DIWALI_TEXT,
    ...over,
  };
}

interface Posted {
  path: string;
  form: [string, string][];
}

async function draw(
  wayKey: string,
  opts: { way?: WayDocument | 'offline'; answer?: JsonMap | 'offline' } = {},
) {
  const posted: Posted[] = [];
  const handler: FakeHandler = (req) => {
    if (req.method === 'POST') {
      posted.push({
        path: new URL(req.url).pathname,
        form: [...new URLSearchParams(bodyText(req) ?? '').entries()],
      });
      const a = opts.answer ?? { ok: true, location: `/occasions/ways/${wayKey}` };
      return a === 'offline' ? FakeHttpClient.offline(req) : FakeHttpClient.json(200, a);
    }
    const w = opts.way ?? diwali();
    return w === 'offline' ? FakeHttpClient.offline(req) : FakeHttpClient.json(200, w);
  };
  const { store, session } = storeOver(handler, new FakePreferences({ events_session_user: 'asha' }));
  await store.init();
  const nav = new NavigatorState(<div>ways list</div>);
  drawNavigator(nav, store, session);
  act(() => void nav.push(<WayEditScreen wayKey={wayKey} />));
  return { nav, posted, store };
}

const editor = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((n) => n !== '');

describe('editorButtons', () => {
  it.each([
    ['built in, never changed', 'diwali', { own: false, builtin: true }, ['save', 'copy']],
    ['built in, changed', 'diwali', { own: true, builtin: true }, ['save', 'copy', 'reset']],
    ['our own', 'our_satsang', { own: true, builtin: false }, ['save', 'copy', 'delete']],
    ['a new way', 'new', { own: true, builtin: false }, ['save']],
  ])('%s', (_, key, flags, buttons) => {
    expect(editorButtons(key, flags)).toEqual(buttons);
  });
});

describe('WayEditScreen', () => {
  it('a new way starts from the template, titled "Write a new way", with only the save button', async () => {
    const { posted } = await draw('new');
    expect(await screen.findByText('Write a new way')).toBeTruthy();
    expect(editor().value).toBe(NEW_WAY_TEMPLATE);
    expect(NEW_WAY_TEMPLATE.split('\n').slice(0, 4)).toEqual([
      'name: ',
      'emoji: 🎉',
      'section: social',
      'tradition: ',
    ]);
    expect(NEW_WAY_TEMPLATE.endsWith('$ Contingency | 10\n')).toBe(true);
    expect(buttonNames().filter((n) => n !== 'Back' && !n?.startsWith('✍'))).toEqual(['Save our way']);
    // Nothing is read for a way not yet written.
    expect(posted).toEqual([]);
  });

  it('loads the way into the editor and posts its text exactly as typed; then a snack bar and close', async () => {
    const { nav, posted } = await draw('diwali');
    await waitFor(() => expect(editor().value).toBe(DIWALI_TEXT));
    expect(screen.getByText('Diwali')).toBeTruthy();
    const typed = '\n\n  ' + DIWALI_TEXT.replace('-7', '-10') + '\n\n';
    fireEvent.change(editor(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save our way' }));
    await screen.findByText('Saved. This way is used whenever you plan this occasion.');
    expect(posted).toEqual([
      {
        path: '/occasions/ways/diwali',
        form: [
          ['act', 'save'],
          ['text', typed],
        ],
      },
    ]);
    await waitFor(() => expect(nav.depth).toBe(1));
  });

  it.each([
    ['ok false without error', { ok: false }, 'Please fix these lines'],
    [
      "the service's lines",
      { ok: false, error: 'Line 4: cannot read this line' },
      'Line 4: cannot read this line',
    ],
    [
      'no network',
      'offline' as const,
      'You are offline. This needs the internet — try again when you are online.',
    ],
  ])('%s: the error above the editor, which stays open with the text', async (_, answer, message) => {
    const { nav } = await draw('diwali', { answer });
    await waitFor(() => expect(editor().value).toBe(DIWALI_TEXT));
    fireEvent.click(screen.getByRole('button', { name: 'Save as a new way (copy)' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(editor().value).toBe(DIWALI_TEXT);
    expect(nav.depth).toBe(2);
    expect((screen.getByRole('button', { name: 'Save our way' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('an own way is deleted only after a yes; a no sends nothing', async () => {
    const own = diwali({ key: 'our_satsang', name: 'Our satsang', own: true, builtin: false });
    const { posted, nav } = await draw('our_satsang', { way: own });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete this way' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Delete this way' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(posted.map((p) => p.form[0])).toEqual([['act', 'delete']]);
  });

  it('a changed built-in way goes back to the original after a yes', async () => {
    const { posted } = await draw('diwali', { way: diwali({ own: true, changed: true }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Back to the original' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Go back to the original way? Your changes to it will be lost.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(posted.map((p) => p.form[0])).toEqual([['act', 'reset']]));
  });

  it('a way that cannot be loaded shows the offline state in place of the editor', async () => {
    await draw('diwali', { way: 'offline' });
    await screen.findByText('You are offline. This needs the internet — try again when you are online.');
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
