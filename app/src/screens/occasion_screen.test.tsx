import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { FakeHttpClient, type FakeHandler } from '../platform/fake';
import { header, money, nextUp, occasionDocument, task } from '../store/test_documents';
import { GOLD, RED } from '../theme';
import { hosts } from '../toolkit/hosts';
import { NavigatorState } from '../toolkit/navigator';
import { drawNavigator, storeOver } from './occasion_fixture';
import { FIRST_OPEN_TEXT, OccasionScreen, occasionPills, tabTexts } from './occasion_screen';
import { RunScreen } from './lazy';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

function doc(over: Partial<OccasionDocument> = {}): OccasionDocument {
  return occasionDocument({
    occasion: header({ title: 'Riya weds Karan', emoji: '💍', main_date: '2026-11-14' }),
    today: '2026-11-01',
    days_to_go: 13,
    next_up: nextUp({ late: [1, 2, 3], done: 4, total: 40 }),
    money: money({ planned: 800000, paid: 1000, due: 499.5 }),
    print_url: '/print/abc',
    tasks: [
      task({ id: 1, text: 'Book the hall', due: '2026-10-01' }),
      task({ id: 2, text: 'Call the pandit', due: '2026-10-02' }),
      task({ id: 3, text: 'Order sweets', due: '2026-10-03' }),
    ],
    ...over,
  });
}

describe('occasion page: header values', () => {
  it('labels the ten tabs in order; only the Plan tab carries the late count', () => {
    expect(tabTexts(doc())).toEqual([
      '🏁 Today',
      '🗓️ Day by day',
      '🗂️ Plan · 3',
      '🧰 Men & material',
      '🤝 Team & duties',
      '🪔 Functions',
      '💰 Money',
      '👥 Guests',
      '🧑‍🍳 Vendors',
      '⚙️ Details',
    ]);
    expect(tabTexts(doc({ next_up: nextUp() }))[2]).toBe('🗂️ Plan');
  });

  it.each([
    [8, '8 days to go', GOLD],
    [7, '7 days to go', RED],
    [0, 'Today', RED],
    [-3, '3 days ago', RED],
  ])('days_to_go %j gives the pill %j', (days, label, color) => {
    expect(occasionPills(doc({ days_to_go: days }))[1]).toEqual({ text: label, color });
  });

  it('the date, progress and money pills; no days pill without a count', () => {
    expect(occasionPills(doc()).map((p) => p.text)).toEqual([
      '📅 14 Nov 2026',
      '13 days to go',
      '✓ 4/40',
      '💰 ₹1,500 / ₹800,000',
    ]);
    const bare = occasionPills(
      doc({ occasion: header({ title: 'x' }), days_to_go: null, money: money({ paid: 5 }) }),
    );
    expect(bare.map((p) => p.text)).toEqual(['📅 Not fixed yet', '✓ 4/40', '💰 ₹5 / ₹0']);
  });
});

function draw(
  handler: FakeHandler,
  opts: { cached?: OccasionDocument; fresh?: boolean; offline?: boolean } = {},
) {
  const { http, session, store } = storeOver(handler);
  if (opts.cached) store.occasions.set(9, opts.cached);
  store.offline = opts.offline ?? false;
  const nav = new NavigatorState(<div />);
  nav.push(<OccasionScreen occasionId={9} fresh={opts.fresh ?? false} initialTab={0} />);
  drawNavigator(nav, store, session);
  return { http, store, nav };
}

