/*
 * Checks how a listener set behaves when listeners throw, subscribe or unsubscribe while it is
 * notifying, and when one function is added twice.
 */
import { ListenerSet } from './listenerSet';

describe('ListenerSet', () => {
  test('a throwing listener is reported and the later ones are still called', () => {
    const failures: unknown[] = [];
    const set = new ListenerSet<[string]>((error) => failures.push(error));
    const heard: string[] = [];
    set.add((word) => heard.push(`a:${word}`));
    set.add(() => {
      throw new Error('broken screen');
    });
    set.add((word) => heard.push(`c:${word}`));

    set.notify('x');

    expect(heard).toEqual(['a:x', 'c:x']);
    expect(failures).toEqual([new Error('broken screen')]);
  });

  test('changes during a notification take effect for the next one', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    // Starts as an empty function because the first listener refers to it before the second is
    // added.
    let removeSecond = () => {};
    set.add(() => {
      heard.push('first');
      removeSecond();
      set.add(() => heard.push('added'));
    });
    removeSecond = set.add(() => heard.push('second'));

    set.notify();
    expect(heard).toEqual(['first']);
    heard.length = 0;
    // The first listener adds another "added" here too, but that one waits, so the word is heard
    // once.
    set.notify();
    expect(heard).toEqual(['first', 'added']);
  });

  test('the same function added twice is called twice and removed one at a time', () => {
    const set = new ListenerSet();
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    const removeOne = set.add(listener);
    set.add(listener);
    removeOne();
    // Removal goes by subscription, so repeating it leaves the other subscription of the same
    // function in place.
    removeOne();
    set.notify();
    expect(calls).toBe(1);
  });
});
