/*
 * Opens two waits on one channel and settles them in mixed order, checking which outcome each
 * opener gets.
 */
import { createRouteResultChannel } from './routeResults';

describe('route results', () => {
  test('the opener receives the first delivery; a page left without one yields null', async () => {
    const channel = createRouteResultChannel<string>();
    const opened: string[] = [];
    const first = channel.awaitResult((id) => opened.push(id));
    const second = channel.awaitResult((id) => opened.push(id));
    expect(opened[0]).not.toBe(opened[1]);

    channel.deliver(opened[0], 'Laskar Pelangi');
    // The first delivery took the id out of the waiting map, so this one and the abandon after it
    // find nothing to settle.
    channel.deliver(opened[0], 'later');
    channel.abandon(opened[0]);
    channel.abandon(opened[1]);
    channel.deliver(opened[1], 'too late');
    channel.deliver(undefined, 'nobody waits');

    await expect(first).resolves.toBe('Laskar Pelangi');
    await expect(second).resolves.toBeNull();
  });
});
