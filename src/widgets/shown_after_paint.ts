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
  // The value last asked for, not the last one rendered: two changes before a render must
  // compare with the first, or a value changed and changed back would stay changed.
  const asked = useRef(shown);
  const latest = useRef({ read, later });
  useEffect(() => {
    latest.current = { read, later };
  });
  const show = useRef((value: T) => {
    asked.current = value;
    setShown(value);
  }).current;
  useEffect(() => {
    let live = true;
    let waiting = false;
    const check = () => {
      const next = latest.current.read();
      if (Object.is(next, asked.current)) return;
      if (!latest.current.later(next, asked.current)) {
        show(next);
      } else if (!waiting) {
        waiting = true;
        afterNextPaint(() => {
          waiting = false;
          if (live) show(latest.current.read());
        });
      }
    };
    // A change between the render and this subscription.
    show(latest.current.read());
    const off = subscribe(check);
    return () => {
      live = false;
      off();
    };
  }, [subscribe, show]);
  return [shown, () => show(read())];
}
