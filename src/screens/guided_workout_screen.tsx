import type { ExerciseEntry } from '../models/workout_entry';
import type { ExerciseHowTo } from '../services/exercise_library_service';
import { TitledPage } from '../widgets/app_sheet';

export interface GuidedWorkoutScreenProps {
  dayTitle: string;
  /** The Train tab's own entries, shared, not copied. */
  exercises: ExerciseEntry[];
  howTos: ReadonlyMap<string, ExerciseHowTo>;
  workouts: readonly unknown[];
  onFinish: () => Promise<void>;
  onChanged: () => void;
}

/** The step-by-step workout. Not built yet: it shows the day's title and closes. */
export function GuidedWorkoutScreen({ dayTitle }: GuidedWorkoutScreenProps) {
  return <TitledPage title={dayTitle}>{null}</TitledPage>;
}
