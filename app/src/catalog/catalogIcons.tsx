/*
 * Draws the catalog's icons as vector paths that share one coordinate box. Each icon passes its
 * size to a common frame, which scales the box, and its color to a helper that supplies the
 * outline settings. Shapes that must be solid set their fill themselves, since the helper turns
 * filling off. The icons keep no state, so size and color alone decide how they look.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The line icons of the catalog screens, drawn in a 24 x 24 box so no icon font has to load. */
export interface CatalogIconProps {
  /**
   * Used for both width and height, so an icon is always square.
   */
  size: number;
  color: string;
}

/**
 * The width is in units of the 24-unit box and scales with the icon: 1.9 at size 48 is drawn 3.8
 * thick. Spread the result onto each shape, as the frame sets no stroke of its own.
 */
const stroke = (color: string, width = 1.9) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/**
 * Refusing to shrink keeps the icon whole beside long text in a row. It is hidden from VoiceOver,
 * so a button showing only an icon needs a label of its own.
 */
function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ flexShrink: 0 }}
      accessibilityElementsHidden
    >
      {children}
    </Svg>
  );
}

/**
 * The lens reaches about 15.25 on the diagonal (10.8 + 6.3 x 0.707), so the handle starting at
 * 15.6 meets its outline.
 */
export function SearchIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Circle cx={10.8} cy={10.8} r={6.3} {...stroke(color)} />
      <Path d="M15.6 15.6L20 20" {...stroke(color)} />
    </Icon>
  );
}

/** The magnifier crossed out: nothing was found. */
export function SearchOffIcon({ size, color }: CatalogIconProps) {
  // Lens and handle match the plain magnifier, so swapping the two moves nothing. The cross runs
  // from 8.3 to 13.3, centered on the lens at 10.8.
  return (
    <Icon size={size}>
      <Circle cx={10.8} cy={10.8} r={6.3} {...stroke(color)} />
      <Path d="M15.6 15.6L20 20 M8.3 8.3L13.3 13.3 M13.3 8.3L8.3 13.3" {...stroke(color)} />
    </Icon>
  );
}

/**
 * Simple glyphs such as this cross and the arrows take a heavier line of 2.1 instead of the
 * default.
 */
export function CloseIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path d="M6.5 6.5L17.5 17.5 M17.5 6.5L6.5 17.5" {...stroke(color, 2.1)} />
    </Icon>
  );
}

export function BackArrowIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path d="M19 12H5.5 M11 6L5 12L11 18" {...stroke(color, 2.1)} />
    </Icon>
  );
}

/**
 * The back arrow mirrored about x = 12: its tip at 5 becomes 19. Change both together to keep them
 * a pair.
 */
export function ArrowRightIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path d="M5 12H18.5 M13 6L19 12L13 18" {...stroke(color, 2.1)} />
    </Icon>
  );
}

export function ChevronRightIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path d="M9.5 6L15.5 12L9.5 18" {...stroke(color, 2.1)} />
    </Icon>
  );
}

/**
 * The right chevron with x and y exchanged, so the two have the same size and weight.
 */
export function ChevronDownIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path d="M6 9.5L12 15.5L18 9.5" {...stroke(color, 2.1)} />
    </Icon>
  );
}

/**
 * The frame is left open on its right side, where the arrow passes out.
 */
export function SignOutIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path
        d="M10 4.5H6.5C5.4 4.5 4.5 5.4 4.5 6.5V17.5C4.5 18.6 5.4 19.5 6.5 19.5H10 M14.5 8L18.5 12L14.5 16 M18.5 12H9.5"
        {...stroke(color, 2)}
      />
    </Icon>
  );
}

/** A wifi fan crossed out: no connection to the server. */
export function WifiOffIcon({ size, color }: CatalogIconProps) {
  // The arcs and the slash share one stroked path; the dot is a separate filled circle.
  return (
    <Icon size={size}>
      <Path
        d="M3.5 9.2C5.8 7.1 8.8 5.9 12 5.9C15.2 5.9 18.2 7.1 20.5 9.2 M6.4 12.3C7.9 11 9.9 10.2 12 10.2C14.1 10.2 16.1 11 17.6 12.3 M9.3 15.3C10.1 14.7 11 14.4 12 14.4C13 14.4 13.9 14.7 14.7 15.3 M4 4L20 20"
        {...stroke(color)}
      />
      <Circle cx={12} cy={18.6} r={1.2} fill={color} />
    </Icon>
  );
}

