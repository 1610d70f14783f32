import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TEAM_ROLES, type AllocPerson, type DocTeam, type OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18nWith, setLang } from '../i18n/i18n';
import { platform } from '../platform';
import { FakePreferences } from '../platform/fake';
import { hosts } from '../toolkit/hosts';
import { OCC_ID, TabHost, drawPage, makeStore, marriage } from './occasion_fixture';
import { TeamTab, roleSuggestions } from './occasion_tab_team';

afterEach(async () => {
  act(() => hosts.closeAll());
  cleanup();
  await setLang('en');
  vi.restoreAllMocks();
});

const TEAM_PATH = `/occasions/${OCC_ID}/team`;
const ASHA_URL = 'https://svc.example/duty/' + 'a'.repeat(43);

const member = (over: Partial<DocTeam>): DocTeam => ({
  id: 1,
  name: 'Asha',
  role: 'Food lead',
  phone: '98765 43210',
  duties: 7,
  duty_url: ASHA_URL,
  ...over,
});

const person = (over: Partial<AllocPerson>): AllocPerson => ({
  name: 'Asha',
  role: 'Food lead',
  open: 3,
  rites: 2,
  late: 1,
  heads: ['Food'],
  used: 45000.4,
  planned: 120000,
  items: 9,
  items_open: 4,
  clashes: [['2026-02-12', '10:00', 'Ganesh puja', 'Haldi']],
  busy: [['2026-02-10', 5]],
  ...over,
});

const LOOSE = { tasks: 4, steps: 0, items: 2, heads: 1 };

async function draw(over: Partial<OccasionDocument> = {}) {
  const h = await makeStore({
    ...marriage(),
    team: [member({}), member({ id: 2, name: 'Ravi', role: null, phone: null, duties: 0, duty_url: null })],
    allocation: {
      people: [
        person({}),
        person({ name: 'Ravi', role: null, late: 0, heads: [], items: 0, clashes: [], busy: [] }),
      ],
      loose: LOOSE,
    },
    ...over,
  });
  return { ...h, ...drawPage(h.store, h.session, <TabHost tab={TeamTab} />) };
}

const card = (name: string) => screen.getByRole('region', { name });

