/*
 * Turns stored JSON into immutable catalog titles and back. A parsed object goes through fromJson,
 * which checks its fields and hands them to the constructor, where the optional ones get their
 * defaults; toJson writes the same keys again. The cover lookup stands outside the class because
 * loans store their covers under the same two keys.
 */
import { asJsonObject, requiredInt, requiredString, type JsonObject } from './jsonFields';
import { _serverCoverUrl } from './serverCoverUrl';

export interface LentraBookFields {
  id: string;
  title: string;
  author: string;
  category: string;
  publisher: string;
  publicationYear: number;
  isbn: string;
  synopsis: string;
  stock: number;
  coverUrl?: string | null;
  waitingCount?: number;
}

/**
 * Unlike the constructor fields, each key is present here: a missing cover is written as null and
 * an empty waiting list as 0.
 */
export interface LentraBookJson {
  id: string;
  title: string;
  author: string;
  category: string;
  publisher: string;
  publicationYear: number;
  isbn: string;
  synopsis: string;
  stock: number;
  coverUrl: string | null;
  waitingCount: number;
}

/** The stored cover of a book or loan: "coverUrl", else the older "coverAsset", kept if usable. */
export function storedCoverUrl(json: JsonObject): string | null {
  // Only a missing or null "coverUrl" falls back to "coverAsset". An empty string counts as given,
  // so the older key is then not consulted.
  const coverUrl = json['coverUrl'];
  return _serverCoverUrl(
    coverUrl === undefined || coverUrl === null ? json['coverAsset'] : coverUrl,
  );
}

/** One title of the library catalog. */
export class LentraBook {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly category: string;
  readonly publisher: string;
  readonly publicationYear: number;
  readonly isbn: string;
  readonly synopsis: string;
  /** Copies the library owns. */
  readonly stock: number;
  readonly coverUrl: string | null;
  /** Readers in the waiting list for a copy, as the server last told. */
  readonly waitingCount: number;

  constructor(fields: LentraBookFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.author = fields.author;
    this.category = fields.category;
    this.publisher = fields.publisher;
    this.publicationYear = fields.publicationYear;
    this.isbn = fields.isbn;
    this.synopsis = fields.synopsis;
    this.stock = fields.stock;
    this.coverUrl = fields.coverUrl ?? null;
    this.waitingCount = fields.waitingCount ?? 0;
  }

  static fromJson(json: unknown): LentraBook {
    const object = asJsonObject(json, 'a book');
    return new LentraBook({
      id: requiredString(object, 'id'),
      title: requiredString(object, 'title'),
      author: requiredString(object, 'author'),
      category: requiredString(object, 'category'),
      publisher: requiredString(object, 'publisher'),
      publicationYear: requiredInt(object, 'publicationYear'),
      isbn: requiredString(object, 'isbn'),
      synopsis: requiredString(object, 'synopsis'),
      stock: requiredInt(object, 'stock'),
      coverUrl: storedCoverUrl(object),
      // Books stored before the waiting list existed: nobody waits.
      waitingCount: typeof object['waitingCount'] === 'number' ? requiredInt(object, 'waitingCount') : 0,
    });
  }

  /**
   * The older "coverAsset" key is not written, so a book read from it is stored under "coverUrl"
   * from the next save on.
   */
  toJson(): LentraBookJson {
    return {
      id: this.id,
      title: this.title,
      author: this.author,
      category: this.category,
      publisher: this.publisher,
      publicationYear: this.publicationYear,
      isbn: this.isbn,
      synopsis: this.synopsis,
      stock: this.stock,
      coverUrl: this.coverUrl,
      waitingCount: this.waitingCount,
    };
  }
}
