import { useT } from '../app_context';
import { TabPlaceholder } from './tab_placeholder';

/** The Food tab; the shell gives it only its identity key ("food" + generation). */
export function FoodScreen() {
  const t = useT();
  return <TabPlaceholder title={t('home.tabFood')} />;
}
