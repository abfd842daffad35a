import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { renderWith, uiFixture } from '../test_support/ui_fixture';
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
