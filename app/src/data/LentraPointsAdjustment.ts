/*
 * Models one points correction as a record with readonly fields and converts it from and to plain
 * JSON; parsing ends in the same constructor that direct callers use.
 */
import { copyOfDate, writeJsonDate } from './jsonDates';
import { asJsonObject, requiredDate, requiredInt, requiredString } from './jsonFields';

export interface LentraPointsAdjustmentFields {
  id: string;
  userId: string;
  amount: number;
  reason: string;
  createdAt: Date;
}

export interface LentraPointsAdjustmentJson {
  id: string;
  userId: string;
  amount: number;
  reason: string;
  /**
   * Text, since JSON has no date type; `fromJson` reads it back through `requiredDate`.
   */
  createdAt: string;
}

/** A correction of a reader's points kept from earlier data; the amount may be negative. */
export class LentraPointsAdjustment {
  readonly id: string;
  readonly userId: string;
  readonly amount: number;
  readonly reason: string;
  readonly createdAt: Date;

  /**
   * Checks no values itself: an amount of 2.5 would be kept, as only `fromJson` applies
   * `requiredInt`.
   */
  constructor(fields: LentraPointsAdjustmentFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.amount = fields.amount;
    this.reason = fields.reason;
    // `readonly` blocks reassignment, not changes inside a mutable `Date`, hence `copyOfDate`.
    this.createdAt = copyOfDate(fields.createdAt);
  }

  static fromJson(json: unknown): LentraPointsAdjustment {
    const object = asJsonObject(json, 'a points adjustment');
    return new LentraPointsAdjustment({
      id: requiredString(object, 'id'),
      userId: requiredString(object, 'userId'),
      amount: requiredInt(object, 'amount'),
      reason: requiredString(object, 'reason'),
      createdAt: requiredDate(object, 'createdAt'),
    });
  }

  /**
   * The keys must stay the ones `fromJson` asks for, or stored records stop loading.
   */
  toJson(): LentraPointsAdjustmentJson {
    return {
      id: this.id,
      userId: this.userId,
      amount: this.amount,
      reason: this.reason,
      createdAt: writeJsonDate(this.createdAt),
    };
  }
}
