import { useEffect, useState } from 'react';

/**
 * The time now, redrawn on every whole second counted from `since`; no ticking without `since`.
 * Only the component that calls it redraws.
 */
export function useSecondTicks(since: number | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (since === undefined) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      timer = setTimeout(tick, 1000 - ((at - since) % 1000));
    };
    tick();
    return () => clearTimeout(timer);
  }, [since]);
  return now;
}
