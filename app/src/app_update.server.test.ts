// The self-update end to end on this machine: the stand-in server publishes releases from its
// releases folder, the app finds them, and the virtual phone's installer downloads, checks and
// installs them, or refuses them.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { publishDemoRelease } from '../../scripts/demo_release.mjs';
import { FakeClock } from './platform/clock/fake';
import { MemorySecureStore } from './platform/secure_store/memory';
import { InProcessServiceHost } from './platform/service_host/in_process';
import { VirtualPhone } from './platform/sim';
import { realUiPorts } from './test_support/real_app_state';
import { DEMO_DRIVER, standInServer } from './test_support/stand_in_server';
import { uiServices } from './ui_services';

const server = standInServer();
beforeEach(() => rmSync(server.settings.releasesDir, { recursive: true, force: true }));

async function signedInPhone() {
  const clock = new FakeClock(Date.now());
  const phone = new VirtualPhone({ clock, locale: 'en-GB' });
  phone.permissions.setLocation('denied');
  const services = uiServices(
    realUiPorts({
      clock,
      phone,
      secure: new MemorySecureStore(),
      host: new InProcessServiceHost(),
      defaultServerUrl: server.url,
    }),
  );
  const state = services.state;
  await state.init();
  await state.login(`${server.url}/`, DEMO_DRIVER.email, DEMO_DRIVER.password);
  return { phone, state };
}

const updateEvents = () =>
  (
    server.db.prepare("SELECT msg FROM diagnostics WHERE code = 'ui.update' ORDER BY id").all() as {
      msg: string;
    }[]
  ).map((r) => r.msg);

describe('the self-update against the stand-in server', () => {
  it('finds no release while none is published', async () => {
    const { state } = await signedInPhone();
    await state.checkForUpdate();
    expect(state.release).toBeNull();
    state.dispose();
  });

  it('installs a newer release: downloaded, verified, the app replaced', async () => {
    const { phone, state } = await signedInPhone();
    const manifest = publishDemoRelease(server.settings.releasesDir);
    await state.checkForUpdate();
    expect(state.release).toMatchObject({ version: '1.1.0', build: 2, size: manifest.size });
    expect(state.updateRequired).toBe(false);
    await state.installUpdate();
    expect([state.updateStage, state.updateProgress, state.updateError]).toEqual([
      'installing',
      100,
      null,
    ]);
    expect(await phone.appInfo.packageInfo()).toMatchObject({ version: '1.1.0', buildNumber: '2' });
    await vi.waitFor(() => expect(updateEvents()).toContain('INSTALLATION_DONE '), {
      timeout: 20_000,
    });
    expect(updateEvents().slice(-2)).toEqual(['INSTALLING ', 'INSTALLATION_DONE ']);
    state.dispose();
  });

  it('marks a mandatory release as required', async () => {
    const { state } = await signedInPhone();
    publishDemoRelease(server.settings.releasesDir, { mandatory: true });
    await state.checkForUpdate();
    expect(state.updateRequired).toBe(true);
    state.dispose();
  });

  it('refuses a package whose digest is not the published one: nothing installed', async () => {
    const { phone, state } = await signedInPhone();
    publishDemoRelease(server.settings.releasesDir, { tampered: true });
    await state.checkForUpdate();
    await state.installUpdate();
    expect(state.updateStage).toBe('failed');
    expect(state.updateError).toMatch(
      /^CHECKSUM_ERROR: the file's SHA-256 digest [0-9a-f]{12}… is not the published [0-9a-f]{12}…$/,
    );
    expect((await phone.appInfo.packageInfo()).buildNumber).toBe('1');
    state.dispose();
  });

  it('refuses a package shorter than published, and one removed after the check', async () => {
    const { phone, state } = await signedInPhone();
    const dir = server.settings.releasesDir;
    const manifest = publishDemoRelease(dir);
    writeFileSync(
      join(dir, 'miravo-1.1.0.json'),
      JSON.stringify({ ...manifest, size: manifest.size + 10 }),
    );
    await state.checkForUpdate();
    await state.installUpdate();
    expect(state.updateError).toBe(
      `CHECKSUM_ERROR: the file has ${manifest.size} bytes, the release names ${manifest.size + 10}`,
    );
    rmSync(join(dir, manifest.file));
    await state.installUpdate();
    expect(state.updateError).toBe('DOWNLOAD_ERROR: HTTP 404');
    expect((await phone.appInfo.packageInfo()).buildNumber).toBe('1');
    // The next check no longer finds the release whose package is gone.
    await state.checkForUpdate();
    expect(state.release).toBeNull();
    expect(state.updateStage).toBe('idle');
    state.dispose();
  });

  it('a malformed manifest publishes nothing, and the app goes on as it was', async () => {
    const { state } = await signedInPhone();
    const dir = server.settings.releasesDir;
    publishDemoRelease(dir);
    writeFileSync(join(dir, 'miravo-1.1.0.json'), '{"version": "1.1.0", "build": ');
    await state.checkForUpdate();
    expect(state.release).toBeNull();
    expect(state.updateStage).toBe('idle');
    state.dispose();
  });
});
