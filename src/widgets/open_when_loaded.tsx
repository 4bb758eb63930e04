import Backdrop from '@mui/material/Backdrop';
import { useCallback, useEffect } from 'react';
import { useT } from '../app_context';
import { useNotices } from '../navigation/notices';
import { useNavigator, type Navigator } from '../navigation/page_stack';
import { Spinner } from './spinner';

// A chunk usually arrives within a frame or two; the spinner shows only when it takes longer.
const SPINNER_AFTER_MS = 150;

function LoadingVeil({ loading, close }: { loading: Promise<unknown>; close: () => void }) {
  useEffect(() => {
    void loading.then(close, close);
  }, [loading, close]);
  return (
    <Backdrop open sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}>
      <Spinner />
    </Backdrop>
  );
}

/**
 * Opens what a tap asks for (a sheet, a page) once its code has loaded, so that the code of
 * every sheet a screen can open need not load with the screen. The spinner covers the page
 * while the load takes longer than a moment; a module that cannot be loaded calls `failed`
 * (which says "common.error") instead of opening nothing.
 */
export async function openWhenLoaded<M, R>(
  nav: Navigator,
  failed: () => void,
  load: () => Promise<M>,
  open: (module: M) => R | Promise<R>,
): Promise<R | undefined> {
  const loading = load();
  const timer = setTimeout(() => void nav.openOverlay((close) => <LoadingVeil loading={loading} close={close} />), SPINNER_AFTER_MS);
  let module: M;
  try {
    module = await loading;
  } catch {
    failed();
    return undefined;
  } finally {
    clearTimeout(timer);
  }
  return open(module);
}

export type OpenWhenLoaded = <M, R>(load: () => Promise<M>, open: (module: M) => R | Promise<R>) => Promise<R | undefined>;

/** `openWhenLoaded` with this page's navigator, and the notice "common.error" on a failed load. */
export function useOpenWhenLoaded(): OpenWhenLoaded {
  const nav = useNavigator();
  const notices = useNotices();
  const t = useT();
  return useCallback<OpenWhenLoaded>((load, open) => openWhenLoaded(nav, () => notices.show(t('common.error')), load, open), [nav, notices, t]);
}
