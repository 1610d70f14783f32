import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLang } from '../i18n/i18n';
import type { EventsStore } from '../store/events_store';
import type { Session } from '../store/session';
import { buildHudTheme } from '../theme';
import { AppServices } from '../toolkit/app_context';
import { Listenable } from '../toolkit/listenable';
import { LangMenu, OfflineStrip, ResponsiveGrid, TickBox, gridColumns, progressFraction } from './common';

afterEach(cleanup);

const theme = buildHudTheme('dark');

class FakeStore extends Listenable {
  offline = false;
  queue: { path: string }[] = [];
  flushes = 0;
  pendingFor(id: number) {
    return this.queue.filter((q) => q.path.startsWith(`/occasions/${id}/`)).length;
  }
  async flush() {
    this.flushes += 1;
  }
  set(offline: boolean, paths: string[]) {
    this.offline = offline;
    this.queue = paths.map((path) => ({ path }));
    this.notify();
  }
}

function draw(ui: ReactNode, store = new FakeStore()) {
  render(
    <AppServices session={new Listenable() as unknown as Session} store={store as unknown as EventsStore}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </AppServices>,
  );
  return store;
}

describe('ResponsiveGrid', () => {
  it.each([
    [0, 1],
    [149, 1],
    [150, 1],
    [300, 2],
    [449, 2],
    [450, 3],
    [600, 4],
    [2000, 4],
  ])('at width %d with tiles of 150 has %d columns', (width, columns) => {
    expect(gridColumns(width, 150)).toBe(columns);
  });

  it('lays its tiles out in the columns of the measured width; a short last row keeps the tile width', () => {
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(470);
    try {
      const { container } = render(
        <ResponsiveGrid minTile={150} gap={12}>
          <p>a</p>
          <p>b</p>
          <p>c</p>
          <p>d</p>
        </ResponsiveGrid>,
      );
      const grid = container.firstElementChild as HTMLElement;
      expect(grid.dataset.columns).toBe('3');
      expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
      expect(grid.children).toHaveLength(4);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('widgets', () => {
  it.each([
    [0.25, 0.25],
    [-1, 0],
    [3, 1],
    [NaN, 0],
  ])('a progress of %d fills %d of the track', (value, fraction) => {
    expect(progressFraction(value)).toBe(fraction);
  });

  it('TickBox is a named checkbox that reacts only with an action', () => {
    const onTap = vi.fn();
    draw(
      <>
        <TickBox checked={false} size={26} label="Book the hall" onTap={onTap} />
        <TickBox checked size={26} label="Buy flowers" />
      </>,
    );
    const box = screen.getByRole('checkbox', { name: 'Book the hall' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    const still = screen.getByRole('checkbox', { name: 'Buy flowers' });
    expect(still.getAttribute('aria-checked')).toBe('true');
    expect((still as HTMLButtonElement).disabled).toBe(true);
  });

  it('OfflineStrip: nothing online with no queue; the offline line, the count and "Send now" otherwise', () => {
    const store = draw(<OfflineStrip />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => store.set(true, []));
    expect(screen.getByRole('status').textContent).toBe('Offline — showing the copy on this phone.');
    expect(screen.queryByText('Send now')).toBeNull();
    act(() => store.set(true, ['/occasions/4/task/9', '/occasions/5/step']));
    expect(screen.getByRole('status').textContent).toBe(
      'Offline — showing the copy on this phone. 2 changes will be sent when you are online.Send now',
    );
    fireEvent.click(screen.getByText('Send now'));
    expect(store.flushes).toBe(1);
  });

  it('OfflineStrip of one occasion counts only its writes', () => {
    const store = draw(<OfflineStrip occasionId={5} />);
    act(() => store.set(false, ['/occasions/4/task/9']));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => store.set(false, ['/occasions/4/task/9', '/occasions/5/step']));
    expect(screen.getByRole('status').textContent).toContain('1 changes will be sent');
  });

  it('LangMenu lists the 17 languages as menu items, marks the current one, and changes the language', async () => {
    draw(<LangMenu />);
    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(17);
    expect(items[0].textContent).toBe('English');
    expect(items[16].getAttribute('lang')).toBe('doi');
    expect(items[0].classList.contains('Mui-selected')).toBe(true);
    try {
      await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'தமிழ்' })));
      expect(appLang.value).toBe('ta');
    } finally {
      act(() => (appLang.value = 'en'));
    }
  });
});
