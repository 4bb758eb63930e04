// Route modules of the service's areas. Add one line per area below; each module registers its
// routes on the /api app (paths written in full, e.g. "/api/client/recipes") and keeps its data
// in its own db section (`ctx.db.section(name, seed)`).
import type { RouteModule } from '../http';
import { accountRoutes } from './account';
import { bodyTrackingRoutes } from './body_tracking';
import { calendarRoutes } from './calendar';
import { catalogueRoutes } from './catalogue';
import { challengeRoutes } from './challenges';
import { clientRoutes } from './client_session';
import { clientContextRoutes } from './client';
import { coachAiRoutes } from './coach_ai';
import { coachingRoutes } from './coaching';
import { customFoodRoutes } from './custom_foods';
import { deviceRoutes } from './device';
import { discoverRoutes } from './discover';
import { drinkRoutes } from './drinks';
import { foodAddRoutes } from './food_add';
import { foodCaptureRoutes } from './food_capture';
import { foodLogRoutes } from './food_log';
import { foodPhotoRoutes } from './food_photos';
import { foodSearchRoutes } from './food_search';
import { foodLocalIndexRoutes } from './food_local_index';
import { gymRoutes } from './gyms';
import { homeFeedRoutes } from './home_feed';
import { machineRoutes } from './machines';
import { nutritionGuidanceRoutes } from './nutrition_guidance';
import { mealPlanRoutes } from './meal_plan';
import { monthlyReportRoutes } from './monthly_report';
import { mobilityRoutes } from './mobility';
import { planRoutes } from './plans';
import { programRoutes } from './programs';
import { planVersionRoutes } from './plan_versions';
import { progressRoutes } from './progress';
import { progressPhotoRoutes } from './progress_photos';
import { scheduleRoutes } from './schedule';
import { shoppingListRoutes } from './shopping_list';
import { scienceNoteRoutes } from './science_notes';
import { supplementRoutes } from './supplements';
import { sessionToolRoutes } from './session_tools';
import { intakeRoutes } from './intake';
import { readinessRoutes } from './readiness';
import { recipeRoutes } from './recipes';
import { trainingRoutes } from './training';
import { volumeRoutes } from './volume';
import { weeklyReviewRoutes } from './weekly_review';

export type { ApiContext, ApiEnv, DevContext, RouteModule } from '../http';
export {
  badRequest,
  fail,
  forbidden,
  isRecord,
  notFound,
  readJson,
  readJsonObject,
  requireClient,
  requireUser,
} from '../http';

/**
 * Each route module imported above appears here once, and an import alone registers nothing, so
 * both edits are needed for a new area. The array holds the functions without calling them; a
 * module such as homeFeedRoutes adds its handlers when it is called with the api and the context.
 * The type rejects an entry with the wrong signature but can't notice one that was left out.
 * Entries follow neither the alphabet nor the import order, so keep the existing sequence when
 * adding one: it decides who comes first if two modules ever claim overlapping paths.
 */
export const routeModules: RouteModule[] = [
  deviceRoutes,
  clientRoutes,
  clientContextRoutes,
  trainingRoutes,
  homeFeedRoutes,
  bodyTrackingRoutes,
  readinessRoutes,
  planRoutes,
  sessionToolRoutes,
  planVersionRoutes,
  scheduleRoutes,
  catalogueRoutes,
  machineRoutes,
  gymRoutes,
  scienceNoteRoutes,
  coachingRoutes,
  foodLogRoutes,
  drinkRoutes,
  foodSearchRoutes,
  foodPhotoRoutes,
  nutritionGuidanceRoutes,
  supplementRoutes,
  mealPlanRoutes,
  shoppingListRoutes,
  customFoodRoutes,
  foodAddRoutes,
  foodLocalIndexRoutes,
  foodCaptureRoutes,
  intakeRoutes,
  accountRoutes,
  challengeRoutes,
  progressRoutes,
  progressPhotoRoutes,
  weeklyReviewRoutes,
  coachAiRoutes,
  volumeRoutes,
  recipeRoutes,
  calendarRoutes,
  monthlyReportRoutes,
  programRoutes,
  discoverRoutes,
  mobilityRoutes,
];
