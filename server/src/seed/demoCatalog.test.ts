/*
 * Seeds a fresh server, reads the catalog back through the list endpoint and the covers from disk,
 * then seeds again to see that a filled catalog is left alone. The second call must come after the
 * reading, as it is compared with the number of books found.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { sniffImage } from '../http/uploads.ts';
import { build } from '../../test/build.ts';
import { demoBooks, seedDemoCatalog } from './demoCatalog.ts';

test('the demo seed fills an empty catalog once, with a PNG cover for every book', async (t) => {
  const server = await build(t);
  assert.deepEqual(await seedDemoCatalog(server.ctx), { created: demoBooks().length, existing: 0 });
  // The demo library has 56 books, 18 in each category and two extra editions, so a limit of 100
  // leaves room for the whole catalog.
  const answer = await server.call('GET', '/lentra_backend/api/books/list.php', {
    query: { limit: '100' },
  });
  const books = (answer.body.data as unknown as { books: Array<Record<string, string | number>> })
    .books;
  assert.ok(books.length >= 48);
  for (const category of ['Edukasi', 'Komik', 'Novel']) {
    assert.ok(books.filter((book) => book.category === category).length >= 16, category);
  }
  for (const book of books) {
    assert.ok(Number(book.stock) >= 1 && Number(book.stock) <= 5);
    const bytes = fs.readFileSync(path.join(server.dataDir, String(book.cover_path)));
    assert.equal(sniffImage(bytes), 'png');
  }
  // Titles are unique but for two editions of one textbook, told apart by all else.
  const editions = books.filter((book) => book.title === 'Kalkulus');
  assert.equal(editions.length, 2);
  for (const field of ['author', 'publisher', 'isbn', 'id']) {
    assert.notEqual(editions[0]?.[field], editions[1]?.[field], field);
  }
  // One title occurs twice, so there is exactly one title fewer than books.
  assert.equal(new Set(books.map((book) => book.title)).size, books.length - 1);
  assert.deepEqual(await seedDemoCatalog(server.ctx), { created: 0, existing: books.length });
  assert.deepEqual(demoBooks(), demoBooks(), 'the same library every time');
});
