import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TapBounceContainer } from './tap_bounce_container';

// Jest has no native animation module: run the animations in JS so that their values show in the style.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const container = () => screen.getByTestId('tap-bounce-container');
const scale = () => {
  const [{ scale: value }] = StyleSheet.flatten(container().props.style).transform as [{ scale: number }];
  return value;
};

function renderContainer() {
  const onTap = jest.fn();
  const view = render(<TapBounceContainer onTap={onTap} child={<Text>Card</Text>} />);
  return { onTap, unmount: view.unmount };
}

describe('TapBounceContainer', () => {
  test('shrinks while touched and calls onTap 200 ms after the release', () => {
    const { onTap } = renderContainer();

    fireEvent(container(), 'responderGrant');
    advance(200);
    expect(scale()).toBeCloseTo(0.96);

    fireEvent(container(), 'responderRelease');
    advance(199);
    expect(onTap).not.toHaveBeenCalled();
    advance(1);
    expect(scale()).toBeCloseTo(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a cancelled touch stays shrunken until the next release', () => {
    const { onTap } = renderContainer();

    fireEvent(container(), 'responderGrant');
    fireEvent(container(), 'responderTerminate');
    advance(1000);
    expect(scale()).toBeCloseTo(0.96);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent(container(), 'responderGrant');
    fireEvent(container(), 'responderRelease');
    advance(200);
    expect(scale()).toBeCloseTo(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('unmounting during the pause after a release calls nothing afterwards', () => {
    const { onTap, unmount } = renderContainer();

    fireEvent(container(), 'responderGrant');
    fireEvent(container(), 'responderRelease');
    advance(100);
    unmount();
    advance(1000);

    expect(onTap).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
