import { Button, DialogContent } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Hosts, HostsState, hosts, showDialog, snack } from './hosts';
import { NavigatorState, NavigatorView } from './navigator';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

describe('hosts', () => {
  it('a second snack bar replaces the first at once', () => {
    const state = new HostsState();
    render(<Hosts state={state} />);
    act(() => state.showSnack('first'));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => state.showSnack('second', { bad: true }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('a dialog answers the result it is closed with; the back action dismisses it', async () => {
    const nav = new NavigatorState(<p>gate</p>);
    render(
      <>
        <NavigatorView navigator={nav} history={false} />
        <Hosts />
      </>,
    );
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>((close) => (
        <DialogContent>
          <Button onClick={() => close('yes')}>Yes</Button>
        </DialogContent>
      ));
    });
    fireEvent.click(screen.getByText('Yes'));
    expect(await answer).toBe('yes');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showDialog<string>(() => <DialogContent>Question</DialogContent>);
    });
    expect(nav.canGoBack).toBe(true);
    act(() => void nav.back());
    expect(await dismissed).toBeUndefined();
    expect(nav.canGoBack).toBe(false);
    act(() => snack('after'));
    expect(screen.getByText('after')).toBeTruthy();
  });
});
