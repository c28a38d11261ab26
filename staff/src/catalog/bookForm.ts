/*
 * Turns a book into a draft made of text, and the draft back into input for the server. `draftOf`
 * fills the form, `checkDraft` trims and validates what was typed, and `fieldOfRefusal` finds the
 * place for an error the server still returns. The category is split over two draft fields and
 * joined again on checking.
 */
import type { Book } from '../api/records.ts';
import type { BookInput } from '../api/staffApi.ts';

export const CATEGORIES = ['Edukasi', 'Komik', 'Novel'] as const;
/** The choice that opens a text field for a category of the staff's own. */
export const OTHER_CATEGORY = 'Lainnya';

export type BookField =
  'title' | 'author' | 'category' | 'publisher' | 'publicationYear' | 'isbn' | 'synopsis' | 'stock';

/**
 * Year and stock are kept as text so that half-typed or wrong entries such as '20x5' can stay in
 * the form until `checkDraft` judges them.
 */
export interface BookDraft {
  title: string;
  author: string;
  categoryChoice: string;
  otherCategory: string;
  publisher: string;
  publicationYear: string;
  isbn: string;
  synopsis: string;
  stock: string;
}

/**
 * The extra `form` key holds a message that fits no single field.
 */
export type FieldErrors = Partial<Record<BookField | 'form', string>>;

export function draftOf(book: Book | null): BookDraft {
  if (!book) {
    return {
      title: '',
      author: '',
      categoryChoice: 'Novel',
      otherCategory: '',
      publisher: '',
      publicationYear: '',
      isbn: '',
      synopsis: '',
      stock: '1',
    };
  }
  // A category outside the list, such as 'Referensi', selects `OTHER_CATEGORY` and moves into the
  // free text field. The match is exact, so 'novel' counts as a category of its own. The cast is
  // needed because `includes` on the literal tuple would not accept an arbitrary string.
  const known = (CATEGORIES as readonly string[]).includes(book.category);
  return {
    title: book.title,
    author: book.author,
    categoryChoice: known ? book.category : OTHER_CATEGORY,
    otherCategory: known ? '' : book.category,
    publisher: book.publisher,
    publicationYear: book.publicationYear ? String(book.publicationYear) : '',
    isbn: book.isbn,
    synopsis: book.synopsis,
    stock: String(book.stock),
  };
}

/**
 * Tested before `Number`, which alone would accept '', '-1', '1.5' and '1e3'.
 */
const WHOLE_NUMBER = /^\d+$/;

/** The draft as the server takes it, or the fields to fix first. */
export function checkDraft(
  draft: BookDraft,
  id: string | undefined,
): { input: BookInput } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  // Text left in `otherCategory` is ignored while a listed category is chosen.
  const category = (
    draft.categoryChoice === OTHER_CATEGORY ? draft.otherCategory : draft.categoryChoice
  ).trim();
  if (!draft.title.trim()) errors.title = 'Judul wajib diisi.';
  if (!draft.author.trim()) errors.author = 'Penulis wajib diisi.';
  if (!category) errors.category = 'Kategori wajib diisi.';
  else if (category.toLowerCase() === 'semua')
    errors.category = 'Kategori "Semua" tidak dapat dipakai untuk buku.';
  // An empty year is allowed and is sent as 0, which `draftOf` shows as an empty field again.
  const year = draft.publicationYear.trim();
  if (year && (!WHOLE_NUMBER.test(year) || Number(year) > 9999))
    errors.publicationYear = 'Tahun terbit harus berupa angka 0 sampai 9999.';
  // Unlike the year, an empty stock fails the digit test and is reported.
  const stock = draft.stock.trim();
  if (!WHOLE_NUMBER.test(stock) || Number(stock) > 10_000)
    errors.stock = 'Stok harus berupa bilangan bulat 0 sampai 10000.';
  if (Object.keys(errors).length > 0) return { errors };
  return {
    input: {
      id,
      title: draft.title.trim(),
      author: draft.author.trim(),
      category,
      publisher: draft.publisher.trim(),
      publicationYear: year ? Number(year) : 0,
      isbn: draft.isbn.trim(),
      synopsis: draft.synopsis.trim(),
      stock: Number(stock),
    },
  };
}

/**
 * Maps the server's column names to draft fields; `publication_year` is the one whose spelling
 * differs.
 */
const WIRE_FIELDS: Record<string, BookField> = {
  title: 'title',
  author: 'author',
  category: 'category',
  publisher: 'publisher',
  publication_year: 'publicationYear',
  isbn: 'isbn',
  synopsis: 'synopsis',
  stock: 'stock',
};

const WORDS: [RegExp, BookField][] = [
  [/\bstok\b/i, 'stock'],
  [/\bkategori\b/i, 'category'],
  [/\bjudul\b/i, 'title'],
  [/\bpenulis\b/i, 'author'],
  [/\bisbn\b/i, 'isbn'],
  [/\btahun\b/i, 'publicationYear'],
];

/** Which field a refusal of the server is about: its field name, else its first field word. */
export function fieldOfRefusal(message: string): BookField | 'form' {
  // A quoted column name is the surest sign and wins over the word search. An unlisted name falls
  // through to it.
  const named = /Kolom "([a-z_]+)"/.exec(message)?.[1];
  if (named && WIRE_FIELDS[named]) return WIRE_FIELDS[named];
  let first: { at: number; field: BookField } | null = null;
  for (const [pattern, field] of WORDS) {
    // The earliest word in the text wins, whatever the order of `WORDS`. In 'Judul, penulis, dan
    // kategori wajib diisi.' `kategori` is found first at 20, then `judul` at 0 replaces it, and
    // `penulis` at 7 comes too late.
    const at = message.search(pattern);
    if (at >= 0 && (!first || at < first.at)) first = { at, field };
  }
  return first?.field ?? 'form';
}
