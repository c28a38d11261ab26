import type { BookRow, UserRow } from '../db/schema.ts';
import {
  confirmPickup,
  confirmReturn,
  redeemPoints,
  type StaffAction,
} from '../domain/deskLoans.ts';
import { catalogRevision } from '../domain/pickupExpiry.ts';
import {
  cancelPickup,
  requestBorrow,
  requestReturn,
  submitReview,
} from '../domain/studentLoans.ts';
import { todayIn, type Clock } from '../domain/clock.ts';
import type { ServerContext } from '../domain/context.ts';
import { REDEMPTION_COST } from '../domain/points.ts';
import { chance, pickFrom, randomInt, type Random } from './seededRandom.ts';

// A year of a campus library, lived through the domain's own operations with a clock that
// moves forward from one event to the next: every loan, return, review and redemption is made
// as the server makes it at the desk and in the app, so every figure and ledger line agrees.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A clock that the seed moves forward, never back. */
export class TravelClock implements Clock {
  #at: number;

  constructor(start: number) {
    this.#at = start;
  }

  now(): Date {
    return new Date(this.#at);
  }

  moveTo(at: number): void {
    this.#at = Math.max(this.#at, at);
  }
}

export interface HistoryReader {
  user: UserRow;
  /** How many borrows this reader tries over the year. */
  appetite: number;
}

export interface HistoryTally {
  borrowsTried: number;
  borrowsRefused: number;
  reviews: number;
  redemptions: number;
}

interface Event {
  at: number;
  order: number;
  run: () => Promise<void>;
}

/** The events still to come, earliest first; ties in the order they were planned. */
class Timeline {
  readonly #heap: Event[] = [];
  #planned = 0;

  constructor(readonly end: number) {}

