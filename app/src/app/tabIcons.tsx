/*
 * Draws the tab icons as SVG and collects them in an array read by tab index. The fixed viewBox
 * lets size scale the icons without touching the path coordinates, while color paints both strokes
 * and fills. Three of the icons change from an outline to a filled shape when selected; the book
 * does not read that flag.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/** The icons of the four tabs, drawn in a 24 x 24 box. */
export interface TabIconProps {
  size: number;
  color: string;
  selected: boolean;
}

/**
 * The stroke width is in viewBox units, so at size 48 the line is 3.6 wide. The `as const` keeps
 * cap and join as literal types instead of widening them to string.
 */
const strokeProps = (color: string) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

const HOUSE =
  'M4.5 10.6L12 4.4L19.5 10.6V18.9C19.5 19.5 19 20 18.4 20H14.6V14.6H9.4V20H5.6C5 20 4.5 19.5 4.5 18.9Z';

/**
 * The filled house keeps the 1.8 stroke around it, so its outer edge stays where the outline had
 * it and selection does not change its size.
 */
export function HouseTabIcon({ size, color, selected }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {selected ? (
        <Path d={HOUSE} fill={color} stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      ) : (
        <Path d={HOUSE} {...strokeProps(color)} />
      )}
    </Svg>
  );
}

export function PersonTabIcon({ size, color, selected }: TabIconProps) {
  // The filled form has no stroke and needs shapes of its own: a head of radius 4, where the
  // outline reaches 3.6 + 0.9 = 4.5, and a closed shoulder path in place of the open curve.
  if (selected) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={8} r={4} fill={color} />
        <Path
          d="M4.5 18.6C4.5 15.7 7.9 14 12 14C16.1 14 19.5 15.7 19.5 18.6V19C19.5 19.6 19.1 20 18.5 20H5.5C4.9 20 4.5 19.6 4.5 19Z"
          fill={color}
        />
      </Svg>
    );
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={3.6} {...strokeProps(color)} />
      <Path d="M5 19.6C5 16.6 8.1 14.8 12 14.8C15.9 14.8 19 16.6 19 19.6" {...strokeProps(color)} />
    </Svg>
  );
}

const TROPHY_CUP = 'M7.2 4.5H16.8V9.6C16.8 12.3 14.7 14.4 12 14.4C9.3 14.4 7.2 12.3 7.2 9.6Z';
const TROPHY_HANDLES =
  'M7.2 6.4H4.6V7.9C4.6 9.7 5.9 11 7.6 11.2 M16.8 6.4H19.4V7.9C19.4 9.7 18.1 11 16.4 11.2';
const TROPHY_BASE =
  'M12 14.4V17.2 M9.2 19.8H14.8V17.9C14.8 17.5 14.5 17.2 14.1 17.2H9.9C9.5 17.2 9.2 17.5 9.2 17.9Z';

/**
 * The handles stay outside the condition because they are open curves: a fill would close them and
 * paint the gap beside the cup.
 */
export function TrophyTabIcon({ size, color, selected }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={TROPHY_HANDLES} {...strokeProps(color)} />
      {selected ? (
        <>
          <Path
            d={TROPHY_CUP}
            fill={color}
            stroke={color}
            strokeWidth={1.8}
            strokeLinejoin="round"
          />
          <Path
            d={TROPHY_BASE}
            fill={color}
            stroke={color}
            strokeWidth={1.8}
            strokeLinejoin="round"
          />
        </>
      ) : (
        <>
          <Path d={TROPHY_CUP} {...strokeProps(color)} />
          <Path d={TROPHY_BASE} {...strokeProps(color)} />
        </>
      )}
    </Svg>
  );
}

/** The same outline in both forms; the pill behind it marks the selection. */
export function OpenBookTabIcon({ size, color }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 6.6C10.2 5.2 7.5 4.8 4 5.4V18.4C7.5 17.8 10.2 18.2 12 19.6C13.8 18.2 16.5 17.8 20 18.4V5.4C16.5 4.8 13.8 5.2 12 6.6Z M12 6.6V19.6"
        {...strokeProps(color)}
      />
    </Svg>
  );
}

/** Icons by tab index, in the order of the tabs. */
export const tabIcons = [HouseTabIcon, PersonTabIcon, TrophyTabIcon, OpenBookTabIcon] as const;
