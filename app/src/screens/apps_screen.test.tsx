import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { velkBuiltInApps } from '../link/velk_apps';
import { platform } from '../platform';
import type { LinkChannel, UrlLauncher } from '../platform/types';
import { webLinkChannel } from '../platform/web/device';
import type { EventsStore } from '../store/events_store';
import type { Session } from '../store/session';
import { hosts } from '../toolkit/hosts';
import { VelkAppsPage } from './apps_screen';
import { drawPage } from './occasion_fixture';

// The catalogue the service serves here: every built-in app, and install offers for two of them.
const release = {
  build: 7,
  apk: { 'arm64-v8a': location.origin + '/static/packages/notes-7.apk' },
  sha256: { 'arm64-v8a': 'a'.repeat(64) },
};
const catalogue = {
  apps: velkBuiltInApps.map((a) => ({
    id: a.id,
    name: a.name,
    emoji: a.emoji,
    scheme: a.scheme,
    package: a.package,
    about: a.about,
    section: a.section,
    ...(a.id === 'notes' || a.id === 'khata' ? { android: release } : {}),
  })),
};

const real = { link: platform.link, urlLauncher: platform.urlLauncher };
let opened: string[] = [];

beforeEach(() => {
  opened = [];
  vi.stubGlobal('fetch', async (url: string) =>
    String(url).includes('/static/velk-apps.json')
      ? new Response(JSON.stringify(catalogue))
      : new Response('', { status: 404 }),
  );
  platform.urlLauncher = {
    async open(url, mode) {
      opened.push(url);
      return mode === 'external';
    },
  } satisfies UrlLauncher;
});

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.unstubAllGlobals();
  Object.assign(platform, real);
});

function draw(link: LinkChannel = webLinkChannel) {
  platform.link = link;
  return drawPage({} as EventsStore, {} as Session, <VelkAppsPage />);
}

describe('the apps page', () => {
  it('shows only a spinner before its first load, then every other app off the phone', async () => {
    draw();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('On this phone: 0 / 20')).toBeNull();
    await screen.findByText('On this phone: 0 / 20');
    await screen.findByText('All your ZAVONI apps are up to date.');
    // Install offers are not updates: this app is up to date.
    expect(screen.getByText('This app')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Install' })).toHaveLength(2);
    expect(screen.getAllByText('Open on web')).toHaveLength(18);
    expect(screen.queryByText('ZAVONI Events')).toBeNull();
    expect(screen.getByText('Nothing to share yet — fill in your details in this app first.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Connect' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByText('ZAVONI Chat'));
    await vi.waitFor(() =>
      expect(opened).toEqual([
        'velkchat://open/home?from=events',
        location.origin + '/static/chat/?do=home&from=events',
      ]),
    );
  });

  it('shows each shared detail, a blank one too, and says when no other app was reached', async () => {
    const calls: string[] = [];
    draw({
      async invoke(method) {
        calls.push(method);
        if (method === 'profile') return JSON.stringify({ vehicle: 'MH 12 AB 1234', name: '  ' });
        if (method === 'apps') return { 'com.zavoni.notes': 3 };
        return method === 'shareProfile' ? 0 : null;
      },
    });
    await screen.findByText('Vehicle no.: MH 12 AB 1234');
    expect(screen.getByText('Name:')).toBeTruthy();
    expect(screen.getByText('On this phone: 1 / 20')).toBeTruthy();
    // Installed at an older build: an update in the card, and its row opens the app instead of offering it.
    const updates = screen.getByRole('region', { name: 'Updates' });
    await within(updates).findByText('Released 01-01-2026');
    expect(within(updates).getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(within(updates).queryByText('All your ZAVONI apps are up to date.')).toBeNull();
    const tiles = screen.getAllByText('ZAVONI Notes').map((e) => e.closest('.MuiCard-root'));
    const notes = tiles.find((e) => e != null) as HTMLElement;
    expect(within(notes).queryByText('Install')).toBeNull();
    expect(within(notes).queryByText('Open on web')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    await screen.findByText('No other ZAVONI app to connect yet.');
    expect(calls).toContain('shareProfile');
  });
});
