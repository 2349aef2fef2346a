import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

const animationDuration = 200;
// How far the card shrinks while a finger is on it: to 96 %.
const SHRINK = 0.04;
const useNativeDriver = Platform.OS !== 'web';

export interface TapBounceContainerProps {
  child: ReactNode;
  onTap: () => void;
}

/** Shrinks its child slightly while touched and calls `onTap` once the bounce back is over. */
export function TapBounceContainer({ child, onTap }: TapBounceContainerProps) {
  const [controller] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => controller.interpolate({ inputRange: [0, SHRINK], outputRange: [1, 1 - SHRINK] }));
  const mounted = useRef(false);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const timers = pending.current;
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
      timers.clear();
      controller.stopAnimation();
    };
  }, [controller]);

  const runTo = (toValue: number) => {
    Animated.timing(controller, { toValue, duration: animationDuration, easing: Easing.linear, useNativeDriver }).start();
  };

  const onTapDown = () => {
    if (mounted.current) runTo(SHRINK);
  };

  // Release on the card and the end of a drag that left it both come here: the responder keeps the touch.
  const closeSnackBar = () => {
    if (!mounted.current) return;
    runTo(0);
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      if (mounted.current) onTap();
    }, animationDuration);
    pending.current.add(timer);
  };

  // A touch taken over by another responder (cancelled) is left alone: the card stays shrunken
  // until the next release.
  return (
    <Animated.View
      testID="tap-bounce-container"
      style={[styles.container, { transform: [{ scale }] }]}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onTapDown}
      onResponderRelease={closeSnackBar}
    >
      {child}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
});
