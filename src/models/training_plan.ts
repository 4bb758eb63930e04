// The training plan as the service stores it, read leniently: every key may be missing, numbers
// may come as numeric text, and the weeks, the metadata and the schedule may come as JSON text.
// A value that cannot be read counts as absent; reading never throws.
import type { TranslationKey } from '../i18n/table_type';
import { isJsonMap, textOrNull, type JsonMap } from './json';


/** "active", "draft", "archived", or any other status the service sends, verbatim. */
export type PlanStatus = string;

export interface PlanExerciseLine {
  name: string;
  /** The name to show where it differs from `name`; "" when absent. */
  displayName: string;
  /** Working sets; null when absent or not a whole number. */
  sets: number | null;
  reps: string;
  restSeconds: number | null;
  notes: string;
  /** Kilograms; only a JSON number counts (a weight given as text is not shown). */
  targetWeight: number | null;
  machineModelId: string | null;
  machineName: string | null;
}

export interface PlanTrainingDay {
  name: string;
  focus: string;
  exercises: PlanExerciseLine[];
}

export interface PlanTrainingWeek {
  /** The week's number from 1; null when absent (readers fall back by their own rule). */
  week: number | null;
  /** Replaces "Week {n}" when set; "" when absent or only blanks. */
  label: string;
  days: PlanTrainingDay[];
}

export interface ExerciseSwap {
  original: string;
  replacement: string;
}

/** The service's plan check: weekly volume against the landmarks, and the estimated maxima. */
export interface PlanQuality {
  belowMev: string[];
  aboveMrv: string[];
  /** Lift key to kilograms as the service wrote it, in the reply's order. */
  estimatedOneRepMaxes: Array<{ lift: string; kg: string }>;
  /** Logged sessions the estimates come from; null unless a number above 0. */
  historySessions: number | null;
  /** null when the key is absent (then the program's substitutions stand in). */
  equipmentSwaps: ExerciseSwap[] | null;
}

/** Credit of the catalogue program the plan was adopted from. */
export interface ProgramLibraryCredit {
  attribution: string;
  substitutions: ExerciseSwap[];
}

export interface PlanScheduleEntry {
  dayPosition: number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
  time: string;
  reminderMinutesBefore: number | null;
}

export interface TrainingPlan {
  id: string;
  /** "" when absent; each view picks its own fallback. */
  title: string;
  /** "draft" when absent. */
  status: PlanStatus;
  /** 1 when absent. */
  versionNumber: number;
  /** ISO-8601 time of the last change, "" when absent; used for ordering only. */
  updatedAt: string;
  goalSummary: string;
  rationale: string;
  /** The decoded weeks; empty when absent or unreadable. */
  weeks: PlanTrainingWeek[];
  quality: PlanQuality | null;
  programLibrary: ProgramLibraryCredit | null;
  /** Enabled entries only. */
  schedule: PlanScheduleEntry[];
  startDate: string | null;
  /** The object as the service sent it, for editors that must keep keys they do not know. */
  source: JsonMap;
}

/** A text that may hold JSON is decoded; invalid JSON counts as absent; other values pass as they are. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

function listOf(value: unknown): unknown[] {
  const v = decoded(value);
  return Array.isArray(v) ? v : [];
}

function mapOf(value: unknown): JsonMap | null {
  const v = decoded(value);
  return isJsonMap(v) ? v : null;
}

/** A missing value is "", any other plain value as text, trimmed. */
function text(value: unknown): string {
  return (textOrNull(value) ?? '').trim();
}

