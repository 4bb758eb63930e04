import type { TrainingPlan } from '../models/plan_day';
import { TitledPage } from '../widgets/app_sheet';

/** The read-only detail of one training plan. Not built yet: it shows the plan's title. */
export function PlanDetailScreen({ plan }: { plan: TrainingPlan | null }) {
  return <TitledPage title={plan?.title ?? ''}>{null}</TitledPage>;
}
