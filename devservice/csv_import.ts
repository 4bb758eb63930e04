// Workout history exported as CSV by two other training apps (Hevy and Strong), read into the
// service's logged-workout shape. Pure: the route stores what this returns.
import { localDay } from './fixtures/workouts';
import { hasBadCharacter } from './validate';
import type { LoggedExercise, SetLog } from './fixtures/workouts';

export type CsvSource = 'hevy' | 'strong';
export type WeightUnit = 'kg' | 'lb';

export interface ImportedWorkout {
  /** Same file, same workout: the same key, so a second import stores nothing new. */
  importKey: string;
  title: string;
  /** Local calendar day "YYYY-MM-DD". */
  loggedDate: string;
  /**
   * Built from the export's wall-clock time in the time zone of the machine running this code.
   */
  startedAt: Date;
  /**
   * Null when the export gives no readable duration, or when a Hevy end time lies before the
   * start.
   */
  durationMinutes: number | null;
  notes: string;
  exercises: LoggedExercise[];
}

export interface CsvImport {
  source: CsvSource;
  workouts: ImportedWorkout[];
  /** Rows that could not be read (no date, no exercise, unreadable numbers); none is stored. */
  skippedRows: number;
}

/**
 * Refuses the file as a whole. A single unreadable row never raises it; such rows are only counted
 * in `skippedRows`.
 */
export class CsvFormatError extends Error {}

const LB_IN_KG = 0.45359237;
/**
 * Text longer than these limits makes its row unreadable; it is not cut short.
 */
const MAX_TEXT = 200;
const MAX_NOTES = 2000;
const MAX_REPS = 10_000;
/**
 * Compared after conversion and rounding, and the limit itself is allowed: 3307 lb becomes 1500.0
 * and passes, 3308 lb becomes 1500.5 and is refused.
 */
const MAX_WEIGHT_KG = 1500;

