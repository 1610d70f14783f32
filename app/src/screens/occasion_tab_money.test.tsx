import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DocExpense, DocGift, MoneyRow, OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { money, occasionDocument, offContract } from '../store/test_documents';
import { hosts } from '../toolkit/hosts';
import { OCC_ID, TabHost, drawPage, makeStore } from './occasion_fixture';
import { MoneyTab, _cap } from './occasion_tab_money';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const EXPENSE = `/occasions/${OCC_ID}/expense`;
const RED = 'rgb(255, 77, 109)';
const GREEN = 'rgb(43, 240, 160)';
const GOLD = 'rgb(255, 200, 87)';

const expense = (over: Partial<DocExpense> & Pick<DocExpense, 'id' | 'what'>): DocExpense => ({
  amount: 1000,
  head: 'Food',
  status: 'paid',
  due_date: null,
  paid_date: null,
  paid_by: null,
  mode: 'cash',
  vendor_id: null,
  ...over,
});
const gift = (over: Partial<DocGift> & Pick<DocGift, 'id' | 'name'>): DocGift => ({
  direction: 'in',
  relation: null,
  amount: 0,
  item: null,
  at_function: null,
  ...over,
});
const head = (over: Partial<MoneyRow> & Pick<MoneyRow, 'head'>): MoneyRow => ({
  id: 1,
  planned: 0,
  paid: 0,
  due: 0,
  over: false,
  ...over,
});

function books(): OccasionDocument {
  return occasionDocument({
    modes: ['upi', 'cash'],
    suggest: { tasks: [], who: ['Papa', 'Mama'], rites: [] },
    money: money({
      planned: 500000,
      paid: 120000.4,
      due: offContract('2500'),
      left: -1,
      gifts_in: 5100,
      gifts_out: 2100,
      rows: [
        head({ id: 1, head: 'Food', planned: 100000, paid: 60000, due: 20000 }),
        head({ id: 2, head: 'Tent', planned: 0, paid: 0, due: 0 }),
        head({ id: 3, head: 'Band', planned: 10000, paid: 15000, due: 0, over: true }),
        head({ id: 4, head: 'Priest', planned: 12.5 }),
        head({ id: 5, head: 'Lights', planned: -2.5 }),
        head({ id: null, head: 'Flowers', paid: 900, over: true }),
      ],
      by_who: [
        { who: 'Ravi', used: 60000, planned: 100000 },
        { who: '—', used: 15000, planned: 10000 },
      ],
    }),
    budget: [
      { id: 1, head: 'Food', planned: 100000, who: 'Ravi' },
      { id: 3, head: 'Band', planned: 10000, who: null },
    ],
    expenses: [
      expense({ id: 1, what: 'Sweets', status: 'due', due_date: '2026-03-01', amount: 2000 }),
      expense({ id: 2, what: 'Band advance', status: 'due', head: 'Band', amount: 500 }),
      expense({ id: 3, what: 'Hall', status: 'due', due_date: '2026-02-10', amount: 40000 }),
      expense({ id: 4, what: 'Refund', status: 'refunded' }),
      expense({
        id: 5,
        what: 'Caterer advance',
        paid_date: '2026-01-05',
        paid_by: 'Papa',
        mode: 'upi',
        vendor_id: 7,
      }),
      // The document gives the vendor's id as a number: a text id names no vendor.
      expense({
        id: 6,
        what: 'Tent advance',
        head: 'Tent',
        paid_date: '2026-01-06',
        vendor_id: offContract('7'),
      }),
      expense({ id: 7, what: 'Garlands', head: 'Flowers', mode: '', vendor_id: 99 }),
    ],
    vendors: [
      {
        id: 7,
        kind: 'Caterer',
        name: 'Shree Foods',
        phone: null,
        quote: 0,
        status: 'booked',
        notes: null,
        contract: null,
        portal_url: null,
        plan: null,
      },
      {
        id: 8,
        kind: 'Tent house',
        name: null,
        phone: null,
        quote: 0,
        status: 'talking',
        notes: null,
        contract: null,
        portal_url: null,
        plan: null,
      },
    ],
    gifts: [
      gift({ id: 1, name: 'Sharma ji', relation: 'Jaipur', amount: 5100, at_function: 'Reception' }),
      gift({ id: 2, name: 'Mausi', item: 'Silver glass', amount: 0 }),
      gift({ id: 3, name: 'Verma family', direction: 'out', amount: offContract(null) }),
    ],
  });
}

async function draw(doc: OccasionDocument = books()) {
  const h = await makeStore(doc);
  return { ...h, ...drawPage(h.store, h.session, <TabHost tab={MoneyTab} />) };
}

