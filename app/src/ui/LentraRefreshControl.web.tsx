import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ariaStateProps } from './accessibilityStateProps';
import { isAtTopVerticalScrollNotification } from './isAtTopVerticalScrollNotification';
import { lentraColors } from './lentraColors';
import type { LentraRefreshControlProps } from './lentraRefreshControlProps';
import {
  endPull,
  idlePull,
  movePull,
  PULL_TRIGGER_DISTANCE,
  type PullGesture,
  pullIndicatorTop,
  REFRESH_INDICATOR_OFFSET,
  REFRESH_INDICATOR_SIZE,
  startPull,
} from './pullToRefresh';

const SPIN_MS = 900;
const ARC_RADIUS = 8.5;
const ARC_STROKE = 2.5;

/**
 * The pull-to-refresh of the app's main scroll views in a browser, where React Native's
 * RefreshControl draws nothing and never refreshes: the scroll view hands this its style and
 * itself, and a downward pull that starts at the list's top draws the indicator (navy on white,
 * resting 40 below the top while the refresh runs) and asks for the refresh.
 */
export function LentraRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: LentraRefreshControlProps) {
  const frame = useRef<View>(null);
  const [pullDistance, setPullDistance] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const node: unknown = frame.current;
    if (!(node instanceof HTMLElement)) return;
    // The scroll view is the frame's first child; the indicator follows it.
    const list = () =>
      node.firstElementChild instanceof HTMLElement ? node.firstElementChild : null;
    // A pull at the top belongs to the list, not to the browser (which would reload the page).
    list()?.style.setProperty('overscroll-behavior-y', 'contain');
    let gesture: PullGesture = idlePull;

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      const atTop = isAtTopVerticalScrollNotification({
        axis: 'vertical',
        extentBefore: list()?.scrollTop ?? 0,
      });
      gesture =
        touch === undefined || latest.current.refreshing
          ? { phase: 'ignored' }
          : startPull(touch.clientX, touch.clientY, atTop);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch === undefined || event.touches.length !== 1) {
        gesture = { phase: 'ignored' };
        setPullDistance(0);
        return;
      }
      gesture = movePull(gesture, touch.clientX, touch.clientY);
      if (gesture.phase !== 'pulling') return;
      // The finger drags the indicator, not the page.
      if (event.cancelable) event.preventDefault();
      setPullDistance(gesture.distance);
    };
    const onTouchEnd = (cancelled: boolean) => {
      const refresh = endPull(gesture, cancelled);
      gesture = idlePull;
      setPullDistance(0);
      if (refresh && !latest.current.refreshing) latest.current.onRefresh();
    };
    const onEnd = () => onTouchEnd(false);
    const onCancel = () => onTouchEnd(true);

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const indicatorShown = refreshing || pullDistance > 0;
  return (
    <View
      ref={frame}
      style={[styles.frame, style]}
      {...ariaStateProps({ busy: refreshing }, undefined)}
    >
      {children}
      {indicatorShown ? (
        <RefreshIndicator
          top={refreshing ? REFRESH_INDICATOR_OFFSET : pullIndicatorTop(pullDistance)}
          spinning={refreshing}
          turn={pullDistance / PULL_TRIGGER_DISTANCE}
        />
      ) : null}
    </View>
  );
}

/** A white disc with a navy arc: turned by the pull, spinning while the refresh runs. */
function RefreshIndicator({
  top,
  spinning,
  turn,
}: {
  top: number;
  spinning: boolean;
  turn: number;
}) {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      spin.setValue(0);
    };
  }, [spin, spinning]);
  const rotate = spinning
    ? spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })
    : `${Math.round(turn * 270)}deg`;
  const circumference = 2 * Math.PI * ARC_RADIUS;
  return (
    <View
      style={[styles.indicator, { top, opacity: spinning ? 1 : Math.min(1, 0.3 + turn) }]}
      pointerEvents="none"
      aria-hidden
      testID="lentra-refresh-indicator"
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Svg width={22} height={22} viewBox="0 0 22 22">
          <Circle
            cx={11}
            cy={11}
            r={ARC_RADIUS}
            fill="none"
            stroke={lentraColors.navy}
            strokeWidth={ARC_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes the scroll view's place in the page, so the scroll view inside keeps a bounded height.
  frame: { flexGrow: 1, flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: REFRESH_INDICATOR_SIZE,
    height: REFRESH_INDICATOR_SIZE,
    borderRadius: REFRESH_INDICATOR_SIZE / 2,
    backgroundColor: lentraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    borderWidth: 1,
    borderColor: lentraColors.divider,
    boxShadow: `0px 2px 6px ${lentraColors.shadow}`,
  },
});
