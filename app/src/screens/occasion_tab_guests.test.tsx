import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { RSVP_CHOICES, type DocGuest, type OccasionDocument, type RsvpSummary } from '@zavoni/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { header, offContract } from '../store/test_documents';
import { hosts } from '../toolkit/hosts';
import { OCC_ID, TabHost, drawPage, makeStore, marriage } from './occasion_fixture';
import { GuestsTab, invite, openMsg } from './occasion_tab_guests';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

const GUEST_PATH = `/occasions/${OCC_ID}/guest`;
const LINK_PATH = `/occasions/${OCC_ID}/invite-link`;
const INVITE = 'https://svc.example/i/abcdefghijklmnopqrstuvwxyz';

function guest(over: Partial<DocGuest> & Pick<DocGuest, 'id' | 'name'>): DocGuest {
  return {
    phone: null,
    people: null,
    side: null,
    grp: null,
    rsvp: 'invited',
    stay: false,
    self_added: false,
    rsvp_url: null,
    reply_at: null,
    reply_at_ist: null,
    food: null,
    arrival: null,
    message: null,
    ...over,
  };
}

/** Two coming (3 people, and one without a count), one of no known reply, one self-added who replied. */
const guests = () => [
  guest({
    id: 1,
    name: 'Sharma ji',
    phone: '+91 98-765 43210',
    people: 3,
    side: 'Bride',
    grp: 'Office',
    rsvp: 'yes',
    stay: true,
  }),
  guest({ id: 2, name: 'Mehta', rsvp: 'yes', rsvp_url: 'https://svc.example/r/tok2' }),
  guest({ id: 3, name: 'Odd one', rsvp: 'later' }),
  guest({
    id: 4,
    name: 'Ravi',
    phone: '99999 88888',
    people: 2,
    grp: 'Replied by the open link',
    rsvp: 'maybe',
    self_added: true,
    reply_at: '2026-02-10T05:00:00Z',
    reply_at_ist: '10 Feb 2026, 10:30',
    food: 'Jain',
    arrival: 'Evening train',
    message: 'Badhai ho!',
  }),
];

function summary(over: Partial<RsvpSummary> = {}): RsvpSummary {
  return {
    replied: 1,
    invited: 4,
    yes: 4,
    maybe: 2,
    no: 0,
    rooms: 3,
    self_added: 1,
    per_function: [{ name: 'Haldi', people: 4 }],
    food: [{ food: 'Jain', people: 2 }],
    arrivals: [{ name: 'Ravi', people: 2, arrival: 'Evening train' }],
    messages: [{ name: 'Ravi', message: 'Badhai ho!' }],
    ...over,
  };
}

async function draw(over: Partial<OccasionDocument> = {}) {
  const h = await makeStore({
    ...marriage(),
    guests: guests(),
    rsvp: RSVP_CHOICES.map(([k, l]) => [k, l]),
    rsvp_summary: summary(),
    ...over,
  });
  return { ...h, ...drawPage(h.store, h.session, <TabHost tab={GuestsTab} />) };
}

const card = (id: number) => document.querySelector(`[data-guest="${id}"]`) as HTMLElement;
const pills = () => [...screen.getByTestId('reply-pills').children].map((p) => p.textContent);

