import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { TitledPage } from '../widgets/app_sheet';
import { LoadBoundary } from '../widgets/load_boundary';
import { ChevronRightIcon, TuneIcon } from '../widgets/svg_icons';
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

/** The Coach hubs' way to the account screen. */
export function AccountEntry() {
  const t = useT();
  const nav = useNavigator();
  return (
    <ListItemButton
      onClick={() => void nav.push(() => <AccountPage />)}
      sx={{ flex: '0 0 auto', minHeight: 56, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <ListItemIcon>
        <TuneIcon />
      </ListItemIcon>
      <ListItemText primary={t('more.account')} />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
