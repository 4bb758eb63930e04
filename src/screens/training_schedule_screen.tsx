/** The weekly training schedule, shown inside a titled page. Not built yet: the title bar is all it shows. */
export function TrainingScheduleScreen() {
  return null;
}
