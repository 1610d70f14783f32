/*
 * Tests the functions tab and its add-function dialog through the drawn page, using roles, labels
 * and visible text. `draw` builds a store from the marriage document with some parts replaced and
 * draws the tab; `openAdd` builds on it and also opens the dialog. What the user sends is recorded
 * in `posted`, and the tests compare its form pair by pair, so the order of the fields counts as
 * well as their values. Posts and dialogs appear asynchronously, hence the waiting before each
 * such check.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DocLibraryRow, OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { func, item, step } from '../store/test_documents';
import { hosts } from '../toolkit/hosts';
import { OCC_ID, TabHost, drawPage, makeStore, marriage } from './occasion_fixture';
import { FunctionsTab } from './occasion_tabs2';

// Closes open dialogs before the page is unmounted, so that none carries over into the next test;
// `act` lets React finish the updates this causes.
afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

/**
 * The merge is shallow: an `items` list given here replaces the document's whole list, and
 * `functions: []` means no functions at all.
 */
async function draw(over: Partial<OccasionDocument> = {}) {
  const h = await makeStore({ ...marriage(), ...over });
  const view = drawPage(h.store, h.session, <TabHost tab={FunctionsTab} />);
  return { ...h, ...view };
}

/**
 * A `section` has the region role only when it is named, so this relies on the card's
 * `aria-label`, which includes the lamp emoji.
 */
const card = (name: string) => screen.getByRole('region', { name: '🪔 ' + name });
const lastPost = (posted: { path: string; form: [string, string][] }[]) => posted[posted.length - 1];