/** As `text`, with null for "". */
function nonEmptyText(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

/** A number, or a text holding one ("3", "2.5"); null otherwise. */
function lenientNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

function wholeNumber(value: unknown): number | null {
  const n = lenientNumber(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

function readExercise(e: JsonMap): PlanExerciseLine {
  const machineModelId = nonEmptyText(e.machine_model_id);
  return {
    name: text(e.name),
    displayName: text(e.display_name),
    sets: wholeNumber(e.sets),
    reps: text(e.reps),
    restSeconds: wholeNumber(e.rest_seconds),
    notes: text(e.notes),
    targetWeight: typeof e.target_weight === 'number' && Number.isFinite(e.target_weight) ? e.target_weight : null,
    // The two travel together: a model without its name (or the reverse) counts as no machine.
    machineModelId: machineModelId !== null && nonEmptyText(e.machine_name) !== null ? machineModelId : null,
    machineName: machineModelId !== null ? nonEmptyText(e.machine_name) : null,
  };
}

function readDay(d: JsonMap): PlanTrainingDay {
  return { name: text(d.name), focus: text(d.focus), exercises: listOf(d.exercises).filter(isJsonMap).map(readExercise) };
}

function readWeek(w: JsonMap): PlanTrainingWeek {
  return { week: wholeNumber(w.week), label: text(w.label), days: listOf(w.days).filter(isJsonMap).map(readDay) };
}

function readSwaps(value: unknown): ExerciseSwap[] {
  return listOf(value)
    .filter(isJsonMap)
    .map((s) => ({ original: text(s.original), replacement: text(s.replacement) }));
}

function readMuscleIds(value: unknown): string[] {
  return listOf(value)
    .map(text)
    .filter((id) => id !== '');
}

function readQuality(q: JsonMap): PlanQuality {
  const maxes = mapOf(q.estimated_1rm_kg) ?? {};
  const sessions = lenientNumber(q.history_sessions);
  return {
    belowMev: readMuscleIds(q.below_mev),
    aboveMrv: readMuscleIds(q.above_mrv),
    estimatedOneRepMaxes: Object.entries(maxes)
      .map(([lift, kg]) => ({ lift, kg: text(kg) }))
      .filter((m) => m.kg !== ''),
    historySessions: sessions !== null && sessions > 0 ? sessions : null,
    equipmentSwaps: q.equipment_swaps === undefined || q.equipment_swaps === null ? null : readSwaps(q.equipment_swaps),
  };
}

function readSchedule(value: unknown): PlanScheduleEntry[] {
  const out: PlanScheduleEntry[] = [];
  for (const e of listOf(value)) {
    if (!isJsonMap(e) || e.enabled === false) continue;
    const dayPosition = wholeNumber(e.day_position);
    const weekday = wholeNumber(e.weekday);
    if (dayPosition === null || dayPosition < 0 || weekday === null || weekday < 1 || weekday > 7) continue;
    out.push({ dayPosition, weekday, time: text(e.time), reminderMinutesBefore: wholeNumber(e.reminder_minutes_before) });
  }
  return out;
}

/** One plan object, or null when it is not an object or has no id to address it by. */
export function readTrainingPlan(value: unknown): TrainingPlan | null {
  if (!isJsonMap(value)) return null;
  const id = text(value.id);
  if (id === '') return null;
  const metadata = mapOf(value.metadata) ?? {};
  const quality = mapOf(metadata.quality);
  const library = mapOf(metadata.program_library);
  const version = wholeNumber(value.current_version_number);
  return {
    id,
    title: text(value.title),
    status: nonEmptyText(value.status) ?? 'draft',
    versionNumber: version ?? 1,
    updatedAt: typeof value.updated_at === 'string' ? value.updated_at : '',
    goalSummary: text(value.goal_summary),
    rationale: text(value.rationale),
    weeks: listOf(value.training_blocks).filter(isJsonMap).map(readWeek),
    quality: quality ? readQuality(quality) : null,
    programLibrary: library
      ? { attribution: text(library.attribution), substitutions: readSwaps(library.substitutions) }
      : null,
    schedule: readSchedule(value.schedule),
    startDate: nonEmptyText(value.start_date),
    source: value,
  };
}

/** The `plans` of the plans reply; an unreadable element is left out, never the whole list. */
export function readTrainingPlanList(reply: unknown): TrainingPlan[] {
  const plans = isJsonMap(reply) ? reply.plans : undefined;
  return (Array.isArray(plans) ? plans : []).map(readTrainingPlan).filter((p): p is TrainingPlan => p !== null);
}

/** Active plans first; within each group the most recently changed first (a missing time last). */
export function sortPlansForList(plans: readonly TrainingPlan[]): TrainingPlan[] {
  const rank = (p: TrainingPlan) => (p.status === 'active' ? 0 : 1);
  return [...plans].sort((a, b) => {
    const byStatus = rank(a) - rank(b);
    if (byStatus !== 0) return byStatus;
    return a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0;
  });
}

/** How a plan's status badge looks: its tone, and either a table key or the status verbatim. */
export function planStatusBadge(status: PlanStatus): { tone: 'success' | 'neutral' | 'warning'; key: TranslationKey | null } {
  switch (status) {
    case 'active':
      return { tone: 'success', key: 'plans.statusActive' };
    case 'archived':
      return { tone: 'neutral', key: 'plans.statusArchived' };
    case 'draft':
      return { tone: 'warning', key: 'plans.statusDraft' };
    default:
      return { tone: 'warning', key: null };
  }
}

/** The swaps the detail page lists: the plan check's own, else the program's substitutions. */
export function equipmentSwapsOf(plan: TrainingPlan): ExerciseSwap[] {
  return plan.quality?.equipmentSwaps ?? plan.programLibrary?.substitutions ?? [];
}
