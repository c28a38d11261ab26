/** "read_more.daily" -> "Read More Daily": pieces between "_" and "." with a capital first. */
export function _formatUsername(username: string): string {
  return username
    .split(/[_.]/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
