// The client intake as the first-run onboarding reads and sends it: the service's goal choices
// and training questions, the focus derived from the goals, and the body of the save.
import { parseDecimal } from '../utils/numbers';
import { textForm } from './json';

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

export interface IntakeQuestion {
  readonly key: string;
  readonly label: string;
  readonly options: readonly ChoiceOption[];
}

export interface IntakeForm {
  /** Options with an empty value dropped; the service's order kept. */
  readonly goalOptions: readonly ChoiceOption[];
  /** The questions of the "training" section; null when the questionnaire has none. */
  readonly trainingQuestions: readonly IntakeQuestion[] | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function readQuestion(raw: Record<string, unknown>): IntakeQuestion {
  const labels = isObject(raw.option_labels) ? raw.option_labels : {};
  const options = listOf(raw.options).map((o) => {
    const value = textForm(o);
    const label = Object.prototype.hasOwnProperty.call(labels, value) && labels[value] != null ? textForm(labels[value]) : value;
    return { value, label };
  });
  return { key: textForm(raw.key), label: textForm(raw.label), options };
}

/** Reads the intake reply; anything but an object raises. */
export function readIntakeForm(reply: unknown): IntakeForm {
  if (!isObject(reply)) throw new TypeError('Unexpected intake reply');
  const goalOptions = listOf(reply.goal_options)
    .filter(isObject)
    .map((o) => ({ value: textForm(o.value), label: textForm(o.label) }))
    .filter((o) => o.value !== '');
  const questionnaire = isObject(reply.questionnaire) ? reply.questionnaire : null;
  const training = listOf(questionnaire?.sections)
    .filter(isObject)
    .find((s) => s.id === 'training');
  const trainingQuestions = training ? listOf(training.questions).filter(isObject).map(readQuestion) : null;
  return { goalOptions, trainingQuestions };
}

/** The options of the first training question with this key, or none. */
export function optionsFor(form: IntakeForm | null, key: string): readonly ChoiceOption[] {
  return form?.trainingQuestions?.find((q) => q.key === key)?.options ?? [];
}

export function questionLabel(form: IntakeForm | null, key: string): string {
  return form?.trainingQuestions?.find((q) => q.key === key)?.label ?? '';
}

const focusRules: [string, string][] = [
  ['stronger', 'strength'],
  ['muscle', 'muscle'],
  ['recomposition', 'muscle'],
  ['fat', 'fat loss'],
  ['endurance', 'conditioning'],
];

/** The training focus for the chosen goals: the first rule any goal value matches wins. */
export function derivedFocus(goals: Iterable<string>): string {
  const values = [...goals];
  for (const [needle, focus] of focusRules) {
    if (values.some((v) => v.includes(needle))) return focus;
  }
  return 'general fitness';
}

/** Height and weight as typed ("180", "80,5"); null when not a number. */
export function typedMeasure(text: string): number | null {
  return parseDecimal(text);
}

/** Every year of birth offered: from 14 to 90 years ago, newest first. */
export function birthYears(now: Date): number[] {
  const year = now.getFullYear();
  const years: number[] = [];
  for (let y = year - 14; y >= year - 90; y--) years.push(y);
  return years;
}

export interface OnboardingAnswers {
  readonly goals: readonly string[];
  readonly sex: string;
  readonly height: string;
  readonly weight: string;
  readonly birthYear: number | null;
  readonly consent: boolean;
  readonly experienceLevel: string;
  readonly daysPerWeek: string;
  readonly sessionLength: string;
  readonly equipment: readonly string[];
}

/** Whether the step's answers let the client go on (step 0 goal, 1 about you, 2 training). */
export function stepValid(step: number, a: OnboardingAnswers): boolean {
  switch (step) {
    case 0:
      return a.goals.length > 0;
    case 1:
      return a.sex !== '' && typedMeasure(a.height) !== null && typedMeasure(a.weight) !== null && a.birthYear !== null && a.consent;
    case 2:
      return a.experienceLevel !== '' && a.equipment.length > 0;
    default:
      return true;
  }
}

/** The POST body of the intake, its keys in the service's order. */
export function intakeBody(clientId: string, a: OnboardingAnswers): Record<string, unknown> {
  return {
    client_id: clientId,
    nutrition_profile: {
      sex: a.sex,
      height_cm: typedMeasure(a.height),
      weight_kg: typedMeasure(a.weight),
      date_of_birth: `${a.birthYear}-01-01`,
    },
    health_profile: {},
    training_profile: {
      experience_level: a.experienceLevel,
      equipment: [...a.equipment],
      days_per_week: a.daysPerWeek,
      session_length: a.sessionLength,
      preferred_focus: derivedFocus(a.goals),
    },
    goals: [...a.goals],
    health_data_consent: true,
  };
}

/** The daily energy target of the meal-plan reply ("targets"."kcal"), or null. */
export function kcalTargetOf(reply: unknown): number | null {
  if (!isObject(reply) || !isObject(reply.targets)) return null;
  const kcal = reply.targets.kcal;
  return typeof kcal === 'number' && Number.isFinite(kcal) ? kcal : null;
}
