// Saving an edited plan: its weeks as a new version that becomes the plan's current content,
// the versions before it kept; and the volume check of weeks still being edited.
import type { DevClient } from '../db';
import type { TrainingPlanRecord } from '../fixtures/training_plan';
import { readJsonObject, requireClient, type RouteModule } from '../http';
import { planVolume, withPlanCheck } from '../plan_quality';
import { keyedRecord, readText } from '../validate';
import { catalogueExercises } from './catalogue';
import { findPlan, validateTrainingBlocks } from './plans';
import { clientTraining } from './training';

/** A version as it was current: kept when a newer one replaces it. */
export interface PlanVersionRecord {
  version_number: number;
  training_blocks: unknown;
  source: string;
  created_at: string;
}

const VERSIONS_SECTION = 'training_plan_versions';

type PlanWithSource = TrainingPlanRecord & { source?: string };

export const planVersionRoutes: RouteModule = (api, { db }) => {
  // Earlier versions by plan id; the plan's ownership is checked before its versions are touched.
  const keptVersions = (planId: string): PlanVersionRecord[] => {
    const section = db.section<Record<string, PlanVersionRecord[]>>(VERSIONS_SECTION, () => keyedRecord());
    const kept = Object.hasOwn(section, planId) ? section[planId] : undefined;
    return Array.isArray(kept) ? kept : (section[planId] = []);
  };
  const ownPlan = (client: DevClient, id: string) => {
    const data = clientTraining(db, client);
    return { data, plan: findPlan(data, id) as PlanWithSource };
  };
  const asVersion = (plan: PlanWithSource): PlanVersionRecord => ({
    version_number: plan.current_version_number,
    training_blocks: plan.training_blocks,
    source: plan.source ?? '',
    created_at: plan.updated_at,
  });

  api.post('/api/client/self/training-plans/:id/versions', async (c) => {
    const { data, plan } = ownPlan(requireClient(c), c.req.param('id'));
    const body = await readJsonObject(c);
    const blocks = validateTrainingBlocks(body.training_blocks);
    const source = readText(body.source, 'source', { max: 40, nullable: true }) || 'self_serve';
    const now = new Date().toISOString();
    keptVersions(plan.id).push(asVersion(plan));
    plan.training_blocks = blocks as TrainingPlanRecord['training_blocks'];
    plan.current_version_number += 1;
    plan.source = source;
    plan.updated_at = now;
    db.changed();
    return c.json(withPlanCheck(plan, data.workouts), 201);
  });

  api.get('/api/client/self/training-plans/:id/versions', (c) => {
    const { plan } = ownPlan(requireClient(c), c.req.param('id'));
    const versions = [...keptVersions(plan.id), asVersion(plan)].sort((a, b) => b.version_number - a.version_number);
    return c.json({ versions });
  });

  api.post('/api/client/self/plan-volume', async (c) => {
    requireClient(c);
    const body = await readJsonObject(c);
    return c.json(planVolume(validateTrainingBlocks(body.training_blocks), catalogueExercises()));
  });
};
