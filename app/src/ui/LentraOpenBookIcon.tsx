import { memo } from 'react';
import Svg, { G, Path } from 'react-native-svg';

import { lentraColors } from './lentraColors';

/** The mark drawn in a 24 x 24 box, mirror-symmetric about x = 12. */
export const OPEN_BOOK_OUTLINE_PATH =
  'M12 6.4C10 4.9 6.8 4.5 3.5 5.2L3.5 18.2C7 17.5 10 18.1 12 19.7' +
  'M12 6.4C14 4.9 17.2 4.5 20.5 5.2L20.5 18.2C17 17.5 14 18.1 12 19.7' +
  'M12 6.4L12 19.7';
export const OPEN_BOOK_LINES_PATH =
  'M5.5 8.3C7.5 8.1 9.5 8.6 10.6 9.4' +
  'M5.5 11C7.5 10.8 9.5 11.3 10.6 12.1' +
  'M18.5 8.3C16.5 8.1 14.5 8.6 13.4 9.4' +
  'M18.5 11C16.5 10.8 14.5 11.3 13.4 12.1';

export interface LentraOpenBookIconProps {
  size: number;
  outlineColor?: string;
  accentColor?: string;
}

/** Outline and accent colours of the open-book mark, drawn at any size. */
function LentraOpenBookPainter(props: { outlineColor: string; accentColor: string }) {
  return (
    <G>
      <Path
        d={OPEN_BOOK_OUTLINE_PATH}
        fill="none"
        stroke={props.outlineColor}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d={OPEN_BOOK_LINES_PATH}
        fill="none"
        stroke={props.accentColor}
        strokeWidth={1.25}
        strokeLinecap="round"
        strokeLinejoin="miter"
      />
    </G>
  );
}

// Redrawn only when a colour changes.
const OpenBookPainter = memo(LentraOpenBookPainter);

/** The drawn open-book mark of empty states: a square of `size`, scaled from 24 x 24. */
export function LentraOpenBookIcon({
  size,
  outlineColor = lentraColors.navy,
  accentColor = lentraColors.yellow,
}: LentraOpenBookIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <OpenBookPainter outlineColor={outlineColor} accentColor={accentColor} />
    </Svg>
  );
}
