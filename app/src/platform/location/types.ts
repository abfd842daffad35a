/** One position as the platform reports it; a plain record. */
export interface Position {
  /** Milliseconds since the Unix epoch. */
  readonly timestamp: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres; null when unknown. */
  readonly accuracy: number | null;
  /** Metres per second; null or negative when unknown. */
  readonly speed: number | null;
}

export type LocationAccuracy = 'high' | 'balanced' | 'low';

export interface PositionStreamOptions {
  readonly accuracy: LocationAccuracy;
  /** Minimum movement in metres between two positions. */
  readonly distanceFilterM: number;
  /** Desired time between two positions. */
  readonly intervalMs: number;
  /** Use the plain location manager instead of a combined (fused) provider where there is a choice. */
  readonly forcePlainProvider?: boolean;
}

export interface CurrentPositionOptions {
  readonly accuracy: LocationAccuracy;
  /** The request fails when no position came within this time. */
  readonly timeLimitMs: number;
  readonly forcePlainProvider?: boolean;
}

/** A running position stream; `cancel` resolves once no more positions will be delivered. */
export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** The phone's location service. */
export interface LocationPort {
  /**
   * Starts a stream of positions. Failures (the location service switched off, no permission)
   * reach `onError`; the stream delivers nothing more after an error.
   */
  watchPositions(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): PositionSubscription;
  /** One fresh position; rejects when none came within the time limit or the service is off. */
  currentPosition(options: CurrentPositionOptions): Promise<Position>;
  /** The last position the phone knows, or null. */
  lastKnownPosition(): Promise<Position | null>;
  /** Whether the location service (the system switch) is on. */
  isServiceEnabled(): Promise<boolean>;
}
