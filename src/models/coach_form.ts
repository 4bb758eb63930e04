import { localParts, parseIsoInstant } from '../utils/date_time';
import { isJsonMap, mapListOf, replyMap, textOrNull, type JsonMap } from './json';

/** A form of the coach as the forms list shows it. */
export interface FormSummary {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The "last_submitted_at" text; null while the client never answered the form. */
  readonly lastSubmittedAt: string | null;
}

export type FieldType = 'short_text' | 'long_text' | 'number' | 'scale_1_10' | 'yes_no' | 'single_choice' | 'multi_choice';

const FIELD_TYPES: readonly string[] = ['short_text', 'long_text', 'number', 'scale_1_10', 'yes_no', 'single_choice', 'multi_choice'];

export interface FormField {
  readonly key: string;
  readonly label: string;
  /** A missing or unknown type is a one-line text. */
  readonly type: FieldType;
  readonly required: boolean;
  readonly options: readonly string[];
}

/** An answer as the service holds it: text, a whole number, yes or no, or a list of options. */
export type FormAnswer = unknown;
export type FormAnswers = Readonly<Record<string, FormAnswer>>;

export interface CoachForm {
  readonly title: string | null;
  readonly description: string;
  readonly fields: readonly FormField[];
  /** The client's latest answers (empty when never answered). */
  readonly latestAnswers: FormAnswers;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function readFormSummaries(reply: unknown): FormSummary[] {
  return mapListOf(replyMap(reply).forms).map((f) => ({
    id: textOrNull(f.id) ?? '',
    title: textOrNull(f.title) ?? '',
    description: textOrNull(f.description) ?? '',
    lastSubmittedAt: present(f.last_submitted_at) ? (textOrNull(f.last_submitted_at) ?? '') : null,
  }));
}

/** Forms the client never submitted. */
export function pendingFormCount(forms: readonly FormSummary[]): number {
  return forms.filter((f) => f.lastSubmittedAt === null).length;
}

function readField(f: JsonMap): FormField {
  const type = textOrNull(f.type) ?? '';
  return {
    key: textOrNull(f.key) ?? '',
    label: textOrNull(f.label) ?? '',
    type: FIELD_TYPES.includes(type) ? (type as FieldType) : 'short_text',
    required: f.required === true,
    options: Array.isArray(f.options) ? f.options.map((o) => textOrNull(o) ?? '') : [],
  };
}

/** The "form" of a single-form reply; it must be an object. */
export function readCoachForm(reply: unknown): CoachForm {
  const form = replyMap(reply).form;
  if (!isJsonMap(form)) throw new TypeError('The reply holds no form');
  const latest = form.latest_response;
  const answers = isJsonMap(latest) && isJsonMap(latest.answers) ? latest.answers : {};
  return {
    title: textOrNull(form.title),
    description: textOrNull(form.description) ?? '',
    fields: mapListOf(form.fields).map(readField),
    // A copy: the form's answers are edited while the page lives.
    latestAnswers: { ...answers },
  };
}

/** A multi-choice answer after a tap: without every occurrence of the option, else with it added last. */
export function toggleChoice(current: FormAnswer, option: string): string[] {
  const list = Array.isArray(current) ? current : [];
  if (list.includes(option)) return list.filter((o) => o !== option);
  return [...list, option];
}

/** "2025-03-05": the local day of a date-time text; a text that does not parse comes back as it is. */
export function shortLocalDate(text: string): string {
  const at = parseIsoInstant(text);
  return at ? localParts(at).day : text;
}