describe('OccasionScreen', () => {
  it('shows the cached copy at once, loads the fresh one, and draws it when the store notifies', async () => {
    let answer = doc();
    const { http, store } = draw(() => FakeHttpClient.json(200, answer), {
      cached: doc({ occasion: header({ title: 'Old' }) }),
    });
    expect(screen.getByRole('heading', { name: '🎉 Old' })).toBeTruthy();
    await screen.findByRole('heading', { name: '💍 Riya weds Karan' });
    expect(http.requests[0].url).toBe('https://svc.example/api/v1/occasions/9');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toHaveLength(10);
    expect(screen.getByRole('tab', { name: '🏁 Today' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('⚠️ Late — do these first'.toUpperCase())).toBeTruthy();
    expect(screen.getByText('💰 ₹1,500 / ₹800,000')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '💰 Money' }));
    expect(screen.getByRole('button', { name: 'Add a payment' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '🗂️ Plan · 3' }));
    expect(screen.getByRole('button', { name: 'Add a task' })).toBeTruthy();

    answer = doc({ next_up: nextUp({ done: 5, total: 40 }) });
    await act(async () => void (await store.loadOccasion(9)));
    expect(screen.getByText('✓ 5/40')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '🗂️ Plan' })).toBeTruthy();
  });

  it('a tick shows everywhere: the row at once, the strip, the Plan tab; the pills with the service copy', async () => {
    let online = false;
    let answer = doc({ phases: [{ name: 'Early', tasks: [1, 2, 3], done: 0 }] });
    const { store } = draw(
      (req) => (online ? FakeHttpClient.json(200, answer) : FakeHttpClient.offline(req)),
      {
        cached: answer,
      },
    );
    await waitFor(() => expect(store.offline).toBe(true));
    const box = () => screen.getByRole('checkbox', { name: 'Call the pandit' });
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
    await screen.findByText('1 changes will be sent when you are online.', { exact: false });
    fireEvent.click(screen.getByRole('tab', { name: '🗂️ Plan · 3' }));
    expect(box().getAttribute('aria-checked')).toBe('true');

    online = true;
    answer = doc({
      next_up: nextUp({ late: [1, 3], done: 5, total: 40 }),
      tasks: [
        task({ id: 1, text: 'Book the hall', due: '2026-10-01' }),
        task({ id: 2, text: 'Call the pandit', due: '2026-10-02', done: true }),
        task({ id: 3, text: 'Order sweets', due: '2026-10-03' }),
      ],
      phases: [{ name: 'Early', tasks: [1, 2, 3], done: 1 }],
    });
    await act(async () => void (await store.loadOccasion(9)));
    expect(screen.getByText('✓ 5/40')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '🗂️ Plan · 2' })).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('changes will be sent', { exact: false })).toBeNull();
  });

  it('no cached copy: a spinner online, the offline text offline; a way back either way', async () => {
    draw(() => FakeHttpClient.json(500, { error: 'Boom' }));
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    cleanup();

    draw(FakeHttpClient.offline);
    await screen.findByText('You are offline. This needs the internet — try again when you are online.');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('the first-open message shows once when fresh, even before the copy is there, and never otherwise', async () => {
    const { store } = draw(FakeHttpClient.offline, { fresh: true });
    await screen.findByText(FIRST_OPEN_TEXT);
    act(() => hosts.hideSnack());
    act(() => store.occasions.set(9, doc()));
    await act(async () => void (await store.flush()));
    await act(async () => void (await store.loadOccasion(9)));
    await screen.findByRole('heading', { name: '💍 Riya weds Karan' });
    expect(hosts.snack?.open).toBe(false);
    cleanup();

    draw(() => FakeHttpClient.json(200, doc()));
    await screen.findByRole('heading', { name: '💍 Riya weds Karan' });
    expect(hosts.snack?.open ?? false).toBe(false);
  });

  it('run the day pushes the run screen without a day; print opens the printable page', async () => {
    const { nav } = draw(() => FakeHttpClient.json(200, doc()), { cached: doc() });
    fireEvent.click(screen.getByRole('button', { name: 'Run the day' }));
    const top = nav.top.content as { type: unknown; props: JsonMap };
    expect(top.type).toBe(RunScreen);
    expect(top.props.occasionId).toBe(9);
    expect(top.props.date).toBeUndefined();
    act(() => void nav.pop());

    const opened: string[] = [];
    const open = window.open;
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Print the plan' }));
      await waitFor(() => expect(opened).toEqual(['https://svc.example/print/abc']));
    } finally {
      window.open = open;
    }
  });
});
