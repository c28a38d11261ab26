import { useCallback, useSyncExternalStore } from 'react';

import { LentraRepository } from '../data/LentraRepository';

/** What the hook needs of a repository: its change notifications. */
export interface LentraSubscribable {
  subscribe(listener: () => void): () => void;
}

// One counter per repository, bumped by a listener that is subscribed before any screen's, so
// every notification gives each subscribed component a new value and a new render.
const notificationCounts = new WeakMap<LentraSubscribable, { count: number }>();

function countFor(repository: LentraSubscribable): { count: number } {
  let counter = notificationCounts.get(repository);
  if (counter === undefined) {
    const created = { count: 0 };
    repository.subscribe(() => {
      created.count += 1;
    });
    notificationCounts.set(repository, created);
    counter = created;
  }
  return counter;
}

/**
 * Subscribes the calling component to the repository: it renders again after every change
 * notification and reads what it needs from the returned repository.
 */
export function useLentraRepository(): LentraRepository;
export function useLentraRepository<R extends LentraSubscribable>(repository: R): R;
export function useLentraRepository(repository?: LentraSubscribable): LentraSubscribable {
  const target = repository ?? LentraRepository.instance;
  const subscribe = useCallback(
    (onChange: () => void) => {
      countFor(target);
      return target.subscribe(onChange);
    },
    [target],
  );
  const getCount = useCallback(() => countFor(target).count, [target]);
  useSyncExternalStore(subscribe, getCount, getCount);
  return target;
}
