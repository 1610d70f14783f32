import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLang } from './i18n/i18n';
import { EventsApp } from './main';
import { FakeNetwork } from './platform/fake';
import type { EventsStore } from './store/events_store';
import type { Session } from './store/session';
import { lazyScreen } from './toolkit/lazy_screen';
import { Listenable } from './toolkit/listenable';
import { currentNavigator } from './toolkit/navigator';

afterEach(cleanup);

class FakeSession extends Listenable {
  username: string | null = null;
  ready = false;
  private restored!: () => void;
  constructor(private saved: string | null) {
    super();
  }
  init(): Promise<void> {
    return new Promise((resolve) => {
      this.restored = () => {
        this.username = this.saved;
        this.ready = true;
        this.notify();
        resolve();
      };
    });
  }
  finishRestore() {
    this.restored();
  }
  signIn(name: string | null) {
    this.username = name;
    this.notify();
  }
  async logout() {
    this.signIn(null);
  }
}

class FakeStore extends Listenable {
  calls: string[] = [];
  // What the home screen reads.
  home = null;
  loading = false;
  offline = false;
  lastError = null;
  queue = [];
  pendingFor() {
    return 0;
  }
  async init() {
    this.calls.push('init');
  }
  async loadHome() {
    this.calls.push('loadHome');
  }
  async flush() {
    this.calls.push('flush');
  }
}

function start(saved: string | null) {
  const session = new FakeSession(saved);
  const store = new FakeStore();
  let resume = () => {};
  const lifecycle = {
    onResume(cb: () => void) {
      resume = cb;
      return () => {};
    },
  };
  const network = new FakeNetwork();
  render(
    <EventsApp
      session={session as unknown as Session}
      store={store as unknown as EventsStore}
      lifecycle={lifecycle}
      network={network}
      history={false}
    />,
  );
  return { session, store, resume: () => resume(), online: () => network.comeBack() };
}

describe('EventsApp', () => {
  it('with a saved user loads the home twice at start: from the listener and after both restores', async () => {
    const { session, store } = start('asha');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => session.finishRestore());
    expect(store.calls).toEqual(['init', 'loadHome', 'loadHome']);
    expect(screen.getByRole('heading', { name: '🎊 ZAVONI Events' })).toBeTruthy();
  });

  it('first start shows sign-in and loads nothing; a sign-in loads the home once', async () => {
    const { session, store, resume, online } = start(null);
    await act(async () => session.finishRestore());
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    resume();
    online();
    expect(store.calls).toEqual(['init']);

    act(() => session.signIn('asha'));
    act(() => session.signIn('asha')); // a second notification while signed in
    expect(store.calls).toEqual(['init', 'loadHome']);
    resume();
    expect(store.calls).toEqual(['init', 'loadHome', 'flush']);
    // The network back sends the queue as the foreground does.
    online();
    expect(store.calls).toEqual(['init', 'loadHome', 'flush', 'flush']);

    act(() => session.signIn(null));
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    act(() => session.signIn('ravi'));
    expect(store.calls.filter((c) => c === 'loadHome')).toHaveLength(2);
    act(() => session.signIn(null));
    online();
    expect(store.calls.filter((c) => c === 'flush')).toHaveLength(2);
  });
});

describe('language change', () => {
  it('redraws the pages without losing the stack or their state', async () => {
    const { session } = start('asha');
    await act(async () => session.finishRestore());
    function Page() {
      const [taps, setTaps] = useState(0);
      return (
        <button onClick={() => setTaps(taps + 1)}>
          {appLang.value} {taps}
        </button>
      );
    }
    act(() => void currentNavigator()!.push(<Page />));
    act(() => screen.getByRole('button', { name: 'en 0' }).click());
    try {
      act(() => (appLang.value = 'ta'));
      expect(screen.getByRole('button', { name: 'ta 1' })).toBeTruthy();
      expect(currentNavigator()!.depth).toBe(2);
    } finally {
      act(() => (appLang.value = 'en'));
    }
  });
});

describe('a screen in a part of its own', () => {
  it('shows the spinner while its part loads, and offline without the part a way back', async () => {
    const { session } = start('asha');
    await act(async () => session.finishRestore());
    let fail: (e: Error) => void = () => {};
    const Missing = lazyScreen<object>(() => new Promise((_, reject) => (fail = reject)), 'Missing');
    act(() => void currentNavigator()!.push(<Missing />));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => fail(new TypeError('Failed to fetch dynamically imported module')));
    expect(
      screen.getByText('You are offline. This needs the internet — try again when you are online.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(currentNavigator()!.depth).toBe(1);
  });
});
