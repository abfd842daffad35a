// How the app draws a choice of a few values as segmented buttons: the chosen one checked.

/** The `buttons` of a paper `SegmentedButtons` for the segments, test ids `<prefix>-<value>`. */
export function segmentButtons<T extends string>(
  segments: ReadonlyArray<{ readonly value: T; readonly label: string }>,
  testIdPrefix: string,
) {
  return segments.map((segment) => ({
    value: segment.value,
    label: segment.label,
    showSelectedCheck: true,
    testID: `${testIdPrefix}-${segment.value}`,
  }));
}
