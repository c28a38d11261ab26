/*
 * Draws the profile's icons as strokes: each component passes its props on to LentraStrokeIcon
 * with a path `d`, and some add circles or rectangles as children. Those children get their colour
 * from props.color, mostly through lentraStroke, so an icon stays in one colour. Where a width is
 * set, it comes after the spread props and therefore wins over one passed in.
 */
import { Circle, Rect } from 'react-native-svg';

import { LentraStrokeIcon, lentraStroke, type LentraIconProps } from '../ui/lentraIcons';

// Line icons of the profile screens, drawn in a 24 x 24 box.

export function SchoolIcon(props: LentraIconProps) {
  // Three subpaths: the closed diamond of the cap's top, the open band under it, and the tassel at
  // the right corner.
  return (
    <LentraStrokeIcon
      {...props}
      d="M2.5 9L12 4.5L21.5 9L12 13.5Z M6.5 11V16C8 17.6 10 18.5 12 18.5C14 18.5 16 17.6 17.5 16V11 M21.5 9V14"
      width={1.8}
    />
  );
}

export function CalendarIcon(props: LentraIconProps) {
  // The path holds only the header line and the two rings; the sheet itself is the rectangle, from
  // y 5.5 to 20.
  return (
    <LentraStrokeIcon {...props} d="M4 10H20 M8.5 3.5V7 M15.5 3.5V7" width={1.8}>
      <Rect x={4} y={5.5} width={16} height={14.5} rx={2.5} {...lentraStroke(props.color, 1.8)} />
    </LentraStrokeIcon>
  );
}

export function PremiumIcon(props: LentraIconProps) {
  // Ten corners, alternating outer and inner, make a five-pointed star; Z closes it.
  return (
    <LentraStrokeIcon
      {...props}
      d="M12 3.5L14.4 8.6L20 9.3L15.9 13.1L17 18.7L12 15.9L7 18.7L8.1 13.1L4 9.3L9.6 8.6Z"
      width={1.8}
    />
  );
}

export function CoinIcon(props: LentraIconProps) {
  // The inner ring and the mark are thinner than the rim, which keeps them apart at small sizes.
  return (
    <LentraStrokeIcon {...props} d="M12 9.5V14.5" width={1.6}>
      <Circle cx={12} cy={12} r={8.5} {...lentraStroke(props.color, 1.9)} />
      <Circle cx={12} cy={12} r={5} {...lentraStroke(props.color, 1.4)} />
    </LentraStrokeIcon>
  );
}

/** A round dial of width 1.9 around the hands or mark `d`. */
function DialIcon(props: LentraIconProps & { d: string }) {
  // `d` reaches LentraStrokeIcon through the spread props. With radius 8.5 and half the stroke,
  // 0.95, the rim ends 9.45 from the centre, inside the box's 12.
  return (
    <LentraStrokeIcon {...props} width={1.9}>
      <Circle cx={12} cy={12} r={8.5} {...lentraStroke(props.color, 1.9)} />
    </LentraStrokeIcon>
  );
}

export function ClockIcon(props: LentraIconProps) {
  // The bend at 12, 12 is the dial's centre, where both hands meet.
  return <DialIcon {...props} d="M12 7.5V12L15 14" />;
}

export function CheckCircleIcon(props: LentraIconProps) {
  return <DialIcon {...props} d="M8 12.3L10.8 15L16 9.3" />;
}

export function ChevronDownIcon(props: LentraIconProps) {
  // Sets no width, so the stroke is left to LentraStrokeIcon.
  return <LentraStrokeIcon {...props} d="M6.5 9.5L12 15L17.5 9.5" />;
}

export function CopyIcon(props: LentraIconProps) {
  // The rear sheet is an open path that stops where the front sheet would cover it, so no lines
  // cross.
  return (
    <LentraStrokeIcon
      {...props}
      d="M15.5 5.5V5.5C15.5 4.7 14.8 4 14 4H6C5 4 4 5 4 6V14C4 14.8 4.7 15.5 5.5 15.5"
      width={1.8}
    >
      <Rect x={8.5} y={8.5} width={11} height={11} rx={2} {...lentraStroke(props.color, 1.8)} />
    </LentraStrokeIcon>
  );
}

export function CameraIcon(props: LentraIconProps) {
  return (
    <LentraStrokeIcon
      {...props}
      d="M4 8.5C4 7.7 4.7 7 5.5 7H8L9.5 5H14.5L16 7H18.5C19.3 7 20 7.7 20 8.5V17.5C20 18.3 19.3 19 18.5 19H5.5C4.7 19 4 18.3 4 17.5Z"
      width={1.8}
    >
      <Circle cx={12} cy={12.8} r={3.3} {...lentraStroke(props.color, 1.8)} />
    </LentraStrokeIcon>
  );
}

export function GalleryIcon(props: LentraIconProps) {
  // The dot is filled, not stroked, so it takes the colour directly.
  return (
    <LentraStrokeIcon {...props} d="M5 17L10 12.5L13.5 15.5L16 13.5L19.5 16.5" width={1.8}>
      <Rect x={4} y={5} width={16} height={14} rx={2.5} {...lentraStroke(props.color, 1.8)} />
      <Circle cx={9} cy={10} r={1.6} fill={props.color} />
    </LentraStrokeIcon>
  );
}
