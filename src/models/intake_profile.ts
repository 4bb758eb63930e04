// The client's profile as the intake questionnaire reads and saves it: the service's sections
// and questions, the three answer profiles, the goals and the consent on file, how each
// question type reads and writes its answer, and the body of the save.
import { formatIsoInstant, localParts, parseIsoInstant } from '../utils/date_time';
import { parseDecimal } from '../utils/numbers';
import type { ChoiceOption } from './intake';
import { isJsonMap, textForm, type JsonMap } from './json';

export type QuestionType = 'text' | 'select' | 'multi' | 'boolean' | 'tags';
export type ProfileName = 'nutrition' | 'health' | 'training';

export interface IntakeQuestion {
  readonly key: string;
  /** The label, else the key. */
  readonly label: string;
  readonly type: QuestionType;
  readonly options: readonly ChoiceOption[];
}

export interface IntakeSection {
  readonly title: string;
  /** The profile its answers go to; null for a section whose answers are not kept. */
  readonly profile: ProfileName | null;
  readonly questions: readonly IntakeQuestion[];
}

export type IntakeProfiles = Readonly<Record<ProfileName, JsonMap>>;

export interface IntakeReply {
  readonly sections: readonly IntakeSection[];
  readonly goalOptions: readonly ChoiceOption[];
  readonly goals: readonly string[];
  readonly profiles: IntakeProfiles;
  /** The day the client consented, as an ISO day; null when there is no consent on file. */
  readonly consentDay: string | null;
}

const TYPES: readonly QuestionType[] = ['text', 'select', 'multi', 'boolean', 'tags'];
const PROFILES: readonly ProfileName[] = ['nutrition', 'health', 'training'];

function wrongShape(what: string): never {
  throw new TypeError(`The intake's ${what} has the wrong type`);
}

/** An object, or {} when missing; anything else is a reply of the wrong shape. */
function mapOr(value: unknown, what: string): JsonMap {
  if (value === undefined || value === null) return {};
  return isJsonMap(value) ? value : wrongShape(what);
}

function listOr(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : wrongShape(what);
}

function readQuestion(raw: JsonMap): IntakeQuestion | null {
  const key = textForm(raw.key);
  // Without a key an answer has nowhere to go.
  if (!key) return null;
  const labels = isJsonMap(raw.option_labels) ? raw.option_labels : {};
  const type = TYPES.find((x) => x === raw.type) ?? 'text';
  const options = (Array.isArray(raw.options) ? raw.options : []).map((o) => {
    const value = textForm(o);
    const own = Object.prototype.hasOwnProperty.call(labels, value) && labels[value] != null ? textForm(labels[value]) : null;
    return { value, label: own ?? value.replaceAll('_', ' ') };
  });
  const label = textForm(raw.label);
  return { key, label: label || key, type, options };
}

/** The day of a consent time, in UTC when the text carries a zone; null when it does not parse. */
function consentDayOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') wrongShape('consent time');
  const instant = parseIsoInstant(value);
  return instant ? formatIsoInstant(instant).slice(0, 10) : null;
}

/** Reads the intake reply; a reply or a part of it of the wrong JSON type raises. */
export function readIntakeReply(reply: unknown): IntakeReply {
  if (!isJsonMap(reply)) wrongShape('reply');
  const questionnaire = mapOr(reply.questionnaire, 'questionnaire');
  const sections = listOr(questionnaire.sections, 'sections')
    .filter(isJsonMap)
    .map((s): IntakeSection => ({
      title: textForm(s.title),
      profile: PROFILES.find((p) => p === s.id) ?? null,
      questions: (Array.isArray(s.questions) ? s.questions : [])
        .filter(isJsonMap)
        .map(readQuestion)
        .filter((q) => q !== null),
    }));
  const goalOptions = listOr(reply.goal_options, 'goal options')
    .map((o) => (isJsonMap(o) ? { value: textForm(o.value), label: textForm(o.label) } : wrongShape('goal option')))
    .filter((o) => o.value !== '');
  const goals = listOr(reply.goals, 'goals')
    .map((g) => textForm(g).trim())
    .filter((g) => g !== '');
  // Goals on file that are no longer offered stay choosable, after the offered ones.
  const options = [...goalOptions];
  for (const g of goals) if (!options.some((o) => o.value === g)) options.push({ value: g, label: g });
  return {
    sections,
    goalOptions: options,
    goals: [...new Set(goals)],
    profiles: {
      nutrition: { ...mapOr(reply.nutrition_profile, 'nutrition profile') },
      health: { ...mapOr(reply.health_profile, 'health profile') },
      training: { ...mapOr(reply.training_profile, 'training profile') },
    },
    consentDay: consentDayOf(reply.health_data_consent_at),
  };
}

