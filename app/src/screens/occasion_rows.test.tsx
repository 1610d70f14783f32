/*
 * Exercises the task and rite rows, `isLate` and `addStep` by driving the real components over the
 * fixture's store and fake HTTP. `drawTasks` and `drawSteps` put the rows of the marriage document
 * on a page; a test then ticks, or opens a menu and perhaps a dialog, and checks either what the
 * row shows or what was sent. Online, a sent act lands in `posted` as a path and ordered form
 * pairs; offline, it lands in `store.queue` with its form as an object. The fixture's day is
 * 2026-02-11, which decides what counts as late. Dialogs, language and spies outlive a single
 * render, so they are reset after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DocTask } from '@zavoni/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18nWith, setLang } from '../i18n/i18n';
import { FakePreferences } from '../platform/fake';
import { platform } from '../platform';
import { hosts } from '../toolkit/hosts';
import { usePageAlive } from '../toolkit/navigator';
import { BASE, OCC_ID, drawPage, makeStore, type Posted } from './occasion_fixture';
import { StepRow, TaskRow, addStep, isLate } from './occasion_rows';
import type { EventsStore, Occ } from '../store/events_store';
import { offContract, task as taskRow } from '../store/test_documents';
import { useWatch } from '../toolkit/listenable';
import type { ReactNode } from 'react';

afterEach(async () => {
  // Dialogs and snack bars belong to the shared `hosts` object, not to the drawn tree, so
  // unmounting alone would not close them. They are closed while the tree is still mounted, inside
  // `act` because that redraws it.
  act(() => hosts.closeAll());
  cleanup();
  // One test switches to Hindi; without this the English names used for lookups elsewhere would
  // depend on test order.
  await setLang('en');
  vi.restoreAllMocks();
});

/**
 * A row is a group labelled with its displayed text, so under another language it must be looked
 * up by the translation. `getByRole` throws when no row or more than one matches.
 */
const row = (name: string) => screen.getByRole('group', { name });
const tick = (name: string) => screen.getByRole('checkbox', { name });

