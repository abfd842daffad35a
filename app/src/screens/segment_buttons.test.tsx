import { screen } from '@testing-library/react';
import { SegmentedButtons } from 'react-native-paper';
import { describe, expect, it } from 'vitest';

import { renderWith, uiFixture } from '../test_support/ui_fixture';
import { segmentButtons } from './segment_buttons';

const segments = [
  { value: 'business', label: 'Služobná' },
  { value: 'private', label: 'Súkromná' },
] as const;

describe('segmented buttons', () => {
  it('say which segment is chosen, each named by its label alone', () => {
    renderWith(
      uiFixture('sk'),
      <SegmentedButtons
        value="private"
        onValueChange={() => undefined}
        buttons={segmentButtons(segments, 'type')}
      />,
    );
    // The chosen one carries the check mark's glyph, which is no part of its name.
    expect(screen.getByRole('button', { name: 'Súkromná', pressed: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Služobná', pressed: false })).toBeTruthy();
  });
});
