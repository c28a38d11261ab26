import { BackHandler, Platform } from 'react-native';

import { createLentraBackRegistry, type LentraBackParticipant } from './backRegistry';

/** Every back participant of the app; the browser bridge and tests drive back actions here. */
export const lentraBackRegistry = createLentraBackRegistry();

/**
 * Registers a participant in the app's back actions. On Android it also listens to the
 * hardware back button, where the latest listener is asked first (before React Navigation's).
 */
export function addSystemBackParticipant(participant: LentraBackParticipant): () => void {
  const removeFromRegistry = lentraBackRegistry.add(participant);
  if (Platform.OS !== 'android') return removeFromRegistry;
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => participant.back());
  return () => {
    subscription.remove();
    removeFromRegistry();
  };
}
