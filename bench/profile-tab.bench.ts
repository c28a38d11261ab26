// Time from the tap on the "Profil" tab to the tab drawn, in Chromium, for the app's web build
// with a signed-in student whose reading history holds 500 loans (among 200 readers and their
// loans in the stored snapshot). The baseline is a page of the same origin that holds the same
// snapshot parsed in memory and, on a tap, picks the student's loans newest first, works out the
// points, counts and rank by the same rules and draws the same rows (the header, the points, the
// biodata, the three favourite slots, the first five loans and the load-more line) as plain
// texts, down to the footer. Both run in one browser, interleaved, with the same tap probe and
// paint probe; the figures are medians. The same tab over a history of five loans is measured
// beside them, outside the ratio, to show what the length of the history adds.
// Run: npm run bench:profile -w bench   (LENTRA_CHROMIUM selects the Chromium)
import { BookReview } from '../app/src/data/BookReview';
import { SNAPSHOT_KEY } from '../app/src/data/LentraLocalStorageService';
import type { ReadingHistoryEntry } from '../app/src/data/ReadingHistoryEntry';
import { makeEntry, makeLargeSnapshot } from '../app/test/support/fixtures';
import { runTabBench, SHELL_MARKER, signedInStorage } from './tabTapBench.ts';

const OWN_LOANS = 500;
// Not part of the ratio: the same tab over a history of one page, for what the 500 loans add.
const SHORT_HISTORY = 5;
const COUNTS = { books: 300, users: 200, entries: 2_000 };
const PAGE_SIZE = 5;

// Only the profile's reading history says this: its footer, under the rows shown.
const TAB_MARKER = 'Tentang Aplikasi';

const DAY_MS = 86_400_000;

/** The student's own loans, in every state the history shows, newest last. */
function ownLoans(
  userId: string,
  bookTitles: readonly string[],
  count: number,
): ReadingHistoryEntry[] {
  const base = new Date(2023, 0, 2, 9, 0, 0, 0).getTime();
  return Array.from({ length: count }, (_, index) => {
    const borrow = base + index * DAY_MS;
    const kind = index % 4;
    const returned = kind <= 1;
    return makeEntry({
      id: `own-${index}`,
      userId,
      bookId: `book-${index % bookTitles.length}`,
      bookTitle: bookTitles[index % bookTitles.length],
      bookAuthor: `Penulis ${index % 17}`,
      borrowDate: new Date(borrow),
      returnDate: new Date(borrow + 7 * DAY_MS),
      returnedAt: returned ? new Date(borrow + 5 * DAY_MS) : null,
      review: kind === 0 ? new BookReview({ rating: 8, text: 'Bagus sekali.' }) : null,
      status: returned ? 'returned' : kind === 2 ? 'borrowed' : 'pending_return',
      transactionCode: kind === 3 ? `KMB-${index}` : null,
    });
  });
}

/**
 * The baseline: parses the stored snapshot at load; a tap on its "Profil" button takes the
 * signed-in student's loans (cancelled ones left out) newest first, the points (25 per returned
 * loan, 150 more per review), the counts and the rank (equal points by lower-cased username),
 * and draws the profile's rows as plain texts.
 */
