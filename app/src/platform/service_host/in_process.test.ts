import { describe, expect, it } from 'vitest';

import { flushMicrotasks } from '../clock/fake';
import { InProcessServiceHost } from './in_process';
import type { BackgroundServiceConfig, MessageArgs, ServiceInstance } from './types';

function config(
  onStart: (instance: ServiceInstance) => void | Promise<void>,
): BackgroundServiceConfig {
  return {
    onStart,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    foregroundServiceType: 'location',
    initialNotificationTitle: 'Miravo',
    initialNotificationContent: 'on',
    foregroundNotificationId: 112233,
  };
}

async function startedHost(): Promise<{ host: InProcessServiceHost; service: ServiceInstance }> {
  const host = new InProcessServiceHost();
  let service: ServiceInstance | undefined;
  await host.configure(config((s) => void (service = s)));
  await host.start();
  await flushMicrotasks();
  if (!service) throw new Error('service did not start');
  return { host, service };
}

describe('InProcessServiceHost', () => {
  it('copies what a message carries, in both directions, in order', async () => {
    const { host, service } = await startedHost();
    const toService: MessageArgs[] = [];
    const toUi: MessageArgs[] = [];
    service.on('startManual', (a) => toService.push(a));
    host.on('state', (a) => toUi.push(a));

    const sent = { vehicle: { id: 'v1', tags: ['a'] } };
    host.invoke('startManual', sent);
    sent.vehicle.id = 'changed after sending';
    const state = { n: 1 };
    service.invoke('state', state);
    service.invoke('state', { n: 2 });
    state.n = 99;
    await flushMicrotasks();

    expect(toService).toEqual([{ vehicle: { id: 'v1', tags: ['a'] } }]);
    expect(toUi).toEqual([{ n: 1 }, { n: 2 }]);
    (toService[0] as { vehicle: { id: string } }).vehicle.id = 'x';
    expect(sent.vehicle.id).toBe('changed after sending');
  });

  it('gives each listener its own copy and passes null args as null', async () => {
    const { host, service } = await startedHost();
    const got: MessageArgs[] = [];
    host.on('state', (a) => {
      got.push(a);
      if (a) (a as { n: number }).n = -1;
    });
    host.on('state', (a) => got.push(a));
    service.invoke('state', { n: 1 });
    service.invoke('state');
    await flushMicrotasks();
    expect(got).toEqual([{ n: -1 }, { n: 1 }, null, null]);
  });

  it('drops commands while the service is not running, and messages of unknown names', async () => {
    const host = new InProcessServiceHost();
    const got: string[] = [];
    await host.configure(
      config((s) => {
        s.on('refresh', () => got.push('refresh'));
      }),
    );
    host.invoke('refresh');
    await flushMicrotasks();
    expect(await host.isRunning()).toBe(false);
    await host.start();
    await flushMicrotasks();
    host.invoke('nobody-listens');
    host.invoke('refresh');
    await flushMicrotasks();
    expect(got).toEqual(['refresh']);
  });

  it('delivers what the service sent before stopping itself, then nothing more', async () => {
    const { host, service } = await startedHost();
    const got: string[] = [];
    let commands = 0;
    service.on('refresh', () => commands++);
    host.on('stopped', () => got.push('stopped'));
    host.on('state', () => got.push('state'));
    service.invoke('stopped');
    await service.stopSelf();
    service.invoke('state', {});
    host.invoke('refresh');
    await flushMicrotasks();
    expect(got).toEqual(['stopped']);
    expect(commands).toBe(0);
    expect(await host.isRunning()).toBe(false);
    expect(host.notification).toBeNull();
  });

  it('shows the initial notification and the service’s updates while it runs', async () => {
    const { host, service } = await startedHost();
    expect(host.notification).toEqual({ title: 'Miravo', content: 'on' });
    await service.setForegroundNotification('Miravo', 'Trip in progress – Octavia');
    expect(host.notification).toEqual({ title: 'Miravo', content: 'Trip in progress – Octavia' });
  });

  it('starts once however often asked, after boot only when registered so, and again after a crash', async () => {
    let starts = 0;
    const host = new InProcessServiceHost({ onServiceError: () => undefined });
    await host.configure({
      ...config(() => {
        starts++;
        if (starts === 1) throw new Error('crashed');
      }),
      autoStartOnBoot: false,
    });
    expect(await host.bootCompleted()).toBe(false);
    expect(starts).toBe(0);
    await host.start();
    await flushMicrotasks();
    expect(await host.isRunning()).toBe(false);
    await Promise.all([host.start(), host.start()]);
    await flushMicrotasks();
    expect(starts).toBe(2);
    expect(await host.isRunning()).toBe(true);
  });

  it('refuses to start before it is configured', async () => {
    await expect(new InProcessServiceHost().start()).rejects.toThrow(/not configured/);
  });
});
