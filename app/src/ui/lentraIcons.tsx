import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/** Small line icons drawn in a 24 x 24 box, so no icon font has to load. */
export interface LentraIconProps {
  size: number;
  color: string;
}

/** How every line of a line icon is drawn: `width` wide, with round ends and corners. */
export function lentraStroke(color: string, width = 2) {
  return {
    fill: 'none',
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
}

export interface LentraStrokeIconProps extends LentraIconProps {
  d: string;
  width?: number;
  /** Fills the closed shapes of `d` (none by default). */
  fill?: string;
  /** Further shapes of the icon (circles, frames), drawn in the same box before the path. */
  children?: ReactNode;
}

/** A line icon of one path `d` in the 24 x 24 box, stroked with round ends. */
export function LentraStrokeIcon({
  size,
  color,
  d,
  width = 2,
  fill = 'none',
  children,
}: LentraStrokeIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      {children}
      <Path d={d} {...lentraStroke(color, width)} fill={fill} />
    </Svg>
  );
}

/** Rounded person: head and shoulders, filled. */
export function LentraPersonIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path
        d="M4 18.5C4 15.6 7.6 14 12 14C16.4 14 20 15.6 20 18.5V19C20 19.6 19.6 20 19 20H5C4.4 20 4 19.6 4 19Z"
        fill={color}
      />
    </Svg>
  );
}

/** Outlined open book with a ribbon on its right page: the cover placeholder. */
export function LentraStoriesIcon(props: LentraIconProps) {
  return (
    <LentraStrokeIcon
      {...props}
      d="M12 6.5C10.2 5.2 7.5 4.8 4 5.4V18.4C7.5 17.8 10.2 18.2 12 19.5C13.8 18.2 16.5 17.8 20 18.4V5.4C16.5 4.8 13.8 5.2 12 6.5Z M12 6.5V19.5 M15.2 5.9V11.3L16.6 10.2L18 11.3V5.6"
      width={1.6}
    />
  );
}

export function LentraCheckIcon(props: LentraIconProps) {
  return <LentraStrokeIcon {...props} d="M5 12.5L9.8 17.2L19 7.2" width={2.4} />;
}

/** Outlined circle with an "i". */
export function LentraInfoIcon(props: LentraIconProps) {
  return (
    <LentraStrokeIcon {...props} d="M12 11V16.2" width={2.2}>
      <Circle cx={12} cy={12} r={8.5} {...lentraStroke(props.color)} />
      <Circle cx={12} cy={7.9} r={1.25} fill={props.color} />
    </LentraStrokeIcon>
  );
}

export function LentraPencilIcon(props: LentraIconProps) {
  return <LentraStrokeIcon {...props} d="M4 20L8.5 19L19 8.5L15.5 5L5 15.5Z M13.5 7L17 10.5" />;
}

export function LentraCloseIcon(props: LentraIconProps) {
  return <LentraStrokeIcon {...props} d="M6 6L18 18 M18 6L6 18" width={2.2} />;
}

export function LentraBackArrowIcon(props: LentraIconProps) {
  return <LentraStrokeIcon {...props} d="M19 12H5.5 M11 6L5 12L11 18" />;
}
