import { useT } from '../app_context';
import { TabPlaceholder } from './tab_placeholder';

export interface ExerciseLibraryScreenProps {
  /** Picking: a tapped exercise closes the page with its name. Browsing returns nothing. */
  pickMode?: boolean;
}

export function ExerciseLibraryScreen(_props: ExerciseLibraryScreenProps) {
  const t = useT();
  return <TabPlaceholder title={t('more.exerciseLibrary')} />;
}