const card = (title: string) =>
  screen.getByRole('heading', { level: 3, name: title.toUpperCase() }).closest('section') as HTMLElement;
const rowsOf = (attr: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-${attr}]`)].map((r) => r.textContent);
const color = (el: HTMLElement) => getComputedStyle(el).color;
const saveDialog = () =>
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));

describe('MoneyTab', () => {
  it('shows the totals, the dues by date with undated last, the payments made and the gift register', async () => {
    await draw();
    expect(screen.getByText('₹500,000')).toBeTruthy();
    expect(screen.getByText('₹120,000')).toBeTruthy();
    expect(color(screen.getByText('₹2,500'))).toBe('rgb(255, 178, 63)');
    expect(color(screen.getByText('-₹1'))).toBe(RED);

    // Neither list holds the refunded payment.
    expect(rowsOf('due')).toEqual([
      'HallFood · 10 Feb₹40,000Mark paid',
      'SweetsFood · 01 Mar₹2,000Mark paid',
      'Band advanceBand₹500Mark paid',
    ]);
    expect(rowsOf('paid')).toEqual([
      'Caterer advance (Shree Foods)05 Jan · Food · Papa UPI₹1,000',
      'Tent advance06 Jan · Tent ·  CASH₹1,000',
      'Garlands · Flowers ·  ₹1,000',
    ]);
    expect(rowsOf('gift')).toEqual([
      '⬇️Sharma ji · JaipurReception₹5,100',
      '⬇️Mausi Silver glass',
      '⬆️Verma family ',
    ]);
    expect(
      within(card('🎁 Shagun / gift register')).getByText(/Received: ₹5,100 · Given: ₹2,100$/),
    ).toBeTruthy();
    expect(rowsOf('who')).toEqual(['Ravi₹60,000 / ₹100,000', 'Not given to anyone₹15,000 / ₹10,000']);
  });

  it('is green with nothing left; without heads or payments the budget card holds only "New head"', async () => {
    await draw(occasionDocument({ money: money({ left: 0 }) }));
    const zeros = screen.getAllByText('₹0');
    expect(color(zeros[3])).toBe(GREEN);
    expect(screen.queryByRole('heading', { name: /PAYMENTS/ })).toBeNull();
    expect(
      within(card('📊 Budget by head'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['New head']);
  });

  it('draws each head against its plan: empty at planned 0, full past it, red when over', async () => {
    await draw();
    const bar = (name: string) => screen.getByRole('progressbar', { name });
    const cases: [string, string, string, string][] = [
      ['Food', '80', '₹80,000 / ₹100,000', GOLD],
      ['Tent', '0', '₹0 / ₹0', GOLD],
      ['Band', '100', '₹15,000 / ₹10,000', RED],
      // Over by the service's word, whatever the ratio says.
      ['Flowers', '0', '₹900 / ₹0', RED],
    ];
    for (const [name, pct, amounts, tint] of cases) {
      expect(bar(name).getAttribute('aria-valuenow'), name).toBe(pct);
      const text = within(document.querySelector(`[data-head="${name}"]`) as HTMLElement).getByText(amounts);
      expect(color(text) === RED, name).toBe(tint === RED);
      expect(getComputedStyle(bar(name).firstElementChild as HTMLElement).background, name).toContain(
        tint === RED ? '255, 77, 109' : '255, 200, 87',
      );
    }
    // A head only payments name cannot be changed.
    expect(screen.queryByRole('button', { name: 'Change: Flowers' })).toBeNull();
  });

  it('changes a head from its row: planned rounded half away from zero, who from the budget row', async () => {
    const { posted } = await draw();
    const cases: [string, Record<string, string>][] = [
      ['Priest', { head: 'Priest', planned: '13', who: '' }],
      ['Lights', { head: 'Lights', planned: '-3', who: '' }],
      ['Food', { head: 'Food', planned: '100000', who: 'Ravi' }],
    ];
    for (const [name, preset] of cases) {
      fireEvent.click(screen.getByRole('button', { name: `Change: ${name}` }));
      const dialog = await screen.findByRole('dialog');
      const value = (label: string) => (within(dialog).getByLabelText(label) as HTMLInputElement).value;
      expect({ head: value('Head'), planned: value('Planned'), who: value('Who manages it') }, name).toEqual(
        preset,
      );
      act(() => hosts.closeAll());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    fireEvent.click(screen.getByRole('button', { name: 'Change: Food' }));
    fireEvent.change(await screen.findByLabelText('Planned'), { target: { value: '120000' } });
    saveDialog();
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: `/occasions/${OCC_ID}/budget`,
      form: [
        ['act', 'save'],
        ['bid', '1'],
        ['head', 'Food'],
        ['planned', '120000'],
        ['who', 'Ravi'],
      ],
    });
  });

  it('adds a payment: starts on the first head, "Paid now", the first mode and no vendor; sends in act order', async () => {
    const { posted } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'Add a payment' }));
    const dialog = await screen.findByRole('dialog');
    const choice = (name: string) => within(dialog).getByRole('combobox', { name }).textContent;
    expect(['Budget head', 'Status', 'Mode', 'Vendor (optional)'].map(choice)).toEqual([
      'Food',
      'Paid now',
      'UPI',
      '—',
    ]);
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Mode' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['UPI', 'Cash']);
    fireEvent.click(screen.getByRole('option', { name: 'Cash' }));
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Vendor (optional)' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '—',
      'Caterer — Shree Foods',
      'Tent house',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Tent house' }));
    fireEvent.change(within(dialog).getByLabelText('For what'), { target: { value: 'Tent' } });
    fireEvent.change(within(dialog).getByLabelText('₹'), { target: { value: '15000' } });
    saveDialog();
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: EXPENSE,
      form: [
        ['act', 'add'],
        ['what', 'Tent'],
        ['amount', '15000'],
        ['due_date', ''],
        ['paid_by', ''],
        ['head', 'Food'],
        ['status', 'paid'],
        ['mode', 'cash'],
        ['vendor_id', '8'],
      ],
    });
  });

  it('offers the single head "Other" when the budget has none', async () => {
    await draw(occasionDocument({ modes: ['upi'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Add a payment' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Budget head' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Other']);
  });

  it('marks a due paid; deletes a payment only after the question, a gift at once', async () => {
    const { posted } = await draw();
    const due = document.querySelector('[data-due="3"]') as HTMLElement;
    fireEvent.click(within(due).getByRole('button', { name: 'Mark paid' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Paid by (family member)'), { target: { value: 'Mama' } });
    saveDialog();
    await waitFor(() => expect(posted).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const paid = document.querySelector('[data-paid="5"]') as HTMLElement;
    fireEvent.click(within(paid).getByRole('button', { name: /^Delete/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(paid).getByRole('button', { name: /^Delete/ }));
    expect(screen.getByText('Delete this payment?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(posted).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const present = document.querySelector('[data-gift="2"]') as HTMLElement;
    fireEvent.click(within(present).getByRole('button', { name: 'Delete: Mausi' }));
    await waitFor(() => expect(posted).toHaveLength(3));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posted.map((p) => p.form)).toEqual([
      [
        ['act', 'pay'],
        ['eid', '3'],
        ['paid_by', 'Mama'],
        ['mode', 'upi'],
      ],
      [
        ['act', 'delete'],
        ['eid', '5'],
      ],
      [
        ['act', 'delete'],
        ['gid', '2'],
      ],
    ]);
  });

  it('records a gift: starts on "Received", sends the texts first and the choice last', async () => {
    const { posted } = await draw();
    fireEvent.click(within(card('🎁 Shagun / gift register')).getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox', { name: 'Status' }).textContent).toBe('Received');
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: 'Gupta ji' } });
    fireEvent.change(within(dialog).getByLabelText('₹'), { target: { value: '1100' } });
    saveDialog();
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: `/occasions/${OCC_ID}/gift`,
      form: [
        ['act', 'add'],
        ['name', 'Gupta ji'],
        ['relation', ''],
        ['amount', '1100'],
        ['item', ''],
        ['at_function', ''],
        ['direction', 'in'],
      ],
    });
  });

  it('draws a document of another shape: no summary, no mode list, a due day that is no text', async () => {
    const { posted } = await draw(
      occasionDocument({
        money: offContract('broken'),
        modes: offContract({ upi: true }),
        expenses: [expense({ id: 1, what: 'Hall', status: 'due', due_date: offContract(20260210) })],
      }),
    );
    expect(screen.getAllByText('₹0')).toHaveLength(4);
    expect(rowsOf('due')).toEqual(['HallFood₹1,000Mark paid']);
    // Nothing to choose a mode from: the field is left out and the service's default stands.
    fireEvent.click(screen.getByRole('button', { name: 'Add a payment' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('combobox', { name: 'Mode' })).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('For what'), { target: { value: 'Hall' } });
    fireEvent.change(within(dialog).getByLabelText('₹'), { target: { value: '10' } });
    saveDialog();
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].form.find(([k]) => k === 'mode')).toEqual(['mode', '']);
  });

  it('names modes: upi as an acronym, others with a capital first letter', () => {
    expect(['upi', 'cash', 'bank', '', 'x'].map(_cap)).toEqual(['UPI', 'Cash', 'Bank', '', 'X']);
  });
});
