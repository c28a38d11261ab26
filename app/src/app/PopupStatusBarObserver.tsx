import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lentraColors } from '../ui/lentraColors';
import { lentraDialogs, type LentraDialogEntry } from '../ui/lentraDialogStore';

/** The standard modal scrim: black at 138/255 for a fully open dialog. */
export const POPUP_SCRIM_OPACITY = 138 / 255;

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

/**
 * The darkness of the scrims of all open dialogs blended over one another, following each
 * dialog's own animation: 1 - Π(1 - 138/255 · progress).
 */
function blendedScrimOpacity(dialogs: readonly LentraDialogEntry[]): AnimatedNumber {
  const passed = dialogs
    .map((dialog) =>
      dialog.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [1, 1 - POPUP_SCRIM_OPACITY],
        extrapolate: 'clamp',
      }),
    )
    .reduce<AnimatedNumber>(
      (product, next) => Animated.multiply(product, next),
      new Animated.Value(1),
    );
  return Animated.subtract(1, passed);
}

/**
 * Darkens the system bars together with the dialogs: the status bar and the navigation bar lie
 * outside the dialogs' own scrim, so while any dialog is open (or still fading out) the same
 * scrim is painted over the two system insets. Touches pass through. Both bars are transparent
 * (the app draws edge to edge) and keep dark icons meanwhile; only Android has a navigation bar
 * that the app can style.
 */
export function PopupStatusBarObserver() {
  const dialogs = useSyncExternalStore(lentraDialogs.subscribe, lentraDialogs.getEntries);
  const insets = useSafeAreaInsets();
  const opacity = useMemo(
    () => (dialogs.length === 0 ? null : blendedScrimOpacity(dialogs)),
    [dialogs],
  );
  if (opacity === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="popup-status-bar-observer">
      <StatusBar style="dark" />
      {Platform.OS === 'android' ? <NavigationBar style="dark" /> : null}
      {insets.top > 0 ? (
        <Animated.View
          testID="popup-status-bar-scrim"
          style={[styles.scrim, { top: 0, height: insets.top, opacity }]}
        />
      ) : null}
      {insets.bottom > 0 ? (
        <Animated.View
          testID="popup-navigation-bar-scrim"
          style={[styles.scrim, { bottom: 0, height: insets.bottom, opacity }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', left: 0, right: 0, backgroundColor: lentraColors.black },
});
