// The account screen's records: the account, the coach links and the import summary, each read
// leniently from the service's reply.

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function count(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

export interface Account {
  readonly email: string | null;
  readonly fullName: string | null;
}

/** The account reply; anything but an object raises. */
export function readAccount(reply: unknown): Account {
  if (!isObject(reply)) throw new TypeError('Unexpected account reply');
  return { email: textOrNull(reply.email), fullName: textOrNull(reply.full_name) };
}

export interface CoachLink {
  readonly coachName: string | null;
  /** Sent back unchanged when unlinking. */
  readonly coachTrainerId: unknown;
}

/** The coach-links reply: its "links" objects in order; none when missing. */
export function readCoachLinks(reply: unknown): CoachLink[] {
  if (!isObject(reply)) throw new TypeError('Unexpected coach links reply');
  const links = Array.isArray(reply.links) ? reply.links : [];
  return links.filter(isObject).map((l) => ({
    coachName: textOrNull(l.coach_name)?.trim() || null,
    coachTrainerId: l.coach_trainer_id,
  }));
}

export interface ImportSummary {
  /** "Hevy", "Strong", or the service's own word for another source. */
  readonly source: string;
  readonly workouts: number;
  readonly sets: number;
  readonly skipped: number;
  /** Rows of the file that could not be read and were left out. */
  readonly unreadableRows: number;
}

export function importSourceLabel(source: unknown): string {
  if (source === 'hevy') return 'Hevy';
  if (source === 'strong') return 'Strong';
  return source == null ? '' : String(source);
}

/** The import reply; anything but an object raises. */
export function readImportSummary(reply: unknown): ImportSummary {
  if (!isObject(reply)) throw new TypeError('Unexpected import reply');
  return {
    source: importSourceLabel(reply.source),
    workouts: count(reply.imported_workouts),
    sets: count(reply.imported_sets),
    skipped: count(reply.skipped_existing),
    unreadableRows: count(reply.skipped_rows),
  };
}

/** Only the exact word, upper case, nothing around it, confirms a deletion. */
export function confirmsDeletion(typed: string): boolean {
  return typed === 'DELETE';
}

/** "08:00": hour and minute as two digits each. */
export function clockText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The export kinds the service offers, with the file each downloads as. */
export const exportKinds = {
  workouts: 'tervanox-workouts.csv',
  measurements: 'tervanox-measurements.csv',
} as const;

export type ExportKind = keyof typeof exportKinds;
