import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../services/api_client';
import { useMounted } from './use_mounted';

export interface Loaded<T> {
  /** The last value taken; null until a first load succeeds. */
  value: T | null;
  loading: boolean;
  error: string | null;
  /** Loads again (the loading state shows meanwhile); a newer load makes an older reply stale. */
  load: () => Promise<void>;
}

/**
 * Loads a screen's data when it is created. A failure shows the service's message, else
 * `fallback`; the previous value stays. `request` must keep its identity (useCallback).
 */
export function useLoad<T>(request: () => Promise<T>, fallback: string, onLoaded?: (value: T) => void): Loaded<T> {
  const mounted = useMounted();
  const [state, setState] = useState<{ value: T | null; loading: boolean; error: string | null }>({ value: null, loading: true, error: null });
  const seq = useRef(0);
  const onLoadedRef = useRef(onLoaded);
  useEffect(() => {
    onLoadedRef.current = onLoaded;
  });

  const load = useCallback(async () => {
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await request();
      if (!current()) return;
      onLoadedRef.current?.(value);
      setState({ value, loading: false, error: null });
    } catch (e) {
      if (current()) setState((s) => ({ ...s, loading: false, error: failureText(e, fallback) }));
    }
  }, [request, fallback, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { ...state, load };
}
