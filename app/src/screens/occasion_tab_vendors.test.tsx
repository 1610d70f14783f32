import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DocQuote, DocTask, DocVendor, OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { hosts } from '../toolkit/hosts';
import { OCC_ID, TabHost, drawPage, makeStore, marriage } from './occasion_fixture';
import { VendorsTab, quoteAmount, quoteGroups, quoteTitle } from './occasion_tab_vendors';
import { quotePreset, toggled } from './vendor_card';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const quote = (id: number, kind: string, over: Partial<DocQuote> = {}): DocQuote => ({
  id,
  kind,
  vendor: `Vendor ${id}`,
  phone: null,
  covers: null,
  amount: 1000,
  status: 'open',
  dir_id: null,
  ...over,
});
const task = (id: number, over: Partial<DocTask> = {}): DocTask =>
  ({
    id,
    text: `Task ${id}`,
    due: null,
    who: null,
    link: null,
    notes: null,
    done: false,
    skipped: false,
    ...over,
  }) as DocTask;
const booked: DocVendor = {
  id: 5,
  kind: 'Caterer',
  name: 'Shree',
  phone: null,
  quote: 450.5,
  status: 'booked',
  notes: null,
  contract: null,
  portal_url: null,
  plan: null,
};

describe('quotations', () => {
  it('groups by kind in order of first appearance, quotes in document order', () => {
    const groups = quoteGroups([
      quote(1, 'Caterer'),
      quote(2, 'Tent'),
      quote(3, 'Caterer'),
      quote(4, 'Band'),
    ]);
    expect(groups.map(([k, qs]) => [k, qs.map((q) => q.id)])).toEqual([
      ['Caterer', [1, 3]],
      ['Tent', [2]],
      ['Band', [4]],
    ]);
  });

  it.each([
    [0, '—'],
    [null, '—'],
    ['', '—'],
    [1500, '₹1,500'],
  ])('shows amount %s as %s', (amount, shown) => {
    expect(quoteAmount({ amount: amount as number })).toBe(shown);
  });

  it('marks a directory quote', () => {
    expect(quoteTitle({ vendor: 'Shree', dir_id: 3 })).toBe('Shree · ZAVONI');
    expect(quoteTitle({ vendor: 'Shree', dir_id: null })).toBe('Shree');
  });
});

describe('vendor card', () => {
  it.each([
    [450.5, '451'],
    [-0.5, ''],
    [0, ''],
    [null, ''],
  ])('presets quote %s as "%s"', (q, preset) => {
    expect(quotePreset(q)).toBe(preset);
  });

  it('keeps the order of ticking: 7, 3, 9, then 3 again posts 7, 9, 3', () => {
    let picked: number[] = [];
    for (const id of [7, 3, 9, 3, 3]) picked = toggled(picked, id);
    expect(picked).toEqual([7, 9, 3]);
  });
});

async function draw(over: Partial<OccasionDocument>, opts: { offline?: boolean } = {}) {
  const doc = { ...marriage(), ...over };
  const h = await makeStore(doc, opts);
  return { ...h, ...drawPage(h.store, h.session, <TabHost tab={VendorsTab} />) };
}

