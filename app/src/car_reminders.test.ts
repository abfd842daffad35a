import { describe, expect, it } from 'vitest';

import { reminderLabel, reminderStatus, remindersCard } from './car_reminders';
import { lookupAppLocalizations } from './l10n/app_localizations';
import { CarReminder } from './models';

const en = lookupAppLocalizations('en');
const sk = lookupAppLocalizations('sk');
const cs = lookupAppLocalizations('cs');

const reminder = (
  extra: {
    kind?: string;
    title?: string | null;
    state?: string;
    daysLeft?: number;
    kmLeft?: number;
  } = {},
) =>
  CarReminder.fromJson({
    id: 'r',
    vehicleName: 'Škoda Octavia',
    kind: extra.kind ?? 'STK',
    state: extra.state ?? 'ok',
    title: extra.title ?? null,
    daysLeft: extra.daysLeft ?? null,
    kmLeft: extra.kmLeft ?? null,
  });

describe('reminder status', () => {
  it.each([
    [en, { daysLeft: 0 }, 'today'],
    [en, { daysLeft: 1 }, 'in 1 days'],
    [en, { daysLeft: 21 }, 'in 21 days'],
    [en, { daysLeft: -3 }, '3 days overdue'],
    [en, { kmLeft: 0 }, 'in 0 km'],
    [en, { kmLeft: 899.5 }, 'in 900 km'],
    [en, { daysLeft: 0, kmLeft: -120.5 }, 'today · 121 km over the limit'],
    [en, {}, ''],
    [sk, { daysLeft: 5, kmLeft: 300 }, 'o 5 dní · o 300 km'],
    [sk, { daysLeft: -2, kmLeft: -10.4 }, 'po termíne 2 dní · po limite 10 km'],
    [cs, { daysLeft: 5, kmLeft: 300 }, 'za 5 dní · za 300 km'],
    [cs, { daysLeft: -2, kmLeft: -10.6 }, 'po termínu 2 dní · po limitu 11 km'],
    [cs, { daysLeft: 0 }, 'dnes'],
  ])('%#: %j', (t, fields, status) => {
    expect(reminderStatus(t, reminder(fields))).toBe(status);
  });
});

describe('reminder label', () => {
  it.each([
    [en, { kind: 'STK' }, 'Technical inspection (STK)'],
    [en, { kind: 'EMISSION' }, 'Emissions test'],
    [sk, { kind: 'INSURANCE' }, 'Poistenie'],
    [cs, { kind: 'OIL' }, 'Výměna oleje'],
    [sk, { kind: 'TYRES' }, 'Výmena pneumatík'],
    [en, { kind: 'WASH' }, 'Other'],
    [cs, { kind: 'WASH' }, 'Jiné'],
    [en, { kind: 'OIL', title: '   ' }, 'Oil change'],
    [en, { kind: 'INSURANCE', title: '  Liability insurance ' }, 'Liability insurance'],
  ])('%#: %j', (t, fields, label) => {
    expect(reminderLabel(t, reminder(fields))).toBe(label);
  });
});

describe('the reminders card', () => {
  it('is absent without reminders', () => {
    expect(remindersCard(en, [])).toBeNull();
  });

  it('lists five of seven and counts the other two', () => {
    const seven = Array.from({ length: 7 }, (_, i) => reminder({ daysLeft: 60 + i }));
    const card = remindersCard(en, seven)!;
    expect(card.rows).toHaveLength(5);
    expect(card.rows[0]).toEqual({
      title: 'Technical inspection (STK) · Škoda Octavia',
      status: 'in 60 days',
    });
    expect(card.more).toBe('…and more (2)');
    expect(remindersCard(sk, seven)!.more).toBe('…a ďalšie (2)');
    expect(remindersCard(en, seven.slice(0, 5))!.more).toBeNull();
  });

  it.each([
    ['one overdue among fine ones', ['ok', 'overdue', 'ok'], 'error'],
    ['one due', ['due'], 'error'],
    ['only fine ones', ['ok', 'ok'], 'tertiary'],
    ['a state the app does not know', ['soon'], 'tertiary'],
  ])('%s: %s colour', (_name, states, tone) => {
    expect(
      remindersCard(
        en,
        states.map((state) => reminder({ state })),
      )!.tone,
    ).toBe(tone);
  });
});
