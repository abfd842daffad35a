import { act, fireEvent, render, screen } from '@testing-library/react';
import { Button } from 'react-native-paper';
import { describe, expect, it } from 'vitest';

import { ScreenProviders, servicesOf, uiFixture } from '../test_support/ui_fixture';
import { firstFailure, FormTextField, parseDecimal, rules, useAppForm } from './form';

const POSITIVE = { min: 0, aboveMin: true, max: 2000 };

describe('field rules', () => {
  it.each([
    ['12,5', 12.5],
    [' 35.42 ', 35.42],
    ['0', 0],
    ['.5', 0.5],
    // No sign, no exponent: what is saved is what the driver read off.
    ['1e3', null],
    ['-5', null],
    ['+3', null],
    ['1e999', null],
    ['9'.repeat(400), null],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
    ['12 km', null],
  ])('parseDecimal(%j) is %s', (input, expected) => {
    expect(parseDecimal(input)).toBe(expected);
  });

  it.each([
    [rules.required('Enter a name'), '   ', 'Enter a name'],
    [rules.required('Enter a name'), ' Octavia ', null],
    [rules.minLength(2, 'Enter an address'), ' B ', 'Enter an address'],
    [rules.minLength(2, 'Enter an address'), 'BA', null],
    [rules.number(POSITIVE, 'Enter the amount'), '0,0', 'Enter the amount'],
    [rules.number(POSITIVE, 'Enter the amount'), 'abc', 'Enter the amount'],
    [rules.number(POSITIVE, 'Enter the amount'), '35,42', null],
    [rules.number(POSITIVE, 'Enter the amount'), '2000', null],
    [rules.number(POSITIVE, 'Enter the amount'), '2000,01', 'Enter the amount'],
  ])('rule %# on %j', (rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  it('reports the first failing rule only', () => {
    const r = [rules.required('Enter the litres'), rules.number(POSITIVE, 'Not a number')];
    expect(firstFailure('', r)).toBe('Enter the litres');
    expect(firstFailure('x', r)).toBe('Not a number');
    expect(firstFailure('4', r)).toBeNull();
  });
});

interface Trip {
  from: string;
  km: string;
}

function TripForm({ onSave }: { onSave: (trip: Trip) => void }) {
  const form = useAppForm<Trip>(
    { from: '', km: '' },
    { from: [rules.minLength(2, 'Enter an address')] },
  );
  return (
    <>
      <FormTextField control={form.control} name="from" label="From (address)" testID="from" />
      <FormTextField control={form.control} name="km" label="Kilometres (optional)" testID="km" />
      <Button onPress={() => void form.handleSubmit(onSave)()}>Save</Button>
    </>
  );
}

describe('FormTextField in a form', () => {
  it('checks only on submit and keeps the message while typing, until the next submit', async () => {
    const saved: Trip[] = [];
    render(
      <ScreenProviders services={servicesOf(uiFixture('en'))}>
        <TripForm onSave={(t) => saved.push(t)} />
      </ScreenProviders>,
    );
    const from = screen.getByLabelText('From (address)');
    fireEvent.change(from, { target: { value: 'B' } });
    expect(screen.queryByText('Enter an address')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Save')));
    expect(screen.getByText('Enter an address')).toBeTruthy();
    expect(saved).toEqual([]);

    await act(async () => fireEvent.change(from, { target: { value: 'Bratislava' } }));
    expect(screen.getByText('Enter an address')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Save')));
    expect(screen.queryByText('Enter an address')).toBeNull();
    expect(saved).toEqual([{ from: 'Bratislava', km: '' }]);
  });
});
