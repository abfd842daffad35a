import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { AppState as PlatformLifecycle, Text } from 'react-native';
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../clock/fake';
import { VirtualPhone } from '../phone';
import { VirtualPhoneClock } from '../phone_clock';
import { PhoneFrame } from './phone_frame';

/** Stands for the app: writes down each lifecycle change with what it then reads. */
function LifecycleProbe({ phone, seen }: { phone: VirtualPhone; seen: string[] }) {
  useEffect(() => {
    const sub = PlatformLifecycle.addEventListener('change', (next) => {
      seen.push(`${next}: notifications ${phone.permissions.get('notifications')}`);
    });
    return () => sub.remove();
  }, [phone, seen]);
  return <Text>the app</Text>;
}

function renderPage() {
  const clock = new VirtualPhoneClock(1, new FakeClock());
  const phone = new VirtualPhone({ clock });
  const seen: string[] = [];
  const page = render(
    <PhoneFrame phone={phone} clock={clock}>
      <LifecycleProbe phone={phone} seen={seen} />
    </PhoneFrame>,
  );
  return { clock, phone, seen, page };
}

describe('the virtual phone panel', () => {
  it('switches a permission as a phone does: the app leaves and returns to find it changed', async () => {
    const { phone, seen, page } = renderPage();
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('sim-perm-notifications')).getByRole('switch'));
    });
    // Away, the app still reads the old setting; back, it finds the new one.
    expect(seen).toEqual(['background: notifications granted', 'active: notifications denied']);
    expect(phone.lifecycle.state).toBe('active');
    expect(document.visibilityState).toBe('visible');

    await act(async () => {
      fireEvent.click(within(screen.getByTestId('sim-perm-notifications')).getByRole('switch'));
    });
    expect(seen.slice(2)).toEqual([
      'background: notifications denied',
      'active: notifications granted',
    ]);
    // Once the panel is gone the page shows its own visibility again and hears no more.
    page.unmount();
    phone.lifecycle.leave();
    expect(document.visibilityState).toBe('visible');
    expect(seen).toHaveLength(4);
  });

  it('names every switch and the reply field for assistive technology', async () => {
    const { phone } = renderPage();
    await act(async () => {
      await phone.notifications.createChannel({ id: 'c', name: 'c', importance: 'high' });
      await phone.notifications.show({
        id: 5,
        channelId: 'c',
        title: 'Trip ended',
        body: 'Business or private?',
        importance: 'high',
        payload: 'trip-5',
        actions: [
          {
            id: 'REPLY',
            label: 'Reply',
            opensApp: false,
            dismisses: true,
            textInput: {
              label: 'Business or private?',
              choices: [],
              allowFreeText: true,
              allowGeneratedReplies: false,
            },
          },
        ],
      });
    });
    const names = screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));
    expect(names).toEqual([
      'Bluetooth on',
      'Location service',
      'Location while in use',
      'Location all the time',
      'Bluetooth connect',
      'Notifications',
      'Battery unrestricted',
      'Charging',
      'Install unknown apps allowed',
      'Storage full',
    ]);
    expect(screen.getByTestId('sim-reply-5').getAttribute('aria-label')).toBe('Reply');
  });

  it("drives the installer: its permission, a full storage and the person's answer", async () => {
    const { phone } = renderPage();
    const installer = phone.installer;
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('sim-installer-allowed')).getByRole('switch'));
      fireEvent.click(within(screen.getByTestId('sim-storage-full')).getByRole('switch'));
      fireEvent.click(screen.getByTestId('sim-installer-cancel'));
    });
    expect([installer.allowed, installer.freeBytes, installer.answer]).toEqual([
      false,
      0,
      'cancel',
    ]);
    expect(screen.getByTestId('sim-installer-cancel').getAttribute('aria-label')).toBe(
      'Installer answers Cancel, chosen',
    );
    expect(screen.getByTestId('sim-installed-app').textContent).toBe('installed: 1.0.0 (build 1)');
    expect(screen.getByTestId('sim-installer-state').textContent).toBe('no installation yet');
    await act(async () => {
      phone.appInfo.setPackageInfo({
        packageName: 'sk.tarvo.miravo',
        version: '1.1.0',
        buildNumber: '2',
      });
    });
    expect(screen.getByTestId('sim-installed-app').textContent).toBe('installed: 1.1.0 (build 2)');
  });

  it('marks the chosen clock speed at once', async () => {
    const { clock } = renderPage();
    await act(async () => {
      fireEvent.click(screen.getByTestId('sim-speed-60'));
    });
    expect(clock.factor).toBe(60);
    const label = (f: number) => screen.getByTestId(`sim-speed-${f}`).getAttribute('aria-label');
    expect([label(1), label(10), label(60)]).toEqual([
      'Clock speed 1×',
      'Clock speed 10×',
      'Clock speed 60×, chosen',
    ]);
  });
});
