// The settings tab, the diagnostics and the app's self-update as a driver meets them in the
// browser build: the stand-in server, the app on the virtual phone, its control panel.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { publishDemoRelease } from '../scripts/demo_release.mjs';
import { CAR_BT_BUTTON, DRIVER_EMAIL, DRIVER_FIRST_NAME, DRIVER_PASSWORD } from './support/demo';
import { signedIn } from './support/driving';
import { signIn, startStack, type Stack } from './support/stack';
import { menuShown, seeText, textOf, waitUntil } from './support/wait';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

const app = (page: Page) => page.getByTestId('phone-screen');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await app(page).getByTestId('settings-list').waitFor();
}

/** What the app's state holds, read in the page. */
function stateValue<T>(page: Page, read: string): Promise<T> {
  return page.evaluate(
    (body) =>
      new Function('state', `return ${body}`)(
        (window as never as { __miravo: { state: unknown } }).__miravo.state,
      ),
    read,
  ) as Promise<T>;
}

function userRow(s: Stack): { language: string | null; default_trip_type: string | null } {
  return s
    .server!.db.prepare('SELECT language, default_trip_type FROM users WHERE email = ?')
    .get(DRIVER_EMAIL) as { language: string | null; default_trip_type: string | null };
}

describe('settings in the browser', () => {
  it('switches every tab to Czech, keeps the choice on the server, and saves the default trip type', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await openSettings(page);
    await seeText(page, 'Paired cars');
    await seeText(page, 'Škoda Octavia (BA-123XY)');
    await stack.snapshot('30-settings-en');

    await app(page).getByTestId('settings-language').click();
    const czech = page.getByTestId('settings-language-cs');
    await menuShown(page, 'settings-language-menu');
    await stack.snapshot('30-settings-language-menu');
    await czech.click();
    await czech.waitFor({ state: 'detached' });
    await seeText(page, 'Výchozí typ jízdy');
    await seeText(page, 'Spárovaná auta');
    await seeText(page, 'Aby aplikace fungovala na pozadí');
    const czechTabs = {
      home: 'Domů',
      trips: 'Jízdy',
      refuel: 'Tankování',
      receipts: 'Doklady',
      settings: 'Nastavení',
    };
    for (const [tab, label] of Object.entries(czechTabs)) {
      expect(await page.getByTestId(`tab-${tab}`).innerText()).toContain(label);
    }
    await waitUntil('the language on the server', async () => userRow(stack!).language === 'cs');

    await app(page).getByTestId('default-private').click();
    await waitUntil(
      'the default trip type on the server',
      async () => userRow(stack!).default_trip_type === 'PRIVATE',
    );
    await stack.snapshot('31-settings-cs');

    await page.getByTestId('tab-home').click();
    await seeText(page, `Ahoj, ${DRIVER_FIRST_NAME}!`);
    await seeText(page, 'Žádná jízda');
  });

  it('opened again, the default trip type shows what the server holds', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await openSettings(page);
    // the chosen segment is drawn filled, on its surface or one around it
    const fill = (testId: string) =>
      app(page)
        .getByTestId(testId)
        .evaluate((e) => {
          for (let el: Element | null = e; el; el = el.parentElement) {
            const colour = getComputedStyle(el).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return null;
        });
    // the server holds none: Business is shown
    const notChosen = await fill('default-private');
    expect(await fill('default-business')).not.toBe(notChosen);

    await app(page).getByTestId('default-private').click();
    await waitUntil(
      'the default trip type on the server',
      async () => userRow(stack!).default_trip_type === 'PRIVATE',
    );
    await page.reload(); // the driver opens the app again
    await openSettings(page);
    await waitUntil("the server's value read", () =>
      stateValue<boolean>(page, "state.defaultTripType === 'PRIVATE'"),
    );
    await waitUntil(
      'Private shown as chosen',
      async () => (await fill('default-private')) !== notChosen,
    );
    await waitUntil(
      'Business no longer',
      async () => (await fill('default-business')) === notChosen,
    );
    await stack.snapshot('31b-settings-default-from-server');
  });

  it('turns battery saver mode on and the diagnostics say so', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await openSettings(page);
    const saver = app(page).getByTestId('settings-saver-mode').getByRole('switch');
    // Every permission is granted on the virtual phone, so the app switched saver mode on by
    // itself at the first sign-in; the driver switches it off and on again.
    await waitUntil('saver mode switched on automatically', () => saver.isChecked());
    await saver.click();
    await waitUntil('saver mode off', () => stateValue<boolean>(page, 'state.saverMode === false'));
    // The switch draws the state a frame after it changes.
    await waitUntil('the switch shows it off', async () => !(await saver.isChecked()));
    await saver.click();
    await waitUntil('saver mode on', () => stateValue<boolean>(page, 'state.saverMode'));
    await waitUntil('the switch shows it on', () => saver.isChecked());
    expect(await saver.isChecked()).toBe(true);
    await stack.snapshot('32-saver-mode-on');

    await app(page).getByText('Trip recording diagnostics').click();
    await app(page)
      .getByTestId('diag-saver')
      .getByText('on: the service runs only during a trip')
      .waitFor();
  });
});

