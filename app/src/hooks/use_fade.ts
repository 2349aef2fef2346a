import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

const FADE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/**
 * An opacity that follows `target` over 200 ms; the first value is shown at once, and so is the
 * value for another `subject` (a view kept in place that now shows something else).
 */
export function useFade(target: number, subject?: unknown): Animated.Value {
  const [fade, setFade] = useState(() => ({ subject, value: new Animated.Value(target) }));
  if (fade.subject !== subject) setFade({ subject, value: new Animated.Value(target) });
  const { value } = fade;
  const shown = useRef({ value, target });
  useEffect(() => {
    const before = shown.current;
    shown.current = { value, target };
    // A new value starts where its target is.
    if (before.value !== value || before.target === target) return;
    const timing = Animated.timing(value, { toValue: target, duration: FADE_MS, useNativeDriver });
    timing.start();
    return () => timing.stop();
  }, [value, target]);
  return value;
}
