import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, bindHistory, usePageAlive, type PageHandle } from './navigator';

afterEach(cleanup);

/** Waits until jsdom has delivered the popstate of a history traversal. */
function popstate(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('NavigatorState', () => {
  it('answers each push with the result its page is closed with', async () => {
    const nav = new NavigatorState('gate');
    const first = nav.push<string>('a');
    const second = nav.push<number>('b');
    expect(nav.depth).toBe(3);
    expect(nav.pop(7)).toBe(true);
    expect(await second).toBe(7);
    const page = nav.top as PageHandle<string>;
    page.close('done');
    expect(await first).toBe('done');
    // The gate stays.
    expect(nav.pop('x')).toBe(false);
    expect(nav.depth).toBe(1);
  });

  it('replace answers the old page with undefined and keeps the depth', async () => {
    const nav = new NavigatorState('gate');
    const old = nav.push('a');
    const oldPage = nav.top;
    const next = nav.replace<string>('b');
    expect(await old).toBeUndefined();
    expect(oldPage.mounted).toBe(false);
    expect(nav.depth).toBe(2);
    nav.pop('r');
    expect(await next).toBe('r');
  });

  it('back closes the top overlay before any page', () => {
    const nav = new NavigatorState('gate');
    nav.push('a');
    let closed = 0;
    const off = nav.addOverlay(() => {
      closed += 1;
      off();
    });
    expect(nav.back()).toBe(true);
    expect(closed).toBe(1);
    expect(nav.depth).toBe(2);
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
    expect(nav.back()).toBe(false);
  });
});

describe('history back', () => {
  it('pops the top page on the browser back action and leaves no extra entry at the gate', async () => {
    const nav = new NavigatorState('gate');
    const start = window.history.length;
    const unbind = bindHistory(nav);
    expect(window.history.length).toBe(start); // nothing to go back to yet

    const result = nav.push('a');
    nav.push('b');
    expect(window.history.length).toBe(start + 1); // one guard entry, however deep

    let wait = popstate();
    window.history.back(); // the user's back
    await wait;
    expect(nav.depth).toBe(2);

    wait = popstate();
    window.history.back();
    await wait;
    expect(nav.depth).toBe(1);
    expect(await result).toBeUndefined();
    expect(nav.canGoBack).toBe(false);
    unbind();
  });

  it('a page popped in code takes its guard entry back with it', async () => {
    const nav = new NavigatorState('gate');
    const unbind = bindHistory(nav);
    nav.push('a');
    const wait = popstate();
    nav.pop('x'); // our own history.back() must not pop the gate or anything else
    await wait;
    expect(nav.depth).toBe(1);
    nav.push('b');
    expect(nav.depth).toBe(2);
    unbind();
  });
});

describe('NavigatorView', () => {
  it('shows only the top page and tells a popped page that it is gone', async () => {
    const nav = new NavigatorState(<p>gate</p>);
    let alive: (() => boolean) | undefined;
    function Probe() {
      alive = usePageAlive();
      return <p>probe</p>;
    }
    render(<NavigatorView navigator={nav} history={false} />);
    act(() => void nav.push(<Probe />));
    expect(screen.getByText('probe')).toBeTruthy();
    // The gate stays mounted beneath, hidden.
    expect(screen.getByText('gate').closest('[aria-hidden="true"]')).toBeTruthy();
    expect(alive?.()).toBe(true);
    act(() => void nav.pop());
    expect(screen.queryByText('probe')).toBeNull();
    expect(alive?.()).toBe(false);
  });

  it('leaves the pages below alone while pages and dialogs come and go above; a redraw reaches them all', () => {
    const nav = new NavigatorState(<Counted name="gate" />);
    const view = render(<NavigatorView navigator={nav} history={false} redraw="en" />);
    act(() => void nav.push(<Counted name="top" />));
    let close = () => {};
    act(() => void (close = nav.addOverlay(() => {})));
    act(() => close());
    act(() => void nav.push(<p>above</p>));
    act(() => void nav.pop());
    expect(draws).toEqual({ gate: 1, top: 1 });

    view.rerender(<NavigatorView navigator={nav} history={false} redraw="ta" />);
    expect(draws).toEqual({ gate: 2, top: 2 });
  });
});

const draws: Record<string, number> = {};

function Counted({ name }: { name: string }) {
  draws[name] = (draws[name] ?? 0) + 1;
  return <p>{name}</p>;
}
