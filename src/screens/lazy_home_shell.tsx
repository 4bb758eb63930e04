import { lazy, Suspense } from 'react';
import { LoadBoundary } from '../widgets/load_boundary';
import { Spinner } from '../widgets/spinner';

// The signed-in shell, with the Home and Train pages it makes at once, is a chunk of its own:
// the sign-in screen does not wait for it.
const Shell = lazy(() => import('./home_shell').then((m) => ({ default: m.HomeShell })));

/** `HomeShell`, loaded on first use. */
export function LazyHomeShell() {
  return (
    <LoadBoundary>
      <Suspense fallback={<Spinner />}>
        <Shell />
      </Suspense>
    </LoadBoundary>
  );
}
