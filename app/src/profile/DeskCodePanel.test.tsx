/*
 * Checks how the panel scales its code to the room beside the copy button, with layout events
 * fired by hand in place of a native layout pass. Each case sends the box's width and the hidden
 * full-size line's width, then reads the flattened style of the visible text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DeskCodePanel } from './DeskCodePanel';

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } };
}

describe('the code of a desk code panel', () => {
  test.each([
    // [case, room beside the copy button, code width at full size, font size, spacing]
    ['fits at full size', 168, 150, 22, 2],
    ['shrinks, spacing and all, to fit', 168, 232, (22 * 167) / 232, (2 * 167) / 232],
    ['shrinks no further than 40 %', 100, 1000, 22 * 0.4, 2 * 0.4],
  ])('%s', (_case, room, natural, fontSize, letterSpacing) => {
    render(
      <DeskCodePanel
        caption="KODE"
        code="LTR-USR-00000042"
        copyLabel="Salin"
        onCopy={() => {}}
        spaced
      />,
    );
    // One pixel of the room is slack: 168 leaves 167, so a natural width of 150 stays at scale 1,
    // while 99 / 1000 is raised to 0.4.
    fireEvent(screen.getByTestId('desk-code-box'), 'layout', layout(room));
    fireEvent(
      screen.getByTestId('desk-code-measure', { includeHiddenElements: true }),
      'layout',
      layout(natural),
    );

    const style = StyleSheet.flatten(screen.getByTestId('desk-code-text').props.style);
    expect(style.fontSize).toBeCloseTo(fontSize, 5);
    expect(style.letterSpacing).toBeCloseTo(letterSpacing, 5);
    expect(screen.getByTestId('desk-code-text')).toHaveTextContent('LTR-USR-00000042');
  });
});