describe('TeamTab', () => {
  it('shows who has what: the pills that apply, clashes, busy days and what nobody has', async () => {
    await draw();
    const box = screen.getByRole('heading', { name: /WHO HAS WHAT/ }).closest('section') as HTMLElement;
    const text = box.textContent ?? '';
    expect(text).toContain('Asha · Food lead');
    expect(text).toContain('⏱️ 3 tasks open · 2 rites');
    expect(text).toContain('1 late');
    expect(text).toContain('💰 ₹45,000 / ₹120,000');
    expect(text).toContain('🧰 4 to arrange / 9');
    expect(text).toContain('⚠️ Clash: 12 Feb 10:00 — Ganesh puja / Haldi');
    expect(text).toContain('⚠️ 10 Feb: 5 tasks on one day');
    expect(text).toContain(
      'Not given to anyone yet: 4 tasks · 0 rites · 2 men & material lines · 1 budget heads. Put a name or a role in their "Who" to give them to someone.',
    );
    // Ravi has no late work, no heads and no lines: the work pill alone.
    expect(text).toContain('Ravi⏱️ 3 tasks open · 2 rites');
    expect(text.split('late')).toHaveLength(2);
  });

  it.each([
    ['no one has work, though some is loose', { people: [], loose: LOOSE }, false, false],
    [
      'nothing is loose',
      { people: [person({})], loose: { tasks: 0, steps: 0, items: 0, heads: 0 } },
      true,
      false,
    ],
  ])('%s: workload card %s, "Not given" line %s', async (_, allocation, hasCard, hasLoose) => {
    await draw({ allocation });
    expect(screen.queryByRole('heading', { name: /WHO HAS WHAT/ }) != null).toBe(hasCard);
    expect(screen.queryByText(/Not given to anyone yet/) != null).toBe(hasLoose);
  });

  it('draws a card per member; without members the empty state, then the add button and the tip', async () => {
    await draw();
    expect(within(card('Asha · Food lead')).getByText('7 duties')).toBeTruthy();
    expect(within(card('Asha · Food lead')).getByText('98765 43210')).toBeTruthy();
    expect(within(card('Ravi')).getByText('0 duties')).toBeTruthy();
    expect(screen.queryByText('No one in the team yet.')).toBeNull();
    cleanup();

    await draw({ team: [], allocation: { people: [], loose: LOOSE } });
    expect(screen.getByText('No one in the team yet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to the team' })).toBeTruthy();
    expect(screen.getByText(/^Tip: the men-and-material list/)).toBeTruthy();
  });

  it('opens the duty card, and shares its link through the share sheet, not the clipboard', async () => {
    const open = vi.spyOn(platform.urlLauncher, 'open').mockResolvedValue(true);
    const share = vi.spyOn(platform.share, 'shareText').mockResolvedValue();
    const copy = vi.spyOn(platform.clipboard, 'copyText');
    await draw();
    const asha = card('Asha · Food lead');
    fireEvent.click(within(asha).getByRole('button', { name: 'Open duty card' }));
    fireEvent.click(within(asha).getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(ASHA_URL, 'external'));
    expect(share).toHaveBeenCalledWith(`Your duties for Riya weds Karan: ${ASHA_URL}`);
    expect(copy).not.toHaveBeenCalled();
  });

  it('a new link goes at once; a delete only after yes', async () => {
    const { posted } = await draw();
    const menu = async (entry: string) => {
      // The question's dialog hides the page from the accessibility tree until it has faded out.
      const asha = await waitFor(() => card('Asha · Food lead'));
      fireEvent.click(within(asha).getByRole('button', { name: 'Show menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
    };
    await menu('New link (old one stops working)');
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();

    await menu('Delete');
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Remove from the team?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await menu('Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(posted).toHaveLength(2));
    expect(posted).toEqual([
      {
        path: TEAM_PATH,
        form: [
          ['act', 'newkey'],
          ['mid', '1'],
        ],
      },
      {
        path: TEAM_PATH,
        form: [
          ['act', 'delete'],
          ['mid', '1'],
        ],
      },
    ]);
  });

  it('offers each role in the chosen language, then in English: twice in English', async () => {
    expect(roleSuggestions()).toEqual([...TEAM_ROLES, ...TEAM_ROLES]);
    await initI18nWith(new FakePreferences(), async () =>
      JSON.stringify({ hi: { 'Food lead': 'भोजन प्रमुख' } }),
    );
    await setLang('hi');
    expect(roleSuggestions().slice(0, 3)).toEqual(['Coordinator', 'भोजन प्रमुख', 'Guests lead']);
    expect(roleSuggestions().slice(10)).toEqual([...TEAM_ROLES]);
  });

  it.each([
    ['the Hindi text of a role', 'भोजन प्रमुख', 'Food lead'],
    ['a role in English', 'Food lead', 'Food lead'],
    ['a role of its own', 'Band master', 'Band master'],
  ])('with Hindi chosen, %s is sent as the English role', async (_, typed, sent) => {
    await initI18nWith(new FakePreferences(), async () =>
      JSON.stringify({ hi: { 'Food lead': 'भोजन प्रमुख', 'Add to the team': 'टीम में जोड़ें' } }),
    );
    await setLang('hi');
    const { posted } = await draw({ team: [] });
    fireEvent.click(screen.getByRole('button', { name: 'टीम में जोड़ें' }));
    const dialog = await screen.findByRole('dialog');
    const field = (label: string) => within(dialog).getByLabelText(label, { exact: false });
    fireEvent.change(field('Name'), { target: { value: ' Meera ' } });
    fireEvent.change(field('Role'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: /Save|सहेजें/ }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: TEAM_PATH,
      form: [
        ['act', 'add'],
        ['name', 'Meera'],
        ['role', sent],
        ['phone', ''],
      ],
    });
  });

  it('the change dialog starts from the stored member and sends its id', async () => {
    const { posted } = await draw();
    fireEvent.click(within(card('Ravi')).getByRole('button', { name: 'Show menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Change' }));
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('Name', { exact: false }) as HTMLInputElement).value).toBe('Ravi');
    fireEvent.change(within(dialog).getByLabelText('Phone', { exact: false }), {
      target: { value: '98111 22222' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].form).toEqual([
      ['act', 'edit'],
      ['mid', '2'],
      ['name', 'Ravi'],
      ['role', ''],
      ['phone', '98111 22222'],
    ]);
  });
});
