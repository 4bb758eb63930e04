import { isJsonMap, listOf, numberOrNull, replyMap, textForm, type JsonMap } from './json';

/** One muscle's weekly sets against its landmarks. */
export interface VolumeMuscle {
  muscle: string;
  sets: number;
  mev: number;
  mrv: number;
  status: string;
  /** The suggested change in sets, whole; null when the service suggests none. */
  setDelta: number | null;
}

/** The landmarks reply ("/api/client/self/volume-landmarks"). */
export interface VolumeLandmarks {
  sufficientData: boolean;
  muscles: VolumeMuscle[];
  belowMev: string[];
  aboveMrv: string[];
  experience: string;
}

export interface VolumeWeek {
  weekStart: string;
  /** Sets by muscle group; an absent group is 0. */
  groups: ReadonlyMap<string, number>;
}

/** The trend reply ("/api/client/self/volume-trend"). */
export interface VolumeTrend {
  groups: string[];
  weeks: VolumeWeek[];
}

/** The deload reply ("/api/client/self/deload-recommendation"). */
export interface DeloadAdvice {
  recommend: boolean;
  muscleGroups: string[];
  reason: string;
}

const texts = (map: JsonMap, key: string): string[] => listOf(map, key).map(textForm);

function readMuscle(m: JsonMap): VolumeMuscle {
  const landmarks = isJsonMap(m.landmarks) ? m.landmarks : {};
  const adjustment = m.adjustment;
  return {
    muscle: textForm(m.muscle),
    sets: numberOrNull(m.sets) ?? 0,
    mev: numberOrNull(landmarks.mev) ?? 0,
    mrv: numberOrNull(landmarks.mrv) ?? 1,
    status: textForm(m.status),
    setDelta: isJsonMap(adjustment) ? Math.trunc(numberOrNull(adjustment.set_delta) ?? 0) : null,
  };
}

/** The landmarks read; a reply that is not an object is a failure (TypeError). */
export function readVolumeLandmarks(reply: unknown): VolumeLandmarks {
  const map = replyMap(reply);
  return {
    sufficientData: map.sufficient_data === true,
    muscles: listOf(map, 'muscles').filter(isJsonMap).map(readMuscle),
    belowMev: texts(map, 'below_mev'),
    aboveMrv: texts(map, 'above_mrv'),
    experience: textForm(map.experience),
  };
}

/** The trend read; TypeError when the reply is not an object. */
export function readVolumeTrend(reply: unknown): VolumeTrend {
  const map = replyMap(reply);
  return {
    groups: texts(map, 'groups'),
    weeks: listOf(map, 'weeks')
      .filter(isJsonMap)
      .map((w) => {
        const groups = new Map<string, number>();
        if (isJsonMap(w.groups)) {
          for (const [key, value] of Object.entries(w.groups)) {
            const n = numberOrNull(value);
            if (n !== null) groups.set(key, n);
          }
        }
        return { weekStart: textForm(w.week_start), groups };
      }),
  };
}

/** The deload advice read; TypeError when the reply is not an object. */
export function readDeloadAdvice(reply: unknown): DeloadAdvice {
  const map = replyMap(reply);
  return { recommend: map.recommend === true, muscleGroups: texts(map, 'muscle_groups'), reason: textForm(map.reason) };
}

/** How far the bar fills (0 to 1) and where the MEV mark's right edge lies; no mark without a positive MRV. */
export function volumeBar(m: Pick<VolumeMuscle, 'sets' | 'mev' | 'mrv'>): { fill: number; mark: number | null } {
  if (!(m.mrv > 0)) return { fill: 0, mark: null };
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return { fill: clamp(m.sets / m.mrv), mark: clamp(m.mev / m.mrv) };
}

export type AdjustmentKey = 'muscleFeedback.adjustment.increase' | 'muscleFeedback.adjustment.decrease' | 'muscleFeedback.adjustment.decreaseMore';

/** The text key of a suggested change; none for 0. */
export function adjustmentKey(delta: number): AdjustmentKey | null {
  if (delta >= 1) return 'muscleFeedback.adjustment.increase';
  if (delta === -1) return 'muscleFeedback.adjustment.decrease';
  if (delta <= -2) return 'muscleFeedback.adjustment.decreaseMore';
  return null;
}

/** "DD.MM" of a week's "YYYY-MM-DD" start; a shorter text is shown as it stands. */
export function weekLabel(weekStart: string): string {
  if (weekStart.length < 10) return weekStart;
  return weekStart.slice(8, 10) + '.' + weekStart.slice(5, 7);
}
