// Which finished trips still wait for the driver to say business or private.

/** The fields of a server trip that the pending list and its card use. */
export interface PendingTripFields {
  readonly id: string;
  readonly vehicleName: string;
  readonly plate: string;
  readonly vehicleColor?: string | null;
  readonly startedAt: Date;
  readonly startAddress?: string | null;
  readonly endAddress?: string | null;
  readonly distanceKm?: number | null;
  readonly type: string;
  readonly status: string;
}

/** How many of the user's newest trips are examined. */
export const PENDING_TRIPS_LIMIT = 30;

/** Finished, unclassified trips, newest first; the input is left as it was. */
export function pendingClassification<T extends PendingTripFields>(trips: readonly T[]): T[] {
  return trips
    .filter((t) => t.status === 'FINISHED' && t.type === 'UNDECIDED')
    .sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
}
