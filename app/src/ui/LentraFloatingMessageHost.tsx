import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lentraColors } from './lentraColors';
import { easeOutCubic } from './lentraCurves';
import {
  lentraFloatingMessages,
  reserveFloatingMessageClearance,
  type LentraFloatingMessage,
} from './lentraFloatingMessages';
import { LentraCheckIcon, LentraInfoIcon } from './lentraIcons';
import { lentraFontSizes, lentraRadii } from './theme';

const ENTER_MS = 220;
const EXIT_MS = 180;

/**
 * Draws the floating message of `showReviewFeedback` near the bottom of the screen. Mount it
 * once at the root, inside the safe-area provider and after the dialog host: a message shown
 * while a dialog is open is drawn above the dialog's scrim.
 */
export function LentraFloatingMessageHost() {
  const current = useSyncExternalStore(
    lentraFloatingMessages.subscribe,
    lentraFloatingMessages.getCurrent,
  );
  // Kept apart from the message, so a bar that appears or changes height moves the card without
  // restarting its fade.
  const clearance = useSyncExternalStore(
    lentraFloatingMessages.subscribe,
    lentraFloatingMessages.getClearance,
  );
  const insets = useSafeAreaInsets();
  // The last message stays drawn while it fades out.
  const [shown, setShown] = useState<LentraFloatingMessage | null>(current);
  // The lazy initialiser keeps one value for the life of the host; a new value on each render
  // would restart the effect below.
  const [opacity] = useState(() => new Animated.Value(0));

  // Setting state during render makes React render again before anything is committed, so a new
  // message never shows the old text first. The comparison ends the loop, and the null check keeps
  // the old message for its fade.
  if (current !== null && current !== shown) setShown(current);

  useEffect(() => {
    if (current !== null) {
      // A message that replaces another one starts again from invisible instead of taking over the
      // opacity already reached.
      opacity.setValue(0);
      const enter = Animated.timing(opacity, {
        toValue: 1,
        duration: ENTER_MS,
        easing: easeOutCubic,
        useNativeDriver: false,
      });
      enter.start();
      return () => enter.stop();
    }
    const exit = Animated.timing(opacity, {
      toValue: 0,
      duration: EXIT_MS,
      useNativeDriver: false,
    });
    // `finished` is false when the cleanup stops the fade early, as when a new message arrives.
    // `shown` then belongs to that message and is left alone.
    exit.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => exit.stop();
  }, [current, opacity]);

  if (shown === null) return null;
  // The larger of the two, not their sum, because a reserved height already includes the inset: an
  // inset of 34 with a clearance of 72 gives 86, and with no clearance 48.
  const bottom = Math.max(insets.bottom, clearance) + 14;
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        style={[styles.card, { bottom, opacity, transform: [{ translateY }] }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="lentra-floating-message"
      >
        <View
          style={[styles.badge, shown.isSuccess ? styles.successBadge : styles.failureBadge]}
          testID={
            shown.isSuccess ? 'lentra-floating-message-success' : 'lentra-floating-message-failure'
          }
        >
          {shown.isSuccess ? (
            <LentraCheckIcon size={20} color={SUCCESS_COLOR} />
          ) : (
            <LentraInfoIcon size={22} color={FAILURE_COLOR} />
          )}
        </View>
        <Text style={styles.message}>{shown.message}</Text>
      </Animated.View>
    </View>
  );
}

// Icons need 3:1 against their badge; the plain outcome colours are lighter than that.
const SUCCESS_COLOR = lentraColors.successText;
const FAILURE_COLOR = lentraColors.warningIcon;

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.badge,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    boxShadow: `0px 6px 18px ${lentraColors.shadow}`,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: lentraRadii.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  successBadge: { backgroundColor: lentraColors.successTint },
  failureBadge: { backgroundColor: lentraColors.warningTint },
  message: {
    flex: 1,
    color: lentraColors.navy,
    fontSize: lentraFontSizes.body,
    fontWeight: '600',
    lineHeight: 20,
  },
});

/**
 * Keeps floating messages above a bar at the bottom of the screen while `active`; `height`
 * counts from the screen's bottom edge, the system inset included.
 */
export function useFloatingMessageClearance(height: number, active = true): void {
  useEffect(() => {
    if (!active || height <= 0) return;
    // The returned release serves as the effect's cleanup, so a new height, `active` turning false
    // or an unmount gives back the old reservation first.
    return reserveFloatingMessageClearance(height);
  }, [height, active]);
}
