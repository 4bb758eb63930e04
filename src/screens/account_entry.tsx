import { lazy, Suspense } from 'react';
import { useT } from '../app_context';
import { TitledPage } from '../widgets/app_sheet';
import { LoadBoundary } from '../widgets/load_boundary';
import { Spinner } from '../widgets/spinner';

const AccountScreen = lazy(() => import('./account_screen').then((m) => ({ default: m.AccountScreen })));

/** The titled page "Account"; its title follows a change of language made on the page. */
export function AccountPage() {
  const t = useT();
  return (
    <TitledPage title={t('more.account')}>
      <LoadBoundary>
        <Suspense fallback={<Spinner />}>
          <AccountScreen />
        </Suspense>
      </LoadBoundary>
    </TitledPage>
  );
}
