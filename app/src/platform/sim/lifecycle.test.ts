import { describe, expect, it } from 'vitest';

import { FakeClock } from '../clock/fake';
import { VirtualPhone } from './phone';

function watched() {
  const phone = new VirtualPhone({ clock: new FakeClock() });
  const seen: string[] = [];
  phone.lifecycle.subscribe(() =>
    seen.push(`${phone.lifecycle.state}: location ${phone.permissions.get('locationWhenInUse')}`),
  );
  return { phone, seen };
}

describe('the app lifecycle on the virtual phone', () => {
  it('a permission switched in the settings: the app leaves, it changes, the app returns', () => {
    const { phone, seen } = watched();
    phone.setPermissionInSettings('locationWhenInUse', 'denied');
    expect(seen).toEqual(['background: location granted', 'active: location denied']);
    // The location "while in use" takes "all the time" with it, as on a phone.
    expect(phone.permissions.get('locationAlways')).toBe('denied');
  });

  it('an app already in the background stays there', () => {
    const { phone, seen } = watched();
    phone.lifecycle.leave();
    phone.setPermissionInSettings('locationWhenInUse', 'denied');
    expect(phone.lifecycle.state).toBe('background');
    expect(seen).toEqual(['background: location granted']);
    phone.lifecycle.resume();
    expect(seen).toEqual(['background: location granted', 'active: location denied']);
  });

  it('leaving or resuming twice tells once', () => {
    const { phone, seen } = watched();
    phone.lifecycle.resume();
    phone.lifecycle.leave();
    phone.lifecycle.leave();
    expect(seen).toEqual(['background: location granted']);
  });
});
