import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { dialogContentPlatformStyle, useDialogFocus } from './dialogFocus';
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

function anyDialogOpen(): boolean {
  return lentraDialogs.getEntries().some((entry) => !entry.closing);
}

/**
 * Whether a dialog is open (one that is closing no longer counts). The page container hides the
 * pages from screen readers meanwhile, so that they read the dialog alone.
 */
export function useIsLentraDialogOpen(): boolean {
  return useSyncExternalStore(lentraDialogs.subscribe, anyDialogOpen);
}

/**
 * Draws the dialogs opened with `showLentraDialog` above the pages. Mount it once at the root,
 * after the navigation container and before the floating-message host, whose messages stay
 * readable above a dialog.
 */
export function LentraDialogHost({ registerBackParticipant }: LentraDialogHostProps) {
  const entries = useSyncExternalStore(lentraDialogs.subscribe, lentraDialogs.getEntries);
  useDialogBackParticipants(entries, registerBackParticipant ?? registerHardwareBack);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, index) => (
        <DialogLayer
          key={entry.id}
          entry={entry}
          covered={entries.slice(index + 1).some((above) => !above.closing)}
        />
      ))}
    </View>
  );
}

/** One dialog; `covered` while another open dialog lies above it. */
function DialogLayer({ entry, covered }: { entry: LentraDialogEntry; covered: boolean }) {
  const scale = entry.progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const content = useRef<View>(null);
  useDialogFocus(content, entry.closing);
  return (
    // A closing dialog no longer takes taps, so the page beneath answers at once. A dialog under
    // another one is hidden from TalkBack like the pages are.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'auto'}
      accessibilityViewIsModal
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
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
          ref={content}
          testID="lentra-dialog"
          role="dialog"
          // Modal while open and on top; a closing dialog has handed the focus back already.
          aria-modal={!entry.closing && !covered}
          tabIndex={-1}
          style={[
            styles.content,
            dialogContentPlatformStyle,
            { opacity: entry.progress, transform: [{ scale }] },
          ]}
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
