import { useT } from '../app_context';
import { AccountEntry } from './account_entry';
import { TabPlaceholder } from './tab_placeholder';

/** The AI coach hub of a self-coached client; identity key "aiCoach" + generation. */
export function AiCoachScreen() {
  const t = useT();
  return (
    <>
      <AccountEntry />
      <TabPlaceholder title={t('home.tabCoach')} />
    </>
  );
}
