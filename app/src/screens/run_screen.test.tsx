import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { hosts } from '../toolkit/hosts';
import { OCC_ID, drawPage, makeStore, marriage } from './occasion_fixture';
import { chooseDay, datedDays, RunScreen } from './run_screen';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const DAYS: JsonMap[] = [
  { date: null },
  { date: '2026-02-10' },
  { date: '2026-02-12' },
  { date: '2026-02-15' },
];

describe('chooseDay', () => {
  it.each([
    ['no day asked, today between days', undefined, '2026-02-11', '2026-02-12'],
    ['no day asked, today is a day', undefined, '2026-02-12', '2026-02-12'],
    ['no day asked, after every day', undefined, '2026-02-20', '2026-02-15'],
    ['no day asked, before every day', undefined, '2026-01-01', '2026-02-10'],
    ['a day asked that exists, even in the past', '2026-02-10', '2026-02-20', '2026-02-10'],
    ['a day asked that no day carries', '2026-03-01', '2026-02-11', '2026-02-12'],
  ])('%s', (_, wanted, today, want) => {
    const days = datedDays({ days: DAYS });
    expect(chooseDay(days, wanted, today)?.date).toBe(want);
  });

  it('no dated day chooses nothing', () => {
    expect(chooseDay(datedDays({ days: [{ date: null }] }), undefined, '2026-02-11')).toBeNull();
  });
});

async function draw(opts: { doc?: JsonMap | null; date?: string; offline?: boolean } = {}) {
  const h = await makeStore(opts.doc === undefined ? marriage() : opts.doc, {
    offline: opts.offline ?? true,
  });
  const view = drawPage(h.store, h.session, <RunScreen occasionId={OCC_ID} date={opts.date} />);
  return { ...h, ...view };
}

const nowCard = () => screen.queryByRole('region', { name: 'Now' });
const nextPanel = () => screen.queryByRole('region', { name: 'Next' });

