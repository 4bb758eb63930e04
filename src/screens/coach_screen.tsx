import { useT } from '../app_context';
import { TabPlaceholder } from './tab_placeholder';

/** The human-coach hub of a coached client; it has no identity key, so onboarding keeps it. */
export function CoachScreen() {
  const t = useT();
  return <TabPlaceholder title={t('home.tabCoach')} />;
}
