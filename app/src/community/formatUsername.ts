/** "read_more.daily" -> "Read More Daily": pieces between "_" and "." with a capital first. */
export function _formatUsername(username: string): string {
  // One scan without intermediate arrays: the leaderboard formats every nameless reader.
  let formatted = '';
  let start = 0;
  for (let at = 0; at <= username.length; at += 1) {
    if (at < username.length && username[at] !== '_' && username[at] !== '.') continue;
    if (at > start) {
      if (formatted !== '') formatted += ' ';
      formatted += username.charAt(start).toUpperCase() + username.slice(start + 1, at);
    }
    start = at + 1;
  }
  return formatted;
}