describe('diagnostics in the browser', () => {
  it('turns rows bad when Bluetooth and a permission go off, and sends the event log', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await page.getByTestId(CAR_BT_BUTTON).click(); // the car's Bluetooth connects
    await openSettings(page);
    await app(page).getByText('Trip recording diagnostics').click();
    await app(page).getByTestId('diagnostics-list').waitFor();
    await app(page).getByTestId('diag-service-good').waitFor();
    await app(page).getByTestId('diag-connected-good').waitFor();
    await app(page).getByTestId('diag-bluetooth-good').waitFor();
    await app(page).getByTestId('diag-perm-notifications-good').waitFor();
    await app(page)
      .getByText(/^looking for Bluetooth: SKODA OCTAVIA \/ /)
      .waitFor();
    expect(await textOf(page, 'diag-connected')).toContain('Škoda Octavia (BA-123XY), since ');
    await stack.snapshot('33-diagnostics-good');

    // Bluetooth off, then a permission taken away in the phone's settings: the app goes to the
    // background and back, and the checklist reads the phone again.
    await page.getByTestId('sim-bt-enabled').click();
    await page.getByTestId('sim-perm-notifications').click();
    await app(page).getByTestId('diag-perm-notifications-bad').waitFor();
    await app(page).getByTestId('diag-connected-bad').waitFor();
    await app(page).getByTestId('diag-bluetooth-bad').waitFor();
    expect(await textOf(page, 'diag-bluetooth')).toContain('switched off – no trip can start');
    expect(await textOf(page, 'diag-perm-notifications')).toContain(
      'After a trip the app asks through it whether the trip was business or private.',
    );
    await stack.snapshot('34-diagnostics-bluetooth-and-notifications-off');

    const serviceEvents = () =>
      stack!
        .server!.db.prepare("SELECT code FROM diagnostics WHERE code NOT LIKE 'ui.%'")
        .all() as { code: string }[];
    await app(page).getByRole('button', { name: 'Send diagnostics now' }).click();
    await seeText(page, 'Diagnostics are being sent to the server.');
    const codes = await waitUntil('the service events on the server', async () => {
      const rows = serviceEvents().map((r) => r.code);
      // The Bluetooth switched off ended the car's connection: the component's log says so.
      return rows.includes('bt.native') ? rows : null;
    });
    expect(codes.length).toBeGreaterThan(1);

    // Nothing else on the home screen looks wrong, yet no trip can start: it says so.
    await app(page).getByTestId('page-back').last().click();
    await page.getByTestId('tab-home').click();
    const notice = app(page).getByTestId('bluetooth-off-card');
    await notice.getByText('Bluetooth is off').waitFor();
    await notice.scrollIntoViewIfNeeded();
    await stack.snapshot('34b-home-bluetooth-off');
    await page.getByTestId('sim-bt-enabled').click();
    await waitUntil(
      'the notice gone once Bluetooth is on',
      async () => (await notice.count()) === 0,
    );
  });
});

