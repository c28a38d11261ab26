/*
 * Runs the desk page against a real test server and checks the badges in both queues and on the
 * confirmation card. Students borrow, join the waitlist, renew and ask for a return through API
 * calls, so the queue is already filled when the console is rendered. The server is started once
 * and shared by the whole file.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLibraryServer, type LibraryServer, type Student } from '../../test/libraryServer.ts';
import { renderConsole } from '../../test/renderConsole.tsx';

let library: LibraryServer;
beforeAll(async () => {
  library = await startLibraryServer();
});
afterAll(() => library.close());

/**
 * Posts as the given student, using that student's own token, and returns the data part of the
 * answer. A status other than 200 throws with the endpoint's name, so a broken setup step is
 * reported there and not as a missing row later.
 */
async function studentCall(student: Student, endpoint: string, body: Record<string, string>) {
  const answer = await library.call('POST', `/lentra_backend/api/transactions/${endpoint}`, {
    token: student.token,
    body,
  });
  if (answer.status !== 200) throw new Error(`${endpoint} failed: ${answer.body.message}`);
  return answer.body.data as Record<string, string>;
}

/**
 * Finds a row by its data-code attribute, which holds the pickup code in one list and the return
 * code in the other. Throwing when there is no match is what lets waitFor keep retrying.
 */
const row = (code: string) => {
  const found = document.querySelector<HTMLElement>(`li[data-code="${code}"]`);
  if (!found) throw new Error(`no queue row for ${code}`);
  return found;
};

describe('the desk queues', () => {
  test('tell how many wait for a book and which loans were renewed', async () => {
    const [holder, second, third, reader] = [
      await library.registerStudent(),
      await library.registerStudent(),
      await library.registerStudent(),
      await library.registerStudent(),
    ];
    const wanted = await library.addBook({ title: 'Bumi Manusia', stock: 1 });
    const pickup = await library.borrow(holder, wanted);
    // Two students join behind the holder of the single copy, which gives the '2 menunggu'
    // expected below.
    await studentCall(second, 'join_waitlist.php', { book_id: wanted });
    await studentCall(third, 'join_waitlist.php', { book_id: wanted });

    const renewed = await library.borrow(reader, await library.addBook({ title: 'Gadis Pantai' }));
    await library.handOver(renewed.transaction_code);
    await studentCall(reader, 'renew_loan.php', { transaction_id: renewed.id });
    const returning = await studentCall(reader, 'return_book.php', { loan_id: renewed.id });

    const user = userEvent.setup();
    renderConsole(library, '/');
    await waitFor(() => row(pickup.transaction_code));
    expect(within(row(pickup.transaction_code)).getByText('2 menunggu')).toBeInTheDocument();
    const returnRow = row(returning.transaction_code);
    expect(within(returnRow).getByText('Diperpanjang')).toBeInTheDocument();
    // Nobody waits for this book, so the badge must be absent altogether, not shown with a zero.
    expect(within(returnRow).queryByText(/menunggu$/)).not.toBeInTheDocument();

    // user.keyboard types into whatever has focus, so the code would be lost if it were sent
    // before the scan field is focused.
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Pindai atau ketik kode' })).toHaveFocus(),
    );
    await user.keyboard(`${returning.transaction_code}{Enter}`);
    const card = await screen.findByRole('region', { name: 'Pengembalian buku' });
    await within(card).findByText('Gadis Pantai');
    expect(within(card).getByText('Diperpanjang')).toBeInTheDocument();
  });
});
