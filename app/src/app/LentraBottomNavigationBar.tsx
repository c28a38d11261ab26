/*
 * Draws the row of main tabs at the bottom of a screen and handles the change between them. A tap
 * first starts the icon's bounce, then either calls the tab shell's callback or pushes the tab's
 * route on the stack. Icon scale comes from that bounce or from the progress of the route's card,
 * while each destination runs its own animation for the highlight behind its icon. While its page
 * is on screen, the bar also reserves room for floating messages.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { CardAnimationContext, type StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lentraColors } from '../ui/lentraColors';
import { elasticOut } from '../ui/lentraCurves';
import { reserveFloatingMessageClearance } from '../ui/lentraFloatingMessages';
import { interpolateCurve } from './curveInterpolation';
import { mainTabs, type OnTabSelected } from './mainTabs';
import { useIsMainTabShown } from '../ui/mainTabVisibility';
import type { LentraRootStackParamList } from '../navigation/lentraRoutes';
import { tabIcons } from './tabIcons';
import { lentraFontSizes, lentraRadii } from '../ui/theme';
import { LentraPressable } from '../ui/LentraPressable';

/**
 * Without the safe-area inset, which the component adds below it.
 */
export const BAR_HEIGHT = 76;
const BOUNCE_DURATION_MS = 480;
const SELECTION_DURATION_MS = 350;
const SCALE_FROM = 0.78;
const ICON_SIZE = 21;
const UNSELECTED_ICON_COLOR = lentraColors.iconMuted;
const INDICATOR_COLOR = lentraColors.navy;
const BORDER_COLOR = lentraColors.divider;
/**
 * The browser has no native animation driver. On phones the driver handles transforms and opacity
 * but not layout values such as width, so new animations sharing this flag must keep to the
 * former.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface LentraBottomNavigationBarProps {
  /** The tab that the screen holding this bar is. */
  currentIndex: number;
  selectedLabelColor: string;
  selectedIconColor: string;
  /**
   * Used for labels only; unselected icons have their own fixed colour.
   */
  unselectedColor: string;
  /** Present inside the tab shell; without it the bar opens the tabs as routes. */
  onTabSelected?: OnTabSelected;
}

/** A white box with a light-grey line on top, the bar starting just below the line. */
export function borderedBottomBar(child: ReactNode) {
  // The top border adds 1 to the height of the bar inside, which the message clearance has to
  // count as well.
  return <View style={styles.borderedBox}>{child}</View>;
}

/**
 * The bottom navigation of the four tabs. A tapped icon bounces; the selected icon grows in
 * while the screen's route slides in.
 */
