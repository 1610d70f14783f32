import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventsStore } from '../store/events_store';
import { LoginResult, type Session } from '../store/session';
import { buildHudTheme } from '../theme';
import { AppServices } from '../toolkit/app_context';
import { Listenable } from '../toolkit/listenable';
import { LoginScreen } from './login_screen';

afterEach(cleanup);

/** Records each sign-in step and answers it when the test says so. */
class FakeSession extends Listenable {
  username: string | null = null;
  ready = true;
  calls: string[] = [];
  private answers: ((r: LoginResult) => void)[] = [];

  login(user: string, password: string): Promise<LoginResult> {
    this.calls.push(`login ${user} ${password}`);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  verifyMfa(token: string, code: string): Promise<LoginResult> {
    this.calls.push(`mfa ${token} ${code}`);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  async answer(r: LoginResult): Promise<void> {
    await act(async () => this.answers.shift()!(r));
  }
}

function show() {
  const session = new FakeSession();
  render(
    <AppServices session={session as unknown as Session} store={{} as EventsStore}>
      <ThemeProvider theme={buildHudTheme('dark')}>
        <LoginScreen />
      </ThemeProvider>
    </AppServices>,
  );
  const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
  return { session, field };
}

describe('LoginScreen', () => {
  it('sends one request for a double tap, and a failure keeps the fields', async () => {
    const { session, field } = show();
    fireEvent.change(field('Username'), { target: { value: 'asha' } });
    fireEvent.change(field('Password'), { target: { value: 'pw 1' } });
    const button = screen.getByRole('button', { name: 'Sign in' });
    const form = button.closest('form')!;
    act(() => {
      // Two taps in one frame, before the disabled state is drawn.
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    fireEvent.click(button);
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    expect(session.calls).toEqual(['login asha pw 1']);
    expect((button as HTMLButtonElement).disabled).toBe(true);

    await session.answer(new LoginResult(false, 'Wrong username or password.'));
    expect(screen.getByRole('alert').textContent).toBe('Wrong username or password.');
    expect(field('Username').value).toBe('asha');
    expect(field('Password').value).toBe('pw 1');
    expect((button as HTMLButtonElement).disabled).toBe(false);

    fireEvent.submit(form);
    expect(session.calls).toHaveLength(2);
    await session.answer(new LoginResult(false, null));
    expect(screen.getByRole('alert').textContent).toBe('Sign-in failed.');
  });

  it('Enter in the user name moves to the password without sending', () => {
    const { session, field } = show();
    fireEvent.keyDown(field('Username'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Password'));
    expect(session.calls).toEqual([]);
  });

  it('goes to the code step with an empty error line and stays there on a wrong code', async () => {
    const { session, field } = show();
    fireEvent.change(field('Username'), { target: { value: 'asha' } });
    fireEvent.change(field('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await session.answer(new LoginResult(false, null, 'mfa-1'));

    const code = field('Code');
    expect(document.activeElement).toBe(code);
    expect(code.inputMode).toBe('numeric');
    expect(code.autocomplete).toBe('one-time-code');
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.change(code, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(session.calls[1]).toBe('mfa mfa-1 123456');
    await session.answer(new LoginResult(false, 'Wrong code. Try again.'));
    expect(screen.getByRole('alert').textContent).toBe('Wrong code. Try again.');
    expect(field('Code').value).toBe('123456');
  });

  it('the eye button shows and hides the password', () => {
    const { field } = show();
    expect(field('Password').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password').type).toBe('password');
  });
});