async function openMenu(rowName: string, entry: string) {
  // Each row's menu button carries the same label, hence the search within one row. The entries
  // are then sought on the whole screen, because the menu is not drawn inside the row.
  fireEvent.click(within(row(rowName)).getByRole('button', { name: 'Show menu' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

/** The one post the fake service received, once it has arrived. */
async function onePost(posted: Posted[]): Promise<Posted> {
  // The exact length also fails on a double send, provided that the second post has arrived by the
  // time of this check.
  await waitFor(() => expect(posted).toHaveLength(1));
  return posted[0];
}

async function drawTasks(opts: { offline?: boolean } = {}) {
  // Passing `undefined` picks the default marriage document while still giving options; `null`
  // would leave the occasion uncached.
  const h = await makeStore(undefined, opts);
  // `h.occ()` is called inside the component so that each redraw reads the document the store
  // holds at that moment. `Rows` is defined once per test, so redraws update the mounted rows
  // instead of replacing them.
  const Rows = () => {
    const occ = h.occ();
    return (
      <div>
        {[...occ.tasks.values()].map((task) => (
          <TaskRow key={String(task.id)} occ={occ} task={task} />
        ))}
      </div>
    );
  };
  // Redrawn at every change of the store, as the occasion page is.
  const view = drawPage(h.store, h.session, () => <Watch store={h.store} render={() => <Rows />} />);
  return { ...h, ...view };
}

/**
 * Subscribes to the store and calls `render` again at each change, which yields a new element and
 * so redraws what is below it.
 */
function Watch({ store, render }: { store: EventsStore; render: () => ReactNode }) {
  useWatch(store);
  return <>{render()}</>;
}

describe('isLate', () => {
  // Days are compared as numbers: 2026-02-10 becomes 20260210, which is below 20260211 and so
  // late. The comparison is strict, so a task due today is not late, and a time after the date is
  // ignored.
  it.each<[string, Partial<DocTask>, boolean]>([
    ['due the day before', { due: '2026-02-10' }, true],
    ['due today', { due: '2026-02-11' }, false],
    ['due later', { due: '2026-03-01' }, false],
    ['no due day', { due: null }, false],
    ['done, past due', { due: '2026-02-01', done: true }, false],
    ['skipped, past due', { due: '2026-02-01', skipped: true }, false],
    ['done only when exactly true', { due: '2026-02-01', done: offContract('true') }, true],
    ['a due that is no date', { due: 'soon' }, false],
    ['a due with a time', { due: '2026-02-10T23:00' }, true],
  ])('%s', (_, task, late) => {
    expect(isLate(taskRow({ id: 1, text: 'x', ...task }), '2026-02-11')).toBe(late);
  });

  it('a today that is no date makes nothing late', () => {
    // The due day lies far in the past, so only the unreadable today can make the answer false.
    const old = taskRow({ id: 1, text: 'x', due: '2020-01-01' });
    expect(isLate(old, null)).toBe(false);
    expect(isLate(old, 'today')).toBe(false);
  });
});

describe('TaskRow', () => {
  it('draws the text and the details that are present, in order', async () => {
    await drawTasks();
    const late = row('Book the hall');
    // The exact text also proves that the tick box and the menu button add no text of their own,
    // and that this due day is shown without its year.
    expect(late.textContent).toBe('Book the hall📅 10 Feb👤 Papa');
    const lateDate = within(late).getByText('📅 10 Feb');
    expect(getComputedStyle(lateDate).color).toBe('rgb(255, 77, 109)');
    expect(getComputedStyle(lateDate).fontWeight).toBe('700');

    const todayDue = within(row('Call the pandit')).getByText('📅 11 Feb');
    // Due on the fixture's day itself: the ordinary detail colour, not the red of a late date.
    expect(getComputedStyle(todayDue).color).toBe('rgba(255, 255, 255, 0.54)');
    expect(within(row('Call the pandit')).getByRole('button', { name: 'Do it here ↗' })).toBeTruthy();
    expect(within(row('Call the pandit')).getByText('📝 ask about the muhurat')).toBeTruthy();
    // who is null: no who detail.
    expect(within(row('Call the pandit')).queryByText(/👤/)).toBeNull();

    // No details at all: just the text.
    expect(row('Buy rings').textContent).toBe('Buy rings');
  });

  it('done is struck through and dim; skipped is struck through at 45% and not dimmed', async () => {
    await drawTasks();
    expect(tick('Order sweets').getAttribute('aria-checked')).toBe('true');
    const done = within(row('Order sweets')).getByText('Order sweets');
    expect(getComputedStyle(done).textDecoration).toContain('line-through');
    expect(getComputedStyle(done).color).toBe('rgba(255, 255, 255, 0.54)');
    // A done task with a past due is not late.
    expect(getComputedStyle(within(row('Order sweets')).getByText('📅 09 Feb')).color).toBe(
      'rgba(255, 255, 255, 0.54)',
    );

    const skipped = within(row('Print cards')).getByText('Print cards');
    expect(getComputedStyle(skipped).textDecoration).toContain('line-through');
    // A skipped row is faded as a whole by opacity, so its text keeps the normal colour; dimming
    // both would fade it twice.
    expect(getComputedStyle(skipped).color).not.toBe('rgba(255, 255, 255, 0.54)');
    // The opacity sits on the first element inside the group, not on the group itself.
    expect(getComputedStyle(row('Print cards').firstElementChild!).opacity).toBe('0.45');
    expect(getComputedStyle(row('Book the hall').firstElementChild!).opacity).toBe('1');
  });

  it('the link opens the site root followed by the path', async () => {
    // Stubbed so that nothing is really opened; the spy is undone after the test.
    const open = vi.spyOn(platform.urlLauncher, 'open').mockResolvedValue(true);
    await drawTasks();
    fireEvent.click(screen.getByRole('button', { name: 'Do it here ↗' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(BASE + '/tools/muhurat', 'external'));
  });

  it('offline, a tick shows at once, clears skipped, is queued and reported', async () => {
    const { store } = await drawTasks({ offline: true });
    // This task starts out skipped, so a single tick shows both changes: the box becomes checked
    // and the row's opacity goes from 0.45 back to 1.
    fireEvent.click(tick('Print cards'));
    expect(tick('Print cards').getAttribute('aria-checked')).toBe('true');
    expect(getComputedStyle(row('Print cards').firstElementChild!).opacity).toBe('1');
    expect(await screen.findByText('Saved on this phone — will be sent when you are online.')).toBeTruthy();
    // The task id travels in the path and the act alone in the form, unlike rites, whose id is a
    // form field.
    expect(store.queue.map((op) => [op.path, op.form])).toEqual([
      [`/occasions/${OCC_ID}/task/4`, { act: 'toggle' }],
    ]);
    // Ticking a done task again clears it at once.
    fireEvent.click(tick('Order sweets'));
    expect(tick('Order sweets').getAttribute('aria-checked')).toBe('false');
    // The box flips at once but the act is queued asynchronously, so the length has to be waited
    // for.
    await waitFor(() => expect(store.queue).toHaveLength(2));
  });

  it('menu entries in order; the skipped task offers the undo and both send "skip"', async () => {
    const { posted } = await drawTasks();
    fireEvent.click(within(row('Book the hall')).getByRole('button', { name: 'Show menu' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      'Change',
      'Not for us (skip)',
      'Delete',
    ]);
    // The first menu must be gone before the next one opens, or its entries could still be on
    // screen when the next lookup runs.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    // Only the label depends on whether the task is skipped; the entry's value is "skip" in both
    // cases, and the service gets the same act.
    await openMenu('Print cards', 'Not for us — undo');
    expect(await onePost(posted)).toEqual({ path: `/occasions/${OCC_ID}/task/4`, form: [['act', 'skip']] });
  });

  it('delete asks first: "Cancel" sends nothing, "Yes" sends the delete', async () => {
    const { posted } = await drawTasks();
    await openMenu('Book the hall', 'Delete');
    expect(await screen.findByText('Delete this task?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete this task?')).toBeNull());
    // The refused question ends the menu choice before any form is built. The same choice is then
    // repeated with "Yes", so the single post found below belongs to the second round.
    expect(posted).toHaveLength(0);

    await openMenu('Book the hall', 'Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await onePost(posted)).toEqual({
      path: `/occasions/${OCC_ID}/task/1`,
      form: [['act', 'delete']],
    });
  });

  it('the change dialog holds the stored English text while the row shows the translation', async () => {
    // The table holds just two strings. Menu entries and field labels are still looked up in
    // English below, so a text without a translation must come back unchanged.
    await initI18nWith(new FakePreferences(), async () =>
      JSON.stringify({ hi: { 'Book the hall': 'हॉल बुक करें', Papa: 'पापा' } }),
    );
    await setLang('hi');
    const { posted } = await drawTasks();
    expect(row('हॉल बुक करें').textContent).toContain('👤 पापा');
    await openMenu('हॉल बुक करें', 'Change');
    const dialog = await screen.findByRole('dialog');
    const field = (label: string) =>
      within(dialog).getByLabelText(label, { exact: false }) as HTMLInputElement;
    // Starting from the translation would overwrite the stored English text with Hindi on Save,
    // even if the user only changed the note.
    expect(field('What needs doing').value).toBe('Book the hall');
    expect(field('Who').value).toBe('Papa');
    // The date field shows a readable day but sends 2026-02-10 again.
    expect(field('Due').value).toBe('10 Feb 2026');
    // The spaces around the note check that entered text is trimmed before it is sent.
    fireEvent.change(field('Note'), { target: { value: '  before March  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // An edit sends its untouched fields too, in the order of the act's field list, which is why
    // pairs are compared and not an object.
    expect(await onePost(posted)).toEqual({
      path: `/occasions/${OCC_ID}/task/1`,
      form: [
        ['act', 'edit'],
        ['text', 'Book the hall'],
        ['who', 'Papa'],
        ['due', '2026-02-10'],
        ['notes', 'before March'],
      ],
    });
  });

  it('a cancelled change dialog sends nothing', async () => {
    const { posted } = await drawTasks();
    await openMenu('Buy rings', 'Change');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives a post sent by mistake time to arrive; checking right after the dialog closes could
    // pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(posted).toHaveLength(0);
  });
});

/**
 * Draws the rites of functions 10 and 11 only. `back` is handed to each row and should come out
 * unchanged in the forms.
 */
async function drawSteps(back = 'days') {
  const h = await makeStore();
  const Rows = () => {
    const occ = h.occ();
    return (
      <div>
        {[...occ.stepsOf(10), ...occ.stepsOf(11)].map((s) => (
          <StepRow key={String(s.id)} occ={occ} step={s} back={back} />
        ))}
      </div>
    );
  };
  const view = drawPage(h.store, h.session, () => <Watch store={h.store} render={() => <Rows />} />);
  return { ...h, ...view };
}

describe('rows under a page that does not redraw', () => {
  it('a local tick still shows at once on a task and on a rite', async () => {
    // Offline, no answer from the service can refresh the document, so a flipped box can only come
    // from the local change.
    const h = await makeStore(undefined, { offline: true });
    // Drawn once: the occasion page keeps its tab as it was while the document stays the same.
    const occ = h.occ();
    // Nothing here watches the store and `occ` is fixed, so the redraw has to come from the row's
    // own watch on its task or rite.
    drawPage(h.store, h.session, () => (
      <div>
        <TaskRow occ={occ} task={occ.tasks.get(4)!} />
        <StepRow occ={occ} step={occ.stepsOf(10)[0]} back="days" />
      </div>
    ));
    fireEvent.click(tick('Print cards'));
    expect(tick('Print cards').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tick('Ganesh puja'));
    expect(tick('Ganesh puja').getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(h.store.queue).toHaveLength(2));
  });

  it('the change dialog of a row kept from an earlier draw offers the latest suggestions', async () => {
    const h = await drawTasks();
    // A clone leaves the cached document as it was, so "Nani" can reach the dialog only through
    // the reload below.
    const fresh = structuredClone(h.store.occasions.get(OCC_ID)!);
    fresh.suggest = { tasks: [], who: ['Nani'], rites: [] };
    h.setDoc(fresh);
    await act(() => h.store.loadOccasion(OCC_ID));
    // The row's memo ignores `occ`, so an unchanged row may keep an older one. The menu choice
    // therefore takes the store's present document before it builds the suggestions.
    await openMenu('Print cards', 'Change');
    const dialog = await screen.findByRole('dialog');
    const who = within(dialog).getByLabelText('Who', { exact: false });
    fireEvent.change(who, { target: { value: 'Na' } });
    expect(await screen.findByRole('option', { name: 'Nani' })).toBeTruthy();
  });
});

describe('StepRow', () => {
  it('time column, who and the untranslated note; an empty time keeps its column', async () => {
    await drawSteps();
    expect(row('Ganesh puja').textContent).toBe('09:00Ganesh puja👤 Pandit');
    expect(within(row('Seven rounds')).getByText('📝 slowly')).toBeTruthy();
    const kanyadaan = row('Kanyadaan');
    // The tick box is the first child and the time cell the second. This rite has no time, yet the
    // cell must stay so that the texts line up.
    const timeCell = kanyadaan.children[1] as HTMLElement;
    expect(timeCell.textContent).toBe('');
    expect(getComputedStyle(timeCell).width).toBe('46px');
  });

  it.each([
    ['Move up', 'up'],
    ['Move down', 'down'],
  ])('%s sends the rite id and the back page', async (entry, value) => {
    // "functions" differs from the helper's default of "days", which shows that the row sends the
    // page it was given.
    const { posted } = await drawSteps('functions');
    await openMenu('Apply haldi', entry);
    expect(await onePost(posted)).toEqual({
      path: `/occasions/${OCC_ID}/step`,
      form: [
        ['act', value],
        ['sid', '101'],
        ['back', 'functions'],
      ],
    });
  });

  it('delete of a rite asks first', async () => {
    const { posted } = await drawSteps();
    await openMenu('Apply haldi', 'Delete');
    expect(await screen.findByText('Delete this rite?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect((await onePost(posted)).form).toEqual([
      ['act', 'delete'],
      ['sid', '101'],
      ['back', 'days'],
    ]);
  });

  it('the change dialog: stored values, then the form in its order', async () => {
    const { posted } = await drawSteps();
    await openMenu('Seven rounds', 'Change');
    const dialog = await screen.findByRole('dialog');
    const field = (label: string) =>
      within(dialog).getByLabelText(label, { exact: false }) as HTMLInputElement;
    expect(field('Time').value).toBe('19:00');
    expect(field('Add a rite / small event').value).toBe('Seven rounds');
    // The rite has no `who` at all; an absent value opens as an empty field, not as the word
    // "undefined".
    expect(field('Who').value).toBe('');
    expect(field('Note').value).toBe('slowly');
    fireEvent.change(field('Who'), { target: { value: 'Bride and groom' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The act's own values come first, then the dialog's fields. The rite's id is sent as text.
    expect((await onePost(posted)).form).toEqual([
      ['act', 'edit'],
      ['sid', '102'],
      ['back', 'days'],
      ['at_time', '19:00'],
      ['text', 'Seven rounds'],
      ['who', 'Bride and groom'],
      ['notes', 'slowly'],
    ]);
  });

  it('offline, a rite tick flips at once and is queued with its back page', async () => {
    const h = await makeStore(undefined, { offline: true });
    const Rows = () => {
      const occ = h.occ();
      // The first rite is "Ganesh puja" with seq 1, although the fixture lists the rite with seq 2
      // before it.
      return <StepRow occ={occ} step={occ.stepsOf(10)[0]} back="days" />;
    };
    drawPage(h.store, h.session, () => <Watch store={h.store} render={() => <Rows />} />);
    fireEvent.click(tick('Ganesh puja'));
    expect(tick('Ganesh puja').getAttribute('aria-checked')).toBe('true');
    expect(getComputedStyle(screen.getByText('Ganesh puja')).textDecoration).toContain('line-through');
    await waitFor(() => expect(h.store.queue).toHaveLength(1));
    expect(h.store.queue[0].form).toEqual({ act: 'toggle', sid: '100', back: 'days' });
  });
});

describe('addStep', () => {
  function Adder({ occ, back }: { occ: Occ; back?: string }) {
    // `addStep` needs the page's alive check, which comes from a hook, so it is called from a
    // small component on a real page.
    const alive = usePageAlive();
    // With no `back` the option is left out altogether, so that the default inside `addStep`
    // applies: `undefined` gives "functions", while "days" is passed on as it is.
    return <button onClick={() => void addStep(alive, occ, 10, back == null ? {} : { back })}>add</button>;
  }

  it.each([
    [undefined, 'functions'],
    ['days', 'days'],
  ])('back %j sends "back" = %j after the fields in order', async (back, want) => {
    const h = await makeStore();
    drawPage(h.store, h.session, <Adder occ={h.occ()} back={back} />);
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Add a rite / small event');
    const field = (label: string) =>
      within(dialog).getByLabelText(label, { exact: false }) as HTMLInputElement;
    expect(field('Time').value).toBe('');
    fireEvent.change(field('Add a rite / small event'), { target: { value: ' Tilak ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Fields left empty are sent as empty strings, not dropped, and " Tilak " arrives trimmed. An
    // add names the function, since the rite has no id yet.
    expect(await onePost(h.posted)).toEqual({
      path: `/occasions/${OCC_ID}/step`,
      form: [
        ['act', 'add'],
        ['function_id', '10'],
        ['back', want],
        ['at_time', ''],
        ['text', 'Tilak'],
        ['who', ''],
      ],
    });
  });

  it('a required text blocks Save; cancel sends nothing', async () => {
    const h = await makeStore();
    drawPage(h.store, h.session, <Adder occ={h.occ()} />);
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Save with an empty text keeps the dialog open, so Cancel can still be pressed in the same
    // dialog.
    expect(await within(dialog).findByText('Required')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.posted).toHaveLength(0);
  });
});
