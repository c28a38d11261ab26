import Svg, { Circle, Path } from 'react-native-svg';

/** Small line icons drawn in a 24 x 24 box, so no icon font has to load. */
export interface LentraIconProps {
  size: number;
  color: string;
}

/** A line icon of one path `d` in the 24 x 24 box, stroked with round ends. */
export function LentraStrokeIcon({
  size,
  color,
  d,
  width = 2,
}: LentraIconProps & { d: string; width?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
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
export function LentraStoriesIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M12 6.5C10.2 5.2 7.5 4.8 4 5.4V18.4C7.5 17.8 10.2 18.2 12 19.5C13.8 18.2 16.5 17.8 20 18.4V5.4C16.5 4.8 13.8 5.2 12 6.5Z M12 6.5V19.5 M15.2 5.9V11.3L16.6 10.2L18 11.3V5.6"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function LentraCheckIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M5 12.5L9.8 17.2L19 7.2"
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Outlined circle with an "i". */
export function LentraInfoIcon({ size, color }: LentraIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={12} r={8.5} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M12 11V16.2" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={7.9} r={1.25} fill={color} />
    </Svg>
  );
}
