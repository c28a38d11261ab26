/*
 * Draws the borrowing pages' icons as stateless components that take their size and colour from
 * the caller. The single-path icons hand their path data to a local wrapper, which sets the line
 * width and passes everything on to the shared stroke icon. The QR icon builds its own Svg, since
 * it mixes outlined and filled squares. The chevron and star are passed on from the review icons,
 * so the pages can import them from here too.
 */
import Svg, { Rect } from 'react-native-svg';

import { LentraStrokeIcon, type LentraIconProps } from '../ui/lentraIcons';

export { ChevronDownIcon, StarIcon } from '../reviews/reviewIcons';

// Line icons of the borrowing pages, drawn in a 24 x 24 box like the shared ones.

// Their lines are 1.9 wide unless an icon says otherwise.
function Outline(props: LentraIconProps & { d: string; width?: number }) {
  // The default stands before the spread so that a width in the props replaces it; the other way
  // round, 1.9 would win over the back arrow's 2.3.
  return <LentraStrokeIcon width={1.9} {...props} />;
}

/**
 * The path and width follow the spread, so a caller cannot replace them by accident.
 */
export function BackArrowIcon(props: LentraIconProps) {
  return <Outline {...props} d="M15 5L8 12L15 19" width={2.3} />;
}

export function LibraryIcon(props: LentraIconProps) {
  return (
    <Outline
      {...props}
      d="M3.5 9.5L12 4.5L20.5 9.5 M5.5 10V17.5 M10 10V17.5 M14 10V17.5 M18.5 10V17.5 M3.5 20H20.5"
    />
  );
}

/**
 * A full circle cannot be one SVG arc, so two half arcs of radius 8.2 run from y 3.8 to 20.2 and
 * back, a height of 16.4.
 */
export function ClockIcon(props: LentraIconProps) {
  return (
    <Outline {...props} d="M12 3.8A8.2 8.2 0 1 0 12 20.2A8.2 8.2 0 1 0 12 3.8Z M12 7.5V12L15 14" />
  );
}

export function ReviewIcon(props: LentraIconProps) {
  return (
    <Outline
      {...props}
      d="M5 5H19A1.5 1.5 0 0 1 20.5 6.5V15A1.5 1.5 0 0 1 19 16.5H10L6 19.8V16.5H5A1.5 1.5 0 0 1 3.5 15V6.5A1.5 1.5 0 0 1 5 5Z M7.5 9.3H16.5 M7.5 12.3H13.5"
    />
  );
}

export function OpenBookIcon(props: LentraIconProps) {
  return (
    <Outline
      {...props}
      d="M12 6.4C10 4.9 6.8 4.5 3.5 5.2V18.2C7 17.5 10 18.1 12 19.7C14 18.1 17 17.5 20.5 18.2V5.2C17.2 4.5 14 4.9 12 6.4Z M12 6.4V19.7"
    />
  );
}

export function BookmarkPlusIcon(props: LentraIconProps) {
  return <Outline {...props} d="M6.5 3.8H17.5V20.2L12 16.4L6.5 20.2Z M12 7.4V12.6 M9.4 10H14.6" />;
}

export function SendIcon(props: LentraIconProps) {
  return <Outline {...props} d="M20.5 3.5L10.2 13.8 M20.5 3.5L14 20.5L10.2 13.8L3.5 10Z" />;
}

export function CalendarIcon(props: LentraIconProps) {
  return (
    <Outline
      {...props}
      d="M5 5.5H19A1.5 1.5 0 0 1 20.5 7V19A1.5 1.5 0 0 1 19 20.5H5A1.5 1.5 0 0 1 3.5 19V7A1.5 1.5 0 0 1 5 5.5Z M3.5 10H20.5 M8 3.5V7 M16 3.5V7"
    />
  );
}

export function CopyIcon(props: LentraIconProps) {
  return (
    <Outline
      {...props}
      d="M9 8.5H18A1.5 1.5 0 0 1 19.5 10V19A1.5 1.5 0 0 1 18 20.5H9A1.5 1.5 0 0 1 7.5 19V10A1.5 1.5 0 0 1 9 8.5Z M4.5 15.5V5A1.5 1.5 0 0 1 6 3.5H15.5"
    />
  );
}

/** Three finder squares and a few modules: "show the code". */
export function QrCodeIcon({ size, color }: LentraIconProps) {
  // The large squares are 6 wide and start at 3.5 or 14.5, so they end at 9.5 or 20.5 and leave
  // the lower right corner to the small filled ones.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      {[
        [3.5, 3.5],
        [14.5, 3.5],
        [3.5, 14.5],
      ].map(([x, y]) => (
        <Rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={6}
          height={6}
          rx={1}
          fill="none"
          stroke={color}
          strokeWidth={1.8}
        />
      ))}
      <Rect x={15} y={15} width={2.4} height={2.4} fill={color} />
      <Rect x={18.2} y={18.2} width={2.4} height={2.4} fill={color} />
      <Rect x={18.2} y={14.5} width={2.4} height={2.4} fill={color} />
    </Svg>
  );
}
