// Extending a loan from its history row against the real library server.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { localDateText } from '@lentra/testkit';

import {
  expectFloatingMessage,
  renderProfile,
  setUpProfileScreenTests,
} from '../../test/support/profileScreenHarness';
import {
  setUpLibraryServer,
  signedInServerRepository,
  waitForServer,
} from '../../test/support/screenLibraryServer';
import { formatIndonesianDate } from '../ui/formatIndonesianDate';

jest.setTimeout(120_000);

const libraryServer = setUpLibraryServer();
setUpProfileScreenTests();

test('"Perpanjang" → confirmed → the new due date and "Diperpanjang"; the button is gone', async () => {
  const server = libraryServer();
  const [book] = await server.seedBooks(1, { prefix: 'Buku Perpanjang', stock: 1 });
  const student = await server.registerStudent();
  await server.lendBook(student.token, book.id, localDateText());
  const { repository } = await signedInServerRepository(server, student);
  renderProfile(repository);
  // The cards below the window follow in the next frame; the footer is the last of them.
  await waitForServer(() => expect(screen.getByText('Tentang Aplikasi')).toBeOnTheScreen());

  const loan = repository.currentUserReadingHistory[0];
  const extended = new Date(loan.returnDate.getTime());
  extended.setDate(extended.getDate() + 7);
  const row = within(screen.getByTestId('history-row-1'));
  fireEvent.press(row.getByRole('button', { name: `Perpanjang ${book.title}` }));
  await screen.findByText('Perpanjang peminjaman?');
  const confirm = screen.getAllByRole('button', { name: 'Perpanjang' });
  fireEvent.press(confirm[confirm.length - 1]);
  await expectFloatingMessage('Peminjaman diperpanjang 7 hari.', true);

  // The row redraws when the repository tells its listeners, which may land after the message.
  await waitForServer(() => {
    const renewedRow = within(screen.getByTestId('history-row-1'));
    expect(renewedRow.getByText('Diperpanjang')).toBeOnTheScreen();
    expect(
      renewedRow.getByText(`Batas pengembalian: ${formatIndonesianDate(extended)}`),
    ).toBeOnTheScreen();
    expect(renewedRow.queryByRole('button', { name: `Perpanjang ${book.title}` })).toBeNull();
  });
});
