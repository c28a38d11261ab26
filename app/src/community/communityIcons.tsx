/*
 * Provides small SVG icons that take only a size and a colour. Each one draws its paths in the
 * same coordinate box, and the viewBox scales them to the requested size, line widths included.
 * Outlined shapes get their attributes from the shared stroke helper, while solid ones set fill
 * directly. The icons are marked as hidden from accessibility, so a control that contains one
 * needs a label or text of its own.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { OPEN_BOOK_OUTLINE_PATH } from '../ui/LentraOpenBookIcon';
import type { LentraIconProps } from '../ui/lentraIcons';

// The leaderboard's and the public profile's line icons, drawn in a 24 x 24 box.

const TROPHY_CUP = 'M7 4.5H17V9.5C17 12.3 14.8 14.5 12 14.5C9.2 14.5 7 12.3 7 9.5Z';
/**
 * Two open curves, one on each side of the cup. They are only ever stroked, since a fill would
 * close each curve with a straight edge and turn the handle into a solid patch.
 */
const TROPHY_HANDLES =
  'M7 6.5H4.5V8C4.5 9.9 5.8 11.2 7.4 11.4M17 6.5H19.5V8C19.5 9.9 18.2 11.2 16.6 11.4';
/**
 * The short stem and the closed foot below it, in one path.
 */
const TROPHY_STEM = 'M12 14.5V17.5M8.5 19.5H15.5L14.8 17.5H9.2Z';

/**
 * fill is set to 'none' because SVG shapes are filled with black by default. The width is in
 * viewBox units, so 1.7 is 1.7 points at size 24 and 3.4 at size 48. The as const marks keep the
 * literal types that the cap and join props require.
 */
function stroke(color: string, width = 1.7) {
  return {
    fill: 'none',
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
}

/**
 * Solid version: cup and stem are filled and also stroked in the same colour, which gives them the
 * same outer size as the outline version.
 */
export function TrophyIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d={TROPHY_CUP} fill={color} stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
      <Path d={TROPHY_HANDLES} {...stroke(color)} />
      <Path d={TROPHY_STEM} fill={color} stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Uses the same three paths as the solid trophy, so the two can replace each other without a shift
 * in shape.
 */
export function TrophyOutlineIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d={TROPHY_CUP} {...stroke(color)} />
      <Path d={TROPHY_HANDLES} {...stroke(color)} />
      <Path d={TROPHY_STEM} {...stroke(color)} />
    </Svg>
  );
}

/** Four-pointed sparkle with a small companion. */
export function SparkleIcon({ size, color }: LentraIconProps) {
  // Both stars are filled without a stroke, so their points stay sharp.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d="M10 3.5L11.6 8.4L16.5 10L11.6 11.6L10 16.5L8.4 11.6L3.5 10L8.4 8.4Z" fill={color} />
      <Path
        d="M17.5 14L18.3 16.2L20.5 17L18.3 17.8L17.5 20L16.7 17.8L14.5 17L16.7 16.2Z"
        fill={color}
      />
    </Svg>
  );
}

export function OpenBookLineIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d={OPEN_BOOK_OUTLINE_PATH} {...stroke(color)} />
    </Svg>
  );
}

/** Speech bubble with a star: a review. */
export function ReviewIcon({ size, color }: LentraIconProps) {
  // The bubble is an outline and the star inside it is filled, which keeps the star readable at
  // small sizes.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M5.5 4.5H18.5C19.6 4.5 20.5 5.4 20.5 6.5V15C20.5 16.1 19.6 17 18.5 17H10L6 20V17H5.5C4.4 17 3.5 16.1 3.5 15V6.5C3.5 5.4 4.4 4.5 5.5 4.5Z"
        {...stroke(color)}
      />
      <Path
        d="M12 7.6L12.9 9.5L15 9.8L13.5 11.2L13.9 13.3L12 12.3L10.1 13.3L10.5 11.2L9 9.8L11.1 9.5Z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * The first path holds the closed lid, the box, left open at the top because the lid's lower edge
 * closes it, and the vertical ribbon. The second draws both loops of the bow from the point 12,9,
 * where the ribbon meets the lid.
 */
export function GiftIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d="M4 9H20V12.5H4Z M5.5 12.5V20H18.5V12.5 M12 9V20" {...stroke(color)} />
      <Path
        d="M12 9C10.5 9 7.5 8.6 7.5 6.6C7.5 5.4 8.6 4.7 9.6 5C11 5.4 12 7.4 12 9C12 7.4 13 5.4 14.4 5C15.4 4.7 16.5 5.4 16.5 6.6C16.5 8.6 13.5 9 12 9Z"
        {...stroke(color)}
      />
    </Svg>
  );
}

/** Arrow pointing left: the app bar's back button. */
export function BackArrowIcon({ size, color }: LentraIconProps) {
  // Shaft and head are two parts of one path, drawn at 2.2 and so heavier than the default line.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d="M19 12H5.5M11 6L5 12L11 18" {...stroke(color, 2.2)} />
    </Svg>
  );
}

export function ChevronDownIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d="M6.5 9.5L12 15L17.5 9.5" {...stroke(color, 2)} />
    </Svg>
  );
}

/** A dot, for a genre pill. */
export function DotIcon({ size, color }: LentraIconProps) {
  // The radius of 5 leaves a wide margin: at size 24 the dot is 10 across.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={12} r={5} fill={color} />
    </Svg>
  );
}
