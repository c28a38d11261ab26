/*
 * Draws a card's edit control: one button that switches between edit and save, and a slot to its
 * left that opens for cancel. The caller owns `isEditing`; a press only calls the matching
 * callback, and the motion starts when the prop comes back changed. Two animated values drive the
 * drawing: `slot` follows the mode between 0 and 1, while `swap` restarts from 0 at each change.
 * `lingering` keeps the cancel button mounted after editing ends, until the closing animation has
 * finished.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { easeInCubic, easeOutCubic } from './lentraCurves';
import { LentraCheckIcon, LentraCloseIcon, LentraPencilIcon } from './lentraIcons';
import { LentraPressScale } from './LentraPressScale';
import { LentraPressable } from './LentraPressable';

const SLOT_DURATION_MS = 260;
const SWAP_DURATION_MS = 220;
/**
 * Counted twice on purpose: it widens the open slot and offsets the cancel button from the slot's
 * right edge, so the two must stay equal for the button to fit exactly.
 */
const CANCEL_GAP = 8;

export interface LentraAnimatedEditActionsProps {
  isEditing: boolean;
  onEdit: () => void;
  onSave: () => void;
  onCancel: () => void;
  editBackground: string;
  editForeground: string;
  saveBackground: string;
  saveForeground: string;
  cancelBackground: string;
  cancelForeground: string;
  /** Side of the square buttons. */
  buttonSize: number;
  editKey?: string;
  saveKey?: string;
  cancelKey?: string;
  editLabel: string;
  saveLabel: string;
  cancelLabel: string;
  /** A save is on its way: the save button shows it is busy. */
  isSaving?: boolean;
}

type EditAction = 'edit' | 'save' | 'cancel';

/**
 * Together with the `${action}Background`, `${action}Label` and similar lookups below, this ties
 * each action name to its props. Renaming an action or a prop breaks those lookups at compile
 * time.
 */
const ACTION_PRESS = { edit: 'onEdit', save: 'onSave', cancel: 'onCancel' } as const;
const ACTION_ICON = {
  edit: { Icon: LentraPencilIcon, size: 18 },
  save: { Icon: LentraCheckIcon, size: 19 },
  cancel: { Icon: LentraCloseIcon, size: 18 },
} as const;

/** The square button of one action, in the colours, label and key the card gives it. */
function ActionButton({
  action,
  actions,
  busy = false,
}: {
  action: EditAction;
  actions: LentraAnimatedEditActionsProps;
  busy?: boolean;
}) {
  const size = actions.buttonSize;
  const foreground = actions[`${action}Foreground` as const];
  const { Icon, size: iconSize } = ACTION_ICON[action];
  return (
    <LentraPressScale>
      <LentraPressable
        testID={actions[`${action}Key` as const]}
        accessibilityRole="button"
        accessibilityLabel={actions[`${action}Label` as const]}
        accessibilityState={{ busy }}
        onPress={actions[ACTION_PRESS[action]]}
        style={[
          styles.button,
          {
            width: size,
            height: size,
            borderRadius: size * 0.32,
            backgroundColor: actions[`${action}Background` as const],
          },
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={foreground} />
        ) : (
          <Icon size={iconSize} color={foreground} />
        )}
      </LentraPressable>
    </LentraPressScale>
  );
}

/**
 * The edit button of a card, which becomes a save button with a cancel button beside it while
 * the card is edited. The cancel button grows in from the right; the main button's icon
 * cross-fades with a small scale.
 */
export function LentraAnimatedEditActions(props: LentraAnimatedEditActionsProps) {
  const { isEditing, buttonSize } = props;
  // Starts at the resting value for the initial mode, so a card mounted while already editing
  // shows its cancel button fully open. The lazy initialiser keeps one value object across
  // renders.
  const [slot] = useState(() => new Animated.Value(isEditing ? 1 : 0));
  const [swap] = useState(() => new Animated.Value(1));
  // The cancel button stays drawn while it shrinks away.
  const [previousEditing, setPreviousEditing] = useState(isEditing);
  const [lingering, setLingering] = useState(false);
  // Runs during render rather than in an effect, so React renders again before committing. With an
  // effect, the cancel button would vanish for one commit when editing ends and then come back to
  // shrink.
  if (previousEditing !== isEditing) {
    setPreviousEditing(isEditing);
    setLingering(!isEditing);
  }
  const cancelShown = isEditing || lingering;
  const first = useRef(true);

  // The first run is skipped because both values already rest where they belong; only a later
  // change of mode animates.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The JS driver is needed because `slot` also drives a width, which the native driver cannot
    // animate.
    const slotAnimation = Animated.timing(slot, {
      toValue: isEditing ? 1 : 0,
      duration: SLOT_DURATION_MS,
      easing: isEditing ? easeOutCubic : easeInCubic,
      useNativeDriver: false,
    });
    // The new icon is already rendered by now, so it fades in from 0; the old one is simply
    // replaced.
    swap.setValue(0);
    const swapAnimation = Animated.timing(swap, {
      toValue: 1,
      duration: SWAP_DURATION_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    // `finished` is false when the animation was stopped, as when editing starts again midway. The
    // cancel button must then stay mounted.
    slotAnimation.start(({ finished }) => {
      if (finished && !isEditing) setLingering(false);
    });
    swapAnimation.start();
    return () => {
      slotAnimation.stop();
      swapAnimation.stop();
    };
  }, [isEditing, slot, swap]);

  // With a `buttonSize` of 40 the slot opens from 0 to 48: the button plus the gap.
  const slotWidth = slot.interpolate({
    inputRange: [0, 1],
    outputRange: [0, buttonSize + CANCEL_GAP],
  });
  // For a size of 40, the cancel button starts 14 to the right and slides to 0 as the slot opens.
  const slotShift = slot.interpolate({ inputRange: [0, 1], outputRange: [buttonSize * 0.35, 0] });
  const slotScale = slot.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  const swapScale = swap.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });

  return (
    <View style={styles.row}>
      <Animated.View style={[styles.slot, { width: slotWidth, height: buttonSize }]}>
        {cancelShown ? (
          <Animated.View
            style={[
              styles.slotContent,
              { opacity: slot, transform: [{ translateX: slotShift }, { scale: slotScale }] },
            ]}
          >
            <ActionButton action="cancel" actions={props} />
          </Animated.View>
        ) : null}
      </Animated.View>
      <Animated.View style={{ opacity: swap, transform: [{ scale: swapScale }] }}>
        {isEditing ? (
          <ActionButton action="save" actions={props} busy={props.isSaving} />
        ) : (
          <ActionButton action="edit" actions={props} />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // Right-aligned, so the button grows out of the main button's edge.
  slot: { overflow: 'hidden', alignItems: 'flex-end', justifyContent: 'center' },
  slotContent: { position: 'absolute', right: CANCEL_GAP, top: 0 },
  button: { alignItems: 'center', justifyContent: 'center' },
});
