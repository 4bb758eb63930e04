import type { LoggedWorkout } from '../models/logged_workout';
import type { ExerciseEntry } from '../models/workout_entry';
import type { ExerciseHowTo } from '../models/exercise_how_to';
import { TitledPage } from '../widgets/app_sheet';

export interface GuidedWorkoutScreenProps {
  dayTitle: string;
  /** The Train tab's own entries, shared, not copied. */
  exercises: ExerciseEntry[];
  howTos: ReadonlyMap<string, ExerciseHowTo>;
  workouts: readonly LoggedWorkout[];
  onFinish: () => Promise<void>;
  onChanged: () => void;
}

/** The step-by-step workout. Not built yet: it shows the day's title and closes. */
export function GuidedWorkoutScreen({ dayTitle }: GuidedWorkoutScreenProps) {
  return <TitledPage title={dayTitle}>{null}</TitledPage>;
}
