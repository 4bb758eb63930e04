import { TitledPage } from '../widgets/app_sheet';

/** The read-only detail of one training plan. Not built yet: it shows the plan's title. */
export function PlanDetailScreen({ plan }: { plan: Record<string, unknown> | null }) {
  const title = plan && plan.title !== undefined && plan.title !== null ? String(plan.title) : '';
  return <TitledPage title={title}>{null}</TitledPage>;
}
