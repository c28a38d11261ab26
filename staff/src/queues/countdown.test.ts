/*
 * Checks the countdown's text and urgency at their boundaries, and that ServerClock corrects a
 * wrong local clock.
 */
import { describe, expect, test } from 'vitest';
import { formatRemaining, ServerClock, urgencyOf } from './countdown.ts';

describe('the pickup countdown', () => {
  // 120000 ms is still calm and one less is urgent. 999 ms rounds down to 00:00 yet is not over,
  // as urgency looks at the milliseconds and not at the text.
  test.each([
    [15 * 60_000, '15:00', 'calm'],
    [61_000, '01:01', 'urgent'],
    [120_000, '02:00', 'calm'],
    [119_999, '01:59', 'urgent'],
    [9_999, '00:09', 'urgent'],
    [999, '00:00', 'urgent'],
    [0, '00:00', 'over'],
    [-5_000, '00:00', 'over'],
    [2 * 3_600_000, '120:00', 'calm'],
  ] as const)('%i ms left reads %s and is %s', (remaining, text, urgency) => {
    expect(formatRemaining(remaining)).toBe(text);
    expect(urgencyOf(remaining)).toBe(urgency);
  });

  test("counts on the server's clock when the desk computer's runs wrong", () => {
    let local = Date.parse('2025-03-10T03:00:00.000Z');
    const clock = new ServerClock(() => local);
    // The server is 3 minutes ahead of this computer.
    clock.observe('2025-03-10T03:03:00.000Z');
    local += 10_000;
    const expiresAt = Date.parse('2025-03-10T03:15:00.000Z');
    // Local 03:00:10 plus the 3-minute offset is 03:03:10, which leaves 11:50 until 03:15.
    expect(formatRemaining(expiresAt - clock.now())).toBe('11:50');
    // A garbled time changes nothing.
    clock.observe('soon');
    expect(clock.now()).toBe(Date.parse('2025-03-10T03:03:10.000Z'));
  });
});
