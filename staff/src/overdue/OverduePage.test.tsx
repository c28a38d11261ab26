import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startLibraryServer, type LibraryServer } from '../../test/libraryServer.ts';
import { renderConsole } from '../../test/renderConsole.tsx';

let library: LibraryServer;
beforeAll(async () => {
  library = await startLibraryServer();
});
afterAll(() => library.close());
afterEach(() => vi.restoreAllMocks());

/** The text of the file the page hands to the browser to download. */
function captureDownload(): () => Promise<string> {
  let blob: Blob | null = null;
  // jsdom has no object URLs; the file is caught where the page makes one.
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob) blob = object;
    return 'blob:csv';
  };
  URL.revokeObjectURL = () => undefined;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  return () =>
    new Promise((resolve, reject) => {
      if (!blob) return reject(new Error('nothing was downloaded'));
      const reader = new FileReader();
      reader.onload = () => {
        const bytes = reader.result instanceof ArrayBuffer ? reader.result : new ArrayBuffer(0);
        // Kept as read: the byte-order mark must be in the file.
        resolve(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
      };
      reader.onerror = () => reject(new Error('unreadable download'));
      reader.readAsArrayBuffer(blob);
    });
}

describe('the overdue list', () => {
  test('says so when nothing is overdue', async () => {
    renderConsole(library, '/terlambat');
    expect(await screen.findByText('Tidak ada peminjaman yang terlambat.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Unduh CSV' })).toBeDisabled();
  });

  test('lists late loans, latest due date first, and downloads them as CSV', async () => {
    const early = await library.registerStudent();
    const late = await library.registerStudent();
    const first = await library.borrow(early, await library.addBook({ title: '=Bumi Manusia' }));
    await library.handOver(first.transaction_code);
    await library.advanceDays(2);
    const second = await library.borrow(late, await library.addBook({ title: 'Cantik, Itu Luka' }));
    await library.handOver(second.transaction_code);
    // Loans run 7 days: the first was due 9 days ago from here, the second 7 days ago.
    await library.advanceDays(14);
    // Still on time, so not listed.
    const onTime = await library.borrow(late, await library.addBook({ title: 'Tepat Waktu' }));
    await library.handOver(onTime.transaction_code);

    const user = userEvent.setup();
    const downloaded = captureDownload();
    renderConsole(library, '/terlambat');
    const table = await screen.findByRole('table');
    await within(table).findByText('Cantik, Itu Luka');
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows.map((row) => within(row).getAllByRole('cell').at(-1)?.textContent)).toEqual([
      '7',
      '9',
    ]);
    // A student without a name is shown by user name, once.
    expect(within(rows[0]).getByText(late.username)).toBeInTheDocument();
    expect(within(rows[1]).getByText('=Bumi Manusia')).toBeInTheDocument();
    expect(within(table).queryByText('Tepat Waktu')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Unduh CSV' }));
    const lines = (await downloaded()).split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFMahasiswa,Username,NIM,Buku,Tanggal pinjam,Jatuh tempo,Terlambat (hari)',
    );
    expect(lines[1]).toContain(`${late.username},`);
    expect(lines[1]).toMatch(/,"Cantik, Itu Luka",2025-03-12,2025-03-19,7$/);
    // A title that a spreadsheet would run as a formula is written as text.
    expect(lines[2]).toMatch(/,'=Bumi Manusia,2025-03-10,2025-03-17,9$/);
    expect(lines).toHaveLength(4);
  });
});
