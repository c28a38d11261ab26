/*
 * Checks the two numbers the page computes for its layout: the minimum height of the area that
 * centres the card, and the padding below it. Each test renders the page with fixed safe-area
 * insets, then changes the window or emits a keyboard event and reads the flattened styles again.
 * The window size is global state, so it is set before each test and put back after the last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LentraAuthPage } from './LentraAuthPage';

const PHONE = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };
// The page's margin above and below the card.
const MARGINS = 2 * 16;

function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...PHONE }, insets: INSETS }}>
      <LentraAuthPage title="Login">
        <Text>Isi</Text>
      </LentraAuthPage>
    </SafeAreaProvider>,
  );
}

/**
 * The style is an array of a static and a computed part; flattening merges them so the computed
 * minHeight can be read.
 */
function centreMinHeight(): unknown {
  return StyleSheet.flatten(screen.getByTestId('lentra-auth-page-centre').props.style).minHeight;
}

function bottomRoom(): unknown {
  const scroll = screen.getByTestId('lentra-auth-page-scroll');
  return StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom;
}

/**
 * Setting the dimensions notifies useWindowDimensions, so a mounted page renders again; act
 * flushes that before the next assertion.
 */
function setWindow(size: typeof PHONE) {
  act(() => Dimensions.set({ window: size, screen: size }));
}

describe('LentraAuthPage', () => {
  const original = Dimensions.get('window');
  beforeEach(() => setWindow(PHONE));
  afterAll(() => setWindow({ ...original }));

  test('the card is centred in the window within the safe area, whatever the page measured', () => {
    renderPage();
    // 915 - 24 - 48 - 32 = 811.
    const visible = PHONE.height - INSETS.top - INSETS.bottom - MARGINS;
    expect(centreMinHeight()).toBe(visible);

    // A browser that zoomed out for a moment lays the page out twice as tall.
    fireEvent(screen.getByTestId('lentra-auth-page-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: PHONE.width, height: 2 * PHONE.height } },
    });
    expect(centreMinHeight()).toBe(visible);

    setWindow({ ...PHONE, height: 700 });
    expect(centreMinHeight()).toBe(700 - INSETS.top - INSETS.bottom - MARGINS);
  });

  test('the keyboard adds room of its height below the card while it is up', () => {
    renderPage();
    // With no keyboard the padding equals the plain page margin.
    expect(bottomRoom()).toBe(16);

    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 615, width: PHONE.width, height: 300 },
      });
    });
    expect(bottomRoom()).toBe(16 + 300);
    // The centring height ignores the keyboard and stays 811, so the card does not jump when it
    // opens.
    expect(centreMinHeight()).toBe(PHONE.height - INSETS.top - INSETS.bottom - MARGINS);

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(bottomRoom()).toBe(16);
  });
});