async function openMenu(id: number, entry: string) {
  fireEvent.click(within(card(id)).getByRole('button', { name: 'Show menu' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('GuestsTab', () => {
  it('counts people per reply (a party without a count is one), and rooms; an unknown reply counts nowhere', async () => {
    await draw();
    expect(pills()).toEqual(['Invited: 0', 'Coming: 4', 'Maybe: 2', 'Not coming: 0', '🛏️ Need a room: 3']);
    expect(card(2).textContent).toBe('Mehta1 👤Coming');
    expect(card(1).textContent).toContain('Sharma ji 🛏️+91 98-765 43210 · Bride · Office · 3 👤');
    expect(within(card(3)).getByRole('combobox').textContent).not.toContain('Coming');
    expect(within(card(1)).getByRole('combobox').textContent).toBe('Coming');
    expect(card(4).textContent).toContain(
      'Ravi · open link99999 88888 · Replied by the open link · 2 👤\n✉️ Replied 10 Feb 2026, 10:30 · Jain · 🚉 Evening train\n“Badhai ho!”',
    );
  });

  it('shows the reply details only once someone replied, and at most 12 blessings', async () => {
    const messages = Array.from({ length: 15 }, (_, i) => ({ name: `G${i + 1}`, message: 'Shubh' }));
    await draw({ rsvp_summary: summary({ messages }) });
    expect(screen.getByTestId('reply-summary').textContent).toBe(
      '1 / 4 replied · ✅ 4 coming · 🤔 2 maybe · ❌ 0 not coming',
    );
    expect(screen.getByText('🛏️ Rooms needed for: 3')).toBeTruthy();
    expect(screen.getByText('Ravi (2) — Evening train')).toBeTruthy();
    const shown = document.querySelectorAll('[data-message]');
    expect(shown).toHaveLength(12);
    expect(shown[11].textContent).toBe('G12: Shubh');
    cleanup();

    await draw({ rsvp_summary: offContract(null) });
    expect(screen.getByTestId('reply-summary').textContent).toBe(
      '0 / 4 replied · ✅ 0 coming · 🤔 0 maybe · ❌ 0 not coming',
    );
    expect(screen.queryByText('People per function')).toBeNull();
    expect(screen.queryByText(/Rooms needed for/)).toBeNull();
  });

  it.each([
    [
      'with date and city',
      header({ title: 'Mehndi', main_date: '2026-11-05', city: 'Jaipur' }),
      'Namaste! You are warmly invited to Mehndi — 05 Nov 2026, Jaipur. Please reply here: L',
    ],
    [
      'without them',
      header({ title: 'Mehndi', main_date: null, city: null }),
      'Namaste! You are warmly invited to Mehndi. Please reply here: L',
    ],
  ])('builds the open message %s', (_, o, want) => {
    expect(openMsg(o, 'L')).toBe(want);
  });

  it('opens WhatsApp on the phone’s digits alone, asking to reply when there is no link', () => {
    const o = header({ title: 'Mehndi', main_date: null, city: null });
    const url = invite(o, guest({ id: 1, name: 'A', phone: '+91 98-765 43210' }));
    expect(url).toBe(
      'https://wa.me/919876543210?text=' +
        encodeURIComponent('Namaste! You are warmly invited to Mehndi. Please let us know if you can come.'),
    );
    expect(url).toContain('Namaste!%20You');
    expect(invite(o, guest({ id: 2, name: 'B', phone: '1', rsvp_url: 'https://x/r/t' }))).toContain(
      encodeURIComponent('Please reply here: https://x/r/t'),
    );
  });

  it('offers WhatsApp only with a phone and the reply link only with one; delete asks first', async () => {
    const open = vi.spyOn(platform.urlLauncher, 'open').mockResolvedValue(true);
    const share = vi.spyOn(platform.share, 'shareText').mockResolvedValue();
    const { posted } = await draw();
    const entries = async (id: number) => {
      fireEvent.click(within(card(id)).getByRole('button', { name: 'Show menu' }));
      const items = (await screen.findAllByRole('menuitem')).map((m) => m.textContent);
      act(() => void fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      return items;
    };
    expect(await entries(1)).toEqual(['WhatsApp ↗', 'Delete']);
    expect(await entries(2)).toEqual(['🔗 Reply link', 'Delete']);
    expect(await entries(3)).toEqual(['Delete']);

    await openMenu(1, 'WhatsApp ↗');
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        expect.stringMatching(/^https:\/\/wa\.me\/919876543210\?text=/),
        'external',
      ),
    );
    await openMenu(2, '🔗 Reply link');
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(
        expect.stringMatching(/Please reply here: https:\/\/svc\.example\/r\/tok2$/),
      ),
    );

    await openMenu(3, 'Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Remove this guest?')).toBeNull());
    expect(posted).toEqual([]);
    await openMenu(3, 'Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(posted).toEqual([
        {
          path: GUEST_PATH,
          form: [
            ['act', 'delete'],
            ['gid', '3'],
          ],
        },
      ]),
    );
  });

  it('changes a reply from the drop-down', async () => {
    const { posted } = await draw();
    fireEvent.mouseDown(within(card(3)).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Not coming' }));
    await waitFor(() =>
      expect(posted).toEqual([
        {
          path: GUEST_PATH,
          form: [
            ['act', 'rsvp'],
            ['gid', '3'],
            ['rsvp', 'no'],
          ],
        },
      ]),
    );
  });

  it('without an open link offers to make one; with one, copies the bare link and shares the message', async () => {
    const copy = vi.spyOn(platform.clipboard, 'copyText').mockResolvedValue();
    const share = vi.spyOn(platform.share, 'shareText').mockResolvedValue();
    const { posted, setDoc, store } = await draw({ invite_url: null });
    fireEvent.click(screen.getByRole('button', { name: 'Make an open link' }));
    await waitFor(() => expect(posted).toEqual([{ path: LINK_PATH, form: [['act', 'make']] }]));
    expect(screen.getByText('Added by the open link: 1')).toBeTruthy();

    const withLink = { ...store.occasions.get(OCC_ID)!, invite_url: INVITE };
    setDoc(withLink);
    await act(async () => void (await store.loadOccasion(OCC_ID)));
    expect(screen.getByTestId('invite-url').textContent).toBe(INVITE);
    fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(copy).toHaveBeenCalledWith(INVITE));
    expect(await screen.findByText('Copied')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith(
      'Namaste! You are warmly invited to Riya weds Karan — 12 Feb 2026. Please reply here: ' + INVITE,
    );

    posted.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Switch off' }));
    await waitFor(() => expect(posted).toEqual([{ path: LINK_PATH, form: [['act', 'off']] }]));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'New link' }));
    expect(await screen.findByText('Make a new link? The old link stops working.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(posted.at(-1)).toEqual({ path: LINK_PATH, form: [['act', 'new']] }));
  });

  it('adds a guest starting from Invited, one person and no room; pastes a list whole', async () => {
    const { posted } = await draw({ guests: [] });
    expect(screen.getByText('No guests yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add a guest' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox', { name: 'Status' }).textContent).toBe('Invited');
    expect(within(dialog).getByRole('combobox', { name: 'Needs a room' }).textContent).toBe('No');
    fireEvent.change(within(dialog).getByLabelText('Name / family', { exact: false }), {
      target: { value: ' Verma ' },
    });
    fireEvent.change(within(dialog).getByLabelText('Phone'), { target: { value: '98111 22222' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: GUEST_PATH,
      form: [
        ['act', 'add'],
        ['name', 'Verma'],
        ['phone', '98111 22222'],
        ['people', '1'],
        ['side', ''],
        ['grp', ''],
        ['rsvp', 'invited'],
        ['stay', ''],
      ],
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Paste a whole list' }));
    dialog = await screen.findByRole('dialog');
    const list = 'Verma, 98111 22222, 4\nMehta';
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: list } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[1]).toEqual({
      path: GUEST_PATH,
      form: [
        ['act', 'bulk'],
        ['bulk', list],
      ],
    });
  });
});
