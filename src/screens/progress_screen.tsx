import { useT } from '../app_context';
import { TabPlaceholder } from './tab_placeholder';

/** The Progress tab; the shell gives it only its identity key ("progress" + generation). */
export function ProgressScreen() {
  const t = useT();
  return <TabPlaceholder title={t('home.tabProgress')} />;
}
