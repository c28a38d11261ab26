/*
 * Draws the icons of the profile screens from a size and a colour. Icons made of one path go
 * through Stroke, which passes them to the shared LentraStrokeIcon; icons of several shapes, and
 * the star that can be filled, build their own Svg. In those the 24-unit viewBox scales lines
 * along with shapes: a width of 1.8 at size 22 comes out as 1.8 × 22 / 24 = 1.65. They are also
 * hidden from the screen reader on iOS, so the control around them has to carry the label.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { LentraStrokeIcon, type LentraIconProps } from '../ui/lentraIcons';

// Line icons of the profile screens, drawn in a 24 x 24 box.

// Their lines are 2 wide unless an icon says otherwise.
function Stroke(props: LentraIconProps & { d: string; width?: number }) {
  // The default stands before the spread so that a `width` in the props replaces it; after the
  // spread it would force 2 on every icon.
  return <LentraStrokeIcon width={2} {...props} />;
}

/**
 * `d` comes after the spread here and in the other Stroke icons, so props from a caller cannot
 * replace the drawing.
 */
export function PencilIcon(props: LentraIconProps) {
  return <Stroke {...props} d="M4 20L8.5 19L19 8.5L15.5 5L5 15.5Z M13.5 7L17 10.5" />;
}

export function CloseIcon(props: LentraIconProps) {
  return <Stroke {...props} d="M6 6L18 18 M18 6L6 18" width={2.2} />;
}

export function CheckIcon(props: LentraIconProps) {
  return <Stroke {...props} d="M5 12.5L9.8 17.2L19 7.2" width={2.4} />;
}

export function SchoolIcon(props: LentraIconProps) {
  return (
    <Stroke
      {...props}
      d="M2.5 9L12 4.5L21.5 9L12 13.5Z M6.5 11V16C8 17.6 10 18.5 12 18.5C14 18.5 16 17.6 17.5 16V11 M21.5 9V14"
      width={1.8}
    />
  );
}

/**
 * The line at y = 10 runs from 4 to 20, the edges of the frame, and the two short strokes cross
 * its top edge at 5.5. The path needs no fill="none" because straight single lines enclose no
 * area; a curve added to it would be painted black.
 */
export function CalendarIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Rect
        x={4}
        y={5.5}
        width={16}
        height={14.5}
        rx={2.5}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path
        d="M4 10H20 M8.5 3.5V7 M15.5 3.5V7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function PremiumIcon(props: LentraIconProps) {
  return (
    <Stroke
      {...props}
      d="M12 3.5L14.4 8.6L20 9.3L15.9 13.1L17 18.7L12 15.9L7 18.7L8.1 13.1L4 9.3L9.6 8.6Z"
      width={1.8}
    />
  );
}

/**
 * The rings share the centre 12,12, and the inner one is thinner (1.4 against 1.9) to keep the gap
 * between them open at small sizes.
 */
export function CoinIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={12} r={8.5} fill="none" stroke={color} strokeWidth={1.9} />
      <Circle cx={12} cy={12} r={5} fill="none" stroke={color} strokeWidth={1.4} />
      <Path d="M12 9.5V14.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

export function ClockIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={12} r={8.5} fill="none" stroke={color} strokeWidth={1.9} />
      <Path
        d="M12 7.5V12L15 14"
        fill="none"
        stroke={color}
        strokeWidth={1.9}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function CheckCircleIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={12} r={8.5} fill="none" stroke={color} strokeWidth={1.9} />
      <Path
        d="M8 12.3L10.8 15L16 9.3"
        fill="none"
        stroke={color}
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ChevronDownIcon(props: LentraIconProps) {
  return <Stroke {...props} d="M6.5 9.5L12 15L17.5 9.5" />;
}

/**
 * The shaft stops at 5.5, half a unit short of the tip at 5, so its end lies under the stroke of
 * the arrow head.
 */
export function BackArrowIcon(props: LentraIconProps) {
  return <Stroke {...props} d="M19 12H5.5 M11 6L5 12L11 18" />;
}

/**
 * The rear sheet is an open path that ends before the front sheet, which starts at 8.5. Neither
 * shape is filled, so a closed outline would show through the front one.
 */
export function CopyIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Rect
        x={8.5}
        y={8.5}
        width={11}
        height={11}
        rx={2}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path
        d="M15.5 5.5V5.5C15.5 4.7 14.8 4 14 4H6C5 4 4 5 4 6V14C4 14.8 4.7 15.5 5.5 15.5"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function CameraIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M4 8.5C4 7.7 4.7 7 5.5 7H8L9.5 5H14.5L16 7H18.5C19.3 7 20 7.7 20 8.5V17.5C20 18.3 19.3 19 18.5 19H5.5C4.7 19 4 18.3 4 17.5Z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12.8} r={3.3} fill="none" stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * The small circle is the one filled shape here and has no stroke, so it takes the colour through
 * `fill`.
 */
export function GalleryIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Rect
        x={4}
        y={5}
        width={16}
        height={14}
        rx={2.5}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <Circle cx={9} cy={10} r={1.6} fill={color} />
      <Path
        d="M5 17L10 12.5L13.5 15.5L16 13.5L19.5 16.5"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Mirrored around x = 12 (14.6 and 9.4, 20.6 and 3.4), so a moved point needs its partner moved
 * too.
 */
const STAR =
  'M12 3.2L14.6 8.7L20.6 9.4L16.2 13.5L17.4 19.5L12 16.5L6.6 19.5L7.8 13.5L3.4 9.4L9.4 8.7Z';

/**
 * The outline is drawn in both states, so the star keeps its size when `filled` changes.
 */
export function StarIcon({ size, color, filled }: LentraIconProps & { filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d={STAR}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
