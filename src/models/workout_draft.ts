import { isJsonMap, textOrNull, type JsonMap } from './json';
import { ExerciseEntry, isSetType, SetRow } from './workout_entry';

/**
 * The draft of the session being logged: what is kept on the phone after every edit so a
 * restart loses nothing.
 *
 * The stored object holds "setsByExercise", "exerciseNotes" and "notes" (rows per exercise
 * name), and beside them "entries": the session as it is on screen, entry by entry, with the
 * plan exercise each one stands for. Restoring from "entries" rebuilds warm-up rows, added
 * rows, added exercises and today-only swaps; a value without "entries" is put back by name
 * and row index onto the rows the plan gives.
 */

export const DRAFT_KEY_PREFIX = 'tervanox.workout-draft.';

export interface DraftKey {
  clientId: string;
  planId?: string | null;
  weekNumber?: number | string | null;
  dayIndex?: number | string | null;
}

/** "tervanox.workout-draft." + client, plan, week and day joined by "."; a missing part is empty. */
export function workoutDraftKey({ clientId, planId, weekNumber, dayIndex }: DraftKey): string {
  return DRAFT_KEY_PREFIX + [clientId, planId, weekNumber, dayIndex].map((p) => (p == null ? '' : String(p))).join('.');
}

export interface DraftRow {
  weight: string | null;
  reps: string | null;
  type: string | null;
  rpe: number | null;
  confirmed: boolean;
  targetReps?: string | null;
  targetWeightHint?: string | null;
  previousLabel?: string | null;
  previousWeight?: string | null;
  previousReps?: string | null;
}

export interface DraftEntry {
  name: string;
  displayName: string | null;
  /** Position of the plan exercise this entry stands for; null for an exercise added today. */
  planIndex: number | null;
  planName: string | null;
  restSeconds: number;
  supersetGroup: string | null;
  targetWeight: number | null;
  targetRpe: string | null;
  machineModelId: string | null;
  machineName: string | null;
  notes: string;
  rows: DraftRow[];
}

/**
 * How the session is logged: one random `Idempotency-Key` for the session, and once a post was
 * sent without an answer, that post's body, sent again as it was so the service can tell the
 * retry from a second workout. An edit after it makes the next post a new one.
 */
export interface LogAttempt {
  key: string;
  body: JsonMap | null;
}

const LOG_KEY = /^[\x21-\x7e]{1,255}$/;

function logAttemptFromJson(value: unknown): LogAttempt | null {
  if (!isJsonMap(value) || typeof value.key !== 'string' || !LOG_KEY.test(value.key)) return null;
  return { key: value.key, body: isJsonMap(value.body) ? value.body : null };
}

export interface RestoredSession {
  entries: ExerciseEntry[];
  notes: string;
  /** The name the client gave a freeform day, when the draft kept one. */
  dayName: string | null;
}

const DEFAULT_REST_SECONDS = 90;
const HINT_FIELDS = ['targetReps', 'targetWeightHint', 'previousLabel', 'previousWeight', 'previousReps'] as const;

// Thrown inside `fromJson` only, to turn any damaged part into "no draft".
class DamagedDraft extends Error {}

function need<T>(ok: boolean, value: T): T {
  if (!ok) throw new DamagedDraft();
  return value;
}

function rowFromJson(v: unknown): DraftRow {
  const m = need(isJsonMap(v), v as JsonMap);
  const row: DraftRow = {
    weight: textOrNull(m.weight),
    reps: textOrNull(m.reps),
    type: textOrNull(m.type),
    rpe: typeof m.rpe === 'number' && Number.isFinite(m.rpe) ? m.rpe : null,
    confirmed: m.confirmed === true,
  };
  for (const f of HINT_FIELDS) {
    const hint = textOrNull(m[f]);
    if (hint !== null) row[f] = hint;
  }
  return row;
}

function rowsFromJson(v: unknown): DraftRow[] {
  return need(Array.isArray(v), v as unknown[]).map(rowFromJson);
}

function entryFromJson(v: unknown): DraftEntry {
  const m = need(isJsonMap(v), v as JsonMap);
  const planIndex = typeof m.planIndex === 'number' && Number.isInteger(m.planIndex) && m.planIndex >= 0 ? m.planIndex : null;
  const rest = m.restSeconds;
  return {
    name: need(typeof m.name === 'string', m.name as string),
    displayName: textOrNull(m.displayName),
    planIndex,
    planName: planIndex === null ? null : textOrNull(m.planName),
    restSeconds: typeof rest === 'number' && Number.isFinite(rest) && rest >= 0 ? Math.trunc(rest) : DEFAULT_REST_SECONDS,
    supersetGroup: textOrNull(m.supersetGroup),
    targetWeight: typeof m.targetWeight === 'number' && Number.isFinite(m.targetWeight) ? m.targetWeight : null,
    targetRpe: textOrNull(m.targetRpe),
    machineModelId: textOrNull(m.machineModelId),
    machineName: textOrNull(m.machineName),
    notes: typeof m.notes === 'string' ? m.notes : '',
    rows: m.rows == null ? [] : rowsFromJson(m.rows),
  };
}

