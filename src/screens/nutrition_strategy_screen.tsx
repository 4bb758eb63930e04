import { useT } from '../app_context';
import { TabPlaceholder } from './tab_placeholder';

/** How the client eats toward the goal (strategy, approach, eating window); not built yet. */
export function NutritionStrategyScreen() {
  const t = useT();
  return <TabPlaceholder title={t('more.nutritionStrategy')} />;
}