/**
 * Does not use the stroke helper, which would leave the star hollow. The thin outline in the same
 * color rounds its points.
 */
export function StarIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path
        d="M12 3.6L14.5 8.9L20.2 9.6L16 13.5L17.1 19.2L12 16.4L6.9 19.2L8 13.5L3.8 9.6L9.5 8.9Z"
        fill={color}
        stroke={color}
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/**
 * Head and shoulders are both centered on x = 9.5, which leaves room for the plus around 18.5.
 */
export function PersonAddIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Circle cx={9.5} cy={8.5} r={3.5} {...stroke(color)} />
      <Path d="M3.5 19C3.5 15.9 6.2 14.2 9.5 14.2C12.8 14.2 15.5 15.9 15.5 19" {...stroke(color)} />
      <Path d="M18.5 7.5V13.5 M15.5 10.5H21.5" {...stroke(color)} />
    </Icon>
  );
}

/**
 * The two pages mirror each other about the spine at x = 12.
 */
export function OpenBookLineIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path
        d="M12 6.5C10.2 5.2 7.5 4.8 4 5.4V18.4C7.5 17.8 10.2 18.2 12 19.5C13.8 18.2 16.5 17.8 20 18.4V5.4C16.5 4.8 13.8 5.2 12 6.5Z M12 6.5V19.5"
        {...stroke(color, 1.8)}
      />
    </Icon>
  );
}

/**
 * The bottom edge rises to 16 in the middle to form the ribbon's notch; the plus sits above it.
 */
export function BookmarkAddIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path d="M7 4.5H17V19.5L12 16L7 19.5Z" {...stroke(color)} />
      <Path d="M12 8V12.5 M9.8 10.2H14.2" {...stroke(color)} />
    </Icon>
  );
}

/**
 * The bubble is only outlined while the star inside is filled.
 */
export function ReviewBubbleIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path
        d="M5.5 5H18.5C19.3 5 20 5.7 20 6.5V15C20 15.8 19.3 16.5 18.5 16.5H10L6 19.5V16.5H5.5C4.7 16.5 4 15.8 4 15V6.5C4 5.7 4.7 5 5.5 5Z"
        {...stroke(color)}
      />
      <Path
        d="M12 7.8L12.9 9.7L15 10L13.5 11.4L13.9 13.4L12 12.4L10.1 13.4L10.5 11.4L9 10L11.1 9.7Z"
        fill={color}
      />
    </Icon>
  );
}

/**
 * The rear stack's side lines stop at x = 10, where the front stack begins. Nothing here is
 * filled, so lines drawn further would show through the front coins.
 */
export function CoinStackIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Path
        d="M5 7C5 5.9 7.2 5 10 5C12.8 5 15 5.9 15 7C15 8.1 12.8 9 10 9C7.2 9 5 8.1 5 7Z M5 7V11C5 12.1 7.2 13 10 13 M5 11V15C5 16.1 7.2 17 10 17"
        {...stroke(color)}
      />
      <Path
        d="M10 13C10 11.9 12.2 11 15 11C17.8 11 20 11.9 20 13C20 14.1 17.8 15 15 15C12.2 15 10 14.1 10 13Z M10 13V17C10 18.1 12.2 19 15 19C17.8 19 20 18.1 20 17V13"
        {...stroke(color)}
      />
    </Icon>
  );
}

/**
 * Both loops of the bow start and end at (9, 11), where the two ribbons cross. The finer line of
 * 1.7 keeps these small curves apart.
 */
export function GiftCardIcon({ size, color }: CatalogIconProps) {
  return (
    <Icon size={size}>
      <Rect x={3.5} y={6.5} width={17} height={12} rx={2} {...stroke(color)} />
      <Path
        d="M3.5 11H20.5 M9 6.5V18.5 M9 11C7.2 11 6 9.9 6.6 8.8C7.2 7.7 8.6 8.4 9 11Z M9 11C10.8 11 12 9.9 11.4 8.8C10.8 7.7 9.4 8.4 9 11Z"
        {...stroke(color, 1.7)}
      />
    </Icon>
  );
}
