import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Constant } from '../../const';
import { CustomSnackBar } from './custom_snack_bar';
import { TopSnackBar, type TopSnackBarProps, type TopSnackBarState } from './top_snack_bar';

// Jest has no native animation module: run the animations in JS so that their values show in the style.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
// The card and the safe-area padding around it: what one full slide moves.
const SLIDE_HEIGHT = 47 + 80 + 34;

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const translateY = () => {
  const [{ translateY: value }] = style('top-snack-bar').transform as [{ translateY: number }];
  return value;
};
const opacity = () => style('top-snack-bar').opacity;
const top = () => style('top-snack-bar-position').top;

type Timings = Pick<TopSnackBarProps, 'showOutAnimationDuration' | 'hideOutAnimationDuration' | 'displayDuration'>;

function renderBanner({ layout = true } = {}) {
  const ref = createRef<TopSnackBarState>();
  const onClose = jest.fn();
  const ui = (message: string, timings: Partial<Timings> = {}) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <TopSnackBar
          ref={ref}
          showOutAnimationDuration={Constant.showOutAnimationDuration}
          hideOutAnimationDuration={Constant.hideOutAnimationDuration}
          displayDuration={Constant.displayDuration}
          {...timings}
          child={<CustomSnackBar message={message} onClose={onClose} />}
        />
      </View>
    </SafeAreaProvider>
  );
  const view = render(ui('Wrong password'));
  const measure = () =>
    fireEvent(screen.getByTestId('top-snack-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 358, height: SLIDE_HEIGHT } },
    });
  if (layout) measure();
  return {
    ref,
    onClose,
    measure,
    rerender: (message: string, timings?: Partial<Timings>) => view.rerender(ui(message, timings)),
    unmount: view.unmount,
  };
}

describe('TopSnackBar', () => {
  test('stays hidden until its height is known, then starts a full height above its place', () => {
    const { measure } = renderBanner({ layout: false });
    expect(opacity()).toBe(0);

    measure();
    expect(opacity()).toBe(1);
    expect(translateY()).toBeCloseTo(-SLIDE_HEIGHT);
  });

  test('drops in within the slide-in time with an overshoot, then rests 16 below the top', () => {
    renderBanner();
    screen.getByText('Wrong password');

    const positions: number[] = [];
    for (let elapsed = 0; elapsed < Constant.showOutAnimationDuration; elapsed += 16) {
      advance(16);
      positions.push(translateY());
    }
    advance(16);

    expect(Math.max(...positions)).toBeGreaterThan(5);
    expect(translateY()).toBe(0);
    expect(top()).toBe(16);
  });

  test('stays for the display time, then slides up and drops its top offset', () => {
    renderBanner();
    advance(Constant.showOutAnimationDuration + Constant.displayDuration - 1);
    expect(translateY()).toBe(0);
    expect(top()).toBe(16);

    advance(1 + Constant.hideOutAnimationDuration / 2);
    // The reverse curve starts slowly and speeds up towards the end of the slide.
    expect(translateY()).toBeGreaterThan(-SLIDE_HEIGHT / 2);
    expect(top()).toBeGreaterThan(0);
    expect(top()).toBeLessThan(16);

    advance(Constant.hideOutAnimationDuration / 2);
    expect(translateY()).toBeCloseTo(-SLIDE_HEIGHT);

    advance(Constant.hideOutAnimationDuration);
    expect(top()).toBe(0);
  });

  test('close() slides the card up over the slide-out time and calls nothing back', () => {
    const { ref, onClose } = renderBanner();
    advance(Constant.showOutAnimationDuration + 5000);

    act(() => ref.current?.close());
    advance(Constant.hideOutAnimationDuration - 50);
    expect(translateY()).toBeGreaterThan(-SLIDE_HEIGHT + 1);

    advance(50);
    expect(translateY()).toBeCloseTo(-SLIDE_HEIGHT);
    advance(10_000);
    expect(translateY()).toBeCloseTo(-SLIDE_HEIGHT);
    expect(top()).toBe(16);
    expect(onClose).not.toHaveBeenCalled();
    screen.getByText('Wrong password');
  });

  test('close() while dropping in reverses from where the card stands and skips the automatic hide', () => {
    const { ref } = renderBanner();
    advance(Constant.showOutAnimationDuration / 2);

    act(() => ref.current?.close());
    advance(Constant.hideOutAnimationDuration / 2);
    expect(translateY()).toBeCloseTo(-SLIDE_HEIGHT);

    advance(Constant.displayDuration + Constant.showOutAnimationDuration);
    expect(top()).toBe(16);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a rebuild with a new message keeps the phase and shows the new text', () => {
    const { rerender } = renderBanner();
    advance(600);
    const before = translateY();

    rerender('Connection error');
    expect(translateY()).toBe(before);
    screen.getByText('Connection error');
    expect(screen.queryByText('Wrong password')).toBeNull();

    advance(Constant.showOutAnimationDuration - 600);
    expect(translateY()).toBe(0);
  });

  test('a slide-out time handed in later is the one the next slide takes', () => {
    const { ref, rerender } = renderBanner();
    advance(Constant.showOutAnimationDuration);
    rerender('Wrong password', { hideOutAnimationDuration: 1100 });

    act(() => ref.current?.close());
    advance(Constant.hideOutAnimationDuration);
    expect(translateY()).toBeGreaterThan(-SLIDE_HEIGHT + 1);
    advance(1100 - Constant.hideOutAnimationDuration);
    expect(translateY()).toBeCloseTo(-SLIDE_HEIGHT);
  });

  test('a display time handed in while the card rests moves the automatic hide', () => {
    const { rerender } = renderBanner();
    advance(Constant.showOutAnimationDuration + 1000);
    rerender('Wrong password', { displayDuration: 5000 });

    advance(3999);
    expect(translateY()).toBe(0);
    advance(1 + Constant.hideOutAnimationDuration);
    expect(translateY()).toBeCloseTo(-SLIDE_HEIGHT);
    advance(Constant.hideOutAnimationDuration);
    expect(top()).toBe(0);
  });

  test('a touch on the card body only bounces it', () => {
    const { onClose } = renderBanner();
    advance(Constant.showOutAnimationDuration);
    const card = screen.getByTestId('tap-bounce-container');

    fireEvent(card, 'responderGrant');
    advance(200);
    fireEvent(card, 'responderRelease');
    advance(1000);

    expect(translateY()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['dropping in', 600],
    ['waiting for the automatic hide', Constant.showOutAnimationDuration + 1000],
  ])('unmounting while %s leaves nothing running', (_phase, elapsed) => {
    const { unmount } = renderBanner();
    advance(elapsed);

    unmount();
    advance(1000);

    expect(jest.getTimerCount()).toBe(0);
  });
});
