// The REST client of the logbook server: JSON over HTTPS with a bearer token. One class for every
// caller, put together from the transport and the endpoint areas beside this file.

import { AppUser, asJsonMap, reqString } from '../models';
import { appendFileByFetch, fetchSend } from '../platform/http/fetch_send';
import type { HttpPort } from '../platform/http/types';
import { ApiTransport, type ApiClientOptions } from './api_transport';
import { withPurchaseEndpoints } from './purchase_endpoints';
import { withReleaseEndpoints } from './release_endpoints';
import { withTravelEndpoints } from './travel_endpoints';
import { withTripEndpoints } from './trip_endpoints';
import { withVehicleAccountEndpoints } from './vehicle_account_endpoints';

export { AppUser } from '../models';
export {
  ApiException,
  type ApiClientOptions,
  type ImageRequest,
  type ReLogin,
} from './api_transport';
export { decimalText, type ExpenseInput, type RefuelInput } from './purchase_endpoints';
export type { StartTravelInput } from './travel_endpoints';
export type { ManualTripInput, PointInput, RefusedPoint } from './trip_endpoints';
export { EncodedPoints, encodePoints } from './trip_endpoints';
export type { DiagnosticEventInput } from './vehicle_account_endpoints';

export interface LoginResult {
  readonly token: string;
  readonly user: AppUser;
}

/** The portable client: global fetch, file parts read by fetch. Entry points install theirs. */
const fetchHttp: HttpPort = {
  send: (request, signal) => fetchSend(request, signal, appendFileByFetch),
};

const Endpoints = withReleaseEndpoints(
  withTravelEndpoints(
    withPurchaseEndpoints(withVehicleAccountEndpoints(withTripEndpoints(ApiTransport))),
  ),
);

export class ApiClient extends Endpoints {
  /** The client used when a constructor is given none; each program's entry point sets it. */
  static defaultHttp: HttpPort = fetchHttp;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    super(baseUrl, { ...options, http: options.http ?? ApiClient.defaultHttp });
  }

  /** Signs in; the caller stores the token (this client's token stays as it is). */
  async login(email: string, password: string): Promise<LoginResult> {
    const json = asJsonMap(
      await this._send(this._json('POST', '/auth/login', { email, password })),
      'sign-in answer',
    );
    return { token: reqString(json, 'token'), user: AppUser.fromJson(json['user']) };
  }
}
