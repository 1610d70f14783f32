import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen, PartStatesProvider } from './lazy_screen';
import { NavigatorState, NavigatorView } from './navigator';

afterEach(cleanup);

/** A part whose download the test finishes (or fails) by hand. */
function part() {
  const loads: { resolve: (c: ComponentType<{ who: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<{ who: string }>>((resolve, reject) => loads.push({ resolve, reject }));
  return { loads, Screen: lazyScreen(load, 'Greeting') };
}

function Greeting({ who }: { who: string }) {
  return <h1>Hello {who}</h1>;
}

function draw() {
  const nav = new NavigatorState(<p>gate</p>);
  render(
    <PartStatesProvider states={{ loading: <p>loading</p>, failed: <p>no part</p> }}>
      <NavigatorView navigator={nav} history={false} />
    </PartStatesProvider>,
  );
  return nav;
}

describe('lazyScreen', () => {
  it('shows the loading view until its part arrives, then the screen; later openings draw at once', async () => {
    const { loads, Screen } = part();
    const nav = draw();
    act(() => void nav.push(<Screen who="Asha" />));
    expect(screen.getByText('loading')).toBeTruthy();
    // The page below keeps its place while the part loads.
    expect(nav.depth).toBe(2);
    await act(async () => loads[0].resolve(Greeting));
    expect(screen.getByRole('heading', { name: 'Hello Asha' })).toBeTruthy();

    act(() => void nav.pop());
    act(() => void nav.push(<Screen who="Ravi" />));
    expect(screen.getByRole('heading', { name: 'Hello Ravi' })).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(loads).toHaveLength(1);
  });

  it('two pages opened while the part loads share one download', async () => {
    const { loads, Screen } = part();
    const nav = draw();
    act(() => void nav.push(<Screen who="Asha" />));
    act(() => void nav.push(<Screen who="Ravi" />));
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve(Greeting));
    act(() => void nav.pop());
    expect(screen.getByRole('heading', { name: 'Hello Asha' })).toBeTruthy();
  });

  it('a part that cannot be had shows the failed view; the next opening tries again', async () => {
    const { loads, Screen } = part();
    const nav = draw();
    act(() => void nav.push(<Screen who="Asha" />));
    await act(async () => loads[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByText('no part')).toBeTruthy();

    act(() => void nav.pop());
    act(() => void nav.push(<Screen who="Asha" />));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(Greeting));
    expect(screen.getByRole('heading', { name: 'Hello Asha' })).toBeTruthy();
  });
});
