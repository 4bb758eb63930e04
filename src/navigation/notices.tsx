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

export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  const idRef = useRef(0);
  const show = useCallback((text: string) => {
    idRef.current += 1;
    setCurrent({ id: idRef.current, text });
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
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 88 } }}
      />
    </NoticesContext.Provider>
  );
}