function rowToJson(row: SetRow, withHints: boolean): JsonMap {
  const m: JsonMap = { weight: row.weight, reps: row.reps, type: row.type, rpe: row.rpe, confirmed: row.confirmed };
  if (withHints) for (const f of HINT_FIELDS) if (row[f] !== null) m[f] = row[f];
  return m;
}

function draftRowToJson(row: DraftRow): JsonMap {
  const m: JsonMap = { weight: row.weight, reps: row.reps, type: row.type, rpe: row.rpe, confirmed: row.confirmed };
  for (const f of HINT_FIELDS) if (row[f] != null) m[f] = row[f];
  return m;
}

function rowFromDraft(r: DraftRow): SetRow {
  const row = new SetRow({
    weight: r.weight ?? '',
    reps: r.reps ?? '',
    type: isSetType(r.type) ? r.type : 'normal',
    targetReps: r.targetReps,
    targetWeightHint: r.targetWeightHint,
    previousLabel: r.previousLabel,
    previousWeight: r.previousWeight,
    previousReps: r.previousReps,
  });
  row.confirmed = r.confirmed;
  row.rpe = r.rpe;
  return row;
}

function entryFromDraft(e: DraftEntry): ExerciseEntry {
  const entry = new ExerciseEntry(e.name, e.restSeconds, e.rows.map(rowFromDraft), {
    displayName: e.displayName,
    supersetGroup: e.supersetGroup,
    targetWeight: e.targetWeight,
    targetRpe: e.targetRpe,
    machineModelId: e.machineModelId,
    machineName: e.machineName,
    planIndex: e.planIndex,
    planName: e.planName,
  });
  entry.notes = e.notes;
  return entry;
}

function filled(v: string | null): boolean {
  return v !== null && v.trim() !== '';
}

export class WorkoutDraft {
  constructor(
    /** Rows per exercise name; a later exercise of the same name replaces an earlier one. */
    readonly setsByExercise: ReadonlyMap<string, DraftRow[]>,
    readonly exerciseNotes: ReadonlyMap<string, string>,
    readonly notes: string,
    /** The session entry by entry; null in a value that only holds the three fields above. */
    readonly entries: DraftEntry[] | null = null,
    readonly dayName: string | null = null,
    /** Null in a draft written before sessions had one: the next load starts a fresh one. */
    readonly logAttempt: LogAttempt | null = null,
  ) {}

  /** The draft of the session as it is on screen. */
  static fromSession(
    entries: readonly ExerciseEntry[],
    sessionNotes: string,
    dayName: string | null = null,
    logAttempt: LogAttempt | null = null,
  ): WorkoutDraft {
    const json: JsonMap = {
      setsByExercise: Object.fromEntries(entries.map((e) => [e.name, e.sets.map((r) => rowToJson(r, false))])),
      exerciseNotes: Object.fromEntries(entries.map((e) => [e.name, e.notes])),
      notes: sessionNotes,
      entries: entries.map((e) => ({
        name: e.name,
        displayName: e.displayName,
        planIndex: e.planIndex,
        planName: e.planName,
        restSeconds: e.restSeconds,
        supersetGroup: e.supersetGroup,
        targetWeight: e.targetWeight,
        targetRpe: e.targetRpe,
        machineModelId: e.machineModelId,
        machineName: e.machineName,
        notes: e.notes,
        rows: e.sets.map((r) => rowToJson(r, true)),
      })),
      dayName,
      logAttempt,
    };
    return WorkoutDraft.fromJson(json)!;
  }

