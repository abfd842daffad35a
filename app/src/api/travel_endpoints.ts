// Business travel orders: the running order, its start, a change of transport and its end.

import { TravelTrip, type TravelKind, type TravelTransport } from '../models';
import { segment, type TransportClass } from './api_transport';

export interface StartTravelInput {
  readonly kind: TravelKind;
  readonly purpose: string;
  readonly destination: string;
  readonly country?: string | null;
  readonly transport: TravelTransport;
  readonly vehicleId?: string | null;
}

export function withTravelEndpoints<Base extends TransportClass>(Base: Base) {
  return class TravelEndpoints extends Base {
    async activeTravel(): Promise<TravelTrip | null> {
      const value = await this._send(this._json('GET', '/travel-orders/active/current'));
      return value === null ? null : TravelTrip.fromJson(value);
    }

    async startTravel(travel: StartTravelInput): Promise<void> {
      const body: Record<string, unknown> = {
        kind: travel.kind,
        purpose: travel.purpose,
        destination: travel.destination,
      };
      if (travel.country !== null && travel.country !== undefined) body.country = travel.country;
      body.transport = travel.transport;
      if (travel.vehicleId !== null && travel.vehicleId !== undefined)
        body.vehicleId = travel.vehicleId;
      await this._send(this._json('POST', '/travel-orders/start', body));
    }

    async finishTravel(id: string): Promise<void> {
      await this._send(this._json('POST', `/travel-orders/${segment(id)}/finish`, {}));
    }

    async changeTravelTransport(
      id: string,
      transport: TravelTransport,
      vehicleId: string | null = null,
    ): Promise<void> {
      const body: Record<string, unknown> = { transport };
      if (vehicleId !== null) body.vehicleId = vehicleId;
      await this._send(this._json('POST', `/travel-orders/${segment(id)}/transport`, body));
    }
  };
}