describe('the app update in the browser', () => {
  it('offers a newer release, installs it, then shows a mandatory one in red and refuses a damaged one', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    expect(await app(page).getByTestId('update-card').count()).toBe(0);
    const releases = stack.server!.settings.releasesDir;

    publishDemoRelease(releases, { version: '1.1.0', build: 2 });
    await page.reload(); // the driver opens the app again
    const card = app(page).getByTestId('update-card');
    await card.getByText('Version 1.1.0 is available.').waitFor();
    await card.getByText('Demo release 1.1.0.').waitFor();
    await stack.snapshot('35-update-card');

    // The virtual phone replaces the app: the page starts again with the new version.
    const restarted = page.waitForEvent('load', { timeout: 120_000 });
    await card.getByRole('button', { name: 'Download and install' }).click();
    await card.getByText('Installing…').waitFor();
    await restarted;
    expect(await page.getByTestId('sim-installed-app').innerText()).toBe(
      'installed: 1.1.0 (build 2)',
    );
    await seeText(page, `Hi, ${DRIVER_FIRST_NAME}!`);
    await openSettings(page);
    await seeText(page, 'Version 1.1.0+2');
    await page.getByTestId('tab-home').click();
    expect(await app(page).getByTestId('update-card').count()).toBe(0);

    publishDemoRelease(releases, { version: '1.2.0', build: 3, mandatory: true });
    await page.reload();
    const required = app(page).getByTestId('update-card-required');
    await required
      .getByText('This version is too old. Update so trips are recorded correctly.')
      .waitFor();
    await required.getByText('Version 1.2.0 is available.').waitFor();
    await stack.snapshot('36-update-required');

    // The file on the server is not the one published: the app refuses it and installs nothing.
    publishDemoRelease(releases, { version: '1.2.0', build: 3, mandatory: true, tampered: true });
    await page.reload();
    await required.getByRole('button', { name: 'Download and install' }).click();
    await required.getByText(/^Update failed: CHECKSUM_ERROR: the file's SHA-256 digest/).waitFor();
    await required.getByRole('button', { name: 'Download in the browser' }).waitFor();
    expect(await page.getByTestId('sim-installed-app').innerText()).toBe(
      'installed: 1.1.0 (build 2)',
    );
    await stack.snapshot('37-update-refused');

    // Without the permission to install apps, the installer says so and installs nothing.
    publishDemoRelease(releases, { version: '1.2.0', build: 3, mandatory: true });
    await page.reload();
    await page.getByTestId('sim-installer-allowed').click();
    await required.getByRole('button', { name: 'Download and install' }).click();
    await required.getByText(/^Update failed: PERMISSION_NOT_GRANTED_ERROR: /).waitFor();
    expect(await page.getByTestId('sim-installed-app').innerText()).toBe(
      'installed: 1.1.0 (build 2)',
    );
  });
});

describe('signing out in the browser', () => {
  it('stops the service, forgets the credentials, keeps the server address, and signs in again', async () => {
    stack = await startStack();
    const page = stack.page;
    await signedIn(stack);
    await waitUntil('the recording service running', () =>
      stateValue<boolean>(page, 'state.serviceRunning'),
    );
    await openSettings(page);
    await app(page).getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('login-email').waitFor();
    // "stopService" reaches the service, which uploads what it holds and stops itself.
    await waitUntil('the recording service stopped', async () => {
      const running = await page.evaluate(() =>
        (
          window as never as { __miravo: { serviceHost: { isRunning(): Promise<boolean> } } }
        ).__miravo.serviceHost.isRunning(),
      );
      return !running;
    });
    // Opened again, the app still asks for the sign-in: nothing of the session is left.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    await page.getByTestId('login-server-toggle').click();
    expect(await page.getByTestId('login-server').inputValue()).toBe(stack.server!.url);
    await stack.snapshot('38-signed-out');
    await signIn(page, DRIVER_EMAIL, DRIVER_PASSWORD);
    await seeText(page, `Hi, ${DRIVER_FIRST_NAME}!`);
  });
});
