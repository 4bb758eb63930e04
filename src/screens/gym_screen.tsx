import { useT } from '../app_context';
import { TabPlaceholder } from './tab_placeholder';

/** The client's gyms and their machines; opened as a titled page from the Train tab. */
export function GymScreen() {
  const t = useT();
  return <TabPlaceholder title={t('more.myGym')} />;
}
