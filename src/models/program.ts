// The program catalogue: programs matched to the client, a program's preview (weekly volume per
// muscle, equipment swaps, anchor lifts) and the adoption body built from typed best singles.
import { parseDecimal } from '../utils/numbers';
import { asNum, isJsonMap, listOf, replyMap, textForm, type JsonMap } from './json';

export interface MatchReason {
  key: string;
  params: JsonMap;
}

export interface ProgramSummary {
  slug: string;
  title: string;
  subtitle: string;
  recommended: boolean;
  daysPerWeek: number;
  weeks: number;
  experience: string;
  goal: string;
  matchReasons: MatchReason[];
}

export interface ProgramCatalogue {
  recommended: ProgramSummary[];
  programs: ProgramSummary[];
}

export type VolumeStatus = 'below_mev' | 'in_mav' | 'above_mrv' | 'other';

export interface MuscleVolumeRow {
  muscle: string;
  sets: number;
  mrv: number;
  status: VolumeStatus;
}

export interface ProgramPreview {
  slug: string;
  title: string;
  subtitle: string;
  evidenceNote: string;
  attribution: string;
  xrayExperience: string;
  muscles: MuscleVolumeRow[];
  substitutions: { original: string; replacement: string }[];
  /** The lifts whose best single may be entered, each once, in the order received. */
  anchorLifts: string[];
}

function text(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : textForm(v);
}

function whole(map: JsonMap, key: string): number {
  const n = asNum(map[key]);
  return n === null ? 0 : Math.trunc(n);
}

function readReason(raw: unknown): MatchReason | null {
  if (!isJsonMap(raw)) return null;
  const key = text(raw, 'key');
  if (key === '') return null;
  return { key, params: isJsonMap(raw.params) ? raw.params : {} };
}

function readProgram(raw: JsonMap): ProgramSummary {
  return {
    slug: text(raw, 'slug'),
    title: text(raw, 'title'),
    subtitle: text(raw, 'subtitle'),
    recommended: raw.recommended === true,
    daysPerWeek: whole(raw, 'days_per_week'),
    weeks: whole(raw, 'weeks'),
    experience: text(raw, 'experience'),
    goal: text(raw, 'goal'),
    matchReasons: listOf(raw, 'match_reasons')
      .map(readReason)
      .filter((r): r is MatchReason => r !== null),
  };
}

function programList(map: JsonMap, key: string): ProgramSummary[] {
  return listOf(map, key).filter(isJsonMap).map(readProgram);
}

/** The catalogue reply; a reply that is not an object is a failure. */
export function readProgramCatalogue(reply: unknown): ProgramCatalogue {
  const map = replyMap(reply);
  return { recommended: programList(map, 'recommended'), programs: programList(map, 'programs') };
}

function readStatus(value: unknown): VolumeStatus {
  return value === 'below_mev' || value === 'in_mav' || value === 'above_mrv' ? value : 'other';
}

function readMuscleRow(raw: JsonMap): MuscleVolumeRow {
  const landmarks = isJsonMap(raw.landmarks) ? raw.landmarks : {};
  return {
    muscle: text(raw, 'muscle'),
    sets: asNum(raw.sets) ?? 0,
    mrv: asNum(landmarks.mrv) ?? 1,
    status: readStatus(raw.status),
  };
}

/** The preview reply; a reply that is not an object is a failure. */
export function readProgramPreview(reply: unknown): ProgramPreview {
  const map = replyMap(reply);
  const xray = isJsonMap(map.volume_xray) ? map.volume_xray : {};
  const lifts: string[] = [];
  for (const raw of listOf(map, 'anchor_lifts')) {
    const lift = typeof raw === 'string' ? raw.trim() : '';
    if (lift !== '' && !lifts.includes(lift)) lifts.push(lift);
  }
  return {
    slug: text(map, 'slug'),
    title: text(map, 'title'),
    subtitle: text(map, 'subtitle'),
    evidenceNote: text(map, 'evidence_note'),
    attribution: text(map, 'attribution'),
    xrayExperience: text(xray, 'experience'),
    muscles: listOf(xray, 'muscles').filter(isJsonMap).map(readMuscleRow),
    substitutions: listOf(map, 'substitutions')
      .filter(isJsonMap)
      .map((s) => ({ original: text(s, 'original'), replacement: text(s, 'replacement') })),
    anchorLifts: lifts,
  };
}

