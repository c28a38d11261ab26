/**
 * Width in physical pixels at which an image is decoded: the explicit width when given, else
 * the offered width times the pixel ratio (rounded up), else none (full size).
 */
export function lentraDecodeWidth(
  cacheWidth: number | null | undefined,
  offeredWidth: number | null | undefined,
  pixelRatio: number,
): number | null {
  if (cacheWidth != null) return cacheWidth;
  if (offeredWidth == null || !Number.isFinite(offeredWidth) || offeredWidth <= 0) return null;
  return Math.ceil(offeredWidth * pixelRatio);
}
