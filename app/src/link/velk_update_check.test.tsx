import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILD_NUMBER } from '../config';
import { FakePreferences } from '../platform/fake';
import { buildHudTheme } from '../theme';
import { Hosts, hosts } from '../toolkit/hosts';
import { velkBuiltInApps } from './velk_apps';
import { _checkForUpdates, velkCheckForUpdates, type VelkCheckDeps } from './velk_update_check';
import { runVelkUpdate, velkAskToUpdate } from './velk_update_dialogs';
import { velkUpdateCount, VelkUpdate } from './velk_update';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const events = velkBuiltInApps[0]!;
const offer = (install = false) =>
  new VelkUpdate(events, BUILD_NUMBER + 60, 0, 'https://s/x.apk', install, 'a'.repeat(64));

function setup(over: Partial<VelkCheckDeps> = {}) {
  render(
    <ThemeProvider theme={buildHudTheme('dark')}>
      <Hosts />
    </ThemeProvider>,
  );
  const runs: VelkUpdate[] = [];
  const prefs = new FakePreferences();
  let starts = 0;
  const d: VelkCheckDeps = {
    native: true,
    start: async () => {
      starts += 1;
    },
    prefs,
    selfUpdate: async () => offer(),
    otherUpdates: async () => [offer(), offer(true)],
    ask: velkAskToUpdate,
    run: async (o) => {
      runs.push(o);
      return true;
    },
    ...over,
  };
  return { d, prefs, runs, starts: () => starts };
}

describe('the update check', () => {
  it("counts the updates and offers this app's own; a tap outside puts that build off", async () => {
    const { d, prefs, runs } = setup();
    const done = _checkForUpdates(() => true, d);
    await screen.findByText('Update available');
    expect(velkUpdateCount.value).toBe(2);
    expect(screen.getByText(/Released 08-12-2026/)).toBeTruthy();
    const outside = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await done;
    expect(prefs.data.get('velk.update.later')).toBe(String(BUILD_NUMBER + 60));
    expect(runs).toEqual([]);

    // That build is not offered again.
    await vi.waitFor(() => expect(hosts.overlays).toEqual([]));
    await _checkForUpdates(() => true, d);
    expect(hosts.overlays).toEqual([]);
  });

  it('"Update" runs the download and stores nothing', async () => {
    const { d, prefs, runs } = setup();
    const done = _checkForUpdates(() => true, d);
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    await done;
    expect(runs).toHaveLength(1);
    expect(prefs.data.has('velk.update.later')).toBe(false);
  });

  it('only starts the kit in a browser, and runs once per process', async () => {
    let asked = 0;
    const { d, starts } = setup({
      native: false,
      selfUpdate: async () => {
        asked += 1;
        return null;
      },
    });
    await _checkForUpdates(() => true, d);
    expect([asked, starts()]).toEqual([0, 1]);
    await Promise.all([
      velkCheckForUpdates(() => true, { ...d, native: true }),
      velkCheckForUpdates(() => true, { ...d, native: true }),
    ]);
    expect(asked).toBe(1);
  });
});

describe('running an update', () => {
  it('downloads nothing where nothing can install it', async () => {
    setup();
    let downloads = 0;
    const ok = await runVelkUpdate(offer(), {
      opener: { available: false, open: async () => false },
      download: async () => {
        downloads += 1;
        return '/x';
      },
    });
    expect([ok, downloads]).toEqual([false, 0]);
    await screen.findByText('Could not open the installer.');
  });

  it('closes the progress and says so when the download fails; nothing is opened', async () => {
    setup();
    const openedPaths: string[] = [];
    const ok = await runVelkUpdate(offer(), {
      opener: { available: true, open: async (p) => (openedPaths.push(p), true) },
      download: async (_o, progress) => {
        progress?.(0.5);
        throw new Error('checksum mismatch');
      },
    });
    expect(ok).toBe(false);
    expect(openedPaths).toEqual([]);
    await screen.findByText('Could not download — check your internet connection.');
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByText(/Downloading/)).toBeNull();
  });

  it('opens the checked package with the installer', async () => {
    setup();
    const openedPaths: [string, string][] = [];
    const ok = await runVelkUpdate(offer(), {
      opener: { available: true, open: async (p, mime) => (openedPaths.push([p, mime]), true) },
      download: async () => '/tmp/velk_updates/events-1.apk',
    });
    expect(ok).toBe(true);
    expect(openedPaths).toEqual([
      ['/tmp/velk_updates/events-1.apk', 'application/vnd.android.package-archive'],
    ]);
  });
});
