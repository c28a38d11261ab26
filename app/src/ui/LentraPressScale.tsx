import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { easeOutCubic, elasticOut } from './lentraCurves';

export const PRESSED_SCALE = 0.97;
const PRESS_DURATION_MS = 90;
const RELEASE_DURATION_MS = 240;

export interface LentraPressScaleProps {
  children: ReactNode;
  /** Pass the wrapped control's enabled state so disabled controls do not react. */
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shrinks its child slightly while a finger or mouse button is down on it. It only watches raw
 * touch events and never becomes the touch responder, so the child's own presses work as usual.
 */
export function LentraPressScale({
  children,
  enabled = true,
  style,
  testID,
}: LentraPressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: pressed ? PRESSED_SCALE : 1,
      duration: pressed ? PRESS_DURATION_MS : RELEASE_DURATION_MS,
      easing: pressed ? easeOutCubic : elasticOut,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, scale]);

  const press = () => {
    if (enabled) setPressed(true);
  };
  // Letting go always counts, so a control disabled by its own tap does not stay shrunk.
  const release = () => setPressed(false);

  const pointerHandlers =
    Platform.OS === 'web'
      ? {
          onPointerDown: press,
          onPointerUp: release,
          onPointerCancel: release,
          onPointerLeave: release,
        }
      : { onTouchStart: press, onTouchEnd: release, onTouchCancel: release };

  return (
    <Animated.View testID={testID} style={[style, { transform: [{ scale }] }]} {...pointerHandlers}>
      {children}
    </Animated.View>
  );
}