  plan(at: number, run: () => Promise<void>): void {
    if (at > this.end) return;
    const event = { at, order: (this.#planned += 1), run };
    const heap = this.#heap;
    heap.push(event);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!Timeline.#before(event, heap[parent] as Event)) break;
      heap[i] = heap[parent] as Event;
      i = parent;
    }
    heap[i] = event;
  }

  next(): Event | undefined {
    const heap = this.#heap;
    const first = heap[0];
    const last = heap.pop();
    if (first === undefined || last === undefined || heap.length === 0) return first;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let smallest = i;
      const current = () => (smallest === i ? last : (heap[smallest] as Event));
      if (left < heap.length && Timeline.#before(heap[left] as Event, current())) smallest = left;
      if (right < heap.length && Timeline.#before(heap[right] as Event, current()))
        smallest = right;
      if (smallest === i) break;
      heap[i] = heap[smallest] as Event;
      i = smallest;
    }
    heap[i] = last;
    return first;
  }

  static #before(a: Event, b: Event): boolean {
    return a.at < b.at || (a.at === b.at && a.order < b.order);
  }
}

const REVIEW_TEXTS = [
  'Bukunya enak dibaca dan penjelasannya runtut.',
  'Sangat membantu untuk tugas kuliah minggu ini.',
  'Ceritanya seru, saya selesai dalam dua hari.',
  'Lumayan, beberapa bab terasa terlalu panjang.',
  'Ilustrasinya bagus sekali, cocok untuk santai.',
  'Contoh soalnya banyak dan relevan dengan ujian.',
  'Bahasanya ringan, cocok untuk pemula.',
  'Akhir ceritanya bikin penasaran, tunggu jilid berikutnya!',
  'Materinya padat, perlu dibaca pelan-pelan.',
  'Rekomendasi untuk teman satu angkatan.',
];
/** Stored ratings (twice the stars): mostly four and five stars. */
const RATINGS = [10, 10, 10, 8, 8, 8, 8, 6, 6, 4, 2];

function isConflict(error: unknown): boolean {
  return error instanceof Error && 'statusCode' in error && error.statusCode === 409;
}

/** A moment in the library's opening hours (08:00 to 17:00 in Jakarta) of the day `day`. */
function openingHour(random: Random, dayStart: number): number {
  return dayStart + HOUR + randomInt(random, 0, 8 * 60) * MINUTE;
}

/**
 * Lives the library's year from `start` to `end`: each reader tries `appetite` borrows on days
 * spread over the year, for books chosen with a preference for the popular ones. The desk hands
 * most requests out within minutes (some are withdrawn, some run out), readers return after a
 * week or two, many review what they returned and some exchange their points for a snack.
 * Borrows that the library refuses (no free copy, the book already held) are counted.
 */
export async function liveCampusYear(
  ctx: ServerContext & { clock: TravelClock },
  desk: StaffAction,
  readers: HistoryReader[],
  books: BookRow[],
  random: Random,
  span: { start: number; end: number },
): Promise<HistoryTally> {
  const timeline = new Timeline(span.end);
  const tally: HistoryTally = { borrowsTried: 0, borrowsRefused: 0, reviews: 0, redemptions: 0 };
  const days = Math.max(2, Math.floor((span.end - span.start) / DAY));
  // The popular books come first in this order; a square of a uniform draw favours them.
  const byPopularity = [...books];
  for (let i = byPopularity.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [byPopularity[i], byPopularity[j]] = [byPopularity[j] as BookRow, byPopularity[i] as BookRow];
  }
  const chooseBook = () =>
    byPopularity[Math.floor(random() ** 2.2 * byPopularity.length)] ?? pickFrom(random, books);
  const libraryToday = () => todayIn(ctx.settings.timeZone, ctx.clock.now());

  const redeemLater = (reader: HistoryReader, points: number, from: number) => {
    if (points >= REDEMPTION_COST && chance(random, 0.3)) {
      timeline.plan(from + randomInt(random, 1, 20) * DAY + randomInt(random, 0, 6) * HOUR, () =>
        redeem(reader),
      );
    }
  };

  const redeem = async (reader: HistoryReader) => {
    try {
      await redeemPoints(ctx, desk, reader.user.redemption_code ?? '');
      tally.redemptions += 1;
    } catch (error) {
      // Spent in the meantime: no snack this time.
      if (!isConflict(error)) throw error;
    }
  };

  const review = async (reader: HistoryReader, loanId: number) => {
    const { points } = await submitReview(
      ctx,
      reader.user,
      String(loanId),
      pickFrom(random, RATINGS),
      pickFrom(random, REVIEW_TEXTS),
    );
    tally.reviews += 1;
    redeemLater(reader, points, ctx.clock.now().getTime());
  };

  const takeBack = async (reader: HistoryReader, returnCode: string, loanId: number) => {
    const { points } = await confirmReturn(ctx, desk, returnCode);
    const now = ctx.clock.now().getTime();
    if (chance(random, 0.55)) {
      timeline.plan(now + randomInt(random, 10, 72 * 60) * MINUTE, () => review(reader, loanId));
    } else {
      redeemLater(reader, points, now);
    }
  };

  const giveBack = async (reader: HistoryReader, loanId: number) => {
    const returning = await requestReturn(ctx, reader.user, String(loanId));
    const code = returning.return_code ?? '';
    timeline.plan(ctx.clock.now().getTime() + randomInt(random, 5, 180) * MINUTE, () =>
      takeBack(reader, code, loanId),
    );
  };

  const handOut = async (reader: HistoryReader, pickupCode: string, loanId: number) => {
    await confirmPickup(ctx, desk, pickupCode);
    const dayStart = ctx.clock.now().getTime() - (ctx.clock.now().getTime() % DAY);
    const returnDay = dayStart + randomInt(random, 2, 14) * DAY;
    timeline.plan(openingHour(random, returnDay), () => giveBack(reader, loanId));
  };

  const borrow = async (reader: HistoryReader, bookId: number) => {
    tally.borrowsTried += 1;
    let loan;
    try {
      ({ loan } = await requestBorrow(ctx, reader.user, String(bookId), libraryToday()));
    } catch (error) {
      if (!isConflict(error)) throw error;
      tally.borrowsRefused += 1;
      return;
    }
    const now = ctx.clock.now().getTime();
    const fate = random();
    const window = ctx.settings.pickupWindowSeconds * 1000;
    if (fate < 0.9) {
      const wait = Math.min(window - MINUTE, randomInt(random, 2, 14) * MINUTE);
      timeline.plan(now + wait, () => handOut(reader, loan.pickup_code, loan.id));
    } else if (fate < 0.95) {
      const wait = Math.min(window - MINUTE, randomInt(random, 1, 10) * MINUTE);
      timeline.plan(now + wait, async () => {
        await cancelPickup(ctx, reader.user, loan.pickup_code);
      });
    }
    // Otherwise the reader never comes: the request runs out and its copy goes back.
  };

  for (const reader of readers) {
    for (let n = 0; n < reader.appetite; n += 1) {
      // From the second day on: the first belongs to the new accounts' favourites.
      const dayStart = span.start - (span.start % DAY) + randomInt(random, 2, days) * DAY;
      const book = chooseBook();
      timeline.plan(openingHour(random, dayStart), () => borrow(reader, book.id));
    }
  }

  for (let event = timeline.next(); event; event = timeline.next()) {
    ctx.clock.moveTo(event.at);
    await event.run();
  }
  // Requests whose window ran out before the end give their copies back now.
  ctx.clock.moveTo(span.end);
  await catalogRevision(ctx);
  return tally;
}
