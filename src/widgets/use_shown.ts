import { useEffect, useRef, type RefObject } from 'react';

/** Whether the view is still shown: checked after every wait before touching state. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
