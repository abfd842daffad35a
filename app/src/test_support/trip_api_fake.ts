// A scripted logbook for the trip screens: pages newest first, one trip by id, edits and manual
// trips, each request recorded; a queued failure answers the next request instead.
import type { ApiClient, ManualTripInput } from '../api/api_client';
import type { LenientTrip, LenientTripList } from '../lenient_trips';
import { TripSummary } from '../models';
import type { UiFixture } from './ui_fixture';

type TripApi = Pick<
  ApiClient,
  'tripsLeniently' | 'tripLeniently' | 'patchTrip' | 'createManualTrip'
>;

/** A pending answer that the test lets go when it wants. */
export interface Held {
  release(): void;
}

export class TripApiFake implements TripApi {
  trips: TripSummary[];
  readonly requests: string[] = [];
  /** Thrown by the next request (once). */
  failNext: unknown = null;
  /** Set: the next list request waits until the test releases it. */
  private holdNext: Promise<void> | null = null;
  /** A list answer as the server's raw records, read as the screens read them. */
  rawPage: ((limit: number, offset: number) => LenientTripList) | null = null;

  constructor(trips: readonly TripSummary[] = []) {
    this.trips = [...trips].sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  }

  /** Installs this logbook as the fixture's server. */
  install(f: UiFixture): this {
    f.state.api = {
      ...f.state.api,
      tripsLeniently: this.tripsLeniently.bind(this),
      tripLeniently: this.tripLeniently.bind(this),
      patchTrip: this.patchTrip.bind(this),
      createManualTrip: this.createManualTrip.bind(this),
    } as ApiClient;
    return this;
  }

  hold(): Held {
    let release = () => undefined as void;
    this.holdNext = new Promise<void>((r) => (release = r));
    return { release: () => release() };
  }

  private async answer(request: string): Promise<void> {
    this.requests.push(request);
    const held = this.holdNext;
    this.holdNext = null;
    if (held) await held;
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
  }

  /** The page as the logbook held it when asked, even when the answer is held back. */
  async tripsLeniently(limit: number, offset = 0): Promise<LenientTripList> {
    const trips = this.trips.slice(offset, offset + limit);
    const page = this.rawPage
      ? this.rawPage(limit, offset)
      : { trips, received: trips.length, problems: [] };
    await this.answer(`trips ${limit} ${offset}`);
    return page;
  }

  async tripLeniently(id: string): Promise<LenientTrip> {
    await this.answer(`trip ${id}`);
    const trip = this.trips.find((t) => t.id === id);
    if (!trip) throw new Error(`no trip ${id} in the fake`);
    return { trip, problems: [] };
  }

  async patchTrip(id: string, change: { type?: string | null; purpose?: string | null }) {
    await this.answer(`patch ${id} ${JSON.stringify(change)}`);
    this.trips = this.trips.map((t) =>
      t.id === id
        ? Object.assign(Object.create(TripSummary.prototype) as TripSummary, t, {
            type: change.type ?? t.type,
            purpose: change.purpose || t.purpose,
          })
        : t,
    );
  }

  async createManualTrip(trip: ManualTripInput): Promise<void> {
    await this.answer(`manual ${JSON.stringify(trip)}`);
    const created = new TripSummary(
      `manual-${this.requests.length}`,
      new Date(trip.startedAt),
      trip.type,
      'FINISHED',
    );
    this.trips = [
      Object.assign(created, {
        startAddress: trip.startAddress,
        endAddress: trip.endAddress,
        distanceKm: trip.distanceKm ?? null,
        purpose: trip.purpose ?? null,
      }),
      ...this.trips,
    ].sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  }
}