// ---- answers by question type ----

/** A text answer as the field shows it: a stored text or number as text, else empty. */
export function textAnswer(stored: unknown): string {
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

/** A select answer: the stored value when it is one of the options, else none. */
export function selectAnswer(stored: unknown, options: readonly ChoiceOption[]): string | null {
  return typeof stored === 'string' && options.some((o) => o.value === stored) ? stored : null;
}

/** A multi or tags answer's list, each element as text; a value that is no list is empty. */
export function listAnswer(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map(textForm) : [];
}

/** Picks or unpicks an option; the others keep their order, and a new pick goes last. */
export function toggledChoice(list: readonly string[], option: string, on: boolean): string[] {
  const rest = list.filter((v) => v !== option);
  return on ? [...rest, option] : rest;
}

export function tagsText(stored: unknown): string {
  return listAnswer(stored).join(', ');
}

/** The tags typed in one line: split at commas, trimmed, blanks dropped. */
export function tagsOf(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Returns a copy of the profiles with one answer written. */
export function withAnswer(profiles: IntakeProfiles, profile: ProfileName, key: string, value: unknown): IntakeProfiles {
  return { ...profiles, [profile]: { ...profiles[profile], [key]: value } };
}

// ---- the basics ----

export const SEX_CHOICES = [
  { value: '', key: 'intake.sexSelect' },
  { value: 'f', key: 'intake.sexFemale' },
  { value: 'm', key: 'intake.sexMale' },
  { value: 'prefer not to say', key: 'intake.sexPreferNotToSay' },
] as const;

/** The choice a stored sex shows as: the onboarding's words map to theirs; anything else to none. */
export function sexChoice(stored: string): string {
  if (stored === 'male') return 'm';
  if (stored === 'female') return 'f';
  return SEX_CHOICES.some((c) => c.value === stored) ? stored : '';
}

/** A typed height or weight: empty is null (cleared), else the number; undefined when unreadable. */
export function measureOf(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  return parseDecimal(text) ?? undefined;
}

/** A stored date as an ISO day, or null when it is not a readable date. */
export function isoDayOf(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const instant = parseIsoInstant(stored);
  return instant ? formatIsoInstant(instant).slice(0, 10) : null;
}

/** A picked day (local midnight) as an ISO day. */
export function isoDayOfDate(d: Date): string {
  return localParts({ epochMicros: d.getTime() * 1000, isUtc: false }).day;
}

/** The date-of-birth picker's days: 100 to 14 years back, starting at the chosen day brought into range. */
export function dobRange(chosen: string | null, now: Date): { first: Date; last: Date; initial: Date } {
  const year = now.getFullYear();
  const first = new Date(year - 100, 0, 1);
  const last = new Date(year - 14, 0, 1);
  let initial = new Date(year - 30, 0, 1);
  if (chosen) {
    const [y, m, d] = chosen.split('-').map(Number);
    initial = new Date(y, m - 1, d);
  }
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { first, last, initial };
}

export interface IntakeBasics {
  /** The chosen sex as stored or picked; empty when none. */
  readonly sex: string;
  readonly heightCm: number | null;
  readonly weightKg: number | null;
  /** Written only when chosen; otherwise the loaded value stays. */
  readonly dateOfBirth: string | null;
}

/** The POST body of a save. */
export function intakeSaveBody(
  clientId: string,
  profiles: IntakeProfiles,
  basics: IntakeBasics,
  goalOptions: readonly ChoiceOption[],
  chosenGoals: readonly string[],
): JsonMap {
  const nutrition: JsonMap = { ...profiles.nutrition, sex: basics.sex || null, height_cm: basics.heightCm, weight_kg: basics.weightKg };
  if (basics.dateOfBirth) nutrition.date_of_birth = basics.dateOfBirth;
  return {
    client_id: clientId,
    nutrition_profile: nutrition,
    health_profile: { ...profiles.health },
    training_profile: { ...profiles.training },
    goals: goalOptions.filter((o) => chosenGoals.includes(o.value)).map((o) => o.value),
    health_data_consent: true,
  };
}
