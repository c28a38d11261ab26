// Invisible characters (zero-width space and joiners, word joiner, byte order mark) and those
// that turn the direction of the text around: in a name they let one reader pass for another.
const DISGUISING = /[\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/u;

/** Whether a name shows what it is: no invisible or direction-changing characters. */
export function isHonestName(name: string): boolean {
  return !DISGUISING.test(name);
}