  /** The stored draft, or null for anything damaged or foreign. Never throws. */
  static fromJson(value: unknown): WorkoutDraft | null {
    try {
      const m = need(isJsonMap(value), value as JsonMap);
      const sets = new Map<string, DraftRow[]>();
      if (m.setsByExercise != null) {
        need(isJsonMap(m.setsByExercise), null);
        for (const [name, rows] of Object.entries(m.setsByExercise as JsonMap)) sets.set(name, rowsFromJson(rows));
      }
      const notesByExercise = new Map<string, string>();
      if (m.exerciseNotes != null) {
        need(isJsonMap(m.exerciseNotes), null);
        for (const [name, note] of Object.entries(m.exerciseNotes as JsonMap)) {
          if (typeof note === 'string') notesByExercise.set(name, note);
        }
      }
      const entries = m.entries == null ? null : need(Array.isArray(m.entries), m.entries as unknown[]).map(entryFromJson);
      const notes = typeof m.notes === 'string' ? m.notes : '';
      // A damaged attempt costs only the retry's key, never the draft.
      return new WorkoutDraft(sets, notesByExercise, notes, entries, textOrNull(m.dayName), logAttemptFromJson(m.logAttempt));
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      setsByExercise: Object.fromEntries([...this.setsByExercise].map(([name, rows]) => [name, rows.map(draftRowToJson)])),
      exerciseNotes: Object.fromEntries(this.exerciseNotes),
      notes: this.notes,
    };
    if (this.entries !== null) {
      json.entries = this.entries.map((e) => ({ ...e, rows: e.rows.map(draftRowToJson) }));
      json.dayName = this.dayName;
    }
    if (this.logAttempt !== null) json.logAttempt = { key: this.logAttempt.key, body: this.logAttempt.body };
    return json;
  }

  /**
   * Worth restoring: a typed weight, reps or note, or an exercise added or swapped today.
   * Types, RPE values and confirmations alone do not count.
   */
  get hasContent(): boolean {
    if (this.notes.trim() !== '') return true;
    for (const note of this.exerciseNotes.values()) if (note.trim() !== '') return true;
    for (const rows of this.setsByExercise.values()) {
      if (rows.some((r) => filled(r.weight) || filled(r.reps))) return true;
    }
    for (const e of this.entries ?? []) {
      if (e.planIndex === null || e.name !== e.planName) return true;
      if (e.notes.trim() !== '' || e.rows.some((r) => filled(r.weight) || filled(r.reps))) return true;
    }
    return false;
  }

  /**
   * Puts the draft onto the entries a load just built from the plan day. A stored entry
   * follows its plan exercise, also when the plan moved it; where the plan no longer holds
   * that exercise the entry keeps what the plan gives. Entries replaced here are disposed.
   */
  restore(built: readonly ExerciseEntry[]): RestoredSession {
    if (this.entries === null) return { entries: this.restoreByName(built), notes: this.notes, dayName: this.dayName };

    const unused = new Set(this.entries.filter((s) => s.planIndex !== null));
    const take = (match: (s: DraftEntry) => boolean): DraftEntry | undefined => {
      const found = [...unused].find(match);
      if (found) unused.delete(found);
      return found;
    };
    const planNameOf = (b: ExerciseEntry) => b.planName ?? b.name;
    // Same place in the plan first; then the same plan exercise moved to another place.
    const matched = built.map((b, i) => take((s) => s.planIndex === (b.planIndex ?? i) && s.planName === planNameOf(b)));
    built.forEach((b, i) => {
      matched[i] ??= take((s) => s.planName === planNameOf(b));
    });
    const result: ExerciseEntry[] = built.map((b, i) => {
      const stored = matched[i];
      if (!stored) return b;
      if (stored.name !== b.name) {
        // Swapped for today: the stored exercise takes the plan exercise's place.
        b.dispose();
        return entryFromDraft(stored);
      }
      b.sets = stored.rows.map(rowFromDraft);
      b.notes = stored.notes;
      return b;
    });
    for (const s of this.entries) if (s.planIndex === null) result.push(entryFromDraft(s));
    return { entries: result, notes: this.notes, dayName: this.dayName };
  }

  // The older form: rows by exercise name and index, only as far as the plan's rows go.
  private restoreByName(built: readonly ExerciseEntry[]): ExerciseEntry[] {
    for (const entry of built) {
      const rows = this.setsByExercise.get(entry.name);
      if (rows) {
        const n = Math.min(rows.length, entry.sets.length);
        for (let j = 0; j < n; j++) {
          const stored = rows[j];
          const row = entry.sets[j];
          if (stored.weight !== null) row.weight = stored.weight;
          if (stored.reps !== null) row.reps = stored.reps;
          if (stored.type !== null) row.type = isSetType(stored.type) ? stored.type : 'normal';
          row.confirmed = stored.confirmed;
          row.rpe = stored.rpe;
        }
      }
      const note = this.exerciseNotes.get(entry.name);
      if (note !== undefined) entry.notes = note;
    }
    return [...built];
  }
}
