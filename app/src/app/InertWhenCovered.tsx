import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A page of the route stack that takes no focus, taps or screen-reader visits while another page
 * covers it. In a browser the covered page stays laid out (it keeps its scroll positions), so it
 * is made inert there; on a phone the stack detaches it instead.
 */
export function InertWhenCovered({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return <InertFrame>{children}</InertFrame>;
}

function InertFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useEffect(() => {
    const node: unknown = frame.current;
    if (node instanceof HTMLElement) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
