// The plan editor's private copy of a plan's weeks, and every edit on it as a pure function.
// Each level keeps the keys the editors do not change (a week's intent, a day's focus, an
// exercise's target weight or superset group) exactly as they came, so a save sends them back.
import { parseDecimal } from '../utils/numbers';
import { isJsonMap, textOrNull, type JsonMap } from './json';

export interface WorkingMachine {
  id: string;
  name: string;
}

export interface WorkingExercise {
  name: string;
  /** null when absent or not a whole number (the list shows 1, the sheet starts at 3). */
  sets: number | null;
  reps: string;
  /** null when absent or not a whole number (the sheet starts at 90). */
  restSeconds: number | null;
  notes: string;
  machine: WorkingMachine | null;
  /** Every other key, as it came. */
  kept: JsonMap;
}

export interface WorkingDay {
  name: string;
  exercises: WorkingExercise[];
  kept: JsonMap;
}

export interface WorkingWeek {
  /** null when absent: the heading then counts by position. */
  week: number | null;
  /** null when absent; kept as it came otherwise. */
  label: string | null;
  days: WorkingDay[];
  kept: JsonMap;
}

const EXERCISE_KEYS = ['name', 'sets', 'reps', 'rest_seconds', 'notes', 'machine_model_id', 'machine_name'];
const DAY_KEYS = ['name', 'exercises'];
const WEEK_KEYS = ['week', 'label', 'days'];

function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function without(map: JsonMap, keys: readonly string[]): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) if (!keys.includes(k)) out[k] = v;
  return copyOf(out);
}

function decodedList(value: unknown): unknown[] {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(v) ? v : [];
}

