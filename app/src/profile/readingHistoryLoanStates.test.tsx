// The history rows of loans that can be extended, were extended, or are late.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { ReadingHistoryEntryFields } from '../data/ReadingHistoryEntry';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { ManualClock } from '../../test/support/memoryPlatform';
import { renderProfile, setUpProfileScreenTests } from '../../test/support/profileScreenHarness';
import { createTestRepository } from '../../test/support/testRepository';
import { lentraColors } from '../ui/lentraColors';

setUpProfileScreenTests();

/**
 * Months count from 0 in the Date constructor, so 4 is May: noon local time on 10 May 2024. The
 * repository's clock starts here, and the returned case uses the same moment as its return time,
 * so the results don't depend on the day the tests run.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0, 0);

/**
 * Puts one loan into a repository without a server, renders the profile and hands back queries
 * limited to that loan's row. `fields` is spread last into the entry, so a case overrides any
 * default it names, and whatever it leaves out comes from `makeEntry`.
 */
async function profileWithLoan(fields: Partial<ReadingHistoryEntryFields>) {
  const setup = createTestRepository({ serverMode: false, clock: new ManualClock(NOW) });
  await setup.repository.initialize();
  await setup.repository.applyChange({
    snapshot: new LentraDataSnapshot({
      currentUserId: 'u1',
      users: [makeUser({ id: 'u1', username: 'sari' })],
      books: [makeBook({ id: 'book-1', title: 'Laskar Pelangi' })],
      readingHistory: [
        makeEntry({ id: 'loan-1', userId: 'u1', bookTitle: 'Laskar Pelangi', ...fields }),
      ],
    }),
    store: true,
  });
  renderProfile(setup.repository);
  // The cards below the window follow in the next frame; the footer is the last of them.
  await screen.findByText('Tentang Aplikasi');
  // The history holds one entry, so its number is count - index = 1 - 0 = 1. Scoping to the row
  // keeps equal texts elsewhere on the profile from satisfying an expectation.
  return within(screen.getByTestId('history-row-1'));
}

/**
 * A style prop can be a nested array; flattening merges it with later entries winning, which gives
 * the colour that is really drawn.
 */
function stripBackground(row: ReturnType<typeof within>): unknown {
  return StyleSheet.flatten(row.getByTestId('history-status-strip').props.style).backgroundColor;
}

const renewedAt = new Date(2024, 4, 9, 10, 0);

describe('renewal and lateness on the history rows', () => {
  // Each case names the loan's fields and what `readingHistoryRow` must make of them. With
  // `canRenew: true` and `daysOverdue: 3` the button is missing because an extension also needs
  // zero days late. With status `returned`, the 2 days late count as 0 and `renewedAt` is ignored,
  // so the row shows neither mark.
  test.each<{
    name: string;
    fields: Partial<ReadingHistoryEntryFields>;
    status: string;
    renewButton: boolean;
    renewed: boolean;
    late: boolean;
  }>([
    {
      name: 'borrowed, renewable',
      fields: { status: 'borrowed', canRenew: true },
      status: 'Sedang dipinjam',
      renewButton: true,
      renewed: false,
      late: false,
    },
    {
      name: 'borrowed, the server refuses an extension (someone waits)',
      fields: { status: 'borrowed', canRenew: false },
      status: 'Sedang dipinjam',
      renewButton: false,
      renewed: false,
      late: false,
    },
    {
      name: 'extended once',
      fields: { status: 'borrowed', canRenew: false, renewedAt },
      status: 'Sedang dipinjam',
      renewButton: false,
      renewed: true,
      late: false,
    },
    {
      name: 'three days late (a stale "renewable" does not offer it)',
      fields: { status: 'borrowed', canRenew: true, daysOverdue: 3 },
      status: 'Terlambat 3 hari',
      renewButton: false,
      renewed: false,
      late: true,
    },
    {
      name: 'late and on its way back to the desk',
      fields: { status: 'pending_return', daysOverdue: 1, transactionCode: 'RT-1' },
      status: 'Terlambat 1 hari',
      renewButton: false,
      renewed: false,
      late: true,
    },
    {
      name: 'returned after being extended and late: neither any more',
      fields: { status: 'returned', returnedAt: NOW, renewedAt, daysOverdue: 2 },
      status: 'Sudah dikembalikan',
      renewButton: false,
      renewed: false,
      late: false,
    },
  ])('$name', async ({ fields, status, renewButton, renewed, late }) => {
    const row = await profileWithLoan(fields);
    expect(row.getByText(status)).toBeOnTheScreen();
    // Asking for a length of exactly 0 or 1 covers the missing button and a button drawn twice
    // with one expectation.
    expect(row.queryAllByRole('button', { name: 'Perpanjang Laskar Pelangi' })).toHaveLength(
      renewButton ? 1 : 0,
    );
    expect(row.queryAllByText('Diperpanjang')).toHaveLength(renewed ? 1 : 0);
    expect(stripBackground(row)).toBe(late ? lentraColors.errorTint : lentraColors.statusStripTint);
  });

  // The due date is 14 May, four days after the clock's time, so the loan is not late and the
  // button is offered. Seven days more give 21 May, the date the dialog must name.
  test('"Perpanjang" asks first, naming the new date; "Batal" keeps the loan as it was', async () => {
    const row = await profileWithLoan({
      status: 'borrowed',
      canRenew: true,
      returnDate: new Date(2024, 4, 14),
    });
    fireEvent.press(row.getByRole('button', { name: 'Perpanjang Laskar Pelangi' }));
    expect(await screen.findByText('Perpanjang peminjaman?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Batas pengembalian Laskar Pelangi menjadi 21 Mei 2024. Peminjaman hanya dapat diperpanjang satu kali.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    // Moves the fake timers on by 300 ms so the dialog can finish closing; `act` lets React apply
    // the resulting updates before the next expectation.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('Perpanjang peminjaman?')).toBeNull();
    // An extended loan would lose this button, because `renewedAt` would no longer be null.
    // Finding it again shows that "Batal" left the loan alone.
    expect(row.getByRole('button', { name: 'Perpanjang Laskar Pelangi' })).toBeOnTheScreen();
  });
});
