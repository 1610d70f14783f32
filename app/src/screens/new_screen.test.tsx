/*
 * Checks the value helpers of the new-occasion form on plain inputs, then drives the whole screen
 * against a scripted HTTP client. `draw` pushes the form over the home in a navigator, and
 * `serving` splits the traffic: GETs of the template get a document, everything else goes to a
 * second handler. The form exists only once a template has arrived, so a test first waits for
 * something drawn from it. After that it reads both ends: what the page shows, and the requests
 * the client recorded, in order.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api';
import { FakeHttpClient, bodyText, type FakeHandler } from '../platform/fake';
import type { HttpRequest } from '../platform/types';
import { hosts } from '../toolkit/hosts';
import { NavigatorState } from '../toolkit/navigator';
import { HomeScreen } from './home_screen';
import {
  NewScreen,
  dayButtonLabel,
  newPairs,
  occasionIdOf,
  startPickerDate,
  type NewForm,
} from './new_screen';
import { BASE, bareOccasion, drawNavigator, storeOver } from './occasion_fixture';
import { OccasionScreen } from './lazy';

// `hosts` is one module-level object shared by these tests, so anything it still holds open would
// carry over into the next one. It is closed before `cleanup`, while the tree is still mounted,
// and inside `act` so that the updates this causes are finished first.
afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

/**
 * The default answer has a "medium" row because the form starts on that size: without it, guests
 * and budget would stay empty after the first load. `over` replaces whole top-level keys and does
 * not merge deeper, so giving `way` there would drop its name, tips and the rest. Each call builds
 * new objects, which lets a test change its own copy.
 */
function template(over: JsonMap = {}): JsonMap {
  return {
    way: {
      section: 'marriage',
      emoji: '💍',
      name: 'Hindu wedding',
      about: 'Every rite of the wedding.',
      n_tasks: 120,
      functions: [{ name: 'Haldi' }, { name: 'Pheras' }],
      tips: ['Book the hall early.'],
    },
    variants: [
      { key: 'north', label: 'North Indian' },
      { key: 'south', label: 'South Indian' },
    ],
    variant: 'north',
    fixed: null,
    start: '2026-05-01',
    good: [
      { date: '2026-05-03', score: 9 },
      { date: '2026-05-10', score: 7 },
    ],
    sizes: [
      { key: 'small', label: 'Small', guests: 50, budget: 200000 },
      { key: 'medium', label: 'Medium', guests: 150, budget: 800000 },
    ],
    extra: [
      { name: 'Sangeet', own: true, source: 'you' },
      { name: 'Mehndi', own: false, source: 'Asha' },
      { name: 'Reception', own: false, source: 'Ravi' },
    ],
    ...over,
  };
}

/**
 * The home lies underneath, so the depth is 2 while the form is open. A later depth of 2 therefore
 * tells a replaced page from a pushed one, which would make 3.
 */
function draw(handler: FakeHandler, kind = 'marriage') {
  const { http, session, store } = storeOver(handler);
  const nav = new NavigatorState(<HomeScreen />);
  drawNavigator(nav, store, session);
  act(() => void nav.push(<NewScreen kind={kind} />));
  return { http, store, nav };
}

/**
 * Matches any part of the URL and keeps the order of sending, so index 0 is the first load of the
 * template and index 1 the first reload.
 */
const gets = (http: FakeHttpClient, part: string) =>
  http.requests.filter((r) => r.method === 'GET' && r.url.includes(part));
const posts = (http: FakeHttpClient) => http.requests.filter((r) => r.method === 'POST');

/** The posted form as ordered pairs. */
function pairsOf(req: HttpRequest): [string, string][] {
  // Spreads the parameters into an array because an object would keep a single "progs" and lose
  // the order, and both are under test.
  return [...new URLSearchParams(bodyText(req) ?? '')];
}

/**
 * `getByLabelText` throws when no field or more than one matches, so merely calling this already
 * checks that the field is there.
 */
