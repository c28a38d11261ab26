import { type ComponentType, createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { reportUiError } from '../ui/reportUiError';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';

export const LAZY_SCREEN_FAILURE_TEXT =
  'Halaman tidak dapat dimuat. Periksa koneksi internet, lalu coba lagi.';
export const LAZY_SCREEN_RETRY_LABEL = 'Coba lagi';

/** A screen whose module is loaded when first needed (on the web, its own bundle file). */
export interface LazyScreen<P extends object> {
  /** Draws the screen; while its module still loads, a blank page of the app's background. */
  readonly Screen: ComponentType<P>;
  /** Starts loading the module unless it is loaded or loading; settles when that is over. */
  preload(): Promise<void>;
  /** Whether `Screen` draws the real screen in its first render, without waiting. */
  readonly isLoaded: boolean;
}

/**
 * Wraps `load` (an `import()` of the screen's module) as a screen component. Loading starts
 * on the first `preload()` or the first render; a failed load (a web bundle file the browser
 * could not fetch) shows a message with a retry instead of the screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    if (loading === null) {
      loading = load().then(
        (screen) => {
          loaded = screen;
          return screen;
        },
        (error: unknown) => {
          // The next render or preload tries again.
          loading = null;
          throw error;
        },
      );
    }
    return loading;
  };

  // Plain state rather than Suspense: a screen that waits for its module is an ordinary
  // update, the same in the app and under test renderers.
  function Screen(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen !== null) return;
      let shown = true;
      start().then(
        (loadedScreen) => {
          if (shown) setScreen(() => loadedScreen);
        },
        (error: unknown) => {
          reportUiError('screen load failed', error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [screen, attempt]);

    // The same component object on every render once loaded: React keeps its state.
    if (screen !== null) return createElement(screen, props);
    if (failed) {
      return (
        <LazyScreenFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <View style={styles.blank} />;
  }

  return {
    Screen,
    preload: () =>
      loaded !== null
        ? Promise.resolve()
        : start().then(
            () => undefined,
            (error: unknown) => reportUiError('screen preload failed', error),
          ),
    get isLoaded() {
      return loaded !== null;
    },
  };
}

function LazyScreenFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.blank, styles.failure]} accessibilityRole="alert">
      <Text style={styles.failureText}>{LAZY_SCREEN_FAILURE_TEXT}</Text>
      <LentraPressScale style={styles.retrySpacing}>
        <Pressable style={styles.retry} accessibilityRole="button" onPress={onRetry}>
          <Text style={styles.retryLabel}>{LAZY_SCREEN_RETRY_LABEL}</Text>
        </Pressable>
      </LentraPressScale>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: lentraColors.cream },
  failure: { alignItems: 'center', justifyContent: 'center', padding: lentraSpacing.xxl },
  failureText: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.body,
    textAlign: 'center',
    lineHeight: 20,
  },
  retrySpacing: { marginTop: lentraSpacing.lg },
  retry: {
    paddingHorizontal: lentraSpacing.xl,
    paddingVertical: lentraSpacing.md,
    borderRadius: lentraRadii.control,
    backgroundColor: lentraColors.navy,
  },
  retryLabel: { color: lentraColors.white, fontWeight: '700', fontSize: lentraFontSizes.body },
});
