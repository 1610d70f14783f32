import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { func, nextUp } from '../store/test_documents';
import { hosts } from '../toolkit/hosts';
import { BASE, OCC_ID, TabHost, drawPage, makeStore, marriage } from './occasion_fixture';
import {
  DaysTab,
  PlanTab,
  TodayTab,
  materialLine,
  nearestStage,
  nextFunctions,
  stageStartsOpen,
} from './occasion_tabs1';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

async function draw(tab: typeof TodayTab, over: Partial<OccasionDocument> = {}) {
  const h = await makeStore({ ...marriage(), ...over });
  const view = drawPage(h.store, h.session, <TabHost tab={tab} />);
  return { ...h, ...view };
}

const titles = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const card = (title: string) => screen.getByRole('heading', { level: 3, name: title }).closest('section')!;
const taskNames = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('checkbox')
    .map((c) => c.getAttribute('aria-label'));

describe('TodayTab', () => {
  it('every card in order, the buckets with unknown ids skipped', async () => {
    await draw(TodayTab);
    expect(titles()).toEqual([
      '⚠️ LATE — DO THESE FIRST',
      '📍 THIS WEEK',
      '⏭️ COMING NEXT',
      '🪔 NEXT FUNCTIONS',
      '💰 MONEY',
      '🧰 HELPERS IN ZAVONI',
      '💡 GOOD TO KNOW',
    ]);
    expect(taskNames(card('⚠️ LATE — DO THESE FIRST'))).toEqual(['Book the hall']);
    expect(taskNames(card('📍 THIS WEEK'))).toEqual(['Call the pandit', 'Order sweets']);
    expect(taskNames(card('⏭️ COMING NEXT'))).toEqual(['Print cards']);
    expect(card('🪔 NEXT FUNCTIONS').textContent).toBe(
      '🪔 NEXT FUNCTIONSHaldi — 12 Feb 09:00Pheras — 12 Feb ',
    );
    expect(card('💰 MONEY').textContent).toBe(
      '💰 MONEYBudget₹800,000Paid₹120,000Still to pay₹2,500Left in budget-₹950',
    );
    expect(card('💡 GOOD TO KNOW').textContent).toBe('💡 GOOD TO KNOW• Book the hall early.• 7');
  });

  it('with nothing due and no tips: this week says so, money and tools stay', async () => {
    await draw(TodayTab, {
      next_up: nextUp(),
      functions: [],
      tips: null,
      tools: [],
    });
    expect(titles()).toEqual(['📍 THIS WEEK', '💰 MONEY', '🧰 HELPERS IN ZAVONI']);
    expect(screen.getByText('Nothing due this week.')).toBeTruthy();
    expect(within(card('🧰 HELPERS IN ZAVONI')).queryAllByRole('button')).toHaveLength(0);
  });

  it('a tool chip opens the site root followed by its path', async () => {
    const open = vi.spyOn(platform.urlLauncher, 'open').mockResolvedValue(true);
    await draw(TodayTab);
    fireEvent.click(screen.getByRole('button', { name: '✨ Kundli milan' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(BASE + '/tools/kundli', 'external'));
  });

  it('next functions: today counts, undated never, the first three in document order', async () => {
    const h = await makeStore({
      ...marriage(),
      functions: [
        func({ id: 1, name: 'Past', on_date: '2026-02-10' }),
        func({ id: 2, name: 'Undated' }),
        func({ id: 3, name: 'Today', on_date: '2026-02-11' }),
        func({ id: 4, name: 'Late March', on_date: '2026-03-30' }),
        func({ id: 5, name: 'Early March', on_date: '2026-03-01' }),
        func({ id: 6, name: 'Earliest', on_date: '2026-02-12' }),
      ],
    });
    expect(nextFunctions(h.occ()).map((f) => f.name)).toEqual(['Today', 'Late March', 'Early March']);
  });
});

describe('DaysTab', () => {
  it('no days: only the empty state', async () => {
    await draw(DaysTab, { days: [] });
    expect(screen.getByText('No functions yet — add them in Functions.')).toBeTruthy();
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });

  it('one card per day: header, functions in the day order, rites by seq, material, work', async () => {
    await draw(DaysTab);
    expect(screen.getByText(/^Every day of the occasion:/)).toBeTruthy();
    expect(titles()).toEqual(['🗓️ 10 Feb 2026', '🗓️ 12 Feb 2026', '🗓️ 15 Feb 2026', '🗓️ Day not set yet']);
    const day = card('🗓️ 12 Feb 2026');
    expect(within(day).getByText('0/4 rites done')).toBeTruthy();
    // Function 77 is unknown and skipped; Pheras comes first as the day lists it.
    expect(
      within(day)
        .getAllByText(/^🪔/)
        .map((e) => e.textContent),
    ).toEqual(['🪔 Pheras', '🪔 Haldi · 09:00']);
    // A rite without seq counts as 0 and comes first.
    expect(taskNames(day)).toEqual([
      'Kanyadaan',
      'Seven rounds',
      'Ganesh puja',
      'Apply haldi',
      'Call the pandit',
    ]);
    expect(within(day).getByText('Work due this day')).toBeTruthy();
    // Only lines with a category that name this function; not the samagri, not the all-function line.
    expect(within(day).getByText(/^🧰/).textContent).toBe('🧰 Chairs 50 (Tent house); Lights ');
    expect(within(day).getAllByRole('button', { name: 'Run this day' })).toHaveLength(1);

    const undated = card('🗓️ Day not set yet');
    expect(within(undated).queryByRole('button', { name: 'Run this day' })).toBeNull();
    expect(within(undated).getByText('🪔 Reception')).toBeTruthy();
  });

  it('the card of today is tinted with the accent', async () => {
    const m = marriage();
    m.days[1].is_today = true;
    await draw(DaysTab, { days: m.days });
    const border = (title: string) => getComputedStyle(card(title)).borderColor;
    expect(border('🗓️ 12 Feb 2026')).toBe('rgba(255, 79, 123, 0.38)');
    expect(border('🗓️ 10 Feb 2026')).toBe(border('🗓️ 15 Feb 2026'));
  });

  it('the run button opens the run screen on that day', async () => {
    const { nav } = await draw(DaysTab);
    fireEvent.click(within(card('🗓️ 12 Feb 2026')).getByRole('button', { name: 'Run this day' }));
    await waitFor(() => expect(nav.depth).toBe(2));
    expect(await screen.findByRole('heading', { level: 1, name: '▶️ Run the day' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '12 Feb', pressed: true })).toBeTruthy();
  });

  it('"Add a rite / small event" adds to that function with back "days"', async () => {
    const { posted } = await draw(DaysTab);
    const day = card('🗓️ 12 Feb 2026');
    // The second function of the day is Haldi (id 10).
    fireEvent.click(within(day).getAllByRole('button', { name: 'Add a rite / small event' })[1]);
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Add a rite / small event', { exact: false }), {
      target: { value: 'Tilak' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].form.slice(0, 3)).toEqual([
      ['act', 'add'],
      ['function_id', '10'],
      ['back', 'days'],
    ]);
  });

  it('material lines: none gives nothing; a function not on any day shows on none', async () => {
    const h = await makeStore();
    expect(materialLine(h.occ(), 'Pheras')).toBeNull();
    expect(materialLine(h.occ(), 'Sangeet')).toBe('🧰 Stage 1');
  });
});

describe('PlanTab', () => {
  it.each([
    [0, 1, 1, false],
    [1, 0, 2, true],
    [2, 0, 1, true],
    [3, 0, 1, false],
    [0, 0, 0, false],
  ])('stage %i with %i of %i done starts open: %s', (i, done, count, open) => {
    expect(stageStartsOpen(i, done, count)).toBe(open);
  });

  it('one tile per stage with its count; the first state of each tile by the rule', async () => {
    await draw(PlanTab);
    const stage = (name: string) => screen.getByRole('button', { name: new RegExp('^' + name + ' ') });
    const state = Object.fromEntries(
      ['Start', 'Book', 'Invite', 'Last week', 'Empty'].map((n) => [
        stage(n).textContent,
        stage(n).getAttribute('aria-expanded'),
      ]),
    );
    expect(state).toEqual({
      'Start1/1': 'false',
      'Book0/2': 'true',
      'Invite0/1': 'true',
      'Last week0/1': 'false',
      'Empty0/0': 'false',
    });
    const green = 'rgb(43, 240, 160)';
    expect(getComputedStyle(screen.getByText('1/1')).color).toBe(green);
    expect(getComputedStyle(screen.getByText('0/0')).color).toBe(green);
    expect(getComputedStyle(screen.getByText('0/2')).color).toBe('rgba(255, 255, 255, 0.6)');
  });

  it('"Add a task": the stages as choices, the form in its order', async () => {
    const { posted } = await draw(PlanTab);
    fireEvent.click(screen.getByRole('button', { name: 'Add a task' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('What needs doing', { exact: false }), {
      target: { value: ' Hire a band ' },
    });
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Stage name' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Start', 'Book', 'Invite', 'Last week', 'Empty']);
    fireEvent.click(options[1]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: `/occasions/${OCC_ID}/task-add`,
      form: [
        ['text', 'Hire a band'],
        ['new_phase', ''],
        ['who', ''],
        ['due', ''],
        ['phase', 'Book'],
      ],
    });
  });

  // Start holds a task due 02-09, Book two due 02-10 and 02-11, Invite and Last week undated ones.
  it.each([
    ['2026-02-09', 'Start'],
    ['2026-02-08', 'Start'],
    ['2026-02-10', 'Book'],
    ['2026-06-30', 'Book'],
    ['2026-02-10T18:00:00Z', 'Book'],
    ['', null],
    ['soon', null],
  ])('the stage nearest to %s is %s', async (day, stage) => {
    const h = await makeStore();
    expect(nearestStage(h.occ(), day)).toBe(stage);
  });

  it('nearest stage: the earlier one on a tie; unknown and undated tasks count for nothing', async () => {
    const h = await makeStore({
      ...marriage(),
      phases: [
        { name: 'Undated', done: 0, tasks: [4, 99] },
        { name: 'Late', done: 0, tasks: [2] },
        { name: 'Early', done: 0, tasks: [3] },
      ],
    });
    expect(nearestStage(h.occ(), '2026-02-10')).toBe('Late');
    const none = await makeStore({ ...marriage(), phases: [{ name: 'Undated', done: 0, tasks: [4, 5] }] });
    expect(nearestStage(none.occ(), '2026-02-10')).toBeNull();
  });

  it('"Add a task": the due day shows as the app writes days, the stage follows it until picked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 11, 12));
    try {
      const { posted } = await draw(PlanTab);
      fireEvent.click(screen.getByRole('button', { name: 'Add a task' }));
      const dialog = await screen.findByRole('dialog');
      const stage = () => within(dialog).getByRole('combobox', { name: 'Stage name' }).textContent;
      const due = () => within(dialog).getByLabelText('Due') as HTMLInputElement;
      const pickDue = async (day: string) => {
        fireEvent.click(due());
        fireEvent.click(await screen.findByRole('gridcell', { name: day }));
        fireEvent.click(screen.getByRole('button', { name: 'OK' }));
        await waitFor(() => expect(screen.queryByRole('button', { name: 'OK' })).toBeNull());
      };
      expect(stage()).toBe('Start');
      await pickDue('11');
      expect(due().value).toBe('11 Feb 2026');
      expect(stage()).toBe('Book');
      await pickDue('9');
      expect(stage()).toBe('Start');
      fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Stage name' }));
      fireEvent.click(await screen.findByRole('option', { name: 'Invite' }));
      await pickDue('10');
      expect(stage()).toBe('Invite');
      fireEvent.change(within(dialog).getByLabelText('What needs doing', { exact: false }), {
        target: { value: 'Hire a band' },
      });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(posted).toHaveLength(1));
      expect(posted[0].form).toEqual([
        ['text', 'Hire a band'],
        ['new_phase', ''],
        ['who', ''],
        ['due', '2026-02-10'],
        ['phase', 'Invite'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('no stages: only "—", sent as an empty stage', async () => {
    const { posted } = await draw(PlanTab, { phases: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Add a task' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Stage name' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['—']);
    fireEvent.click(options[0]);
    fireEvent.change(within(dialog).getByLabelText('What needs doing', { exact: false }), {
      target: { value: 'Hire a band' },
    });
    fireEvent.change(within(dialog).getByLabelText('…or a new stage', { exact: false }), {
      target: { value: 'Music' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].form).toEqual([
      ['text', 'Hire a band'],
      ['new_phase', 'Music'],
      ['who', ''],
      ['due', ''],
      ['phase', ''],
    ]);
  });
});
