import { useT } from '../app_context';
import type { TrainingPlan } from '../models/training_plan';
import { TitledPage } from '../widgets/app_sheet';
import { TabPlaceholder } from './tab_placeholder';

/** The plan editor. Not built yet: it shows its title and closes without a result. */
export function PlanEditScreen({ plan }: { plan: TrainingPlan }) {
  const t = useT();
  return (
    <TitledPage title={t('planEdit.title')}>
      <TabPlaceholder title={plan.title} />
    </TitledPage>
  );
}
