import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Easing, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TapBounceContainer } from './tap_bounce_container';

/** What the calling screen can do with its banner through the ref it passes. */
export interface TopSnackBarState {
  /** Slides the card back up from where it stands; nothing else changes and nothing is called back. */
  close(): void;
}

export interface TopSnackBarProps {
  child: ReactNode;
  /** Milliseconds. */
  showOutAnimationDuration: number;
  /** Milliseconds. */
  hideOutAnimationDuration: number;
  /** Milliseconds. */
  displayDuration: number;
  ref?: Ref<TopSnackBarState>;
}

type Curve = (t: number) => number;

const INSET = 16;
const useNativeDriver = Platform.OS !== 'web';

// Overshoots and settles like a spring: three decaying swings with a period of 0.4.
const ELASTIC_PERIOD = 0.4;
const elasticOut: Curve = (t) =>
  t === 0 || t === 1
    ? t
    : 2 ** (-10 * t) * Math.sin(((t - ELASTIC_PERIOD / 4) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;

// Starts linearly and eases into its end.
const linearToEaseOut: Curve = Easing.bezier(0.35, 0.91, 0.33, 0.97);

// The curve is sampled into the interpolation so that the native driver can run it.
const SAMPLES = 120;
const SAMPLE_POINTS = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);

function slideOffset(controller: Animated.Value, curve: Curve, height: number) {
  return controller.interpolate({
    inputRange: SAMPLE_POINTS,
    outputRange: SAMPLE_POINTS.map((t) => (curve(t) - 1) * height),
    extrapolate: 'clamp',
  });
}

// The card body only bounces; the close button is the way out.
const ignoreTap = () => undefined;

/**
 * Drops its child in from above its place at the top of the caller's stack, keeps it there for
 * `displayDuration` and then slides it back up. Keep it mounted at the same place across rebuilds:
 * a new message then keeps the banner's phase. A slide takes its length from the props as it starts;
 * a changed `displayDuration` moves the automatic hide of a banner that is up.
 */
export function TopSnackBar({
  child,
  showOutAnimationDuration,
  hideOutAnimationDuration,
  displayDuration,
  ref,
}: TopSnackBarProps) {
  const insets = useSafeAreaInsets();
  const [animationController] = useState(() => new Animated.Value(0));
  const [topOffset] = useState(() => new Animated.Value(INSET));
  // When the first forward run ended. The elastic curve holds until then, also when a close cuts the run short.
  const [shownAt, setShownAt] = useState<number | null>(null);
  const [autoHidden, setAutoHidden] = useState(false);
  const [height, setHeight] = useState<number | null>(null);
  const mounted = useRef(false);
  // Each slide takes its length from the latest props as it starts.
  const slides = useRef({ showOutAnimationDuration, hideOutAnimationDuration });
  useLayoutEffect(() => {
    slides.current = { showOutAnimationDuration, hideOutAnimationDuration };
  });

  const reverse = useCallback(() => {
    animationController.stopAnimation((value) => {
      if (!mounted.current) return;
      Animated.timing(animationController, {
        toValue: 0,
        // The controller covers the distance left at the reverse run's pace.
        duration: slides.current.hideOutAnimationDuration * value,
        easing: Easing.linear,
        useNativeDriver,
      }).start();
    });
  }, [animationController]);

  useImperativeHandle(ref, () => ({ close: reverse }), [reverse]);

  useEffect(() => {
    mounted.current = true;
    Animated.timing(animationController, {
      toValue: 1,
      duration: slides.current.showOutAnimationDuration,
      easing: Easing.linear,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished && mounted.current) setShownAt(Date.now());
    });
    return () => {
      mounted.current = false;
      animationController.stopAnimation();
      topOffset.stopAnimation();
    };
  }, [animationController, topOffset]);

  useEffect(() => {
    if (shownAt === null || autoHidden) return;
    const timer = setTimeout(
      () => {
        setAutoHidden(true);
        reverse();
        Animated.timing(topOffset, {
          toValue: 0,
          duration: slides.current.hideOutAnimationDuration * 1.5,
          easing: linearToEaseOut,
          useNativeDriver: false,
        }).start();
      },
      Math.max(0, shownAt + displayDuration - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [shownAt, autoHidden, displayDuration, reverse, topOffset]);

  const translateY = useMemo(
    () => slideOffset(animationController, shownAt === null ? elasticOut : linearToEaseOut, height ?? 0),
    [animationController, shownAt, height],
  );

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Animated.View testID="top-snack-bar-position" style={[styles.positioned, { top: topOffset }]}>
      <Animated.View
        testID="top-snack-bar"
        onLayout={onLayout}
        style={[
          styles.slide,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            // Until its height is known the card cannot be placed above its place, so it is not shown.
            opacity: height === null ? 0 : 1,
            transform: [{ translateY }],
          },
        ]}
      >
        <TapBounceContainer onTap={ignoreTap} child={child} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  positioned: {
    position: 'absolute',
    left: INSET,
    right: INSET,
    pointerEvents: 'box-none',
  },
  slide: {
    pointerEvents: 'box-none',
  },
});
