import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { lentraDialogs, type LentraDialogEntry } from './lentraDialogStore';

/** A back action taker in the app's back handling (depth 1 while its dialog is open). */
export interface LentraDialogBackParticipant {
  depth(): number;
  back(): boolean;
}

export interface LentraDialogHostProps {
  /**
   * Registers each open dialog with the app's back handling and returns its removal. Without
   * it the host listens to Android's hardware back itself.
   */
  registerBackParticipant?: (participant: LentraDialogBackParticipant) => () => void;
}

function registerHardwareBack(participant: LentraDialogBackParticipant): () => void {
  if (Platform.OS !== 'android') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => participant.back());
  return () => subscription.remove();
}

/** Follows the open dialogs and gives each one a back participant, newest registered last. */
function useDialogBackParticipants(
  entries: readonly LentraDialogEntry[],
  register: (participant: LentraDialogBackParticipant) => () => void,
): void {
  const registrations = useRef(new Map<number, () => void>());
  useEffect(() => {
    const open = new Set(entries.filter((entry) => !entry.closing).map((entry) => entry.id));
    for (const [id, unregister] of registrations.current) {
      if (!open.has(id)) {
        unregister();
        registrations.current.delete(id);
      }
    }
    for (const entry of entries) {
      if (!open.has(entry.id) || registrations.current.has(entry.id)) continue;
      let active = true;
      const unregister = register({
        depth: () => (active ? 1 : 0),
        back: () => {
          if (!active) return false;
          active = false;
          entry.dismiss();
          return true;
        },
      });
      registrations.current.set(entry.id, () => {
        active = false;
        unregister();
      });
    }
  }, [entries, register]);
  useEffect(() => {
    const current = registrations.current;
    return () => {
      current.forEach((unregister) => unregister());
      current.clear();
    };
  }, []);
}

/**
 * Draws the dialogs opened with `showLentraDialog` above everything else. Mount it once at the
 * root, after the navigation container and the floating-message host.
 */
export function LentraDialogHost({ registerBackParticipant }: LentraDialogHostProps) {
  const entries = useSyncExternalStore(lentraDialogs.subscribe, lentraDialogs.getEntries);
  useDialogBackParticipants(entries, registerBackParticipant ?? registerHardwareBack);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

function DialogLayer({ entry }: { entry: LentraDialogEntry }) {
  const scale = entry.progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    // A closing dialog no longer takes taps, so the page beneath answers at once.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'auto'}
      accessibilityViewIsModal
    >
      <Animated.View
        testID="lentra-dialog-scrim"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: entry.barrierColor, opacity: entry.progress },
        ]}
      />
      <Pressable
        testID="lentra-dialog-barrier"
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={entry.barrierDismissible ? entry.dismiss : undefined}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          style={[styles.content, { opacity: entry.progress, transform: [{ scale }] }]}
        >
          {entry.content}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  content: { width: '100%', maxWidth: 560 },
});
