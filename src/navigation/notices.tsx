import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export interface Notices {
  /** Shows a transient notice; a newer one replaces the one on screen. */
  show(text: string): void;
}

const NoticesContext = createContext<Notices | null>(null);

export function useNotices(): Notices {
  const n = useContext(NoticesContext);
  if (!n) throw new Error('useNotices outside NoticeHost');
  return n;
}

// Where a notice sits above the bottom bar, and how tall a two-line one gets.
const BOTTOM_OFFSET = 88;
const NOTICE_ZONE = BOTTOM_OFFSET + 96;

// A notice speaks of the control just used: when that control sits where the notice would,
// the notice goes to the top instead of covering it.
function placeFor(control: Element | null): 'top' | 'bottom' {
  if (!control || control === document.body || typeof window === 'undefined') return 'bottom';
  return control.getBoundingClientRect().bottom > window.innerHeight - NOTICE_ZONE ? 'top' : 'bottom';
}

export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; text: string; place: 'top' | 'bottom' } | null>(null);
  const idRef = useRef(0);
  const show = useCallback((text: string) => {
    idRef.current += 1;
    setCurrent({ id: idRef.current, text, place: placeFor(document.activeElement) });
  }, []);
  const notices = useMemo(() => ({ show }), [show]);
  return (
    <NoticesContext.Provider value={notices}>
      {children}
      <Snackbar
        key={current?.id}
        open={current != null}
        message={current?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setCurrent(null);
        }}
        anchorOrigin={{ vertical: current?.place ?? 'bottom', horizontal: 'center' }}
        sx={current?.place === 'top' ? { top: { xs: 72 } } : { bottom: { xs: BOTTOM_OFFSET } }}
      />
    </NoticesContext.Provider>
  );
}
