import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraUser } from '../data/LentraUser';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { makeAdjustment, makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { MemoryFileStore } from '../../test/support/memoryFileStore';
import { ManualClock } from '../../test/support/memoryPlatform';
import {
  expectFloatingMessage,
  renderProfile,
  setUpProfileScreenTests,
} from '../../test/support/profileScreenHarness';
import { createTestRepository } from '../../test/support/testRepository';
import { COPY_REFUSED_MESSAGE } from '../ui/copyText';

setUpProfileScreenTests();

/**
 * Months count from zero, so this is noon on 10 May 2024, local time. The repository's clock
 * stands at it, and the photo test derives a file name from it.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0, 0);
/**
 * One book more than there are favourite slots. Ids and titles differ (`book-A`, "Buku A"), so a
 * check on stored ids cannot pass by matching a title.
 */
const books = ['A', 'B', 'C', 'D'].map((letter) =>
  makeBook({ id: `book-${letter}`, title: `Buku ${letter}`, author: `Penulis ${letter}` }),
);

/**
 * Without options this gives a bare profile: one reader `u1`, the four books, no loans and no
 * points adjustment. All of it goes in as one snapshot, so a test starts from a consistent state.
 */
async function profileWith(
  options: {
    /**
     * Spread after the defaults, so it can override them. Leave `id` alone: the snapshot's
     * `currentUserId` stays `u1`.
     */
    user?: Partial<Parameters<typeof makeUser>[0]>;
    /**
     * Other readers in the same snapshot; they matter to checks across accounts, such as a NIM
     * already in use.
     */
    others?: LentraUser[];
    /**
     * Entries need `userId: 'u1'` to belong to the reader shown.
     */
    history?: ReadingHistoryEntry[];
    /**
     * Becomes a single adjustment of this amount, which makes it the balance when nothing else
     * earns points. Left out, no adjustment is made at all.
     */
    points?: number;
    /**
     * Needed when a test must place a file before the screen reads it.
     */
    files?: MemoryFileStore;
  } = {},
) {
  const user = makeUser({ id: 'u1', username: 'sari', ...options.user });
  const setup = createTestRepository({
    serverMode: false,
    clock: new ManualClock(NOW),
    files: options.files,
  });
  // Seeding comes after `initialize` and before the render, so the screen's first frame already
  // has the seeded state.
  await setup.repository.initialize();
  await setup.repository.applyChange({
    snapshot: new LentraDataSnapshot({
      currentUserId: 'u1',
      users: [user, ...(options.others ?? [])],
      books,
      readingHistory: options.history ?? [],
      pointsAdjustments:
        options.points === undefined
          ? []
          : [makeAdjustment({ userId: 'u1', amount: options.points })],
    }),
    store: true,
  });
  const rendered = renderProfile(setup.repository);
  // The cards below the window follow in the next frame; the footer is the last of them.
  await screen.findByText('Tentang Aplikasi');
  return { ...setup, ...rendered };
}

/**
 * `getByRole` throws when several buttons match, so this suits names that occur once. "Edit" and
 * "Simpan" belong to more than one card and are looked up within their card instead.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The text of the row under a caption of the biodata card. */
function biodataRow(caption: string) {
  // Two parents up is the element that holds both the caption and its value. This relies on how
  // the card nests its views: a wrapper added around the caption would make the lookup stop too
  // low.
  const label = screen.getByText(caption);
  return label.parent?.parent ?? label;
}

describe('header and biodata', () => {
  // The first case stores two genres in one string; they are split at the comma and recognised
  // despite hyphens and capitals. Its programme loses "S1" and "(Reguler)" in the row and is
  // shortened to "PMM" in the chip, while "Sastra Jawa" passes through both unchanged.
  test.each([
    // studyProgram, genres, row text, header chip, pills
    [
      'S1 Pendidikan Multimedia (Reguler)',
      ['slice-of-life, HORROR'],
      'Pendidikan Multimedia',
      'PMM',
      ['Slice of Life', 'Horror'],
    ],
    ['Sastra Jawa', ['comedy', 'Sci-Fi'], 'Sastra Jawa', 'Sastra Jawa', ['Comedy']],
    ['', [], '', 'Belum diisi', []],
  ])('programme %j, genres %j', async (studyProgram, favoriteGenres, row, chip, pills) => {
    await profileWith({ user: { studyProgram, favoriteGenres } });
    // For a missing programme the row must hold an empty text, which `/^$/` matches, although the
    // chip shows a placeholder.
    expect(within(biodataRow('Prodi')).queryByText(row === '' ? /^$/ : row)).toBeTruthy();
    // The text may occur more than once: "Sastra Jawa" is both the row's value and the chip's
    // label.
    expect(screen.getAllByText(chip).length).toBeGreaterThan(0);
    for (const genre of pills) expect(screen.getByText(genre)).toBeOnTheScreen();
    if (pills.length === 0) expect(screen.getByText('Belum memilih genre')).toBeOnTheScreen();
  });

  test('empty name, user name, cohort and NIM read "Belum diisi", no "@" and "Angkatan "', async () => {
    await profileWith({ user: { name: '', username: '', cohort: '', nim: '' } });
    // The header and the "Nama" and "NIM" rows.
    expect(screen.getAllByText('Belum diisi')).toHaveLength(3);
    expect(screen.queryByText(/^@/)).toBeNull();
    // Text is trimmed before matching by default, which would remove the trailing space this check
    // is about.
    const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText('Angkatan ', untrimmed)).toBeOnTheScreen();
    // The only reader ranks first.
    expect(screen.getByText('Bibliophile Legend')).toBeOnTheScreen();
  });

  test('points are written without grouping', async () => {
    // Four digits are the fewest at which a thousands separator would show.
    await profileWith({ points: 1500 });
    expect(screen.getByText('1500 poin')).toBeOnTheScreen();
  });

  test('a save trims the texts, keeps the genres in their order and leaves edit mode', async () => {
    const { repository } = await profileWith({ user: { favoriteGenres: ['HORROR'] } });
    fireEvent.press(
      within(screen.getByTestId('biodata-card')).getByRole('button', { name: 'Edit' }),
    );
    fireEvent.changeText(screen.getByLabelText('Nama'), '  Sari Dewi  ');
    // Characters other than digits are dropped while typing, not at the save: `22a01-009` leaves
    // 22, 01 and 009, so the field already holds `2201009`.
    fireEvent.changeText(screen.getByLabelText('NIM'), '22a01-009');
    expect(screen.getByLabelText('NIM')).toHaveProp('value', '2201009');
    fireEvent.press(screen.getByRole('radio', { name: 'Teknik Komputer' }));
    fireEvent.press(screen.getByRole('radio', { name: '2024' }));
    // Ticked before "Comedy", yet saved after it, with the stored "Horror" between them: the saved
    // order does not follow the taps. The old spelling `HORROR` is also saved as "Horror".
    fireEvent.press(screen.getByRole('checkbox', { name: 'Self Improvement' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Comedy' }));
    fireEvent.press(
      within(screen.getByTestId('biodata-card')).getByRole('button', { name: 'Simpan' }),
    );
    await expectFloatingMessage('Biodata berhasil diperbarui.', true);
    expect(repository.currentUser).toMatchObject({
      name: 'Sari Dewi',
      nim: '2201009',
      studyProgram: 'Teknik Komputer',
      cohort: '2024',
      favoriteGenres: ['Comedy', 'Horror', 'Self Improvement'],
    });
    // The input exists in edit mode alone, so its absence shows that the card went back to
    // reading.
    expect(screen.queryByLabelText('Nama')).toBeNull();
    expect(screen.getByText('Tekkom')).toBeOnTheScreen();
  });

  test("another reader's NIM is refused and the card keeps what was typed", async () => {
    const other = makeUser({ id: 'u2', username: 'budi', nim: '2209999' });
    const { repository } = await profileWith({ others: [other] });
    // Kept by reference. The `toBe` at the end then proves that the refused save put no new
    // snapshot in place, not even one with equal contents.
    const before = repository.snapshot;
    fireEvent.press(
      within(screen.getByTestId('biodata-card')).getByRole('button', { name: 'Edit' }),
    );
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Nama Baru');
    fireEvent.changeText(screen.getByLabelText('NIM'), '2209999');
    fireEvent.press(
      within(screen.getByTestId('biodata-card')).getByRole('button', { name: 'Simpan' }),
    );
    await expectFloatingMessage('NIM sudah digunakan akun lain.', false);
    expect(screen.getByLabelText('Nama')).toHaveProp('value', 'Nama Baru');
    expect(repository.snapshot).toBe(before);
  });

  test('cancelling leaves the values; editing again refills from the stored ones', async () => {
    await profileWith();
    fireEvent.press(
      within(screen.getByTestId('biodata-card')).getByRole('button', { name: 'Edit' }),
    );
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Coretan');
    fireEvent.press(
      within(screen.getByTestId('biodata-card')).getByRole('button', { name: 'Batal' }),
    );
    expect(screen.queryByText('Coretan')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(
      within(screen.getByTestId('biodata-card')).getByRole('button', { name: 'Edit' }),
    );
    // The stored name is back, not the abandoned "Coretan", so a draft does not survive a cancel.
    expect(screen.getByLabelText('Nama')).toHaveProp('value', 'Sari Wulandari');
  });
});

describe('favourite books', () => {
  // Lookups are limited to this card because the biodata card has an "Edit" button too.
  function favoritesCard() {
    return screen.getByTestId('favorite-books-card');
  }

  // Slots are counted from 1, as in the test ids. It finishes by waiting for the "Buku favorit"
  // heading, so the next step acts on the profile and not on the book picker.
  async function pick(slot: number, title: string) {
    fireEvent.press(screen.getByTestId(`favorite-slot-${slot}-select`));
    fireEvent.press(await screen.findByRole('button', { name: `Pilih ${title}` }));
    await screen.findByText('Buku favorit');
  }

  function editFavorites() {
    fireEvent.press(within(favoritesCard()).getByRole('button', { name: 'Edit' }));
  }

  test('first and third slots filled save as a list of two, shown in slots one and two', async () => {
    const { repository } = await profileWith();
    expect(screen.getByText('0/3 pilihan bacaan')).toBeOnTheScreen();
    expect(screen.getAllByText('Belum ada buku favorit.')).toHaveLength(3);
    editFavorites();
    expect(
      screen.getByText('Ketuk slot favorit untuk mencari buku dari katalog.'),
    ).toBeOnTheScreen();
    // Slot 2 stays empty on purpose. The save closes the gap and keeps slot order, not catalog
    // order: C from slot 1, then A from slot 3, which afterwards appears in slot 2.
    await pick(1, 'Buku C');
    await pick(3, 'Buku A');
    fireEvent.press(within(favoritesCard()).getByRole('button', { name: 'Simpan' }));
    await expectFloatingMessage('Buku favorit berhasil diperbarui.', true);
    expect(repository.currentUser?.favoriteBookIds).toEqual(['book-C', 'book-A']);
    expect(screen.getByText('2/3 pilihan bacaan')).toBeOnTheScreen();
    expect(within(screen.getByTestId('favorite-slot-2')).getByText('Buku A')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('favorite-slot-3')).getByText('Belum dipilih'),
    ).toBeOnTheScreen();
  });

  test('the same book twice is refused and the card stays in edit mode', async () => {
    const { repository } = await profileWith({ user: { favoriteBookIds: ['book-B'] } });
    editFavorites();
    // The picker lets the duplicate through, since slot 1 already holds B; the refusal comes at
    // the save.
    await pick(2, 'Buku B');
    fireEvent.press(within(favoritesCard()).getByRole('button', { name: 'Simpan' }));
    await expectFloatingMessage('Pilih maksimal tiga buku favorit yang berbeda.', false);
    expect(repository.currentUser?.favoriteBookIds).toEqual(['book-B']);
    expect(
      screen.getByText('Ketuk slot favorit untuk mencari buku dari katalog.'),
    ).toBeOnTheScreen();
  });

  test('a slot is emptied by its close button; a favourite that left the catalog is not shown', async () => {
    // `gone` matches no book in the snapshot, so B and C move up into slots 1 and 2 and the count
    // reads 2/3.
    const { repository } = await profileWith({
      user: { favoriteBookIds: ['book-B', 'gone', 'book-C'] },
    });
    expect(screen.getByText('2/3 pilihan bacaan')).toBeOnTheScreen();
    editFavorites();
    // This array counts from zero while slots count from one: `clear[2]` is the third slot, which
    // is empty and so has nothing to clear.
    const clear = screen.getAllByRole('button', { name: 'Kosongkan slot' });
    expect(clear[2]).toBeDisabled();
    fireEvent.press(clear[0]);
    fireEvent.press(within(favoritesCard()).getByRole('button', { name: 'Simpan' }));
    await expectFloatingMessage('Buku favorit berhasil diperbarui.', true);
    // Clearing B leaves C, and the id missing from the catalog is dropped by the same save.
    expect(repository.currentUser?.favoriteBookIds).toEqual(['book-C']);
  });
});

describe('reading history', () => {
  // The positions are case name, entry fields, main button, whether it is enabled, status text,
  // small buttons, and whether the due date shows; the test below unpacks them in this order. The
  // case "borrowed with a returned time" expects the same row as a returned loan, so `returnedAt`
  // outweighs the status.
  const states: [
    string,
    Partial<Parameters<typeof makeEntry>[0]>,
    string,
    boolean,
    string,
    string[],
    boolean,
  ][] = [
    [
      'borrowed',
      { status: 'borrowed' },
      'Pinjaman aktif',
      false,
      'Sedang dipinjam',
      ['Kembalikan'],
      true,
    ],
    [
      'waiting for pickup',
      { status: 'pending_pickup' },
      'Menunggu petugas',
      false,
      'Menunggu konfirmasi pengelola',
      [],
      true,
    ],
    [
      'waiting for the return',
      { status: 'pending_return', transactionCode: 'RET-1' },
      'Menunggu Konfirmasi',
      false,
      'Menunggu Konfirmasi',
      ['Lihat Kode'],
      true,
    ],
    ['expired', { status: 'expired' }, 'Kedaluwarsa', false, 'Pengajuan kedaluwarsa', [], true],
    [
      'returned',
      { status: 'returned', returnedAt: NOW },
      'Buat Review',
      true,
      'Sudah dikembalikan',
      [],
      false,
    ],
    [
      'borrowed with a returned time',
      { status: 'borrowed', returnedAt: NOW },
      'Buat Review',
      true,
      'Sudah dikembalikan',
      [],
      false,
    ],
    [
      'reviewed',
      { status: 'returned', returnedAt: NOW, review: new BookReview({ rating: 8, text: 'Seru' }) },
      'Lihat Review',
      true,
      'Sudah dikembalikan',
      [],
      false,
    ],
  ];

  test.each(states)('a loan %s', async (_case, fields, action, enabled, status, small, dueLine) => {
    await profileWith({ history: [makeEntry({ id: 'loan-1', userId: 'u1', ...fields })] });
    const row = screen.getByTestId('history-row-1');
    const button = within(row).getByRole('button', { name: action });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // A status can match twice in a row: "Menunggu Konfirmasi" is also the label of the main
    // button in that case.
    expect(within(row).getAllByText(status).length).toBeGreaterThan(0);
    // Both small buttons are checked in each case, so one that should be missing is caught as well
    // as one that should be there.
    for (const label of ['Kembalikan', 'Lihat Kode']) {
      expect(within(row).queryAllByRole('button', { name: label })).toHaveLength(
        small.includes(label) ? 1 : 0,
      );
    }
    // The date comes from the fixture. The line is expected while the loan is open or expired and
    // must be gone once the book is back.
    expect(within(row).queryByText('Batas pengembalian: 8 Mei 2024') !== null).toBe(dueLine);
  });

  test('twelve loans show 12 to 8, then five more per tap, then all', async () => {
    // The dates run from 1 to 12 January, so `loan-12` is the newest. Rows carry the loan's number
    // counted from the oldest, which makes 12 the first one listed.
    const history = Array.from({ length: 12 }, (_, i) =>
      makeEntry({
        id: `loan-${i + 1}`,
        userId: 'u1',
        bookTitle: `Judul ${i + 1}`,
        borrowDate: new Date(2024, 0, i + 1),
      }),
    );
    await profileWith({ history });
    // `history-row-` is 12 characters long, so the slice leaves the number: `history-row-10` gives
    // 10.
    const shownNumbers = () =>
      screen.queryAllByTestId(/^history-row-/).map((row) => Number(row.props.testID.slice(12)));
    // Five of twelve are shown, leaving 7. A tap makes it ten, leaving 2, and the second tap adds
    // those two and removes the remainder text.
    expect(shownNumbers()).toEqual([12, 11, 10, 9, 8]);
    expect(screen.getByText('7 lainnya')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /Muat lebih banyak/ }));
    expect(shownNumbers()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(screen.getByText('2 lainnya')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /Muat lebih banyak/ }));
    expect(shownNumbers()).toHaveLength(12);
    expect(screen.queryByText(/lainnya$/)).toBeNull();
  });

  test('an empty history says so', async () => {
    await profileWith();
    expect(screen.getByText('Belum ada riwayat bacaan')).toBeOnTheScreen();
    expect(
      screen.getByText('Buku yang kamu pinjam dan baca akan muncul di sini.'),
    ).toBeOnTheScreen();
  });

  test('without the server a return request marks the loan returned at once', async () => {
    const { repository } = await profileWith({
      history: [makeEntry({ id: 'loan-1', userId: 'u1', status: 'borrowed' })],
    });
    press('Kembalikan');
    await expectFloatingMessage('Pengajuan pengembalian berhasil dikirim.', true);
    // No points were seeded, so the 25 come entirely from this return.
    expect(repository.pointsForUser('u1')).toBe(25);
    expect(screen.getByRole('button', { name: 'Buat Review' })).toBeEnabled();
  });

  test('the return code dialog closes only on "returned", keeping the screen bright meanwhile', async () => {
    const pending = makeEntry({
      id: 'loan-1',
      userId: 'u1',
      status: 'pending_return',
      transactionCode: 'RET-7Q2K',
    });
    const { repository, screenWake, clipboard } = await profileWith({ history: [pending] });
    // The dialog opens with the loan still pending; the changes below reach it through the
    // repository, as a confirmation by the library staff would.
    press('Lihat Kode');
    expect(await screen.findByText('Pengajuan Pengembalian')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tunjukkan kode ini kepada pengelola untuk konfirmasi pengembalian buku Laskar Pelangi.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Kode QR RET-7Q2K')).toBeOnTheScreen();
    // Waited for, since the brightness is raised asynchronously after the dialog has opened.
    await waitFor(() => expect(screenWake.brightness).toBe(1));

    fireEvent.press(screen.getByRole('button', { name: 'Salin kode transaksi' }));
    await expectFloatingMessage('Kode transaksi disalin.', true);
    expect(clipboard.text).toBe('RET-7Q2K');
    // A clipboard that refuses is not reported as a copy.
    clipboard.fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Salin kode transaksi' }));
    expect(await screen.findByText(COPY_REFUSED_MESSAGE)).toBeOnTheScreen();
    await expectFloatingMessage(COPY_REFUSED_MESSAGE, false);

    // Neither status confirms the return, so the dialog must stay open through both, even after
    // three seconds of timers.
    for (const status of ['borrowed', 'cancelled']) {
      // The change and the timers share one `act`, so the updates they cause are rendered before
      // the next check.
      await act(async () => {
        await repository.applyChange({
          snapshot: repository.snapshot.copyWith({
            readingHistory: [pending.copyWith({ status })],
          }),
          store: true,
        });
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.getByText('Pengajuan Pengembalian')).toBeOnTheScreen();
    }
    await act(async () => {
      await repository.applyChange({
        snapshot: repository.snapshot.copyWith({
          readingHistory: [pending.copyWith({ status: 'returned', returnedAt: NOW })],
        }),
        store: true,
      });
      await jest.advanceTimersByTimeAsync(3000);
    });
    await expectFloatingMessage('Pengembalian buku berhasil dikonfirmasi oleh pengelola.', true);
    // Gives the dialog time to finish closing; checked straight after the message, it might still
    // be on screen.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('Pengajuan Pengembalian')).toBeNull();
    // Closing lowers the brightness again and releases the keep-awake tags, so nothing the dialog
    // took stays behind.
    expect(screenWake.brightness).toBe(0.4);
    expect(screenWake.awakeTags.size).toBe(0);
  });

  test('a pending return without a code asks for a refresh instead of a dialog', async () => {
    await profileWith({
      history: [makeEntry({ id: 'loan-1', userId: 'u1', status: 'pending_return' })],
    });
    // The button depends on the status and not on the code, so the missing code comes to light
    // when it is pressed.
    press('Lihat Kode');
    await expectFloatingMessage(
      'Kode pengembalian tidak tersedia. Segarkan riwayat lalu coba lagi.',
      false,
    );
    expect(screen.queryByText('Pengajuan Pengembalian')).toBeNull();
  });
});

describe('profile photo', () => {
  // Goes through the pencil's label, not the photo's "Foto profil". Call `picker.willAnswer`
  // first, because choosing a source leads straight to the picker.
  async function chooseSource(title: 'Kamera' | 'Galeri') {
    press('Ubah foto profil');
    expect(await screen.findByText('Pilih sumber foto')).toBeOnTheScreen();
    press(title);
  }

  test.each([
    ['unavailable' as const, 'Pemilih foto belum aktif. Jalankan ulang aplikasi.'],
    [{ platformError: 'camera_access_denied' }, 'Tidak dapat memilih foto: camera_access_denied'],
    [{ platformError: '' }, 'Kamera atau galeri tidak dapat dibuka.'],
  ])('a picker failing with %j shows %j and keeps the old photo', async (answer, message) => {
    const { repository, picker } = await profileWith({ user: { avatarFilePath: 'uploads/a.png' } });
    picker.willAnswer(answer);
    await chooseSource('Kamera');
    await expectFloatingMessage(message, false);
    // Comparing the whole list checks the size and quality limits and also that a failure is not
    // followed by a second request.
    expect(picker.requests).toEqual([
      { source: 'camera', options: { maxWidth: 1200, quality: 0.85, preferRearCamera: true } },
    ]);
    expect(repository.currentUser?.avatarFilePath).toBe('uploads/a.png');
  });

  test('a cancelled pick changes nothing and says nothing', async () => {
    const { repository, picker } = await profileWith();
    const before = repository.snapshot;
    picker.willAnswer('cancel');
    await chooseSource('Galeri');
    // A message could still appear late, so time passes before its absence is checked.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('lentra-floating-message')).toBeNull();
    expect(repository.snapshot).toBe(before);
  });

  test('"Batal" in the source dialog picks nothing', async () => {
    const { picker } = await profileWith();
    press('Ubah foto profil');
    fireEvent.press(await screen.findByRole('button', { name: 'Batal' }));
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The dialog's "Batal" ends things before the picker is asked, unlike the cancelled pick
    // above, where the picker itself answers.
    expect(picker.requests).toEqual([]);
  });

  test('without the server a picked photo is copied under its own name', async () => {
    const files = new MemoryFileStore();
    // The source file must exist before the pick, as its bytes are copied.
    await files.createDirectory('memory://picker');
    await files.writeBytes('memory://picker/IMG_20.png', new Uint8Array([7, 7]));
    const { repository, picker } = await profileWith({ files });
    picker.willAnswer({ path: 'memory://picker/IMG_20.png' });
    await chooseSource('Galeri');
    await expectFloatingMessage('Foto profil berhasil diperbarui.', true);
    // The name joins the user id and the clock's time, with milliseconds times 1000 giving
    // microseconds, and keeps the source's `.png`. It can be predicted because the clock stands at
    // `NOW`.
    const stored = `memory://documents/lentra-avatar-u1-${NOW.getTime() * 1000}.png`;
    expect(repository.currentUser?.avatarFilePath).toBe(stored);
    expect(await files.readBytes(stored)).toEqual(new Uint8Array([7, 7]));
  });
});

describe('redemption', () => {
  // The two sides of the limit: exactly 230 is enough, one less is not.
  test.each([
    [230, true],
    [229, false],
  ])('with %i points the code dialog opens: %s', async (points, opens) => {
    await profileWith({ points, user: { redemptionCode: '' } });
    // The confirmation appears for both balances; the points are compared after the reader agrees.
    press('Tukarkan');
    expect(await screen.findByText('Tukar poin?')).toBeOnTheScreen();
    expect(
      screen.getByText('Gunakan 230 poin untuk menukarkan snack. Lanjutkan?'),
    ).toBeOnTheScreen();
    // The card and the dialog both have a "Tukarkan" button. The dialog's comes last in the tree,
    // so the last match is the one that confirms.
    const dialogButtons = screen.getAllByRole('button', { name: 'Tukarkan' });
    fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    if (opens) {
      expect(await screen.findByText('Penukaran Poin')).toBeOnTheScreen();
      expect(screen.getByLabelText('Kode QR LTR-USR-0000')).toBeOnTheScreen();
      expect(screen.getByText('KODE AKUN PENUKARAN')).toBeOnTheScreen();
    } else {
      await expectFloatingMessage(
        'Poin belum cukup. Penukaran snack membutuhkan 230 poin, sedangkan saldo kamu 229 poin.',
        false,
      );
      expect(screen.queryByText('Penukaran Poin')).toBeNull();
    }
  });

  test('"Batal" in the confirmation opens nothing', async () => {
    // 500 points are more than enough, so a low balance cannot be the reason that no code dialog
    // opens.
    await profileWith({ points: 500 });
    press('Tukarkan');
    fireEvent.press(await screen.findByRole('button', { name: 'Batal' }));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('Penukaran Poin')).toBeNull();
  });
});
