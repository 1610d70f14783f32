import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActResult } from '../store/events_store';
import { Hosts, hosts } from '../toolkit/hosts';
import { confirmBox, daysLabel, isOpenableUrl, openUrl, showAfter, showResult } from './ev';

// The hosts are the app's one set: start each case with no snack bar at all.
beforeEach(() => {
  hosts.snack = null;
});

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
});

const alive = () => true;

describe('showResult', () => {
  it.each([
    [
      'queued, even with a done text',
      ActResult.queuedResult,
      'Saved.',
      'Saved on this phone — will be sent when you are online.',
      false,
    ],
    ['refused with a message', new ActResult(false, false, 'Not allowed.'), undefined, 'Not allowed.', true],
    [
      'refused with an empty message',
      new ActResult(false, false, ''),
      'Saved.',
      'Something went wrong.',
      true,
    ],
    [
      'refused without a message',
      new ActResult(false, false, null),
      undefined,
      'Something went wrong.',
      true,
    ],
    ['ok with a done text', new ActResult(true, false), 'Guest added', 'Guest added', false],
    ['ok without one', new ActResult(true, false), undefined, null, false],
  ])('%s', (_, result, done, shown, bad) => {
    render(<Hosts />);
    act(() => showResult(alive, result, { done }));
    expect(hosts.snack?.text ?? null).toBe(shown);
    if (shown != null) {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(hosts.snack?.bad).toBe(bad);
    }
  });

  it('shows nothing once the caller is gone, also after an awaited write', async () => {
    let shown = true;
    showResult(() => false, ActResult.queuedResult);
    expect(hosts.snack).toBeNull();
    let answer!: (r: ActResult) => void;
    const pending = showAfter(() => shown, new Promise<ActResult>((ok) => (answer = ok)), { done: 'Saved.' });
    shown = false;
    answer(new ActResult(true, false));
    await pending;
    expect(hosts.snack).toBeNull();
  });
});

describe('confirmBox', () => {
  it('answers true for Yes and false for Cancel', async () => {
    render(<Hosts />);
    let answer!: Promise<boolean>;
    act(() => void (answer = confirmBox('Delete the guest?')));
    expect(screen.getByText('Delete the guest?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await answer).toBe(true);
    act(() => void (answer = confirmBox('Again?')));
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    expect(await answer).toBe(false);
  });
});

describe('daysLabel', () => {
  it.each([
    [0, 'Today'],
    [1, '1 days to go'],
    [12, '12 days to go'],
    [-3, '3 days ago'],
  ])('%d gives %s', (n, text) => expect(daysLabel(n)).toBe(text));
});

describe('openUrl', () => {
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org', true],
    ['tel:+919812345678', true],
    ['mailto:asha@example.org', true],
    ['https://wa.me/919812345678?text=Hi', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
    ['', false],
  ])('%s is handed on: %s', async (url, handed) => {
    const open = vi.fn(async () => true);
    expect(isOpenableUrl(url)).toBe(handed);
    expect(await openUrl(url, { open })).toBe(handed);
    expect(open).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  it('answers what the platform answered, and false when it failed', async () => {
    expect(await openUrl('tel:100', { open: async () => false })).toBe(false);
    expect(
      await openUrl('tel:100', {
        open: async () => {
          throw new Error('no dialler');
        },
      }),
    ).toBe(false);
  });
});
