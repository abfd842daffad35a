import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { renderWith, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { LoginScreen, validateLogin } from './login_screen';

const en = lookupAppLocalizations('en');

describe('sign-in validation', () => {
  it.each([
    ['all fine', 'jan@firma.sk', 'pw', 'https://x.sk', [null, null, null]],
    [
      'no @ and no password at once',
      'jan.firma.sk',
      '',
      'http://x',
      ['Enter your email', 'Enter your password', null],
    ],
    [
      'another scheme',
      'jan@firma.sk',
      'pw',
      'ftp://x.sk',
      [null, null, 'The address must start with http:// or https://'],
    ],
    ['"http" that is no address passes here', 'a@b', ' ', 'httpnonsense', [null, null, null]],
  ])('%s', (_name, email, password, server, expected) => {
    const r = validateLogin(en, email, password, server);
    expect([r.email, r.password, r.server]).toEqual(expected);
  });
});

describe('LoginScreen', () => {
  it('shows both messages and does not sign in', async () => {
    const f = uiFixture('cs');
    f.state.serverUrl = 'https://logbook.example.com';
    renderWith(f, <LoginScreen />);
    await act(async () => {
      fireEvent.click(screen.getByText('Přihlásit'));
    });
    expect(screen.getByText('Zadej e-mail')).toBeTruthy();
    expect(screen.getByText('Zadej heslo')).toBeTruthy();
    expect(f.calls).toEqual([]);
  });

  it("sends the typed values and shows the server's message", async () => {
    const f = uiFixture('en');
    f.state.serverUrl = 'http://127.0.0.1:8080';
    renderWith(f, <LoginScreen />);
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: 'jan@firma.sk' } });
    fireEvent.change(screen.getByTestId('login-password'), { target: { value: 'bad' } });
    await act(async () => {
      fireEvent.click(screen.getAllByText('Sign in').at(-1)!);
    });
    expect(f.calls).toEqual(['login http://127.0.0.1:8080 jan@firma.sk']);
    expect(screen.getByTestId('login-error').textContent).toBe('Wrong email or password');
  });
});

describe('LoginScreen for assistive technology and autofill', () => {
  it('names each field, and offers the e-mail and the current password to autofill as typed', async () => {
    renderWith(uiFixture('en'), <LoginScreen />);
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    expect(email.getAttribute('autocomplete')).toBe('username');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    expect(password.getAttribute('type')).toBe('password');
    for (const field of [email, password]) {
      expect(field.getAttribute('spellcheck')).toBe('false');
      expect(field.getAttribute('autocapitalize')).toBe('none');
    }
  });

  it('keeps the chevron out of the server section button, which tells whether it is open', async () => {
    renderWith(uiFixture('en'), <LoginScreen />);
    const toggle = screen.getByTestId('login-server-toggle');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(toggle.querySelector('[aria-hidden="true"]')?.textContent).toMatch(/chevron-down/);
    expect(toggle.querySelectorAll('[role="img"]:not([aria-hidden="true"] *)')).toHaveLength(0);
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
  });
});

/** The sign-in screen at this stored address, with the e-mail and password typed in. */
function signInWith(
  server: string,
  email: string,
  password: string,
  prepare: (state: UiFixture['state'], calls: string[]) => void = () => undefined,
): UiFixture {
  const f = uiFixture('en');
  f.state.serverUrl = server;
  prepare(f.state, f.calls);
  renderWith(f, <LoginScreen />);
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  return f;
}

describe('LoginScreen submitting', () => {
  it('keeps what was typed after a refused sign-in', async () => {
    signInWith('http://127.0.0.1:8080', 'jan@firma.sk', 'bad');
    await act(async () => fireEvent.click(screen.getAllByText('Sign in').at(-1)!));
    expect(screen.getByTestId('login-error').textContent).toBe('Wrong email or password');
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('jan@firma.sk');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('bad');
    expect(screen.getByRole('button', { name: 'Sign in' }).getAttribute('aria-disabled')).not.toBe(
      'true',
    );
  });

  it('opens the server section when the address is refused', async () => {
    const f = signInWith('ftp://logbook.example.com', 'jan@firma.sk', 'pw');
    await act(async () => fireEvent.click(screen.getAllByText('Sign in').at(-1)!));
    expect(screen.getByTestId('login-server-toggle').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('The address must start with http:// or https://')).toBeTruthy();
    expect(f.calls).toEqual([]);
  });

  it('is busy while the server answers and cannot be sent twice', async () => {
    let answer: () => void = () => undefined;
    const f = signInWith('https://logbook.example.com', 'jan@firma.sk', 'pw', (state, calls) => {
      state.login = (url, email) => {
        calls.push(`login ${url} ${email}`);
        return new Promise<void>((resolve) => (answer = resolve));
      };
    });
    const button = screen.getByRole('button', { name: 'Sign in' });
    await act(async () => fireEvent.click(button));
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' }));
    await act(async () => answer());
    expect(f.calls).toEqual(['login https://logbook.example.com jan@firma.sk']);
    expect(button.getAttribute('aria-disabled')).not.toBe('true');
  });
});
