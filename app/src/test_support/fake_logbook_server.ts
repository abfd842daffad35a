// A logbook server's trip, refuel and odometer answers, in memory, for the export's tests.

import type { LogbookApi } from '../logbook_export/month_fetch';
import type { OdometerReading, RefuelEntry, TripSummary } from '../models';

/** A server's lists, newest first, paged by limit and offset as the real one pages them. */
export class FakeLogbookServer implements LogbookApi {
  readonly tripCalls: [number, number][] = [];
  readonly refuelCalls: [number, number][] = [];
  /** Called before each trips page is answered, with the page's number from 1. */
  beforeTripsPage: (page: number) => void = () => {};
  beforeRefuelsPage: (page: number) => void = () => {};
  readings: OdometerReading[] = [{ km: 1000, lastCheckAt: null }];
  odometerCalls = 0;

  constructor(
    public tripList: TripSummary[],
    public refuelList: RefuelEntry[] = [],
  ) {
    this.tripList.sort((x, y) => y.startedAt.getTime() - x.startedAt.getTime());
  }

  async trips(limit: number, offset = 0): Promise<TripSummary[]> {
    this.tripCalls.push([limit, offset]);
    this.beforeTripsPage(this.tripCalls.length);
    return this.tripList.slice(offset, offset + limit);
  }

  async refuels(limit = 60, offset = 0): Promise<RefuelEntry[]> {
    this.refuelCalls.push([limit, offset]);
    this.beforeRefuelsPage(this.refuelCalls.length);
    return this.refuelList.slice(offset, offset + limit);
  }

  async odometer(): Promise<OdometerReading> {
    const reading = this.readings[Math.min(this.odometerCalls, this.readings.length - 1)];
    this.odometerCalls++;
    return reading;
  }
}