export function LentraBottomNavigationBar({
  currentIndex,
  selectedLabelColor,
  selectedIconColor,
  unselectedColor,
  onTabSelected,
}: LentraBottomNavigationBarProps) {
  const navigation = useNavigation<StackNavigationProp<LentraRootStackParamList>>();
  const insets = useSafeAreaInsets();
  // Starts at its end value, so icons rest at full size until the first tap.
  const [_bounceController] = useState(() => new Animated.Value(1));
  const [bouncingIndex, setBouncingIndex] = useState<number | null>(null);
  const _bounceScale = useMemo(
    () => interpolateCurve(_bounceController, elasticOut, SCALE_FROM, 1),
    [_bounceController],
  );
  // Absent when the bar is not inside a route (no card animation to follow).
  const routeProgress = useContext(CardAnimationContext)?.current.progress;
  // Null outside a route; the selected icon then stays at scale 1.
  const routeEntranceScale = useMemo(
    () => (routeProgress ? interpolateCurve(routeProgress, elasticOut, SCALE_FROM, 1) : null),
    [routeProgress],
  );

  useEffect(() => () => _bounceController.stopAnimation(), [_bounceController]);

  // Floating messages rise above the bar while its page is the one on screen.
  const isFocused = useIsFocused();
  const isTabShown = useIsMainTabShown();
  // Both are needed: a focused route may be showing another tab, and a shown tab may be covered by
  // another route.
  const isOnScreen = isFocused && isTabShown;
  const barHeight = BAR_HEIGHT + insets.bottom;
  // With an inset of 34 the bar is 110 high and 111 is reserved, the extra 1 being the border.
  // What the reservation returns serves as the effect's cleanup, so it runs when the page leaves
  // the screen or the height changes.
  useEffect(
    () => (isOnScreen ? reserveFloatingMessageClearance(barHeight + 1) : undefined),
    [isOnScreen, barHeight],
  );

  // Going back to 0 lets a quick second tap restart the bounce from the small size. The controller
  // is shared, so a tap on another tab ends the previous icon's bounce.
  const _playBounce = (index: number) => {
    setBouncingIndex(index);
    _bounceController.stopAnimation();
    _bounceController.setValue(0);
    // Linear on purpose: the elastic curve is already in the interpolation, and a second easing
    // would distort it.
    Animated.timing(_bounceController, {
      toValue: 1,
      duration: BOUNCE_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  };

  // The bounce comes before the index check, so tapping the current tab still answers visibly
  // without navigating.
  const _onDestinationSelected = (index: number) => {
    _playBounce(index);
    if (index === currentIndex) return;
    if (onTabSelected) {
      onTabSelected(index);
      return;
    }
    const route = mainTabs[index]?.route;
    // Push adds a new page even when that tab is already in the stack, so going back retraces the
    // tabs visited.
    if (route) navigation.push(route);
  };

  const _buildIcon = (index: number, selected: boolean) => {
    const Icon = tabIcons[index] ?? tabIcons[0];
    // The last tapped icon keeps following the bounce value after it ends, even if it is the
    // selected one; the route's entrance drives the selected icon only until then.
    const scale = index === bouncingIndex ? _bounceScale : selected ? (routeEntranceScale ?? 1) : 1;
    return (
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon
          size={ICON_SIZE}
          color={selected ? selectedIconColor : UNSELECTED_ICON_COLOR}
          selected={selected}
        />
      </Animated.View>
    );
  };

  // The inset is both added to the height and used as bottom padding, so the destinations keep the
  // full 76.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }]}
    >
      {mainTabs.map((tab) => {
        const selected = tab.index === currentIndex;
        return (
          <NavigationDestination
            key={tab.index}
            label={tab.label}
            selected={selected}
            labelColor={selected ? selectedLabelColor : unselectedColor}
            icon={_buildIcon(tab.index, selected)}
            onPress={() => _onDestinationSelected(tab.index)}
          />
        );
      })}
    </View>
  );
}

interface DestinationProps {
  label: string;
  selected: boolean;
  labelColor: string;
  icon: ReactNode;
  onPress: () => void;
}

function NavigationDestination({ label, selected, labelColor, icon, onPress }: DestinationProps) {
  // Starts at the state it mounts with, so a bar on a newly pushed page shows its highlight at
  // once. The change is animated only when the selection moves within a mounted bar.
  const [selection] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(selection, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, selection]);

  // The highlight comes before the icon so that it is painted behind it, and one value both fades
  // it in and widens it from its centre.
  return (
    <LentraPressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.destination}
    >
      <View style={styles.iconSlot}>
        <Animated.View
          style={[styles.indicator, { opacity: selection, transform: [{ scaleX: selection }] }]}
        />
        {icon}
      </View>
      <Text
        style={[styles.label, { color: labelColor, fontWeight: selected ? '700' : '500' }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </LentraPressable>
  );
}

/**
 * Equal flex gives the tabs equal widths, and the absolutely placed highlight fills the 64 by 32
 * icon slot without moving the icon.
 */
const styles = StyleSheet.create({
  borderedBox: {
    backgroundColor: lentraColors.white,
    borderTopWidth: 1,
    borderTopColor: BORDER_COLOR,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: lentraColors.white,
  },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconSlot: {
    width: 64,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: lentraRadii.button,
    backgroundColor: INDICATOR_COLOR,
  },
  label: {
    marginTop: 4,
    fontSize: lentraFontSizes.tiny,
  },
});
