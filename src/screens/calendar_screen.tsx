import { TabPlaceholder } from './tab_placeholder';
import { useT } from '../app_context';

/**
 * The month calendar of logged and scheduled training, the body of a titled page; takes no
 * arguments and closes with no result. Not built yet: it names itself and loads nothing.
 */
export function CalendarScreen() {
  const t = useT();
  return (
    <main style={{ display: 'flex', minHeight: '50vh' }}>
      <TabPlaceholder title={t('more.calendar')} />
    </main>
  );
}
