import { useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../utils/after_paint';

/**
 * `read()` as a view shows it, kept up through `subscribe`. A change that `later` picks (given
 * the new value and the one shown) shows once the next frame has been painted, so the tap that
 * caused it paints first; every other change shows at once. Also returns a call that shows
 * `read()` now, for a control's own tap.
 */
export function useShownAfterPaint<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
  later: (next: T, shown: T) => boolean,
): [T, () => void] {
  const [shown, setShown] = useState(read);
  const latest = useRef({ shown, read, later });
  useEffect(() => {
    latest.current = { shown, read, later };
  });
  useEffect(() => {
    let live = true;
    let waiting = false;
    const check = () => {
      const { shown, read, later } = latest.current;
      const next = read();
      if (Object.is(next, shown)) return;
      if (!later(next, shown)) {
        setShown(next);
      } else if (!waiting) {
        waiting = true;
        afterNextPaint(() => {
          waiting = false;
          if (live) setShown(latest.current.read());
        });
      }
    };
    // A change between the render and this subscription.
    setShown(latest.current.read());
    const off = subscribe(check);
    return () => {
      live = false;
      off();
    };
  }, [subscribe]);
  return [shown, () => setShown(read())];
}
