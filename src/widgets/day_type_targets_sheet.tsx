import type { JsonMap } from '../models/json';
import type { NutritionTargetMap } from '../models/food_log';
import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

export interface DayTypeTargetsArgs {
  title: string;
  clientId: string;
  planId: string;
  dayTypeTargets: JsonMap | null;
  targets: NutritionTargetMap | null;
  /** Runs after a successful save. */
  onSaved: () => void;
}

/** Training-day and rest-day targets; until the editor is built, the sheet shows its title only. */
export function showDayTypeTargetsSheet(nav: Navigator, args: DayTypeTargetsArgs): Promise<void> {
  return showPlaceholderSheet(nav, args.title);
}
