import { lazy, Suspense } from 'react';
import { LoadBoundary } from '../widgets/load_boundary';
import { Spinner } from '../widgets/spinner';

// The signed-in shell is a chunk of its own: the sign-in screen does not wait for it. The Train
// tab's chunk is asked for beside it, not after the shell has run: the shell makes Train at once.
const Shell = lazy(() => {
  void import('./train_screen').catch(() => {
    // The tab asks again when it is made, and shows the failure there.
  });
  return import('./home_shell').then((m) => ({ default: m.HomeShell }));
});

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
