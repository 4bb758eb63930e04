import { useT } from '../app_context';
import { TitledPage } from '../widgets/app_sheet';
import { TabPlaceholder } from './tab_placeholder';

/** The program catalogue, a full page. Not built yet: it shows its title. */
export function ProgramsScreen() {
  const t = useT();
  return (
    <TitledPage title={t('programs.title')}>
      <TabPlaceholder title={t('programs.title')} />
    </TitledPage>
  );
}
