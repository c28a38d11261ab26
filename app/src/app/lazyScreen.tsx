import {
  Component,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  use,
} from 'react';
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

  function LoadedScreen(props: P) {
    // The same component object on every render once loaded: React keeps its state.
    return createElement(loaded ?? use(start()), props);
  }

  function Screen(props: P) {
    return (
      <LazyScreenFailureBoundary>
        <Suspense fallback={<View style={styles.blank} />}>
          <LoadedScreen {...props} />
        </Suspense>
      </LazyScreenFailureBoundary>
    );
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

interface FailureBoundaryState {
  failed: boolean;
}

/** Catches a failed module load of the screen below it and offers to load it again. */
class LazyScreenFailureBoundary extends Component<{ children: ReactNode }, FailureBoundaryState> {
  override state: FailureBoundaryState = { failed: false };

  static getDerivedStateFromError(): FailureBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUiError('screen load failed', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <LazyScreenFailure onRetry={() => this.setState({ failed: false })} />;
  }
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
