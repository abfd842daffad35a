// How the app draws a choice of a few values as segmented buttons: the chosen one checked.

/**
 * The `buttons` of a paper `SegmentedButtons` for the segments, test ids `<prefix>-<value>`.
 * Given `narrowRow` (three or more segments across a phone), the chosen one shows its label in
 * bold instead of a check mark: beside the mark, a label such as "Parkovné" no longer fits.
 */
export function segmentButtons<T extends string>(
  segments: ReadonlyArray<{ readonly value: T; readonly label: string }>,
  testIdPrefix: string,
  narrowRow?: { readonly chosen: T },
) {
  return segments.map((segment) => ({
    value: segment.value,
    label: segment.label,
    showSelectedCheck: narrowRow === undefined,
    ...(narrowRow?.chosen === segment.value ? { labelStyle: CHOSEN_LABEL } : {}),
    testID: `${testIdPrefix}-${segment.value}`,
  }));
}

const CHOSEN_LABEL = { fontWeight: '700' } as const;
