import { describeError } from '../data/errors';
import { ListenerSet } from '../data/listenerSet';
import { consoleLog } from '../platform/log';

/** Something that can take back actions: the tab shell's visits, the route stack. */
export interface LentraBackParticipant {
  /** How many back actions it would take now (0 when it has nothing to undo). */
  depth(): number;
  /** Takes one back action; false when it had nothing to undo and declined. */
  back(): boolean;
}

/**
 * The back actions of the app in one place, for the platforms whose system back does not come
 * through React Native (the browser's back button). The latest participant is asked first;
 * the route stack, the fallback, last.
 */
export interface LentraBackRegistry {
  add(participant: LentraBackParticipant): () => void;
  setFallback(participant: LentraBackParticipant | null): void;
  /** Total back actions the app can take before a back action leaves it. */
  depth(): number;
  /** One back action; false when nobody took it, so the back action leaves the app. */
  back(): boolean;
  /** Participants call this whenever their depth may have changed. */
  notifyDepthChanged(): void;
  onDepthChanged(listener: () => void): () => void;
}

export function createLentraBackRegistry(): LentraBackRegistry {
  const participants: LentraBackParticipant[] = [];
  // One failing view must not keep the others from hearing of the change.
  const listeners = new ListenerSet((error) =>
    consoleLog.debug(`LENTRA back listener failed: ${describeError(error)}`),
  );
  let fallback: LentraBackParticipant | null = null;
  const all = () => (fallback ? [fallback, ...participants] : participants);
  const registry: LentraBackRegistry = {
    add(participant) {
      participants.push(participant);
      registry.notifyDepthChanged();
      return () => {
        const index = participants.indexOf(participant);
        if (index >= 0) participants.splice(index, 1);
        registry.notifyDepthChanged();
      };
    },
    setFallback(participant) {
      fallback = participant;
      registry.notifyDepthChanged();
    },
    depth: () => all().reduce((sum, participant) => sum + Math.max(0, participant.depth()), 0),
    back() {
      for (let i = participants.length - 1; i >= 0; i -= 1) {
        if (participants[i]?.back()) return true;
      }
      return fallback?.back() ?? false;
    },
    notifyDepthChanged() {
      listeners.notify();
    },
    onDepthChanged(listener) {
      return listeners.add(listener);
    },
  };
  return registry;
}
