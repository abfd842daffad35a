// Business travel orders as the card and the travel screen show and run them: the card's two
// states, the running order's lines, the cars each transport offers, and the three operations
// (start, change of transport, end) with the drive of an own car they start or stop.
import type { TravelOrderInput } from './app_state_deps';
import type { AppLocalizations } from './l10n/app_localizations';
import type { TravelKind, TravelTransport, TravelTrip, Vehicle } from './models';
import { fmtDateTime } from './util/format';

/** How long the end of an order waits after stopping a drive, so its end reaches the server first. */
export const FINISH_AFTER_STOP_MS = 3_000;

export interface TravelCardModel {
  readonly running: boolean;
  readonly icon: 'bag-suitcase' | 'bag-suitcase-outline';
  readonly title: string;
  readonly subtitle: string;
}

/** "Recorded: 12.5 km, 3 trips": the kilometres with one decimal and a decimal point. */
export function recordedLine(t: AppLocalizations, order: Pick<TravelTrip, 'km' | 'legs'>): string {
  return t.travelRecorded(order.km.toFixed(1), order.legs);
}

export function travelCard(t: AppLocalizations, order: TravelTrip | null): TravelCardModel {
  if (order === null) {
    return {
      running: false,
      icon: 'bag-suitcase-outline',
      title: t.travelTitle,
      subtitle: t.travelCardIdleSubtitle,
    };
  }
  return {
    running: true,
    icon: 'bag-suitcase',
    title: `${t.travelCardRunningBefore}${order.purpose}`,
    subtitle: recordedLine(t, order),
  };
}

/** "since 5/3/2026 08:15 · 1 h 5 min so far": whole hours and minutes since the start. */
export function sinceLine(t: AppLocalizations, startAt: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - startAt.getTime()) / 60_000));
  const elapsed = t.travelElapsed(Math.floor(minutes / 60), minutes % 60);
  return `${t.travelSince}${fmtDateTime(startAt)} · ${elapsed}`;
}

/** The destination when it says more than the purpose, else null. */
export function shownDestination(
  order: Pick<TravelTrip, 'destination' | 'purpose'>,
): string | null {
  const destination = order.destination;
  return destination !== '' && destination !== order.purpose ? destination : null;
}

export function transportLabel(t: AppLocalizations, transport: TravelTransport): string {
  switch (transport) {
    case 'OWN_CAR':
      return t.travelOwnCar;
    case 'COMPANY_CAR':
      return t.travelCompanyCar;
    case 'PUBLIC':
      return t.travelPublic;
    case 'OTHER':
      return t.travelOther;
  }
}

export function needsCar(transport: TravelTransport): boolean {
  return transport === 'OWN_CAR' || transport === 'COMPANY_CAR';
}

/** The user's own cars for "OWN_CAR", the company cars for "COMPANY_CAR", none otherwise. */
export function offeredCars(vehicles: readonly Vehicle[], transport: TravelTransport): Vehicle[] {
  if (!needsCar(transport)) return [];
  const own = transport === 'OWN_CAR';
  return vehicles.filter((v) => (v.ownerUserId !== null) === own);
}

/** The chosen car's id when that car is offered for the transport, else null. */
export function offeredSelection(
  vehicles: readonly Vehicle[],
  transport: TravelTransport,
  selected: string | null,
): string | null {
  return offeredCars(vehicles, transport).some((v) => v.id === selected) ? selected : null;
}

export interface TravelFormValues {
  readonly purpose: string;
  readonly destination: string;
  readonly country: string;
}

/** What a start sends; a country typed under "Foreign" counts even when the kind went back. */
export function startInput(
  form: TravelFormValues,
  kind: TravelKind,
  transport: TravelTransport,
  vehicleId: string | null,
): TravelOrderInput {
  const country = form.country.trim();
  return {
    country: country === '' ? null : country,
    destination: form.destination.trim(),
    kind,
    purpose: form.purpose.trim(),
    transport,
    vehicleId,
  };
}

/** The part of the app state the travel operations drive. */
export interface TravelOperations {
  readonly vehicles: readonly Vehicle[];
  readonly service: { readonly tripActive: boolean };
  startTravel(input: TravelOrderInput): Promise<void>;
  changeTravelTransport(
    id: string,
    transport: TravelTransport,
    vehicleId: string | null,
  ): Promise<void>;
  finishTravel(id: string): Promise<void>;
  startManual(vehicle: Vehicle): Promise<void>;
  stopTrip(): Promise<void>;
}

/** With an own car the drive is recorded from this moment; a company car's Bluetooth starts its own. */
async function driveOwnCar(
  state: TravelOperations,
  transport: TravelTransport,
  vehicleId: string | null,
): Promise<void> {
  if (transport !== 'OWN_CAR') return;
  const car = state.vehicles.find((v) => v.id === vehicleId);
  if (car) await state.startManual(car);
}

/** Starts the order on the server, then the own car's drive. */
export async function startTravelOrder(
  state: TravelOperations,
  input: TravelOrderInput,
): Promise<void> {
  await state.startTravel(input);
  await driveOwnCar(state, input.transport, input.vehicleId ?? null);
}

/** Ends the drive under way, changes the transport, and starts the new own car's drive. */
export async function changeTravelTransport(
  state: TravelOperations,
  orderId: string,
  transport: TravelTransport,
  vehicleId: string | null,
): Promise<void> {
  if (state.service.tripActive) await state.stopTrip();
  await state.changeTravelTransport(orderId, transport, vehicleId);
  await driveOwnCar(state, transport, vehicleId);
}

/** Ends the drive under way, gives its end time to reach the server, then ends the order. */
export async function finishTravelOrder(
  state: TravelOperations,
  orderId: string,
  sleep: (ms: number) => Promise<void>,
): Promise<void> {
  if (state.service.tripActive) await state.stopTrip();
  await sleep(FINISH_AFTER_STOP_MS);
  await state.finishTravel(orderId);
}

/** "Start driving": the order's own car, when the app knows it. */
export function orderCar(
  vehicles: readonly Vehicle[],
  order: Pick<TravelTrip, 'vehicleId'>,
): Vehicle | null {
  return vehicles.find((v) => v.id === order.vehicleId) ?? null;
}
