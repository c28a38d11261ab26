// Points earned and spent the way a student earns them: books borrowed, confirmed at the
// library desk, returned and reviewed, and a snack redeemed at the desk, all over the APIs.
import { StaffDesk, StudentDevice, type StudentFields, text } from '@lentra/testkit';

import type { LentraSystem } from './lentraSystem.ts';

/**
 * The registered `student` reads and reviews one new book per title (+25 and +150 each), then
 * redeems a snack at the desk (−230) when `redeem` is set.
 */
export async function earnAndSpendPoints(
  system: LentraSystem,
  student: StudentFields,
  titles: readonly string[],
  { redeem }: { redeem: boolean },
): Promise<void> {
  const desk = await StaffDesk.signInTo(system);
  const device = await StudentDevice.signIn(system.apiBase, student.username, student.password);
  const redemptionCode = text(device.user, 'redemption_code');

  for (const title of titles) {
    const bookId = await desk.saveBook({
      title,
      author: 'Penulis Journey',
      category: 'Novel',
      stock: 1,
    });
    await device.readBook(desk, bookId, { rating: 9, text: 'Cerita yang hangat.' });
  }
  if (redeem) await desk.redeem(redemptionCode);
}
