/**
 * The lock-screen activity of a running session. Android has no such surface for this app
 * yet, so every call completes at once and changes nothing; the Train tab calls them anyway
 * so that a later implementation needs no change there.
 */
export class LiveActivityService {
  async updateNextWorkoutWidget(_planTitle?: string | null, _dayName?: string | null): Promise<void> {}

  async reportProgress(_confirmedSets: number, _exerciseName: string, _sessionTitle: string, _totalSets: number): Promise<void> {}

  async endActivity(): Promise<void> {}
}
