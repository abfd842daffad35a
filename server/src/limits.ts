/** How much one client may ask of the server; every value has a default. */
export interface ServerLimits {
  /** A request's headers and body must have arrived within this. */
  requestTimeoutMs: number;
  /** A request's headers must have arrived within this. */
  headersTimeoutMs: number;
  /** A connection without traffic is closed after this. */
  idleTimeoutMs: number;
  /** Uploads (points, photos) of one user under way at the same time. */
  uploadsPerUser: number;
  /** Points one trip may hold: a day of driving at a point every two seconds, and more. */
  pointsPerTrip: number;
  /** Diagnostics requests of one user per minute. */
  diagnosticsRequestsPerMinute: number;
  /** Diagnostic events of one user per minute. */
  diagnosticsEventsPerMinute: number;
  /** Text of one user's stored diagnostics; the oldest go first beyond it. */
  diagnosticsBytesPerUser: number;
  /** Stored diagnostics older than this go. */
  diagnosticsRetentionMs: number;
}

const DAY_MS = 86_400_000;

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  uploadsPerUser: 4,
  pointsPerTrip: 50_000,
  diagnosticsRequestsPerMinute: 60,
  diagnosticsEventsPerMinute: 3000,
  diagnosticsBytesPerUser: 5 * 1024 * 1024,
  diagnosticsRetentionMs: 30 * DAY_MS,
};

export function resolveLimits(overrides: Partial<ServerLimits> = {}): ServerLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}