function input(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/** Answers the template for GETs of it, and `rest` for anything else. */
function serving(
  docs: (url: string) => JsonMap,
  rest: FakeHandler = () => FakeHttpClient.json(200, {}),
): FakeHandler {
  // The creation is posted to `/occasions/new/...` without the `/api/v1` prefix and is no GET, so
  // it falls through to `rest` on both counts.
  return (req) =>
    req.method === 'GET' && req.url.includes('/api/v1/occasions/new/')
      ? FakeHttpClient.json(200, docs(req.url))
      : rest(req);
}

describe('new occasion: values', () => {
  // Blanks stand around the title, city and guests, and both nullable fields are null, so one
  // expected list covers the trimming and the change from null to an empty string.
  const form: NewForm = {
    title: '  Riya weds Karan ',
    mainDate: null,
    city: ' Pune',
    size: 'grand',
    guests: ' 300 ',
    budget: '900000',
    person1: 'Riya',
    person2: '',
    client: '',
    variant: null,
    progs: ['Sangeet', 'Mehndi'],
  };

  it('sends every pair in order, trimmed, empty ones too, then one "progs" per ticked programme', () => {
    expect(newPairs(form)).toEqual([
      ['title', 'Riya weds Karan'],
      ['main_date', ''],
      ['city', 'Pune'],
      ['size', 'grand'],
      ['guests', '300'],
      ['budget', '900000'],
      ['person1', 'Riya'],
      ['person2', ''],
      ['client', ''],
      ['variant', ''],
      ['progs', 'Sangeet'],
      ['progs', 'Mehndi'],
    ]);
  });

  // The digits must follow "/occasions/" directly. A query, a closing slash or a host in front
  // does not matter, while "new" or nothing after the slash gives null.
  it.each([
    ['/occasions/57', 57],
    ['/occasions/57?tab=today', 57],
    ['https://svc.example/occasions/8/', 8],
    ['/occasions/', null],
    ['/occasions/new', null],
    ['', null],
  ])('location %j gives occasion %j', (location, id) => {
    expect(occasionIdOf(location)).toBe(id);
  });

  // Text that is no date is still turned into a label and does not throw; the last two rows pin
  // what comes out.
  it.each([
    [null, 'Pick the day'],
    ['2026-11-14', '14 Nov 2026'],
    ['soon', 'soon soon'],
    ['x', 'x'],
  ])('the day button for %j reads %j', (day, label) => {
    expect(dayButtonLabel(day)).toBe(label);
  });

  // The clock is set to 15:00 to show that the time of day plays no part: a start of 2026-05-10
  // still counts as today, not as past. 2026-02-30 has the right shape but names no real day, so
  // it falls back to today like the other unusable values.
  it.each([
    ['2026-05-20', '2026-05-20'],
    ['2026-05-01', '2026-05-10'],
    ['2026-05-10', '2026-05-10'],
    [null, '2026-05-10'],
    ['2026-02-30', '2026-05-10'],
    ['someday', '2026-05-10'],
  ])('the start picker for start %j opens on %s (today 2026-05-10)', (start, want) => {
    expect(startPickerDate(start, dayjs('2026-05-10T15:00:00')).format('YYYY-MM-DD')).toBe(want);
  });
});

describe('NewScreen', () => {
  // The guests and budget expected here come from the "medium" row, 150 and 800000, and the "2
  // functions" from the length of the template's list. The day stays unpicked because `fixed` is
  // null.
  it('loads the template and fills the form from it', async () => {
    const { http } = draw(serving(() => template()));
    await screen.findByRole('heading', { name: '💍 Hindu wedding' });
    expect(gets(http, '/new/marriage')[0].url).toBe(`${BASE}/api/v1/occasions/new/marriage`);
    expect(input('Name of this occasion').value).toBe('Hindu wedding');
    expect(input('Bride / first person')).toBeTruthy();
    expect(input('Groom / second person')).toBeTruthy();
    expect(input('Guests (about)').value).toBe('150');
    expect(input('Total budget (₹)').value).toBe('800000');
    expect(
      screen.getByText('You will get: 120 tasks · 2 functions with their rites and samagri'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pick the day' })).toBeTruthy();
    expect(screen.getByText('Good days (muhurta) from 01 May — tap one:')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Medium · ~150 · ₹800,000' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(screen.getByText('• Book the hall early.')).toBeTruthy();
  });

  // The answer carries its own text, "Boom", yet the page shows the offline text: the screen does
  // the same whenever the fetch yields nothing.
  it('a failed load of the template shows the offline text', async () => {
    draw(() => FakeHttpClient.json(500, { error: 'Boom' }));
    await screen.findByText('You are offline. This needs the internet — try again when you are online.');
  });

  it('another kind of occasion asks for one person and still sends "person2" empty', async () => {
    const doc = template({ variants: [], variant: null, extra: [], good: [] });
    // Changed in place because `over` would replace the whole `way`. The section, not the kind in
    // the URL, decides whether a second person is asked for.
    (doc.way as JsonMap).section = 'home';
    const { http } = draw(
      serving(
        () => doc,
        () => FakeHttpClient.json(200, { ok: false, error: 'Not today.' }),
      ),
      'griha',
    );
    await screen.findByLabelText('Whose occasion (name)');
    expect(screen.queryByLabelText('Groom / second person')).toBeNull();
    expect(screen.queryByLabelText(/Your region/)).toBeNull();
    fireEvent.change(input('Whose occasion (name)'), { target: { value: 'Asha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Make my full plan' }));
    // This refusal comes with status 200 and no location, so the form must treat it as a failure.
    // Waiting for its text also makes sure the post has been recorded before it is read.
    await screen.findByText('Not today.');
    const sent = pairsOf(posts(http)[0]);
    expect(posts(http)[0].url).toBe(`${BASE}/occasions/new/griha`);
    expect(sent.find(([k]) => k === 'person1')).toEqual(['person1', 'Asha']);
    expect(sent.find(([k]) => k === 'person2')).toEqual(['person2', '']);
    expect(sent.filter(([k]) => k === 'progs')).toEqual([]);
  });

  it('the fixed day is preset on the first load only; a variant or a size resets guests and budget', async () => {
    // The handler answers by the `v` in the URL. South has a single size, medium with 200 guests,
    // so a reload can be told from the first load by its numbers, while `fixed` is present in both
    // answers.
    const { http } = draw(
      serving((url) =>
        template({
          fixed: '2026-11-14',
          variant: url.includes('v=south') ? 'south' : 'north',
          sizes: url.includes('v=south')
            ? [{ key: 'medium', label: 'Medium', guests: 200, budget: 1000000 }]
            : template().sizes,
        }),
      ),
    );
    await screen.findByRole('button', { name: '14 Nov 2026' });
    expect(screen.getByText('✓ This year it falls on 14 Nov')).toBeTruthy();
    // Clears the preset day. Both answers still carry the fixed day, so the checks after the
    // reload would fail if a later load set it again.
    fireEvent.click(screen.getByRole('button', { name: 'Not fixed yet' }));
    expect(screen.getByRole('button', { name: 'Pick the day' })).toBeTruthy();
    fireEvent.change(input('Guests (about)'), { target: { value: '300' } });

    // The MUI select opens on mouse down; a plain click event would not bring up the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Your region/ }));
    fireEvent.click(screen.getByRole('option', { name: 'South Indian' }));
    // The typed 300 gives way to the 200 of the new answer's medium row, since each load applies
    // the current size again.
    await waitFor(() => expect(input('Guests (about)').value).toBe('200'));
    expect(gets(http, '/new/marriage')[1].url).toBe(`${BASE}/api/v1/occasions/new/marriage?v=south`);
    expect(input('Total budget (₹)').value).toBe('1000000');
    // Still not fixed after the reload.
    expect(screen.getByRole('button', { name: 'Pick the day' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Not fixed yet' })).toBeNull();

    // A size the new answer lacks leaves what was typed; "size" still sends its key.
    fireEvent.change(input('Guests (about)'), { target: { value: '77' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Your region/ }));
    fireEvent.click(screen.getByRole('option', { name: 'North Indian' }));
    // South offers no Small chip, so its appearance shows that the north answer has been applied
    // and a tap now works on that document.
    await screen.findByRole('button', { name: 'Small · ~50 · ₹200,000' });
    fireEvent.click(screen.getByRole('button', { name: 'Small · ~50 · ₹200,000' }));
    expect(input('Guests (about)').value).toBe('50');
  });

  it("makes the plan: pairs in order, then the new page in this one's place with the first-open message", async () => {
    // What the server returns for occasion 57 after the creation; its title is the heading the
    // test later waits for.
    const occ = bareOccasion({
      occasion: { title: 'Riya weds Karan', emoji: '💍', main_date: '2026-05-10' },
      days_to_go: 12,
      next_up: { late: [], soon: [], later: [], done: 0, total: 3 },
      money: { planned: 800000, paid: 0, due: 0, left: 800000 },
      today: '2026-04-28',
    });
    const { http, store, nav } = draw(
      serving(
        () => template(),
        (req) => {
          // The location has a query behind the id, so the id must be picked out of it. The
          // occasion and the home are then fetched by separate GETs, answered below.
          if (req.method === 'POST')
            return FakeHttpClient.json(200, { ok: true, location: '/occasions/57?x=1' });
          if (req.url.endsWith('/api/v1/occasions/57')) return FakeHttpClient.json(200, occ);
          return FakeHttpClient.json(200, { occasions: [] });
        },
      ),
    );
    await screen.findByRole('heading', { name: '💍 Hindu wedding' });
    fireEvent.change(input('Name of this occasion'), { target: { value: ' Riya weds Karan ' } });
    fireEvent.change(input('City / place'), { target: { value: 'Pune' } });
    fireEvent.click(screen.getByRole('button', { name: '10 May · 7' }));
    expect(screen.getByRole('button', { name: '10 May 2026' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Add more programmes/ }));
    // Ticked in another order than the template lists them, then Sangeet is taken out again. What
    // remains is Reception, Mehndi: the order of the taps, where the template has Mehndi first.
    for (const p of ['Reception', 'Sangeet', 'Mehndi'])
      fireEvent.click(screen.getByRole('checkbox', { name: new RegExp(p) }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Sangeet/ }));
    expect(screen.getByRole('checkbox', { name: /Sangeet/ }).getAttribute('aria-checked')).toBe('false');
    // A programme marked as own reads "ours" in place of its source, which is "you" in the
    // template.
    expect(screen.getByRole('checkbox', { name: /Sangeet ours/ })).toBeTruthy();

    const button = screen.getByRole('button', { name: 'Make my full plan' });
    // Two taps before the answer has been handled. A second post would create a second occasion,
    // so exactly one may be recorded.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole('heading', { name: '💍 Riya weds Karan' });
    expect(posts(http)).toHaveLength(1);
    expect(pairsOf(posts(http)[0])).toEqual([
      ['title', 'Riya weds Karan'],
      ['main_date', '2026-05-10'],
      ['city', 'Pune'],
      ['size', 'medium'],
      ['guests', '150'],
      ['budget', '800000'],
      ['person1', ''],
      ['person2', ''],
      ['client', ''],
      ['variant', 'north'],
      ['progs', 'Reception'],
      ['progs', 'Mehndi'],
    ]);
    expect(store.occasions.get(57)).toBeTruthy();
    // The form starts the reload of the home without waiting for it, so the request has to be
    // waited for here.
    await waitFor(() => expect(gets(http, '/occasions/home')).toHaveLength(1));
    // Replaced, not pushed: back from the new page returns to the home.
    expect(nav.depth).toBe(2);
    // The navigator holds the element itself, so its type and props can be compared without
    // looking at what the page draws.
    const top = nav.top.content as { type: unknown; props: JsonMap };
    expect(top.type).toBe(OccasionScreen);
    expect(top.props).toMatchObject({ occasionId: 57, fresh: true, initialTab: 0 });
    await screen.findByText(/Your full plan is ready/);
  });

  // The three rows fail in different places: an error status, an answer without an occasion in it,
  // and a request that never gets through. All must end in the same state.
  it.each([
    [
      'a refusal',
      () => FakeHttpClient.json(400, { error: 'The main day must be a date.' }),
      'The main day must be a date.',
    ],
    ['no location and no error', () => FakeHttpClient.json(200, { ok: true }), 'Something went wrong.'],
    [
      'no network',
      FakeHttpClient.offline,
      'You are offline. This needs the internet — try again when you are online.',
    ],
  ])('%s: a red snack bar, the form stays and can be sent again', async (_, answer, message) => {
    const { nav, store } = draw(serving(() => template(), answer));
    await screen.findByRole('heading', { name: '💍 Hindu wedding' });
    fireEvent.click(screen.getByRole('button', { name: 'Make my full plan' }));
    const bar = await screen.findByText(message);
    expect(within(bar.closest('.MuiSnackbarContent-root') as HTMLElement).getByText(message)).toBeTruthy();
    // The button is freed in the last step of sending, after the message is put up, so it may
    // still be disabled when the text is found.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Make my full plan' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(nav.depth).toBe(2);
    // A failed creation must not wait in the store's queue, or it could be sent later in addition
    // to the user's own second try.
    expect(store.queue).toHaveLength(0);
  });
});
