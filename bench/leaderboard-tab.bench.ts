// Time from the tap on the "Leaderboard" tab to the tab drawn, in Chromium, for the app's web
// build with 2,000 readers (and their loans) in the stored snapshot of a signed-in student. The
// baseline is a page of the same origin that holds the same snapshot parsed in memory and, on a
// tap, ranks the readers by the same rule and draws the same rows (the totals, the podium and
// the top ten with the own place) as plain texts. Both run in one browser, interleaved, with the
// same tap probe and paint probe; the figures are medians.
// Run: npm run bench:leaderboard -w bench   (LENTRA_CHROMIUM selects the Chromium)
import { SNAPSHOT_KEY } from '../app/src/data/LentraLocalStorageService';
import { makeLargeSnapshot } from '../app/test/support/fixtures';
import { runTabBench, SHELL_MARKER, signedInStorage } from './tabTapBench.ts';

const COUNTS = { books: 300, users: 2_000, entries: 6_000 };
// Only the leaderboard's ranking section says this.
const TAB_MARKER = 'Peringkat pembaca';

/**
 * The baseline: parses the stored snapshot at load; a tap on its "Leaderboard" button ranks the
 * readers (25 points per returned loan, 150 more when reviewed; equal points by lower-cased
 * username) and draws the totals, the first three and the first ten rows as plain texts.
 */
function baselinePage(currentUserId: string): string {
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width">
<title>baseline</title></head><body>
<button id="tab" aria-label="Leaderboard">Leaderboard</button><div id="board"></div>
<script>
  const stored = localStorage.getItem(${JSON.stringify(SNAPSHOT_KEY)}) || 's:{}';
  const snapshot = JSON.parse(stored.slice(2));
  const own = ${JSON.stringify(currentUserId)};
  document.getElementById('tab').addEventListener('click', () => {
    const returned = new Map();
    const reviewed = new Map();
    for (const entry of snapshot.readingHistory) {
      if (entry.status !== 'returned' && entry.returnedAt == null) continue;
      returned.set(entry.userId, (returned.get(entry.userId) || 0) + 1);
      if (entry.review) reviewed.set(entry.userId, (reviewed.get(entry.userId) || 0) + 1);
    }
    const rows = snapshot.users.map((user) => ({
      user,
      read: returned.get(user.id) || 0,
      reviews: reviewed.get(user.id) || 0,
      points: 25 * (returned.get(user.id) || 0) + 150 * (reviewed.get(user.id) || 0),
      key: user.username.toLowerCase(),
    }));
    rows.sort((a, b) => b.points - a.points || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    let read = 0;
    let points = 0;
    for (const row of rows) { read += row.read; points += row.points; }
    const lines = [rows.length + ' Pembaca', read + ' Buku dibaca', points + ' Poin di daftar'];
    rows.slice(0, 3).forEach((row, i) => lines.push((i + 1) + ' ' + row.user.username + ' ' + row.points + ' poin'));
    lines.push(${JSON.stringify(TAB_MARKER)});
    const shown = rows.slice(0, 10);
    const ownPlace = rows.findIndex((row) => row.user.id === own);
    if (ownPlace >= 10) shown.push(rows[ownPlace]);
    shown.forEach((row) => lines.push(row.user.username + ' ' + row.read + ' Buku · ' + row.reviews + ' Review ' + row.points + ' poin'));
    const board = document.getElementById('board');
    board.textContent = '';
    for (const line of lines) {
      const text = document.createElement('div');
      text.textContent = line;
      board.appendChild(text);
    }
  });
</script></body></html>`;
}

await runTabBench({
  title: 'Leaderboard drawn',
  tabName: 'Leaderboard',
  marker: TAB_MARKER,
  buildName: 'leaderboard-tab',
  prepare() {
    const base = makeLargeSnapshot(COUNTS);
    // The signed-in student ranks low, so the own row is appended below the top ten.
    const ownId = base.users[base.users.length - 1].id;
    const stored = signedInStorage(base.copyWith({ currentUserId: ownId }));
    return {
      targets: [
        { name: 'app (leaderboard tab)', path: '/', ready: SHELL_MARKER, tab: 'tab', stored },
        {
          name: 'baseline (plain text rows)',
          path: '/baseline.html',
          ready: 'Leaderboard',
          tab: 'button',
          stored,
        },
      ],
      pages: { '/baseline.html': baselinePage(ownId) },
      stored: `stored snapshot of ${COUNTS.users.toLocaleString('en-US')} readers and ${COUNTS.entries.toLocaleString('en-US')} loans`,
    };
  },
});