/**
 * What the catalogue lists: the matches with the "picked for you" line, or the whole library
 * when the client asked for it or nothing matched.
 */
export function catalogueCards(catalogue: ProgramCatalogue, showAll: boolean): { cards: ProgramSummary[]; pickedForYou: boolean } {
  const matches = !showAll && catalogue.recommended.length > 0;
  return { cards: matches ? catalogue.recommended : catalogue.programs, pickedForYou: matches };
}

/** The reasons shown on a card: those of its entry among the matches, else its own. */
export function cardReasons(program: ProgramSummary, recommended: readonly ProgramSummary[]): MatchReason[] {
  return recommended.find((r) => r.slug === program.slug)?.matchReasons ?? program.matchReasons;
}

/** What the reason lines need of the translator: keys built at run time. */
export interface ReasonLookup {
  dynamic(key: string, params?: JsonMap): string;
}

/** A key built at run time, or `fallback` when no table has it. */
function labelOr(t: ReasonLookup, key: string, fallback: string): string {
  const label = t.dynamic(key);
  return label !== key ? label : fallback;
}

/** The line that says why a program fits, in the client's language. */
export function reasonText(t: ReasonLookup, reason: MatchReason): string {
  const { key, params } = reason;
  switch (key) {
    case 'builtForGoal':
      return t.dynamic('programs.reason.goal.' + textForm(params.goal));
    case 'pitchedAtLevel':
      return t.dynamic('programs.reason.level.' + textForm(params.level));
    case 'needsEquipment': {
      const items = Array.isArray(params.equipment) ? params.equipment.map(textForm) : [];
      const equipment = items.map((item) => labelOr(t, 'programs.equipment.' + item, item)).join(', ');
      return t.dynamic('programs.reason.needsEquipment', { equipment });
    }
    default:
      return t.dynamic('programs.reason.' + key, params);
  }
}

/** How much of the bar a muscle row fills: its sets against the most it recovers from, 0 … 1. */
export function volumeBarFraction(row: MuscleVolumeRow): number {
  if (row.mrv <= 0) return 0;
  return Math.min(1, Math.max(0, row.sets / row.mrv));
}

export const volumeStatusLooks: Record<VolumeStatus, { colour: string; labelKey: string }> = {
  below_mev: { colour: '#FF8F00', labelKey: 'programs.statusBelowMev' },
  in_mav: { colour: '#388E3C', labelKey: 'programs.statusInMav' },
  above_mrv: { colour: '#D32F2F', labelKey: 'programs.statusAboveMrv' },
  other: { colour: '#616161', labelKey: 'programs.statusBetween' },
};

/** Whether the preview warns that some muscle gets less than its minimum. */
export function hasBelowMinimum(preview: ProgramPreview): boolean {
  return preview.muscles.some((m) => m.status === 'below_mev');
}

/**
 * The adoption's `one_rep_maxes`: each lift whose field reads as a number above 0 ("102,5" is
 * 102.5); empty, unreadable, zero and negative fields are left out.
 */
function oneRepMaxesFrom(fields: readonly (readonly [lift: string, typed: string])[]): Record<string, number> {
  const out: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const [lift, typed] of fields) {
    const value = parseDecimal(typed.replaceAll(',', '.'));
    if (value !== null && value > 0) out[lift] = value;
  }
  return { ...out };
}

/** The body of the adoption request. */
export function adoptionBody(slug: string, fields: readonly (readonly [lift: string, typed: string])[]): { slug: string; one_rep_maxes: Record<string, number> } {
  return { slug, one_rep_maxes: oneRepMaxesFrom(fields) };
}
