import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelkPlaces, type VelkPlace } from '../link/velk_places';
import { buildHudTheme } from '../theme';
import { _hex, PlacementItem } from './placement_item';
import { VelkPlacesHost } from './placements_host';

const theme = buildHudTheme('dark');
let opened: string[] = [];

beforeEach(() => {
  vi.spyOn(VelkPlaces, 'start').mockResolvedValue();
  opened = [];
  vi.spyOn(VelkPlaces, 'open').mockImplementation(async (url) => void opened.push(url));
  VelkPlaces.items.value = [];
  VelkPlaces.closed.value = new Set();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A child with state of its own: it must survive every strip and popup coming and going. */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>;
}

function host() {
  return render(
    <ThemeProvider theme={theme}>
      <VelkPlacesHost>
        <Counter />
      </VelkPlacesHost>
    </ThemeProvider>,
  );
}

const show = (items: VelkPlace[]) => act(() => void (VelkPlaces.items.value = items));

describe('the placements host', () => {
  it('shows each edge and popup by its exact "pos", keeping the screens as they were', async () => {
    host();
    fireEvent.click(screen.getByText('count 0'));
    await show([
      { id: 1, pos: 'top', title: 'Top one' },
      { id: 2, pos: 'bottom', title: 'Bottom one' },
      { id: 3, pos: 'Top', title: 'Wrong case' },
      { id: 4, title: 'No pos' },
    ]);
    expect(await screen.findByText('Top one')).toBeTruthy();
    expect(screen.getByTestId('velk-places-bottom').textContent).toContain('Bottom one');
    expect(screen.queryByText('Wrong case')).toBeNull();
    expect(screen.queryByText('No pos')).toBeNull();
    expect(screen.getByText('count 1')).toBeTruthy();
    await show([]);
    expect(screen.queryByTestId('velk-places-top')).toBeNull();
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('shows one popup at a time; closing it brings the next, and both stay closed', async () => {
    host();
    await show([
      { id: 'a', pos: 'popup', title: 'First' },
      { id: 'b', pos: 'popup', title: 'Second' },
    ]);
    await screen.findByText('First');
    expect(screen.queryByText('Second')).toBeNull();
    // The layer takes the tap and stays.
    fireEvent.click(screen.getByTestId('velk-places-popup'));
    fireEvent.click(screen.getByTestId('velk-place-close-a'));
    await screen.findByText('Second');
    fireEvent.click(screen.getByTestId('velk-place-close-b'));
    expect(screen.queryByTestId('velk-places-popup')).toBeNull();
    expect([...VelkPlaces.closed.value]).toEqual(['a', 'b']);
  });

  it('compares ids as trimmed text: 7 and " 7" are one placement, and all without id share ""', async () => {
    host();
    await show([
      { id: 7, pos: 'top', title: 'Seven' },
      { id: ' 7 ', pos: 'bottom', title: 'Seven again' },
      { pos: 'top', title: 'No id' },
      { id: '', pos: 'bottom', title: 'Empty id' },
    ]);
    await screen.findByText('Seven');
    fireEvent.click(screen.getAllByTestId('velk-place-close-7')[0]!);
    expect(screen.queryByText('Seven again')).toBeNull();
    fireEvent.click(screen.getAllByTestId('velk-place-close-')[0]!);
    expect(screen.queryByText('Empty id')).toBeNull();
    expect(screen.queryByTestId('velk-places-top')).toBeNull();
  });
});

function item(p: VelkPlace, inStrip = false) {
  return render(
    <ThemeProvider theme={theme}>
      <PlacementItem item={{ id: 'x', ...p }} inStrip={inStrip} />
    </ThemeProvider>,
  );
}

describe('a placement', () => {
  it.each([
    ['#1a2B3c', '#1a2b3c'],
    ['#12345', null],
    ['1a2b3c', null],
    ['#1a2b3cff', null],
    [0x112233, null],
  ])('reads colour %j as %j', (v, want) => {
    expect(_hex(v)).toBe(want);
  });

  it('draws a video without title as ▶, disabled without an address', () => {
    item({ type: 'video' });
    const b = screen.getByTestId('velk-place-video-x') as HTMLButtonElement;
    expect(b.textContent).toBe('▶');
    expect(b.disabled).toBe(true);
  });

  it('draws buttons: empty labels skipped, an empty address disabled, "ghost" outlined', () => {
    item({
      type: 'buttons',
      title: 'Not shown',
      items: [
        { label: 'Book', url: 'https://a.example' },
        { label: '', url: 'https://b.example' },
        { label: 'Later', kind: 'ghost', url: 'tel:1' },
        { label: 'Soon' },
        'junk',
      ],
    });
    const buttons = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Close');
    expect(buttons.map((b) => b.textContent)).toEqual(['Book', 'Later', 'Soon']);
    expect(buttons[1]!.className).toContain('MuiButton-outlined');
    expect(buttons[0]!.className).toContain('MuiButton-contained');
    expect((buttons[2] as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('Not shown')).toBeNull();
    fireEvent.click(buttons[1]!);
    expect(opened).toEqual(['tel:1']);
  });

  it('gives no cards for "items" that is an object, and never shows the text of a card with an image', () => {
    const { unmount } = item({ type: 'cards', title: 'Deals', items: { a: { title: 'A' } } });
    expect(screen.getByText('Deals')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
    unmount();
    item({
      type: 'slider',
      items: [
        { img: 'https://x.example/a.png', title: 'Hall', text: 'Hidden' },
        { icon: '🎉', title: 'Cake', text: 'Shown' },
      ],
    });
    expect(screen.getByText('Hall')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('Shown')).toBeTruthy();
    expect(screen.getByText('🎉')).toBeTruthy();
  });

  it('draws a type in another letter case as title, text and action, and ignores "color" without "bg1"', () => {
    item({
      type: 'Image',
      title: 'Big sale',
      text: 'Today only',
      label: 'Open',
      url: 'https://s.example',
      color: '#ff0000',
      src: 'x',
    });
    expect(screen.getByText('Big sale')).toBeTruthy();
    expect(screen.getByText('Today only')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(getComputedStyle(screen.getByText('Big sale')).color).not.toBe('rgb(255, 0, 0)');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(opened).toEqual(['https://s.example']);
  });

  it('takes the "color" colour on a gradient, and shows an image without "src" as its caption alone', () => {
    item({ type: 'image', caption: 'Our hall', title: 'Hidden title', bg1: '#000080', color: '#ffee00' });
    expect(screen.getByText('Our hall')).toBeTruthy();
    expect(screen.queryByText('Hidden title')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    expect(
      screen.getByTestId('velk-place-x').style.background ||
        getComputedStyle(screen.getByTestId('velk-place-x')).background,
    ).toContain('gradient');
  });

  it('quotes the text with its author', () => {
    item({ type: 'quote', text: 'Atithi devo bhava', by: 'Taittiriya Upanishad', title: 'Hidden' });
    expect(screen.getByText('“Atithi devo bhava”')).toBeTruthy();
    expect(screen.getByText('— Taittiriya Upanishad')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});