describe('RunScreen', () => {
  it('while the occasion is not cached: a spinner under an app bar with a way back; then the screen', async () => {
    const h = await draw({ doc: null, offline: false });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // Nothing was fetched by the screen itself.
    expect(h.http.requests).toHaveLength(0);
    h.setDoc(marriage());
    await act(() => h.store.loadOccasion(OCC_ID));
    expect(screen.getByRole('heading', { level: 1, name: '▶️ Run the day' })).toBeTruthy();
  });

  it('the back button closes the screen', async () => {
    const h = await makeStore(null);
    const { nav } = drawPage(h.store, h.session, <div>below</div>);
    act(() => void nav.push(<RunScreen occasionId={OCC_ID} />));
    expect(nav.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.depth).toBe(1);
  });

  it('no dated day: the plain title and the empty state', async () => {
    await draw({ doc: { ...marriage(), days: [{ date: null, functions: [12], tasks: [] }] } });
    expect(screen.getByRole('heading', { level: 1, name: 'Run the day' })).toBeTruthy();
    expect(
      screen.getByText('No functions with a date yet. Set the day and the functions first.'),
    ).toBeTruthy();
  });

  it('the chosen day: chips, counts, now and next, the function cards, the work due', async () => {
    await draw();
    const chips = within(screen.getByRole('group', { name: 'Run the day' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['10 Feb', 'false'],
      ['12 Feb', 'true'],
      ['15 Feb', 'false'],
    ]);
    expect(screen.getByText('Riya weds Karan')).toBeTruthy();
    expect(screen.getByText('0/4 done')).toBeTruthy();
    // Pheras comes first on this day; its rite without seq comes first and has no time.
    expect(nowCard()!.textContent).toBe('NOW · PHERASKanyadaan✓ Done — next');
    expect(nextPanel()!.textContent).toBe('Next · Pheras · 19:00Seven rounds');
    const cards = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    // Function 77 has no entry: no card.
    expect(cards).toEqual(['🪔 PHERAS', '🪔 HALDI · 📍 HOME', '📋 WORK DUE THIS DAY']);
    const work = screen.getByRole('heading', { level: 3, name: '📋 WORK DUE THIS DAY' }).closest('section')!;
    expect(
      within(work)
        .getAllByRole('checkbox')
        .map((c) => c.getAttribute('aria-label')),
    ).toEqual(['Call the pandit']);
  });

  it('a rite line: the larger box, a 50-wide time column kept when empty, the now rite tinted, no note', async () => {
    await draw();
    const now = screen.getByRole('group', { name: 'Kanyadaan' });
    expect(now.getAttribute('data-now')).toBe('true');
    expect(getComputedStyle(now).backgroundColor).toBe('rgba(255, 79, 123, 0.12)');
    expect(getComputedStyle(within(now).getByRole('checkbox')).width).toBe('34px');
    const time = now.children[1] as HTMLElement;
    expect([time.textContent, getComputedStyle(time).width]).toEqual(['', '50px']);
    const other = screen.getByRole('group', { name: 'Seven rounds' });
    expect(other.getAttribute('data-now')).toBeNull();
    expect(getComputedStyle(other).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(other.textContent).toBe('19:00Seven rounds');
  });

  it('"Done — next" ticks the now rite at once, offline, and the next becomes now', async () => {
    const h = await draw();
    fireEvent.click(screen.getByRole('button', { name: '✓ Done — next' }));
    expect(nowCard()!.textContent).toContain('Seven rounds');
    expect(nowCard()!.textContent).toContain('📝 slowly');
    expect(nextPanel()!.textContent).toBe('Next · Haldi · 09:00Ganesh puja');
    expect(screen.getByText('1/4 done')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Kanyadaan' }).getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(h.store.queue).toHaveLength(1));
    expect(h.store.queue[0]).toMatchObject({
      path: `/occasions/${OCC_ID}/step`,
      form: { act: 'toggle', sid: '103', back: 'days' },
    });
    expect(await screen.findByText('Saved on this phone — will be sent when you are online.')).toBeTruthy();
  });

  it('a tap on a line or on its box ticks once; a second tick undoes it', async () => {
    const h = await draw();
    const box = screen.getByRole('checkbox', { name: 'Apply haldi' });
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(h.store.queue).toHaveLength(1));
    // The line itself ticks too; here it undoes the first tick.
    fireEvent.click(screen.getByText('Apply haldi'));
    expect(screen.getByRole('checkbox', { name: 'Apply haldi' }).getAttribute('aria-checked')).toBe('false');
    await waitFor(() => expect(h.store.queue).toHaveLength(2));
  });

  it('the now rite is the first open one of the day; all done shows the done box', async () => {
    const doc = marriage();
    for (const s of doc.steps as JsonMap[]) if (s.function_id === 11) s.done = true;
    await draw({ doc });
    expect(nowCard()!.textContent).toContain('NOW · HALDI · 09:00');
    expect(nowCard()!.textContent).toContain('Ganesh puja');
    // Only one other open rite remains after the now rite.
    expect(nextPanel()!.textContent).toBe('Next · Haldi · 09:30Apply haldi');

    fireEvent.click(screen.getByRole('button', { name: '✓ Done — next' }));
    expect(nextPanel()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '✓ Done — next' }));
    expect(nowCard()).toBeNull();
    expect(screen.getByText('Everything for this day is done.')).toBeTruthy();
    expect(screen.getByText('4/4 done')).toBeTruthy();
  });

  it('a chip chooses its day; a day without rites shows neither now nor the done box', async () => {
    await draw({ date: '2026-02-12' });
    fireEvent.click(screen.getByRole('button', { name: '15 Feb' }));
    expect(screen.getByRole('button', { name: '15 Feb' }).getAttribute('aria-pressed')).toBe('true');
    expect(nowCard()).toBeNull();
    expect(screen.queryByText('Everything for this day is done.')).toBeNull();
    expect(screen.getByText('0/0 done')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'done' }).getAttribute('aria-valuenow')).toBe('0');
  });

  it('the chip of today says so', async () => {
    await draw({ doc: { ...marriage(), today: '2026-02-12' } });
    expect(screen.getByRole('button', { name: '12 Feb · Today' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('"Add a rite / small event" on a card adds to that function with back "days"', async () => {
    const h = await draw({ offline: false });
    const haldi = screen.getByRole('heading', { level: 3, name: '🪔 HALDI · 📍 HOME' }).closest('section')!;
    fireEvent.click(within(haldi).getByRole('button', { name: 'Add a rite / small event' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Add a rite / small event', { exact: false }), {
      target: { value: 'Tilak' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(h.posted).toHaveLength(1));
    expect(h.posted[0].form.slice(0, 3)).toEqual([
      ['act', 'add'],
      ['function_id', '10'],
      ['back', 'days'],
    ]);
  });
});
