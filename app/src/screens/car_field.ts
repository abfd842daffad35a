// The car drop-down of a form: the state's cars as its items; the field starts at the connected
// company car, else at the first car, and follows the state until the user chooses one.
import { useEffect } from 'react';
import type { FieldPathByValue, FieldValues, PathValue, UseFormReturn } from 'react-hook-form';

import { initialVehicleId } from '../manual_trip';
import { carChoices } from '../models';
import { shallowEqual, useAppSelector } from './app_state_context';
import type { SelectOption } from './form_select';

/** The items for `FormSelectField`; call it outside a portal, where the state is reachable. */
export function useCarOptions<F extends FieldValues>(
  form: UseFormReturn<F>,
  name: FieldPathByValue<F, string | null>,
): SelectOption[] {
  const vehicles = useAppSelector((s) => s.vehicles, shallowEqual);
  const currentVehicle = useAppSelector((s) => s.currentVehicle);
  const initialCar = initialVehicleId(currentVehicle, vehicles);
  useEffect(() => {
    if (form.getValues(name) === null && initialCar !== null) {
      form.setValue(name, initialCar as PathValue<F, typeof name>);
    }
  }, [form, name, initialCar]);
  return carChoices(vehicles);
}
