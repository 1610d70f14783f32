import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ARRANGE_CATS, type OccasionDocument } from '@zavoni/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { item } from '../store/test_documents';
import { hosts } from '../toolkit/hosts';
import { OCC_ID, TabHost, drawPage, makeStore, marriage } from './occasion_fixture';
import { ArrangeTab } from './occasion_tabs3';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const CATS = [...ARRANGE_CATS];
const ITEM_PATH = `/occasions/${OCC_ID}/item`;

/** Four seating lines (one got, one for all functions, one without qty), a food line, samagri, one of no known group. */
const lines = () => [
  item({
    id: 1,
    item: 'Chairs',
    qty: '220',
    who: 'Tent lead',
    cat: 'Seating and tent',
    function: 'Haldi',
    got: true,
  }),
  item({ id: 2, item: 'Round tables (8 seats)', qty: '25', cat: 'Seating and tent', function: 'Pheras' }),
  item({ id: 3, item: 'Sofa for the couple', cat: 'Seating and tent', function: 'Haldi' }),
  item({ id: 4, item: 'Carpets', qty: '10', who: 'Ravi', cat: 'Seating and tent' }),
  item({ id: 5, item: 'Plates', qty: '300', who: 'Food lead', cat: 'Food service', function: 'Pheras' }),
  item({ id: 6, item: 'Turmeric', qty: '1 kg', function: 'Haldi' }),
  item({ id: 7, item: 'Fireworks', qty: '5', cat: 'Fun' }),
];

async function draw(over: Partial<OccasionDocument> = {}) {
  const h = await makeStore({ ...marriage(), items: lines(), arrange_cats: CATS, ...over });
  const view = drawPage(h.store, h.session, <TabHost tab={ArrangeTab} />);
  return { ...h, ...view };
}

const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const row = (id: number) => document.querySelector(`[data-line="${id}"]`) as HTMLElement;

describe('ArrangeTab', () => {
  it('lists the known groups in their order with got counts; other groups and samagri nowhere', async () => {
    await draw();
    expect(titles()).toEqual(['SEATING AND TENT (1/4)', 'FOOD SERVICE (0/1)']);
    expect(row(1).textContent).toBe('Chairs — 220👤 Tent lead  🪔 Haldi');
    // No qty: the dash and nothing after; for all functions: no 🪔 part.
    expect(row(3).textContent).toBe('Sofa for the couple — 🪔 Haldi');
    expect(row(4).textContent).toBe('Carpets — 10👤 Ravi');
    expect(row(6)).toBeNull();
    expect(row(7)).toBeNull();
    expect(screen.getByRole('button', { name: 'Work it out again (keeps what is arranged)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add a requirement' })).toBeTruthy();
  });

  it('a line of no known group alone still counts as a line for the button', async () => {
    await draw({ items: [lines()[6]] });
    expect(titles()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Work it out again (keeps what is arranged)' })).toBeTruthy();
  });

  it('with no lines: the introduction and the first button only; it works the lines out at once', async () => {
    const { posted } = await draw({ items: [lines()[5]] });
    expect(titles()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Add a requirement' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Work it out from my guests and functions' }));
    await waitFor(() => expect(posted).toEqual([{ path: `/occasions/${OCC_ID}/arrange/make`, form: [] }]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ticks and deletes a line at once, without opening its dialog', async () => {
    const { posted } = await draw();
    fireEvent.click(within(row(2)).getByRole('checkbox'));
    fireEvent.click(within(row(2)).getByRole('button', { name: /^Delete/ }));
    await waitFor(() => expect(posted).toHaveLength(2));
    expect(posted.map((p) => [p.path, p.form])).toEqual([
      [
        ITEM_PATH,
        [
          ['act', 'toggle'],
          ['iid', '2'],
          ['back', 'arrange'],
        ],
      ],
      [
        ITEM_PATH,
        [
          ['act', 'delete'],
          ['iid', '2'],
          ['back', 'arrange'],
        ],
      ],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a line for all functions opens its change dialog at "All functions" and sends it empty', async () => {
    const { posted } = await draw();
    fireEvent.click(row(4));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox', { name: 'For which function' }).textContent).toBe(
      'All functions',
    );
    fireEvent.change(within(dialog).getByLabelText('How many'), { target: { value: ' 12 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].form).toEqual([
      ['act', 'edit'],
      ['iid', '4'],
      ['back', 'arrange'],
      ['item', 'Carpets'],
      ['qty', '12'],
      ['who', 'Ravi'],
      ['function', ''],
    ]);
  });

  it('a line of a function that is gone starts at "All functions"; choosing one sends its name', async () => {
    const { posted } = await draw({
      items: [item({ id: 9, item: 'Stage', qty: '1', cat: 'Seating and tent', function: 'Sangeet' })],
    });
    fireEvent.click(row(9));
    const dialog = await screen.findByRole('dialog');
    const choice = within(dialog).getByRole('combobox', { name: 'For which function' });
    expect(choice.textContent).toBe('All functions');
    fireEvent.mouseDown(choice);
    fireEvent.click(await screen.findByRole('option', { name: 'Pheras' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].form.at(-1)).toEqual(['function', 'Pheras']);
  });

  it('adds a line in the first group unless another is chosen', async () => {
    const { posted } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'Add a requirement' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox', { name: 'Group' }).textContent).toBe('Seating and tent');
    fireEvent.change(within(dialog).getByLabelText('What is needed', { exact: false }), {
      target: { value: 'Coolers' },
    });
    fireEvent.change(within(dialog).getByLabelText('How many'), { target: { value: '6' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      path: ITEM_PATH,
      form: [
        ['act', 'add'],
        ['back', 'arrange'],
        ['item', 'Coolers'],
        ['qty', '6'],
        ['who', ''],
        ['cat', 'Seating and tent'],
      ],
    });
  });
});