describe('FunctionsTab', () => {
  it('each card: detail line, people, rites then numbered legacy lines, its own samagri count', async () => {
    // The texts are untidy on purpose: doubled and trailing semicolons, and blank or space-only
    // lines between rites. Pheras has nothing but separators and blanks, so its fields are present
    // yet yield no names and no rites.
    await draw({
      functions: [
        func({
          id: 10,
          name: 'Haldi',
          on_date: '2026-02-12',
          at_time: '09:00',
          venue: 'Home',
          participants: 'Riya;; Aunts ;',
          steps: 'Tilak\n\n  \nAarti\n',
        }),
        func({ id: 11, name: 'Pheras', participants: ' ; ;', steps: ' \n \n' }),
      ],
      steps: [step({ id: 100, function_id: 10, seq: 1, at_time: '09:00', text: 'Ganesh puja' })],
      items: [
        item({ id: 3, item: 'Turmeric', qty: '1 kg', function: 'Haldi', got: true }),
        item({ id: 6, item: 'Rice', function: 'Haldi' }),
        item({ id: 1, item: 'Chairs', cat: 'Tent', function: 'Haldi' }),
        // Names no function: shows nowhere.
        item({ id: 7, item: 'Ghost', function: 'Sangeet' }),
      ],
    });
    const haldi = card('Haldi');
    expect(haldi.textContent).toContain('12 Feb 2026 · 09:00 · 📍 Home');
    expect(haldi.textContent).toContain('👥 Taking part: Riya; Aunts');
    const text = haldi.textContent!;
    // Rites stored as rows must come before the lines taken from the legacy text.
    expect(text.indexOf('Ganesh puja')).toBeLessThan(text.indexOf('1. Tilak'));
    // `textContent` joins neighbouring elements without a gap, so this also shows that the blank
    // lines between the two rites neither appear nor use up a number.
    expect(text).toContain('1. Tilak2. Aarti');
    // Turmeric is got and Rice is not, giving 1 of 2. Chairs names Haldi too but has a category,
    // so it counts neither as got nor in the total.
    expect(text).toContain('Samagri / things to get (1/2)');
    expect(within(haldi).getByText('Turmeric (1 kg)')).toBeTruthy();
    expect(within(haldi).queryByText('Chairs')).toBeNull();

    const pheras = card('Pheras');
    // A participants text of separators alone is not null, so the label is still drawn, with
    // nothing between it and the next heading.
    expect(pheras.textContent).toContain('👥 Taking part: Order of rites');
    // No digit followed by a dot and a space means that no legacy line was numbered.
    expect(pheras.textContent).not.toMatch(/\d\. /);
    expect(pheras.textContent).toContain('Samagri / things to get (0/0)Add an item (qty)');
    expect(screen.queryByText('Ghost')).toBeNull();
    // Nothing tied to no function: no card for it.
    expect(screen.queryByText(/OTHER THINGS TO GET/)).toBeNull();
  });

  it('no functions: the things tied to none, the add button and the hint only', async () => {
    // The item is given no function, which is what places it in the separate card.
    const h = await draw({ functions: [], items: [item({ id: 8, item: 'Diya', qty: '5' })] });
    const other = screen.getByRole('heading', { name: '🧺 OTHER THINGS TO GET' }).closest('section')!;
    expect(within(other).getByText('Diya (5)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add a programme / function' })).toBeTruthy();
    // Adding here sends the function as an empty text.
    fireEvent.click(within(other).getByRole('button', { name: 'Add an item (qty)' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('item', { exact: false }), { target: { value: 'Ghee' } });
    fireEvent.change(within(dialog).getByLabelText('How many'), { target: { value: '1 kg' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(h.posted).toHaveLength(1));
    // The pairs follow the act's field order: the function and the page to return to come before
    // the item, although the user typed only the last two.
    expect(h.posted[0]).toEqual({
      path: `/occasions/${OCC_ID}/item`,
      form: [
        ['act', 'add'],
        ['function', ''],
        ['back', 'functions'],
        ['item', 'Ghee'],
        ['qty', '1 kg'],
      ],
    });
  });

  it('a samagri row ticks and deletes without a question; a function asks before it goes', async () => {
    // Drawn from the unchanged marriage document; the posts below show that its Haldi has id 10
    // and its Turmeric id 3.
    const h = await draw();
    const haldi = card('Haldi');
    fireEvent.click(within(haldi).getByRole('checkbox', { name: 'Turmeric (1 kg)' }));
    await waitFor(() => expect(h.posted).toHaveLength(1));
    // Only the item's id is sent, not the state wanted, so the same form serves for ticking and
    // unticking.
    expect(h.posted[0].form).toEqual([
      ['act', 'toggle'],
      ['iid', '3'],
    ]);
    // The card is looked up again because the page may have been redrawn after the first post.
    fireEvent.click(within(card('Haldi')).getByRole('button', { name: 'Delete: Turmeric (1 kg)' }));
    // The second post arrives without any question having been answered.
    await waitFor(() => expect(h.posted).toHaveLength(2));
    expect(h.posted[1].form).toEqual([
      ['act', 'delete'],
      ['iid', '3'],
    ]);

    // A function, so that each click finds the button as it now stands. The card's own menu sits
    // in its header, ahead of everything else in the card, and so is the first match.
    const menu = () => within(card('Haldi')).getAllByRole('button', { name: 'Show menu' })[0];
    fireEvent.click(menu());
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByText('Delete this function and its list?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the question to go, so that the later search for it cannot find the old one.
    await waitFor(() => expect(screen.queryByText('Delete this function and its list?')).toBeNull());
    // Still two posts: cancelling sent nothing.
    expect(h.posted).toHaveLength(2);
    fireEvent.click(menu());
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(h.posted).toHaveLength(3));
    // The function is named in the path, so the form holds nothing but the act.
    expect(lastPost(h.posted)).toEqual({
      path: `/occasions/${OCC_ID}/function/10`,
      form: [['act', 'delete']],
    });
  });

  it('the change dialog starts from the stored values, its rites field empty, and sends them trimmed', async () => {
    // A legacy rite is stored here so that the empty rites field below proves something: 'Tilak'
    // must not be offered for sending again.
    const h = await draw({
      functions: [func({ id: 10, name: 'Haldi', venue: 'Home', steps: 'Tilak', notes: 'early' })],
    });
    fireEvent.click(within(card('Haldi')).getAllByRole('button', { name: 'Show menu' })[0]);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Change this function' }));
    const dialog = await screen.findByRole('dialog');
    const field = (label: string) =>
      within(dialog).getByLabelText(label, { exact: false }) as HTMLInputElement;
    expect(field('Name').value).toBe('Haldi');
    expect(field('Add several rites').value).toBe('');
    fireEvent.change(field('Venue'), { target: { value: ' Hall ' } });
    fireEvent.change(field('Add several rites'), { target: { value: '19:30 | Aarti | Pandit\n' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(h.posted).toHaveLength(1));
    // Every field is sent, including those left alone: the note keeps 'early' and the unset day
    // and time go as empty texts. The spaces around 'Hall' and the final line break of the rites
    // are gone.
    expect(h.posted[0]).toEqual({
      path: `/occasions/${OCC_ID}/function/10`,
      form: [
        ['act', 'edit'],
        ['name', 'Haldi'],
        ['on_date', ''],
        ['at_time', ''],
        ['venue', 'Hall'],
        ['participants', ''],
        ['steps', '19:30 | Aarti | Pandit'],
        ['notes', 'early'],
      ],
    });
  });
});

/**
 * Each rite is a triple of time, text and who. The second has neither time nor who, so the preview
 * has to cope with both gaps.
 */
function lib(name: string, own: boolean, source = 'Punjabi'): DocLibraryRow {
  return {
    name,
    own,
    source,
    prog: {
      participants: ['Bride', 'Aunts'],
      steps: [
        ['09:00', 'Ganesh puja', 'Pandit'],
        ['', 'Apply haldi', ''],
      ],
      samagri: ['Turmeric', 'Mango leaves'],
      tasks: [{ text: 'Buy turmeric', day: -2 }],
    },
  };
}

async function openAdd(library: DocLibraryRow[]) {
  const h = await draw({ library });
  fireEvent.click(screen.getByRole('button', { name: 'Add a programme / function' }));
  const dialog = await screen.findByRole('dialog');
  return { ...h, dialog };
}

const entries = async (dialog: HTMLElement) => {
  // A Material UI select opens on mouse down, so a plain click event would not show the list.
  fireEvent.mouseDown(within(dialog).getByRole('combobox'));
  const list = await screen.findByRole('listbox');
  // Reads all children of the list, not just its options, so that group headers are compared too.
  return [...list.children].map((c) => c.textContent);
};

describe('add-function dialog', () => {
  it('the drop-down: headers only where due, own programmes first', async () => {
    // Three libraries are tried in one test; closing the dialogs and unmounting in between keeps
    // the earlier page from being found by the later searches.
    let { dialog } = await openAdd([]);
    // The header for the ways is there even with an empty library, while the one for own
    // programmes is not.
    expect(await entries(dialog)).toEqual(['…or a new programme: its name', 'From the ways']);
    act(() => hosts.closeAll());
    cleanup();
    ({ dialog } = await openAdd([lib('Haldi', false), lib('Mehndi', false, 'Gujarati')]));
    expect(await entries(dialog)).toEqual([
      '…or a new programme: its name',
      'From the ways',
      'Haldi — Punjabi',
      'Mehndi — Gujarati',
    ]);
    act(() => hosts.closeAll());
    cleanup();
    // The own programme stands second in the library but is listed first, and without a source
    // after its name.
    ({ dialog } = await openAdd([lib('Haldi', false), lib('Kirtan', true)]));
    expect(await entries(dialog)).toEqual([
      '…or a new programme: its name',
      'My programmes',
      'Kirtan',
      'From the ways',
      'Haldi — Punjabi',
    ]);
  });

  it('Add follows the name as typed; a pick hides the name, shows the first row of its name, sends no name', async () => {
    // Same name and source as the first row but different people, so the preview reveals which of
    // the two was used.
    const second = {
      ...lib('Haldi', false),
      prog: { participants: ['Other'], steps: [], samagri: [], tasks: [] },
    };
    const h = await openAdd([lib('Haldi', false), second]);
    const add = within(h.dialog).getByRole('button', { name: 'Add' });
    expect(add).toHaveProperty('disabled', true);
    const name = within(h.dialog).getByLabelText('Name');
    fireEvent.change(name, { target: { value: '   ' } });
    // Spaces alone do not count as a name.
    expect(add).toHaveProperty('disabled', true);
    fireEvent.change(name, { target: { value: ' Kirtan ' } });
    expect(add).toHaveProperty('disabled', false);

    fireEvent.mouseDown(within(h.dialog).getByRole('combobox'));
    // Two rows of one name: the preview is the first one's.
    fireEvent.click((await screen.findAllByRole('option', { name: 'Haldi — Punjabi' }))[0]);
    await waitFor(() => expect(within(h.dialog).queryByLabelText('Name')).toBeNull());
    // The time goes before a rite and the person after it, each left out where empty, and the
    // task's day offset follows in brackets. The 'Other' of the second row does not appear.
    expect(within(h.dialog).getByTestId('programme-preview').textContent).toBe(
      '👥 Bride; Aunts• 09:00 Ganesh puja · Pandit• Apply haldi🧺 Turmeric; Mango leaves📋 Buy turmeric (-2)',
    );
    fireEvent.change(within(h.dialog).getByLabelText('Who takes part', { exact: false }), {
      target: { value: ' Riya ' },
    });
    fireEvent.change(within(h.dialog).getByLabelText('Its rites', { exact: false }), {
      target: { value: ' 20:00 | Dance \n' },
    });
    fireEvent.click(within(h.dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(h.posted).toHaveLength(1));
    // The name typed earlier is sent as an empty text, because a programme was picked. The
    // participants are trimmed here, but the rites go exactly as typed, with their spaces and line
    // break.
    expect(h.posted[0]).toEqual({
      path: `/occasions/${OCC_ID}/function-add`,
      form: [
        ['prog', 'Haldi'],
        ['name', ''],
        ['on_date', ''],
        ['at_time', ''],
        ['participants', 'Riya'],
        ['steps', ' 20:00 | Dance \n'],
      ],
    });
  });

  it('the time picker opens at 10:00 even after another time was chosen; Cancel sends nothing', async () => {
    const h = await openAdd([]);
    // The button reads 'Time' until a time is chosen and shows that time afterwards, so the
    // pattern accepts both and the button is searched for again on each use.
    const timeButton = () => within(h.dialog).getByRole('button', { name: /^(Time|\d\d:\d\d)$/ });
    fireEvent.click(timeButton());
    // The clock's hours move by the keyboard: from 10 up to 18.
    const hours = await screen.findByRole('listbox', { name: /hours/i });
    // Eight steps up from 10 reach 18, which also proves where the clock started.
    for (let i = 0; i < 8; i++) fireEvent.keyDown(hours, { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(timeButton().textContent).toBe('18:00'));
    fireEvent.click(timeButton());
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The second OK follows without touching the clock, so 10:00 is simply its opening value; had
    // it opened on the earlier choice, the button would still read 18:00.
    await waitFor(() => expect(timeButton().textContent).toBe('10:00'));
    fireEvent.click(within(h.dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.posted).toEqual([]);
  });
});
