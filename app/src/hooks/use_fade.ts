import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

const FADE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/** An opacity that follows `target` over 200 ms; the first value is shown at once. */
export function useFade(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    const fade = Animated.timing(value, { toValue: target, duration: FADE_MS, useNativeDriver });
    fade.start();
    return () => fade.stop();
  }, [value, target]);
  return value;
}