describe('VendorsTab', () => {
  it('a chosen quote has the pill and no menu; a not-chosen one is dimmed and keeps its menu', async () => {
    await draw({
      quotes: [quote(1, 'Caterer', { status: 'chosen' }), quote(2, 'Caterer', { status: 'not_chosen' })],
    });
    const [chosen, other] = document.querySelectorAll<HTMLElement>('[data-quote]');
    expect(within(chosen).getByText('✓ Finalised')).toBeTruthy();
    expect(within(chosen).queryByRole('button')).toBeNull();
    expect(getComputedStyle(other).opacity).toBe('0.5');
    expect(within(other).getByRole('button')).toBeTruthy();
    expect(screen.queryByText('🌟 Vendors other families used'.toUpperCase())).toBeNull();
  });

  it('hands over the ticked tasks in the order of ticking, and nothing when none is ticked', async () => {
    const { posted } = await draw({
      vendors: [booked],
      tasks: [task(3), task(7), task(9), task(4, { done: true }), task(6, { skipped: true })],
    });
    const open = async () => {
      fireEvent.click(screen.getByText('Hand tasks over to this vendor'));
      await screen.findByText('Hand over');
    };
    await open();
    // Done and skipped tasks are never offered.
    expect(
      [...document.querySelectorAll('[data-handover]')].map((e) => e.getAttribute('data-handover')),
    ).toEqual(['3', '7', '9']);
    // No due date: the subtitle starts with " · ".
    expect(document.querySelector('[data-handover="3"]')!.textContent).toBe('Task 3 · ');
    fireEvent.click(screen.getByText('Hand over'));
    await waitFor(() => expect(screen.queryByText('Hand over')).toBeNull());
    expect(posted).toEqual([]);

    await open();
    for (const id of ['7', '3', '9', '3', '3']) {
      fireEvent.click(document.querySelector(`[data-handover="${id}"]`)!);
    }
    fireEvent.click(screen.getByText('Hand over'));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: `/occasions/${OCC_ID}/vendor/5/handover`,
      form: [
        ['tids', '7'],
        ['tids', '9'],
        ['tids', '3'],
      ],
    });
  });

  it('a failed handover shows the offline text and queues nothing', async () => {
    const { store } = await draw({ vendors: [booked], tasks: [task(3)] }, { offline: true });
    fireEvent.click(screen.getByText('Hand tasks over to this vendor'));
    fireEvent.click(await screen.findByText('Task 3'));
    fireEvent.click(screen.getByText('Hand over'));
    await screen.findByText('You are offline. This needs the internet — try again when you are online.');
    expect(store.queue).toEqual([]);
  });

  it('reports a review after asking, and says so', async () => {
    const { posted } = await draw({
      directory: [
        {
          id: 4,
          name: 'Shree',
          kind: 'Caterer',
          city: null,
          avg: null,
          n: 0,
          near: false,
          reviews: [{ id: 9, rating: 3, text: null, shown_as: 'a family' }],
        },
      ],
    });
    const review = document.querySelector<HTMLElement>('[data-review="9"]')!;
    expect(review.textContent).toBe('★★★  — a family');
    // No average: no rating text.
    expect(document.querySelector('[data-directory="4"]')!.textContent).not.toContain('(0)');
    fireEvent.click(within(review).getByRole('button', { name: 'Report this review' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await screen.findByText('Done');
    expect(posted).toEqual([
      { path: '/occasions/review/9/report', form: [['back', `/occasions/${OCC_ID}?tab=vendors`]] },
    ]);
  });

  it.each([
    ['talking', 'Talking', 'rgb(255, 178, 63)', false],
    ['booked', 'Booked', 'rgb(43, 240, 160)', true],
    ['paused', 'paused', 'rgba(255, 255, 255, 0.6)', false],
  ])('status %s shows the pill "%s" in %s; booked controls: %s', async (status, pill, color, controls) => {
    await draw({
      vendors: [{ ...booked, status }],
      vstatus: [
        ['talking', 'Talking'],
        ['booked', 'Booked'],
      ],
    });
    const card = document.querySelector<HTMLElement>('[data-vendor="5"]')!;
    expect(getComputedStyle(within(card).getByText(pill)).color).toBe(color);
    expect(within(card).queryByText('Hand tasks over to this vendor') != null).toBe(controls);
    expect(within(card).queryByText('Give the vendor their link') != null).toBe(controls);
  });

  it('shows the plan only once the link exists', async () => {
    const plan = {
      resources: [
        { item: 'Cooks', qty: '12', function: 'Sangeet', incharge: 'Ramesh' },
        { item: 'Gas', qty: '', function: '', incharge: '' },
        { item: 'Chairs', qty: '300', function: '', incharge: '' },
      ],
      met: 4,
      total: 5,
      pct: 80,
      not_met: ['First aid kit on site'],
    };
    await draw({
      vendors: [
        { ...booked, plan },
        { ...booked, id: 6, plan, portal_url: 'https://x.example/v/abc' },
      ],
    });
    const [without, withLink] = document.querySelectorAll<HTMLElement>('[data-vendor]');
    expect(without.querySelector('[data-plan]')).toBeNull();
    expect(withLink.querySelector('[data-plan]')!.textContent).toBe(
      'Resources given: 3 · Standards confirmed: 4/5 (80%)' +
        '⚠️ Not met: First aid kit on site' +
        '• Cooks 12 (Sangeet) — Ramesh' +
        '• Gas ' +
        '• Chairs 300',
    );
  });
});
