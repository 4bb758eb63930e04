import { useT } from '../app_context';
import { TitledPage } from '../widgets/app_sheet';
import { TabPlaceholder } from './tab_placeholder';

/** Program discovery, a full page. Not built yet: it shows its title. */
export function DiscoverScreen() {
  const t = useT();
  return (
    <TitledPage title={t('discover.title')}>
      <TabPlaceholder title={t('discover.title')} />
    </TitledPage>
  );
}