function whole(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

function readExercise(e: JsonMap): WorkingExercise {
  const id = textOrNull(e.machine_model_id)?.trim() ?? '';
  const name = textOrNull(e.machine_name)?.trim() ?? '';
  return {
    name: textOrNull(e.name) ?? '',
    sets: whole(e.sets),
    reps: textOrNull(e.reps) ?? '',
    restSeconds: whole(e.rest_seconds),
    notes: textOrNull(e.notes) ?? '',
    // The two travel together; one without the other counts as no machine.
    machine: id !== '' && name !== '' ? { id, name } : null,
    kept: without(e, EXERCISE_KEYS),
  };
}

function readDay(d: JsonMap): WorkingDay {
  return {
    name: textOrNull(d.name) ?? '',
    exercises: decodedList(d.exercises).filter(isJsonMap).map(readExercise),
    kept: without(d, DAY_KEYS),
  };
}

function readWeek(w: JsonMap): WorkingWeek {
  return {
    week: whole(w.week),
    label: textOrNull(w.label),
    days: decodedList(w.days).filter(isJsonMap).map(readDay),
    kept: without(w, WEEK_KEYS),
  };
}

/**
 * The working copy of a plan's "training_blocks" (a list or its JSON text). Anything else,
 * and text that is not JSON, gives no weeks; entries that are not objects are left out.
 */
export function workingCopyOf(trainingBlocks: unknown): WorkingWeek[] {
  return decodedList(trainingBlocks).filter(isJsonMap).map(readWeek);
}

function exerciseJson(e: WorkingExercise): JsonMap {
  const out: JsonMap = { ...copyOf(e.kept), name: e.name };
  if (e.sets !== null) out.sets = e.sets;
  out.reps = e.reps;
  if (e.restSeconds !== null) out.rest_seconds = e.restSeconds;
  out.notes = e.notes;
  if (e.machine) {
    out.machine_model_id = e.machine.id;
    out.machine_name = e.machine.name;
  }
  return out;
}

/** The weeks as the service takes them ("training_blocks" of a new version, of the volume check). */
export function blocksJson(weeks: readonly WorkingWeek[]): JsonMap[] {
  return weeks.map((w) => {
    const out: JsonMap = copyOf(w.kept);
    if (w.week !== null) out.week = w.week;
    if (w.label !== null) out.label = w.label;
    out.days = w.days.map((d) => ({ ...copyOf(d.kept), name: d.name, exercises: d.exercises.map(exerciseJson) }));
    return out;
  });
}

/** Whether any day of any week holds an exercise (else there is no volume to check). */
export function hasAnyExercise(weeks: readonly WorkingWeek[]): boolean {
  return weeks.some((w) => w.days.some((d) => d.exercises.length > 0));
}

/** A week's heading number: its "week", else its position + 1. */
export function weekNumber(week: WorkingWeek, index: number): number {
  return week.week ?? index + 1;
}

function replaced<T>(list: readonly T[], index: number, value: T): T[] {
  return list.map((x, i) => (i === index ? value : x));
}

function removed<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

// ---- the plan editor ----

export interface PlanEditState {
  weeks: WorkingWeek[];
  title: string;
  /** Set by every edit and never cleared: leaving then asks first. */
  dirty: boolean;
  /** Counts edits of the weeks and days (not of the name): each one asks for a volume check. */
  revision: number;
}

export type PlanEdit =
  | { type: 'rename'; title: string }
  | { type: 'addWeek' }
  | { type: 'removeWeek'; week: number }
  /** `name` is the new day's shown name for its number (`newDayNumber`). */
  | { type: 'addDay'; week: number; name: string }
  | { type: 'removeDay'; week: number; day: number }
  /** A day back from the day editor, changed or not. */
  | { type: 'replaceDay'; week: number; day: number; with: WorkingDay };

export function planEditStart(title: string, trainingBlocks: unknown): PlanEditState {
  return { weeks: workingCopyOf(trainingBlocks), title, dirty: false, revision: 0 };
}

/** The number a day added to `week` gets in its default name. */
export function newDayNumber(state: PlanEditState, week: number): number {
  return (state.weeks[week]?.days.length ?? 0) + 1;
}

function editWeeks(state: PlanEditState, weeks: WorkingWeek[]): PlanEditState {
  return { ...state, weeks, dirty: true, revision: state.revision + 1 };
}

export function planEditReducer(state: PlanEditState, edit: PlanEdit): PlanEditState {
  const { weeks } = state;
  switch (edit.type) {
    case 'rename':
      return { ...state, title: edit.title, dirty: true };
    case 'addWeek': {
      const last = weeks[weeks.length - 1];
      // The new week repeats the last one's days; a deep copy, so editing one leaves the other.
      const days = last ? last.days.map((d) => copyOf(d)) : [];
      return editWeeks(state, [...weeks, { week: weeks.length + 1, label: '', days, kept: {} }]);
    }
    case 'removeWeek':
      if (!weeks[edit.week]) return state;
      return editWeeks(
        state,
        removed(weeks, edit.week).map((w, i) => ({ ...w, week: i + 1 })),
      );
    case 'addDay': {
      const week = weeks[edit.week];
      if (!week) return state;
      const day: WorkingDay = { name: edit.name, exercises: [], kept: { focus: 'strength' } };
      return editWeeks(state, replaced(weeks, edit.week, { ...week, days: [...week.days, day] }));
    }
    case 'removeDay': {
      const week = weeks[edit.week];
      if (!week?.days[edit.day]) return state;
      return editWeeks(state, replaced(weeks, edit.week, { ...week, days: removed(week.days, edit.day) }));
    }
    case 'replaceDay': {
      const week = weeks[edit.week];
      if (!week?.days[edit.day]) return state;
      return editWeeks(state, replaced(weeks, edit.week, { ...week, days: replaced(week.days, edit.day, edit.with) }));
    }
  }
}

export interface PlanSaveStep {
  step: 'title' | 'version' | 'status';
  method: 'PATCH' | 'POST';
  path: string;
  body: JsonMap;
}

/**
 * The requests of one save, in order: the name when it is set and differs from the stored one,
 * the weeks as a new version, then "active" when the plan was not.
 */
export function planSaveSteps(
  plan: { id: string; title: string; status: string },
  typedTitle: string,
  weeks: readonly WorkingWeek[],
): PlanSaveStep[] {
  const path = '/api/client/self/training-plans/' + encodeURIComponent(plan.id);
  const steps: PlanSaveStep[] = [];
  const title = typedTitle.trim();
  if (title !== '' && title !== plan.title.trim()) steps.push({ step: 'title', method: 'PATCH', path, body: { title } });
  steps.push({ step: 'version', method: 'POST', path: path + '/versions', body: { training_blocks: blocksJson(weeks), source: 'self_serve' } });
  if (plan.status !== 'active') steps.push({ step: 'status', method: 'PATCH', path, body: { status: 'active' } });
  return steps;
}

// ---- the day editor ----

export interface DayEditState {
  name: string;
  exercises: WorkingExercise[];
}

export type DayEdit =
  | { type: 'rename'; name: string }
  | { type: 'addExercise'; name: string }
  | { type: 'removeExercise'; index: number }
  /** `to` is the gap the exercise is dropped into, counted before it is taken out. */
  | { type: 'moveExercise'; from: number; to: number }
  | { type: 'replaceExercise'; index: number; with: WorkingExercise };

export function dayEditStart(day: WorkingDay): DayEditState {
  return { name: day.name, exercises: day.exercises.map((e) => ({ ...e, kept: copyOf(e.kept) })) };
}

export function newExercise(name: string): WorkingExercise {
  return { name, sets: 3, reps: '8-12', restSeconds: 90, notes: '', machine: null, kept: {} };
}

export function dayEditReducer(state: DayEditState, edit: DayEdit): DayEditState {
  const { exercises } = state;
  switch (edit.type) {
    case 'rename':
      return { ...state, name: edit.name };
    case 'addExercise':
      if (edit.name.trim() === '') return state;
      return { ...state, exercises: [...exercises, newExercise(edit.name)] };
    case 'removeExercise':
      return { ...state, exercises: removed(exercises, edit.index) };
    case 'moveExercise': {
      const { from } = edit;
      if (!exercises[from]) return state;
      let to = Math.max(0, Math.min(edit.to, exercises.length));
      if (from < to) to -= 1;
      const next = removed(exercises, from);
      next.splice(to, 0, exercises[from]);
      return { ...state, exercises: next };
    }
    case 'replaceExercise':
      if (!exercises[edit.index]) return state;
      return { ...state, exercises: replaced(exercises, edit.index, edit.with) };
  }
}

/**
 * Where a dragged exercise lands: the gap (counted before it is taken out, as `moveExercise`
 * takes it) for a drop at `y`, given the vertical middle of every card in list order.
 */
export function dropGap(middles: readonly number[], from: number, y: number): number {
  const above = middles.filter((m, i) => i !== from && m < y).length;
  return above > from ? above + 1 : above;
}

/** The day the day editor hands back on every way out; an empty name becomes `untitled`. */
export function finishedDay(day: WorkingDay, state: DayEditState, untitled: string): WorkingDay {
  const name = state.name.trim();
  return { ...day, name: name === '' ? untitled : name, exercises: state.exercises };
}

// ---- the exercise sheet ----

export interface ExerciseSheetFields {
  sets: string;
  reps: string;
  rest: string;
  notes: string;
  machine: WorkingMachine | null;
}

export function exerciseSheetFields(e: WorkingExercise): ExerciseSheetFields {
  return {
    sets: String(e.sets ?? 3),
    reps: e.reps,
    rest: String(e.restSeconds ?? 90),
    notes: e.notes,
    machine: e.machine,
  };
}

/** A typed whole number (a decimal point or comma allowed when nothing follows but zeros), else `fallback`, then kept to the range. */
function wholeInRange(text: string, fallback: number, min: number, max: number): number {
  const n = parseDecimal(text);
  const value = n !== null && Number.isInteger(n) ? n : fallback;
  return Math.min(max, Math.max(min, value));
}

/** The exercise with the sheet's fields applied; keys the sheet does not show stay as they were. */
export function applyExerciseSheet(e: WorkingExercise, fields: ExerciseSheetFields): WorkingExercise {
  const reps = fields.reps.trim();
  return {
    ...e,
    kept: copyOf(e.kept),
    sets: wholeInRange(fields.sets, 3, 1, 10),
    reps: reps === '' ? '10' : reps,
    restSeconds: wholeInRange(fields.rest, 90, 30, 240),
    notes: fields.notes.trim(),
    machine: fields.machine && fields.machine.id !== '' && fields.machine.name !== '' ? { ...fields.machine } : null,
  };
}
