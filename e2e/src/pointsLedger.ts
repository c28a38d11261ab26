// Points earned and spent the way a student earns them: books borrowed, confirmed at the
// library desk, returned and reviewed, and a snack redeemed at the desk, all over the APIs.
import type { StudentAccount } from './lentraApi.ts';
import { call, isRecord, text } from './envelopeCalls.ts';
import type { LentraSystem } from './lentraSystem.ts';

/**
 * The registered `student` reads and reviews one new book per title (+25 and +150 each), then
 * redeems a snack at the desk (−230) when `redeem` is set.
 */
export async function earnAndSpendPoints(
  system: LentraSystem,
  student: StudentAccount,
  titles: readonly string[],
  { redeem }: { redeem: boolean },
): Promise<void> {
  const desk = text(
    await call(system.staffApiBase, 'login.php', {
      method: 'POST',
      body: { username_or_email: system.staff.username, password: system.staff.password },
    }),
    'token',
  );
  const staff = (endpoint: string, body: Record<string, unknown>) =>
    call(system.staffApiBase, endpoint, { method: 'POST', token: desk, body });

  const session = await call(system.apiBase, 'auth/login.php', {
    method: 'POST',
    body: { username_or_email: student.username, password: student.password },
  });
  const token = text(session, 'token');
  const redemptionCode = text(isRecord(session) ? session.user : undefined, 'redemption_code');
  const app = (endpoint: string, body: Record<string, unknown>) =>
    call(system.apiBase, endpoint, { method: 'POST', token, body });

  for (const title of titles) {
    const saved = await staff('save_book.php', {
      title,
      author: 'Penulis Journey',
      category: 'Novel',
      stock: 1,
    });
    const bookId = text(isRecord(saved) ? saved.book : undefined, 'id');
    const loan = await app('transactions/borrow_request.php', {
      book_id: bookId,
      borrow_date: new Date().toISOString().slice(0, 10),
    });
    await staff('confirm_pickup.php', { transaction_code: text(loan, 'transaction_code') });
    const returning = await app('transactions/return_book.php', { loan_id: text(loan, 'id') });
    await staff('confirm_return.php', { transaction_code: text(returning, 'transaction_code') });
    await app('transactions/submit_review.php', {
      loan_id: text(loan, 'id'),
      rating: 9,
      review_text: 'Cerita yang hangat.',
    });
  }
  if (redeem) await staff('redeem.php', { redemption_code: redemptionCode });
}
