import { useEffect } from 'react';
import { useRoots, useT } from '../app_context';
import { readDashboard } from '../models/dashboard';
import { Box } from '@mui/material';
import { ExploreHubRow } from './explore_hub_row';
import { TabPlaceholder } from './tab_placeholder';

export interface HomeScreenProps {
  /** Selects a tab of the shell: 1 Train, 2 Food, 3 Progress. */
  onSwitchTab: (index: number) => void;
  /** Reports the greeting after each successful load of the dashboard. */
  onGreeting: (text: string) => void;
}

/** The Home tab; the shell gives it its identity key ("home" + generation) and two callbacks. */
export function HomeScreen({ onGreeting }: HomeScreenProps) {
  const roots = useRoots();
  const t = useT();

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const { fullName } = readDashboard(await roots.api.get('/api/client/dashboard'));
        if (!shown) return;
        const name = fullName ?? roots.locale.t('home.defaultUserName');
        onGreeting(roots.locale.t('home.greeting', { name }));
      } catch {
        // No greeting on a failed load; the shell keeps the tab name.
      }
    })();
    return () => {
      shown = false;
    };
  }, [roots, onGreeting]);

  // Until the feed is built: its title, and the explore row that reaches the pages outside the tabs.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <TabPlaceholder title={t('home.tabHome')} />
      <ExploreHubRow />
    </Box>
  );
}
