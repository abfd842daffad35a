// The time a point is stored with: a phone's clock can jump (to 1970, say) while it records.

/** The server takes no point dated before this. */
export const EARLIEST_POINT_TIME = Date.UTC(2000, 0, 1);

/**
 * The fix's own time when it is plausible: not before the trip's start nor before the earliest
 * time the server takes. Otherwise just after the last time stamped in this trip (or its start),
 * so the point keeps its place in the track and stays apart from the one before it.
 */
export function pointTime(
  fixTs: number,
  tripStartedAt: number,
  lastStamped: number | null,
): number {
  const earliest = Math.max(tripStartedAt, EARLIEST_POINT_TIME);
  if (Number.isFinite(fixTs) && fixTs >= earliest) return fixTs;
  return lastStamped === null ? earliest : lastStamped + 1;
}
