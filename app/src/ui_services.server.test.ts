// What the screens receive, assembled over the virtual phone's ports and the stand-in server.
import { describe, expect, it } from 'vitest';

import { FakeClock } from './platform/clock/fake';
import { httpPort } from './platform/http/node';
import type { HttpPort } from './platform/http/types';
import { MemorySecureStore } from './platform/secure_store/memory';
import { InProcessServiceHost } from './platform/service_host/in_process';
import { VirtualPhone } from './platform/sim';
import { sessionKeys } from './storage/session_store';
import { fakeUiPorts } from './test_support/fake_ui_ports';
import { realUiPorts } from './test_support/real_app_state';
import { DEMO_DRIVER, standInServer } from './test_support/stand_in_server';
import { uiServices } from './ui_services';

const server = standInServer();

describe('uiServices', () => {
  it('signs in through the HTTP port and the secure store it is given', async () => {
    const clock = new FakeClock(Date.now());
    const phone = new VirtualPhone({ clock, locale: 'en-GB' });
    const secureStore = new MemorySecureStore();
    const asked: string[] = [];
    const http: HttpPort = {
      send: (request, signal) => {
        asked.push(`${request.method} ${new URL(request.url).pathname}`);
        return httpPort.send(request, signal);
      },
    };
    const facilities = fakeUiPorts();
    const services = uiServices({
      ...realUiPorts({
        clock,
        phone,
        secure: secureStore,
        host: new InProcessServiceHost(),
        defaultServerUrl: server.url,
      }),
      ...facilities,
      http,
    });
    phone.permissions.setLocation('denied');
    await services.state.init();
    expect(services.state.serverUrl).toBe(server.url);

    await services.state.login(server.url, DEMO_DRIVER.email, DEMO_DRIVER.password);
    expect(services.state.userName).toBeTruthy();
    expect(asked[0]).toBe('POST /auth/login');
    expect(asked).toContain('GET /me/vehicles');
    expect(secureStore.values.get(sessionKeys.token)).toBeTruthy();
    // The permissions the screens check are the phone's.
    const items = await services.permissions.loadPermissionItems();
    expect(items.find((i) => i.permission === 'location')?.granted).toBe(false);
    expect(services.pickers).toBe(facilities.pickers);
    expect(services.imageViewer).toBe(facilities.imageViewer);
    expect(services.fileShare).toBe(facilities.fileShare);
    services.state.dispose();
  });
});
