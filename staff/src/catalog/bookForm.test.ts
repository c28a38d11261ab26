/*
 * Checks how a book draft becomes server input or errors by field, and how a refusal text is
 * traced back to a field. No server runs: refusals are plain strings, and the drafts start from
 * `draftOf(null)` with a few fields replaced.
 */
import { describe, expect, test } from 'vitest';
import { checkDraft, draftOf, fieldOfRefusal, OTHER_CATEGORY } from './bookForm.ts';

describe('the book form', () => {
  // The fourth text names three fields and expects the one mentioned first; the last names none
  // and falls to 'form'.
  test.each([
    ['Stok tidak boleh kurang dari 2 eksemplar yang sedang dipinjam.', 'stock'],
    ['Kolom "publication_year" maksimal 9999.', 'publicationYear'],
    ['Kolom "title" maksimal 200 karakter.', 'title'],
    ['Judul, penulis, dan kategori wajib diisi.', 'title'],
    ['Kategori "Semua" tidak dapat dipakai untuk buku.', 'category'],
    ['Buku tidak ditemukan.', 'form'],
  ])('puts the refusal "%s" at %s', (message, field) => {
    expect(fieldOfRefusal(message)).toBe(field);
  });

  test('refuses what the server would refuse, field by field, before sending', () => {
    // The author keeps its empty default, hence the author error below. Lower-case 'semua' proves
    // that the reserved name is compared without regard to case.
    const draft = {
      ...draftOf(null),
      title: '  ',
      categoryChoice: OTHER_CATEGORY,
      otherCategory: 'semua',
      publicationYear: '20x5',
      stock: '-1',
    };
    expect(checkDraft(draft, undefined)).toEqual({
      errors: {
        title: 'Judul wajib diisi.',
        author: 'Penulis wajib diisi.',
        category: 'Kategori "Semua" tidak dapat dipakai untuk buku.',
        publicationYear: 'Tahun terbit harus berupa angka 0 sampai 9999.',
        stock: 'Stok harus berupa bilangan bulat 0 sampai 10000.',
      },
    });
  });

  test('sends a category of its own and an empty year as none', () => {
    const draft = {
      ...draftOf(null),
      title: ' Atlas Dunia ',
      author: 'Tim Peta',
      categoryChoice: OTHER_CATEGORY,
      otherCategory: ' Referensi ',
      stock: '3',
    };
    // Untouched optional texts go out as empty strings, and the empty year becomes 0.
    expect(checkDraft(draft, '7')).toEqual({
      input: {
        id: '7',
        title: 'Atlas Dunia',
        author: 'Tim Peta',
        category: 'Referensi',
        publisher: '',
        publicationYear: 0,
        isbn: '',
        synopsis: '',
        stock: 3,
      },
    });
  });
});