/** RFC 4180 fields: quotes around fields, "" inside them, CRLF or LF line ends. */
export function parseCsv(text: string, delimiter: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  // A byte order mark left in place would become part of the first header name, and that column
  // would not be found.
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  while (i < src.length) {
    const ch = src[i];
    if (quoted) {
      if (ch === '"') {
        // Must be tested before closing the field: a doubled quote stands for one quote character,
        // so both are consumed and the field stays open.
        if (src[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else {
        // Inside quotes, delimiters and line breaks are ordinary content.
        field += ch;
      }
      i++;
      continue;
    }
    // A quote opens a quoted field only while the field is still empty; later in an unquoted
    // field, as in 5" bar, it is kept as text.
    if (ch === '"' && field === '') {
      quoted = true;
    } else if (ch === delimiter) {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      // Skips the LF of a CRLF pair, which would otherwise end a second, blank row.
      if (ch === '\r' && src[i + 1] === '\n') i++;
    } else {
      field += ch;
    }
    i++;
  }
  // Keeps a last line without a line end. After a final line end both are empty, so no extra row
  // appears. A quote that is never closed also ends here, with the rest of the text in its field.
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => !(r.length === 1 && r[0].trim() === ''));
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * Takes a month counted from 0 and returns null for a date or time that does not exist.
 */
function validLocal(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  // Checked separately because Date would turn 10:75 into 11:15 on the same day, which the date
  // comparison below cannot notice.
  if (h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo, d, h, mi, s);
  // Date rolls impossible days over: 31 February 2025 becomes 3 March, so the month no longer
  // matches and the result is null.
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : null;
}

/** "2024-12-26 10:15:00" (Strong), "26 Dec 2024, 10:15" (Hevy); times are the phone's local time. */
export function parseExportTime(value: string): Date | null {
  const v = value.trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(v);
  if (m) return validLocal(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  m = /^(\d{1,2}) ([A-Za-z]{3})[a-z]* (\d{4}),? (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(v);
  if (m) {
    // Only the first three letters count, so "Dec" and "December" both give 11, the number Date
    // expects.
    const month = MONTHS.indexOf(m[2].toLowerCase());
    if (month < 0) return null;
    return validLocal(+m[3], month, +m[1], +m[4], +m[5], +(m[6] ?? 0));
  }
  return null;
}

/**
 * Null means refused, an empty string means nothing was written. Callers rely on the difference:
 * empty notes are fine, refused ones reject the row.
 */
function cleanText(value: string | undefined, max: number): string | null {
  const v = (value ?? '').trim();
  if (v.length > max || hasBadCharacter(v)) return null;
  return v;
}

/** A decimal as the exports write it ("82.5"; Strong in some languages "82,5"); empty is null. */
function number(value: string | undefined): number | null | 'bad' {
  const v = (value ?? '').trim();
  if (v === '') return null;
  // Signs, exponents and units are refused, so "-5" and "80kg" come back as 'bad' and not as a
  // wrong number.
  if (!/^\d{1,6}([.,]\d{1,4})?$/.test(v)) return 'bad';
  return Number(v.replace(',', '.'));
}

function toKg(weight: number, unit: WeightUnit): number {
  const kg = unit === 'lb' ? weight * LB_IN_KG : weight;
  // Kilogram input is rounded too: 61.25 becomes 61.3.
  return Math.round(kg * 10) / 10;
}

/** "1h 5m", "45m", "50s" (Strong's durations) in whole minutes. */
function strongDuration(value: string | undefined): number | null {
  const v = (value ?? '').trim();
  const m = /^(?:(\d+)h)?\s*(?:(\d+)m(?:in)?)?\s*(?:(\d+)s)?$/.exec(v);
  // Every part of the pattern is optional, so it also matches text without any part; at least one
  // must be present. Seconds are accepted but dropped: "1h 4m" gives 64 and "50s" gives 0.
  if (!v || !m || (!m[1] && !m[2] && !m[3])) return null;
  return (+(m[1] ?? 0)) * 60 + +(m[2] ?? 0);
}

/**
 * One row is one set, with its workout and exercise details repeated beside it. Both formats are
 * brought to this shape so that grouping need not know the source.
 */
interface RowReading {
  workoutKey: string;
  title: string;
  startedAt: Date;
  endedAt: Date | null;
  durationMinutes: number | null;
  workoutNotes: string;
  exercise: string;
  exerciseNotes: string;
  set: SetLog;
}

type Columns = Map<string, number>;

/**
 * Names are trimmed and lower-cased, so lookups through `cell` must use lower-case names. If a
 * name occurs twice, the later column wins.
 */
function columnsOf(header: string[]): Columns {
  return new Map(header.map((h, i) => [h.trim().toLowerCase(), i]));
}

/**
 * Undefined covers both a column the file lacks and a row too short to reach it; the readers treat
 * either like an empty cell.
 */
function cell(row: string[], columns: Columns, name: string): string | undefined {
  const i = columns.get(name);
  return i === undefined ? undefined : row[i];
}

function readSet(weightText: string | undefined, repsText: string | undefined, secondsText: string | undefined, rpeText: string | undefined, unit: WeightUnit, type: string): SetLog | null {
  const weight = number(weightText);
  const reps = number(repsText);
  const seconds = number(secondsText);
  const rpe = number(rpeText);
  // One unreadable number rejects the row, even in the RPE, so no half-read set is stored.
  if (weight === 'bad' || reps === 'bad' || seconds === 'bad' || rpe === 'bad') return null;
  if (reps !== null && (!Number.isInteger(reps) || reps > MAX_REPS)) return null;
  if (weight !== null && toKg(weight, unit) > MAX_WEIGHT_KG) return null;
  // A set needs reps or a time; a distance-only row (cardio) has nothing the app logs.
  let repsOut: string;
  // Repetitions win when both are present; the time is used only when the reps cell is empty, so
  // 60 seconds becomes "60s".
  if (reps !== null) repsOut = String(reps);
  else if (seconds !== null && seconds > 0) repsOut = `${Math.round(seconds)}s`;
  else return null;
  const set: SetLog = { weight: weight === null ? null : toKg(weight, unit), reps: repsOut };
  // A normal set carries no type at all, so a missing `type` means normal.
  if (type !== 'normal') set.type = type;
  // An RPE outside 1 to 10 is left out, but the set itself is kept.
  if (rpe !== null && rpe >= 1 && rpe <= 10) set.rpe = rpe;
  return set;
}

const HEVY_TYPES: Record<string, string> = { normal: 'normal', warmup: 'warmup', dropset: 'drop', failure: 'failure' };

function readHevyRow(row: string[], columns: Columns, unit: WeightUnit): RowReading | null {
  const title = cleanText(cell(row, columns, 'title'), MAX_TEXT);
  const startText = cell(row, columns, 'start_time') ?? '';
  const startedAt = parseExportTime(startText);
  const exercise = cleanText(cell(row, columns, 'exercise_title'), MAX_TEXT);
  if (!title || !startedAt || !exercise) return null;
  // A missing column and a blank cell both count as a normal set; a type not in the table makes
  // the row unreadable.
  const type = HEVY_TYPES[(cell(row, columns, 'set_type') ?? 'normal').trim().toLowerCase() || 'normal'];
  if (!type) return null;
  // Must prefer the same column as the unit choice in `readWorkoutCsv`; otherwise pounds would be
  // taken for kilograms in a file with both columns.
  const weight = columns.has('weight_kg') ? cell(row, columns, 'weight_kg') : cell(row, columns, 'weight_lbs');
  const set = readSet(weight, cell(row, columns, 'reps'), cell(row, columns, 'duration_seconds'), cell(row, columns, 'rpe'), unit, type);
  if (!set) return null;
  // An unreadable end time does not reject the row; it only leaves the duration null.
  const endedAt = parseExportTime(cell(row, columns, 'end_time') ?? '');
  const workoutNotes = cleanText(cell(row, columns, 'description'), MAX_NOTES);
  const exerciseNotes = cleanText(cell(row, columns, 'exercise_notes'), MAX_NOTES);
  if (workoutNotes === null || exerciseNotes === null) return null;
  const minutes = endedAt && endedAt >= startedAt ? Math.floor((endedAt.getTime() - startedAt.getTime()) / 60_000) : null;
  // The key joins the source, the start time as written and the title. Rows of one workout repeat
  // these values, which is what groups them.
  return {
    workoutKey: `hevy|${startText.trim()}|${title}`,
    title,
    startedAt,
    endedAt,
    durationMinutes: minutes,
    workoutNotes,
    exercise,
    exerciseNotes,
    set,
  };
}

/**
 * A plain number is the position of a normal set and letters mark special ones. Any other mark
 * gives null, and the row is skipped.
 */
function strongType(order: string): string | null {
  const o = order.trim().toUpperCase();
  if (/^\d+$/.test(o)) return 'normal';
  return { W: 'warmup', D: 'drop', F: 'failure' }[o] ?? null;
}

function readStrongRow(row: string[], columns: Columns, unit: WeightUnit): RowReading | null {
  const title = cleanText(cell(row, columns, 'workout name'), MAX_TEXT);
  const startText = cell(row, columns, 'date') ?? '';
  const startedAt = parseExportTime(startText);
  const exercise = cleanText(cell(row, columns, 'exercise name'), MAX_TEXT);
  if (!title || !startedAt || !exercise) return null;
  const type = strongType(cell(row, columns, 'set order') ?? '');
  if (!type) return null;
  const set = readSet(cell(row, columns, 'weight'), cell(row, columns, 'reps'), cell(row, columns, 'seconds'), cell(row, columns, 'rpe'), unit, type);
  if (!set) return null;
  const workoutNotes = cleanText(cell(row, columns, 'workout notes'), MAX_NOTES);
  // In this format "notes" belongs to the exercise, while the workout has its own "workout notes"
  // column.
  const exerciseNotes = cleanText(cell(row, columns, 'notes'), MAX_NOTES);
  if (workoutNotes === null || exerciseNotes === null) return null;
  return {
    workoutKey: `strong|${startText.trim()}|${title}`,
    title,
    startedAt,
    endedAt: null,
    durationMinutes: strongDuration(cell(row, columns, 'duration')),
    workoutNotes,
    exercise,
    exerciseNotes,
    set,
  };
}

/**
 * The weight column is missing here because it has two possible names, which `detect` checks
 * separately. Columns outside these lists are optional and read as empty.
 */
const HEVY_REQUIRED = ['title', 'start_time', 'exercise_title', 'set_type', 'reps'];
const STRONG_REQUIRED = ['date', 'workout name', 'exercise name', 'set order', 'weight', 'reps'];

function detect(text: string): { source: CsvSource; rows: string[][] } | null {
  // The first line only shows which delimiters are worth trying; the header is then read from the
  // parsed rows.
  const firstLine = text.replace(/^\ufeff/, '').split(/\r?\n/, 1)[0] ?? '';
  // A semicolon file with a comma somewhere in its header fails the column check on the first pass
  // and is recognised on the second.
  for (const delimiter of [',', ';']) {
    if (!firstLine.includes(delimiter)) continue;
    const rows = parseCsv(text, delimiter);
    const columns = columnsOf(rows[0] ?? []);
    const has = (names: string[]) => names.every((n) => columns.has(n));
    if (has(HEVY_REQUIRED) && (columns.has('weight_kg') || columns.has('weight_lbs'))) return { source: 'hevy', rows };
    if (has(STRONG_REQUIRED)) return { source: 'strong', rows };
  }
  return null;
}

/**
 * Reads a Hevy or Strong export. Hevy names its weight unit in the column ("weight_kg",
 * "weight_lbs"); Strong writes bare numbers in the app's unit, which the client states.
 * Throws `CsvFormatError` for a file in neither format.
 */
export function readWorkoutCsv(text: string, weightUnit: WeightUnit): CsvImport {
  const found = detect(text);
  if (!found) throw new CsvFormatError('This file is neither a Hevy nor a Strong workout export');
  const { source, rows } = found;
  // The header row is sure to exist, since `detect` has found the required columns in it.
  const columns = columnsOf(rows[0]);
  const unit: WeightUnit = source === 'hevy' ? (columns.has('weight_kg') ? 'kg' : 'lb') : weightUnit;
  const byKey = new Map<string, ImportedWorkout>();
  let skippedRows = 0;
  for (const row of rows.slice(1)) {
    const reading = source === 'hevy' ? readHevyRow(row, columns, unit) : readStrongRow(row, columns, unit);
    // A skipped row leaves no trace besides the count: it does not split an exercise, and a
    // workout with no readable row does not appear.
    if (!reading) {
      skippedRows++;
      continue;
    }
    let workout = byKey.get(reading.workoutKey);
    if (!workout) {
      // Title, duration and notes come from the workout's first readable row; later rows add only
      // sets and exercise notes.
      workout = {
        importKey: reading.workoutKey,
        title: reading.title,
        loggedDate: localDay(reading.startedAt),
        startedAt: reading.startedAt,
        durationMinutes: reading.durationMinutes,
        notes: reading.workoutNotes,
        exercises: [],
      };
      byKey.set(reading.workoutKey, workout);
    }
    // Consecutive rows of one exercise form one entry; the same exercise later on is a new one.
    const last = workout.exercises[workout.exercises.length - 1];
    if (last && last.name === reading.exercise) {
      last.sets.push(reading.set);
      // The first non-empty note is kept, and later ones do not replace it.
      if (!last.notes && reading.exerciseNotes) last.notes = reading.exerciseNotes;
    } else {
      workout.exercises.push({ name: reading.exercise, sets: [reading.set], notes: reading.exerciseNotes });
    }
  }
  // Oldest first, whatever the order in the file; workouts with equal start times keep their file
  // order.
  const workouts = [...byKey.values()].sort((a, b) => a.startedAt.getTime() - b.startedAt.getTime());
  return { source, workouts, skippedRows };
}