function baselinePage(): string {
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width">
<title>baseline</title></head><body>
<button id="tab" aria-label="Profil">Profil</button><div id="profile"></div>
<script>
  const stored = localStorage.getItem(${JSON.stringify(SNAPSHOT_KEY)}) || 's:{}';
  const snapshot = JSON.parse(stored.slice(2));
  const months = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus',
    'September', 'Oktober', 'November', 'Desember'];
  const date = (text) => {
    const d = new Date(text);
    return d.getDate() + ' ' + months[d.getMonth()] + ' ' + d.getFullYear();
  };
  document.getElementById('tab').addEventListener('click', () => {
    const own = snapshot.currentUserId;
    const user = snapshot.users.find((candidate) => candidate.id === own);
    const points = new Map();
    const read = new Map();
    const reviews = new Map();
    for (const entry of snapshot.readingHistory) {
      if (entry.status !== 'returned' && entry.returnedAt == null) continue;
      read.set(entry.userId, (read.get(entry.userId) || 0) + 1);
      if (entry.review) reviews.set(entry.userId, (reviews.get(entry.userId) || 0) + 1);
      points.set(entry.userId, (points.get(entry.userId) || 0) + 25 + (entry.review ? 150 : 0));
    }
    const ranked = snapshot.users.map((reader) => ({
      id: reader.id, points: points.get(reader.id) || 0, key: reader.username.toLowerCase(),
    }));
    ranked.sort((a, b) => b.points - a.points || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const rank = ranked.findIndex((entry) => entry.id === own) + 1;
    const history = snapshot.readingHistory
      .filter((entry) => entry.userId === own && entry.status !== 'cancelled')
      .sort((a, b) => Date.parse(b.borrowDate) - Date.parse(a.borrowDate));
    const books = new Map(snapshot.books.map((book) => [book.id, book]));
    const lines = [
      'Profil', user.name || 'Belum diisi', '@' + user.username, user.studyProgram || 'Belum diisi',
      'Angkatan ' + user.cohort, 'Peringkat ' + rank,
      (read.get(own) || 0) + ' Buku dibaca', (reviews.get(own) || 0) + ' Review',
      'Poin terkumpul', (points.get(own) || 0) + ' poin', 'Tukarkan', 'Biodata',
      'Nama', user.name || 'Belum diisi', 'NIM', user.nim || 'Belum diisi',
      'Email', user.email || 'Belum diisi', 'Prodi', user.studyProgram, 'Angkatan', user.cohort,
      'Moto Hidup', user.motto, 'Genre Buku Favorit', user.favoriteGenres.join(', '),
      'Buku favorit', user.favoriteBookIds.length + '/3 pilihan bacaan',
    ];
    for (let slot = 0; slot < 3; slot += 1) {
      const book = books.get(user.favoriteBookIds[slot]);
      lines.push(slot === 0 ? 'FAVORIT UTAMA' : 'FAVORIT KE-' + (slot + 1));
      lines.push(book ? book.title : 'Belum dipilih', book ? book.author : 'Belum ada buku favorit.');
    }
    lines.push('Riwayat bacaan', 'Buku yang sedang dipinjam dan riwayat bacaanmu');
    history.slice(0, ${PAGE_SIZE}).forEach((entry, index) => {
      const returned = entry.status === 'returned' || entry.returnedAt != null;
      lines.push(String(history.length - index), entry.bookTitle, entry.bookAuthor);
      const waits = { pending_pickup: 'Menunggu petugas', pending_return: 'Menunggu Konfirmasi',
        expired: 'Kedaluwarsa' };
      lines.push(entry.review ? 'Lihat Review' : waits[entry.status] ||
        (returned ? 'Buat Review' : 'Pinjaman aktif'));
      const states = { pending_pickup: 'Menunggu konfirmasi pengelola',
        pending_return: 'Menunggu Konfirmasi', expired: 'Pengajuan kedaluwarsa' };
      lines.push(returned ? 'Sudah dikembalikan' : states[entry.status] || 'Sedang dipinjam');
      if (entry.status === 'borrowed' && !returned) lines.push('Kembalikan');
      if (entry.status === 'pending_return') lines.push('Lihat Kode');
      if (!returned) lines.push('Batas pengembalian: ' + date(entry.returnDate));
    });
    const hidden = history.length - ${PAGE_SIZE};
    if (hidden > 0) lines.push('Muat lebih banyak', hidden + ' lainnya');
    lines.push(${JSON.stringify(TAB_MARKER)}, 'Versi 1.2.0 (Build 2026) • Rilis Produksi');
    const profile = document.getElementById('profile');
    profile.textContent = '';
    for (const line of lines) {
      const text = document.createElement('div');
      text.textContent = line;
      profile.appendChild(text);
    }
  });
</script></body></html>`;
}

await runTabBench({
  title: 'Profile tab drawn',
  tabName: 'Profil',
  marker: TAB_MARKER,
  buildName: 'profile-tab',
  prepare() {
    const base = makeLargeSnapshot(COUNTS);
    const ownId = base.users[0].id;
    const titles = base.books.map((book) => book.title);
    // The fixture's loans of the first reader give way to the ones of this run.
    const others = base.readingHistory.filter((entry) => entry.userId !== ownId);
    const storedWith = (loans: number) =>
      signedInStorage(
        base.copyWith({
          currentUserId: ownId,
          readingHistory: [...others, ...ownLoans(ownId, titles, loans)],
        }),
      );
    const stored = storedWith(OWN_LOANS);
    return {
      targets: [
        { name: 'app (profile tab)', path: '/', ready: SHELL_MARKER, tab: 'tab', stored },
        {
          name: 'baseline (plain text rows)',
          path: '/baseline.html',
          ready: 'Profil',
          tab: 'button',
          stored,
        },
        {
          name: `app, ${SHORT_HISTORY} loans only`,
          path: '/',
          ready: SHELL_MARKER,
          tab: 'tab',
          stored: storedWith(SHORT_HISTORY),
        },
      ],
      pages: { '/baseline.html': baselinePage() },
      stored: `a reading history of ${OWN_LOANS} loans, among ${COUNTS.users} readers and ${(others.length + OWN_LOANS).toLocaleString('en-US')} loans in the stored snapshot`,
    };
  },
});
