// Contrast between a text colour and the colour behind it, as the accessibility guidelines
// measure it: the ratio of the relative luminances of the two, from 1 (none) to 21.

type Rgba = readonly [red: number, green: number, blue: number, alpha: number];

/** `#RRGGBB`, `#RRGGBBAA` or `rgba(r, g, b, a)`, channels 0–255 and alpha 0–1. */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    color,
  );
  if (rgba) {
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
  }
  throw new Error(`Not a colour: ${color}`);
}

/** `color` drawn over the opaque `behind`. */
function composite(color: Rgba, behind: Rgba): Rgba {
  const [r, g, b, a] = color;
  return [r * a + behind[0] * (1 - a), g * a + behind[1] * (1 - a), b * a + behind[2] * (1 - a), 1];
}

function relativeLuminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast of `text` over `background`; a translucent background is laid over `page`
 * (white unless given) and a translucent text over the result.
 */
export function contrastRatio(text: string, background: string, page = '#FFFFFF'): number {
  const behind = composite(parseColor(background), parseColor(page));
  const front = composite(parseColor(text), behind);
  const lighter = Math.max(relativeLuminance(front), relativeLuminance(behind));
  const darker = Math.min(relativeLuminance(front), relativeLuminance(behind));
  return (lighter + 0.05) / (darker + 0.05);
}

/** Text this size or larger (bold from 18.66 px) needs 3:1; smaller text needs 4.5:1. */
export function requiredContrast(fontSize: number, bold: boolean): number {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
}
