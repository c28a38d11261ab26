/*
 * Tests the catalog, the freshness of kept answers and the leaderboard by calling the HTTP
 * endpoints of a server built for each suite. Time is moved by hand through `server.clock`, so
 * pickup requests lapse without waiting. Within the first suite the tests share one server and run
 * in order: the paging test counts exactly the five books of the set-up, and later tests add more.
 * The other two suites have one test each and start from their own server.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { encodePng, Raster } from '../seed/png.ts';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type TestServer,
  API,
  STAFF,
  type Data,
  data,
} from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';

// The set-up runs once for the whole suite and not before each test, so books, loans and
// favourites from one test are still there in the next.
describe('the catalog', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let staff: string;
  before(async () => {
    server = await build(teardown);
    staff = await staffToken(server);
    // The titles are added out of order, so a list in order of creation would fail. `Alfa` and
    // `alfa` differ only in case, and `Alfa` is added first so that the id has to settle the tie.
    for (const [title, category] of [
      ['beta', 'Komik'],
      ['Alfa', 'Novel'],
      ['alfa', 'Novel'],
      ['Gamma', 'Edukasi'],
      ['Delta', 'Novel'],
    ]) {
      await addBook(server, staff, { title, category, stock: 2 });
    }
  });

  // Sends no token, since the public list needs none.
  const list = (query: Record<string, string>) =>
    server.call('GET', `${API}/books/list.php`, { query });

  test('pages by title then id with the total, per category or all', async () => {
    const pages: string[] = [];
    // Pages of two over five books give 2, 2 and 1 titles. Joined together they show any book that
    // is skipped or repeated at a page border.
    for (const offset of ['0', '2', '4']) {
      const page = data(await list({ category: 'Semua', limit: '2', offset }));
      assert.equal((page.pagination as Data).total, 5);
      pages.push(...(page.books as Data[]).map((book) => String(book.title)));
    }
    // Case must not matter in the order. Sorting by character code would put `alfa` and `beta`
    // after `Gamma`.
    assert.deepEqual(pages, ['Alfa', 'alfa', 'beta', 'Delta', 'Gamma']);
    const novels = data(await list({ category: 'Novel', limit: '100', offset: '0' }));
    assert.deepEqual([(novels.pagination as Data).total, (novels.books as Data[]).length], [3, 3]);
    const first = (novels.books as Data[])[0] as Data;
    assert.equal(typeof first.id, 'string');
    // The stock is 2 and nothing has been borrowed yet, so both copies are free.
    assert.equal(first.available_copies, 2);
  });

  test('refuses limits outside 1 to 100', async () => {
    // One value just below the range, one just above it, and one that is not a number.
    for (const limit of ['0', '101', 'banyak']) {
      const answer = await list({ category: 'Semua', limit });
      assert.equal(answer.status, 400, limit);
      assert.equal(answer.body.success, false);
    }
  });

  test('favourites switch one at a time, three at most', async () => {
    const student = await registerStudent(server);
    // The ids follow the list's order by title, so `ids[0]` is the book `Alfa` and not the first
    // one added.
    const ids = (data(await list({ limit: '100' })).books as Data[]).map((book) => String(book.id));
    const toggle = (bookId: string) =>
      server.call('POST', `${API}/books/toggle_favorite.php`, {
        token: student.token,
        body: { book_id: bookId },
      });
    // Each switch is awaited before the next one starts, so the three are added in a known order.
    for (const id of ids.slice(0, 3)) assert.equal(data(await toggle(id)).is_favorite, true);
    // This call must be refused and must leave the three favourites as they are. The next two
    // steps then free a place and use it for the same book.
    const fourth = await toggle(ids[3] as string);
    assert.deepEqual([fourth.status, fourth.body.message], [409, 'Maksimal tiga buku favorit.']);
    assert.equal(data(await toggle(ids[0] as string)).is_favorite, false);
    const swapped = data(await toggle(ids[3] as string));
    // The order is checked as well: the two books that stayed keep their places and the new one
    // comes last.
    assert.deepEqual(swapped.favorite_book_ids, [ids[1], ids[2], ids[3]]);
    // Reads the favourites back through another endpoint, which must give the same books in the
    // same order.
    const activity = await server.call('GET', `${API}/transactions/user_activity.php`, {
      token: student.token,
    });
    assert.deepEqual(
      (data(activity).favorite_books as Data[]).map((book) => book.id),
      [ids[1], ids[2], ids[3]],
    );
    assert.equal((await toggle('424242')).status, 404);
  });

  test('the staff keep the catalog; a book with copies out keeps its stock and stays', async () => {
    const bookId = await addBook(server, staff, { title: 'Dipinjam', stock: 2 });
    const student = await registerStudent(server);
    // The request alone holds a copy, before any pickup. That leaves one of the two free and sets
    // the lowest stock the desk may save at 1.
    await server.call('POST', `${API}/transactions/borrow_request.php`, {
      token: student.token,
      body: { book_id: bookId, borrow_date: TODAY },
    });
    // Sends the existing id, so each call edits the book. The new title in it is used again at the
    // end of the test.
    const save = (stock: number) =>
      server.call('POST', `${STAFF}/save_book.php`, {
        token: staff,
        body: { id: bookId, title: 'Dipinjam Lagi', author: 'A', category: 'Novel', stock },
      });
    const tooFew = await save(0);
    assert.deepEqual(
      [tooFew.status, tooFew.body.message],
      [409, 'Stok tidak boleh kurang dari 1 eksemplar yang sedang dipinjam.'],
    );
    // A stock of 4 with one copy held leaves 3 free, so the number available has to be worked out
    // again when the stock changes.
    const grown = data(await save(4)).book as Data;
    assert.deepEqual([grown.title, grown.stock, grown.available_copies], ['Dipinjam Lagi', 4, 3]);
    const remove = () =>
      server.call('POST', `${STAFF}/delete_book.php`, { token: staff, body: { book_id: bookId } });
    assert.equal((await remove()).status, 409);
    // Moves the clock far enough for the request to lapse. Nothing else touches the loan, so the
    // second removal succeeds only because the delete endpoint clears lapsed requests itself.
    server.clock.advance(15 * 60);
    assert.equal((await remove()).status, 200, 'the expired request gave its copy back');
    assert.equal(
      (await server.call('GET', `${API}/books/detail.php`, { query: { id: bookId } })).status,
      404,
    );
    const history = await server.call('GET', `${API}/transactions/user_activity.php`, {
      token: student.token,
    });
    // The borrower's history outlives the book in the catalog. It shows the later title although
    // the request was made under `Dipinjam`.
    assert.equal(((data(history).borrow_history as Data[])[0] as Data).book_title, 'Dipinjam Lagi');
  });

  test("the desk's search finds words, and % or _ only as themselves", async () => {
    // The only book here with a `%` in its title or a `_` in its author's name, so a search for
    // either sign must find this one alone.
    await addBook(server, staff, { title: 'Diskon 50% Semester', author: 'Rina_Putri' });
    const search = async (q: string) => {
      const answer = await server.call('GET', `${STAFF}/books.php`, { token: staff, query: { q } });
      return (data(answer).books as Data[]).map((book) => book.title);
    };
    // In an SQL `LIKE` pattern `%` stands for any text and `_` for any one character. Passed on
    // unescaped, a search for `%` or `_` would return the other books too.
    assert.deepEqual(await search('50%'), ['Diskon 50% Semester']);
    // Matches the author and not the title, and ignores case.
    assert.deepEqual(await search('rina_p'), ['Diskon 50% Semester']);
    assert.deepEqual(await search('%'), ['Diskon 50% Semester']);
    assert.deepEqual(await search('_'), ['Diskon 50% Semester']);
    assert.deepEqual(await search('ALFA'), ['Alfa', 'alfa']);
  });

  test('a cover upload replaces the cover with the checked bytes', async () => {
    const bookId = await addBook(server, staff, { title: 'Bersampul' });
    const boundary = 'cover-boundary';
    // The multipart body is put together by hand: each part opens with the boundary line, and a
    // blank line divides its headers from its content. The image is a real PNG of 2 by 3 pixels,
    // because the upload checks the bytes and not just the file name.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="book_id"\r\n\r\n${bookId}\r\n`,
      ),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="cover"; filename="c.png"\r\n\r\n`,
      ),
      encodePng(new Raster(2, 3)),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await server.call('POST', `${STAFF}/upload_cover.php`, {
      token: staff,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    assert.equal(answer.status, 200, answer.body.message);
    const cover = String((data(answer).book as Data).cover_path);
    // The name is made by the server from the book's id and 16 hexadecimal digits. The client's
    // own name, `c.png`, must not appear in it.
    assert.match(cover, /^uploads\/covers\/b\d+-[0-9a-f]{16}\.png$/);
    // Fetches the returned path, which shows that it leads to a file the server really delivers.
    const served = await server.app.inject({ method: 'GET', url: `/lentra_backend/${cover}` });
    assert.equal(served.headers['content-type'], 'image/png');
  });
});

describe('answers kept between requests', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    server = await build(teardown);
  });

  test('follow every change, also one made by another server instance', async () => {
    const staff = await staffToken(server);
    // With a single copy, each borrowing or return turns the figure from 1 to 0 or back, so an
    // outdated page cannot go unnoticed.
    const bookId = await addBook(server, staff, { title: 'Satu-satunya', stock: 1 });
    const student = await registerStudent(server);
    // Always asks for the same page, so that the kept answer is the one being tested.
    const copies = async () => {
      const page = data(
        await server.call('GET', `${API}/books/list.php`, { query: { limit: '100' } }),
      );
      return ((page.books as Data[]).find((book) => book.id === bookId) as Data).available_copies;
    };
    // Takes the first row, which is enough because only one student has been registered on this
    // server.
    const points = async () =>
      (
        (
          data(await server.call('GET', `${API}/transactions/leaderboard.php`)).users as Data[]
        )[0] as Data
      ).points;
    // These reads also fill the kept answers. Without them the later reads could be built fresh
    // and would prove nothing.
    assert.deepEqual([await copies(), await points()], [1, 0]);
    // The loan runs through a second instance, so the first one handles none of these changes and
    // can learn of them only from what the two share.
    const other = await server.sibling();
    try {
      const loan = data(
        await other.call('POST', `${API}/transactions/borrow_request.php`, {
          token: student.token,
          body: { book_id: bookId, borrow_date: TODAY },
        }),
      );
      // Read after the request and before the pickup, so the held copy must already be missing
      // from the first server's page.
      assert.equal(await copies(), 0);
      await other.call('POST', `${STAFF}/confirm_pickup.php`, {
        token: staff,
        body: { transaction_code: loan.transaction_code },
      });
      // The return carries a transaction code of its own in the answer, and the desk confirms with
      // that one and not with the code of the loan.
      const back = data(
        await other.call('POST', `${API}/transactions/return_book.php`, {
          token: student.token,
          body: { loan_id: loan.id },
        }),
      );
      await other.call('POST', `${STAFF}/confirm_return.php`, {
        token: staff,
        body: { transaction_code: back.transaction_code },
      });
    } finally {
      // Closes the second instance even when an assertion in the block fails.
      await other.close();
    }
    // The copy is back and the finished loan has earned 25 points; both kept answers must show it.
    assert.deepEqual([await copies(), await points()], [1, 25]);
    server.clock.advance(60);
    const expiring = data(
      await server.call('POST', `${API}/transactions/borrow_request.php`, {
        token: student.token,
        body: { book_id: bookId, borrow_date: TODAY },
      }),
    );
    assert.equal(expiring.available_copies, 0);
    // Puts a page with 0 copies into the cache just before the clock moves.
    assert.equal(await copies(), 0);
    // Only time passes here and no request changes anything. The list has to notice the lapsed
    // pickup by itself, or the page just kept would still say 0.
    server.clock.advance(15 * 60);
    assert.equal(await copies(), 1, 'an expired request frees its copy in the kept page too');
  });
});

describe('the leaderboard', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  // A server of its own keeps students of the other suites off the board, whose rows are compared
  // in full.
  before(async () => {
    server = await build(teardown);
  });

  test('lists every student best first, staff left out', async () => {
    // Signs in a staff member, so the exact comparison below would fail if staff were listed.
    const staff = await staffToken(server);
    // Registered in an order that differs from the expected ranking, so a board in order of
    // registration would not pass.
    const [low, high, none] = [
      await registerStudent(server, 'rendah'),
      await registerStudent(server, 'tinggi'),
      await registerStudent(server, 'kosong'),
    ];
    const { db } = server.ctx.database;
    // The figures are written straight into the table, which avoids playing through loans and
    // reviews. The ids in answers are strings, hence `Number`.
    await db
      .updateTable('users')
      .set({ points: 25, books_read: 1 })
      .where('id', '=', Number(low.id))
      .execute();
    await db
      .updateTable('users')
      .set({ points: 175, books_read: 1, review_count: 1 })
      .where('id', '=', Number(high.id))
      .execute();
    const board = await server.call('GET', `${API}/transactions/leaderboard.php`);
    const users = data(board).users as Data[];
    // The student without any activity must still appear, in last place with zeros. The three
    // expected rows have to be the whole board.
    assert.deepEqual(
      users.map((user) => [
        user.username,
        user.points,
        user.books_read,
        user.review_count,
        user.rank,
      ]),
      [
        ['tinggi', 175, 1, 1, 1],
        ['rendah', 25, 1, 0, 2],
        ['kosong', 0, 0, 0, 3],
      ],
    );
    assert.equal(none.id, users[2]?.id);
    assert.ok(staff);
  });
});
