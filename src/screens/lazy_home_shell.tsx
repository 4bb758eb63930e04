import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useT } from '../app_context';
import { LoadBoundary } from '../widgets/load_boundary';

// The signed-in shell is a chunk of its own: the sign-in screen does not wait for it.
const Shell = lazy(() => import('./home_shell').then((m) => ({ default: m.HomeShell })));

function ShellLoading() {
  const t = useT();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('common.loading')} />
    </Box>
  );
}

/** `HomeShell`, loaded on first use. */
export function LazyHomeShell() {
  return (
    <LoadBoundary>
      <Suspense fallback={<ShellLoading />}>
        <Shell />
      </Suspense>
    </LoadBoundary>
  );
}
