import { asJsonObject, requiredInt, requiredString } from './jsonFields';

export interface BookReviewJson {
  rating: number;
  text: string;
}

/** A reader's review of a borrowed book: a rating on the ten-point scale and a text. */
export class BookReview {
  readonly rating: number;
  readonly text: string;

  constructor(fields: { rating: number; text: string }) {
    this.rating = fields.rating;
    this.text = fields.text;
  }

  static fromJson(json: unknown): BookReview {
    const object = asJsonObject(json, 'a review');
    return new BookReview({
      rating: requiredInt(object, 'rating'),
      text: requiredString(object, 'text'),
    });
  }

  toJson(): BookReviewJson {
    return { rating: this.rating, text: this.text };
  }
}
