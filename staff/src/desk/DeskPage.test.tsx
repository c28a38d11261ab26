/*
 * Drives the rendered console against a library server that records the name of each request it
 * gets. The tests put students, books, loans and points in through `library`, type codes on the
 * keyboard as a scanner would, and check the screen, the request list or the loan's stored status.
 * One server is shared by the whole file, so its request list keeps growing and has to be compared
 * with an earlier reading. Keystrokes go to the focused element, so a test waits for the code
 * field to hold the focus before it types a code.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLibraryServer, type LibraryServer } from '../../test/libraryServer.ts';
import { renderConsole } from '../../test/renderConsole.tsx';

/**
 * Assigned in beforeAll, so it may only be read inside tests and helpers, not while the describe
 * block is being collected.
 */
let library: LibraryServer;
beforeAll(async () => {
  library = await startLibraryServer();
});
afterAll(() => library.close());

/**
 * A function, not a stored element: each test renders its own console, and an element kept from an
 * earlier one would be stale.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Pindai atau ketik kode' });
const count = (endpoint: string) => library.requests.filter((name) => name === endpoint).length;

describe('the desk', () => {
  test('shows a pickup and hands the book over once, however often it is pressed', async () => {
    const student = await library.registerStudent();
    const bookId = await library.addBook({ title: 'Bumi Manusia' });
    const loan = await library.borrow(student, bookId);
    const user = userEvent.setup();
    renderConsole(library, '/');

    await waitFor(() => expect(codeField()).toHaveFocus());
    // As a scanner types: the characters, in lower case with a stray blank, then Enter.
    await user.keyboard(` ${loan.transaction_code.toLowerCase()}{Enter}`);
    const card = await screen.findByRole('region', { name: 'Pengambilan buku' });
    await within(card).findByText('Bumi Manusia');
    // A student without a name is shown by username in the name row too, so the text can occur
    // twice and getByText would throw.
    expect(within(card).getAllByText(student.username).length).toBeGreaterThan(0);
    // A fresh loan may read 15:00 or already 14:59 by the time it is drawn, so both minutes are
    // accepted.
    expect(within(card).getByLabelText(/^Sisa waktu pengambilan 1[45]:\d\d$/)).toBeInTheDocument();
    expect(codeField()).toHaveValue('');

    // Earlier tests may have confirmed pickups on the same server, so only the difference from
    // here counts.
    const before = count('confirm_pickup.php');
    const handOver = within(card).getByRole('button', { name: 'Serahkan buku' });
    // The first click puts the code in the hook's in-flight set before anything is awaited, so the
    // other two clicks return without a request.
    await user.tripleClick(handOver);
    await within(card).findByText('Peminjaman dikonfirmasi.');
    expect(count('confirm_pickup.php') - before).toBe(1);
    // Asks the server for the loan's status, so the test doesn't rest on the message on screen
    // alone.
    expect(await library.loanStatus(student, loan.transaction_code)).toBe('borrowed');
    // The focus is back in the field for the next student.
    await waitFor(() => expect(codeField()).toHaveFocus());

    // Scanned again: shown as done, with nothing sent and nothing left to press.
    const asked = library.requests.length;
    // The code was confirmed within the last 60 seconds, so `submit` shows the kept result again
    // under a new serial and skips the lookup.
    await user.keyboard(`${loan.transaction_code}{Enter}`);
    expect(
      await screen.findByText(
        'Kode ini baru saja dikonfirmasi di meja ini. Tidak ada yang dikirim lagi.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Peminjaman dikonfirmasi.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Serahkan buku' })).not.toBeInTheDocument();
    // Looks only for the lookup's name among the requests made since `asked`, because other parts
    // of the console may ask for their own data meanwhile.
    expect(library.requests.slice(asked)).not.toContain('transaction.php');
  });

  test('confirms on scan once when a code is scanned twice in a row', async () => {
    const student = await library.registerStudent();
    const bookId = await library.addBook();
    const loan = await library.borrow(student, bookId);
    const user = userEvent.setup();
    const services = renderConsole(library, '/');
    // Can be set after rendering, since `submit` reads the preference anew at each scan.
    services.preferences.setConfirmOnScan(true);
    await waitFor(() => expect(codeField()).toHaveFocus());

    const before = count('confirm_pickup.php');
    // The second scan finds the same code still loading or in flight and is dropped. Were the
    // answer already in, the 60-second memory would catch it instead.
    await user.keyboard(`${loan.transaction_code}{Enter}${loan.transaction_code}{Enter}`);
    await screen.findByText('Peminjaman dikonfirmasi.');
    // And again once the answer is in: the success stays, no second request.
    await user.keyboard(`${loan.transaction_code}{Enter}`);
    await screen.findByText(/baru saja dikonfirmasi di meja ini/);
    expect(screen.getByText('Peminjaman dikonfirmasi.')).toBeInTheDocument();
    expect(count('confirm_pickup.php') - before).toBe(1);
    expect(await library.loanStatus(student, loan.transaction_code)).toBe('borrowed');
  });

  test("tells the server's refusal of an unknown code plainly", async () => {
    const user = userEvent.setup();
    renderConsole(library, '/');
    await waitFor(() => expect(codeField()).toHaveFocus());
    // Has the form of a pickup code, so this is a refusal by the server and not by the pattern
    // check. The failed lookup puts the server's message in the card's notice.
    await user.keyboard('PJM-ZZZZZZ{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Kode transaksi tidak ditemukan.');
    // A blank entry asks nothing.
    const asked = library.requests.length;
    // Blanks are removed before the code is looked at, which leaves an empty string, and `submit`
    // returns before it changes the card.
    await user.keyboard('   {Enter}');
    expect(library.requests.length).toBe(asked);
  });

  test('redeems 230 points and shows the balance before and after; refuses below 230', async () => {
    const rich = await library.registerStudent();
    const poor = await library.registerStudent();
    // 250 is enough for one redemption and leaves 250 - 230 = 20, the balance expected at the end.
    await library.grantPoints(rich, 250);
    await library.grantPoints(poor, 100);
    const user = userEvent.setup();
    renderConsole(library, '/');
    await waitFor(() => expect(codeField()).toHaveFocus());

    await user.keyboard(`${poor.redemptionCode}{Enter}`);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Poin belum cukup. Penukaran membutuhkan 230 poin, saldo saat ini 100 poin.',
    );
    // A lookup with too few points leaves the action at 'none', so the card has no button at all
    // rather than a disabled one.
    expect(screen.queryByRole('button', { name: 'Tukarkan 230 poin' })).not.toBeInTheDocument();

    await user.keyboard(`${rich.redemptionCode}{Enter}`);
    // This test id exists only until the redemption is answered; then the line with both balances
    // and 'saldo-sekarang' takes its place.
    expect(await screen.findByTestId('saldo-poin')).toHaveTextContent('250 poin');
    await user.click(screen.getByRole('button', { name: 'Tukarkan 230 poin' }));
    expect(await screen.findByTestId('saldo-sekarang')).toHaveTextContent('20 poin');
    expect(screen.getByText('Penukaran 230 poin berhasil. Sisa poin: 20.')).toBeInTheDocument();
  });

  test('arriving from another page through the navigation, the code field has the focus', async () => {
    const user = userEvent.setup();
    renderConsole(library, '/katalog');
    const navigation = await screen.findByRole('navigation', { name: 'Halaman konsol' });
    await user.click(within(navigation).getByRole('link', { name: 'Meja Layanan' }));
    // Held by the field itself (so its focus ring shows), not by the link that was clicked.
    await waitFor(() => expect(codeField()).toHaveFocus());
  });

  test('letters typed while a button has the focus go into the code field', async () => {
    const user = userEvent.setup();
    renderConsole(library, '/');
    await waitFor(() => expect(codeField()).toHaveFocus());
    // Focused directly and not clicked, as a click would also switch the camera on.
    screen.getByRole('button', { name: 'Pindai dengan kamera' }).focus();
    // Without Enter nothing is submitted, so the field keeps the lower case as typed; upper case
    // is applied only on submission.
    await user.keyboard('pjm-');
    expect(codeField()).toHaveFocus();
    expect(codeField()).toHaveValue('pjm-');
  });
});
