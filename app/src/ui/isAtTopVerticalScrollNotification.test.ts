/*
 * Runs the event conversion and the top check together, as a scroll handler would, so each row
 * covers both the choice of axis and the comparison with zero.
 */
import {
  isAtTopVerticalScrollNotification,
  lentraScrollNotification,
} from './isAtTopVerticalScrollNotification';

function scrolled(x: number, y: number) {
  return { nativeEvent: { contentOffset: { x, y } } };
}

describe('isAtTopVerticalScrollNotification', () => {
  // The 0.5 row pins the limit at exactly zero, with no tolerance. The horizontal row at offset 0
  // shows that the axis alone is enough to give false.
  test.each([
    { name: 'a vertical list at its top', event: scrolled(0, 0), horizontal: false, atTop: true },
    { name: 'a pull beyond the top', event: scrolled(0, -42), horizontal: false, atTop: true },
    {
      name: 'a list scrolled down a little',
      event: scrolled(0, 0.5),
      horizontal: false,
      atTop: false,
    },
    { name: 'a list scrolled down far', event: scrolled(0, 1200), horizontal: false, atTop: false },
    {
      name: 'a horizontal list at its start',
      event: scrolled(0, 0),
      horizontal: true,
      atTop: false,
    },
    { name: 'a horizontal list scrolled', event: scrolled(300, 0), horizontal: true, atTop: false },
  ])('$name: $atTop', ({ event, horizontal, atTop }) => {
    expect(isAtTopVerticalScrollNotification(lentraScrollNotification(event, horizontal))).toBe(
      atTop,
    );
  });
});
