// The rules of personal machine settings, shared by every sheet that edits them: how each kind
// of adjustment is edited, the choices of a numeric range, and the body that saves them.
import type { MachineAdjustment } from '../models/machine_model';
import { parseDecimal } from '../utils/numbers';

/** How an adjustment is edited: a drop-down ("steps", "values"), a switch, or a text field. */
export type AdjustmentKind = 'steps' | 'values' | 'toggle' | 'text';

/** "position" is edited as "steps"; every type but the three choice types is free text. */
export function adjustmentKind(type: string | null): AdjustmentKind {
  if (type === 'steps' || type === 'position') return 'steps';
  if (type === 'values' || type === 'toggle') return type;
  return 'text';
}

/** A free-text adjustment whose value is a number: typed with the decimal keyboard and checked. */
export function isNumberAdjustment(adjustment: MachineAdjustment): boolean {
  return adjustment.type === 'number';
}

export const TOGGLE_ON = 'on';
export const TOGGLE_OFF = 'off';

/** Most choices a range makes, however wide it is. */
export const MAX_STEP_OPTIONS = 200;

/** A position as text: whole numbers without a point ("5"), others as their shortest form ("2.5"). */
export function stepText(v: number): string {
  return v === Math.round(v) ? String(Math.round(v)) : String(v);
}

/**
 * The choice texts of a "steps" or "values" adjustment. A range counts by repeated addition
 * from min while within max (plus a hair for rounding), at most 200 choices; a step of 0 or
 * less, or max below min, makes none.
 */
export function stepOptions(adjustment: MachineAdjustment): string[] {
  if (adjustmentKind(adjustment.type) === 'values') return [...adjustment.values];
  const min = adjustment.min ?? 1;
  const max = adjustment.max ?? 10;
  const step = adjustment.step ?? 1;
  if (step <= 0 || max < min) return [];
  const out: string[] = [];
  for (let v = min; v <= max + 1e-9 && out.length < MAX_STEP_OPTIONS; v += step) out.push(stepText(v));
  return out;
}

/** What a settings sheet edits: free texts and choices, each by key in the model's order. */
export interface SettingValues {
  texts: Map<string, string>;
  choices: Map<string, string>;
}

/** Each adjustment starts with its saved value's text, or "" when nothing is saved under its key. */
export function initialSettingValues(adjustments: readonly MachineAdjustment[], saved: ReadonlyMap<string, string>): SettingValues {
  const texts = new Map<string, string>();
  const choices = new Map<string, string>();
  for (const a of adjustments) {
    const value = saved.get(a.key) ?? '';
    if (adjustmentKind(a.type) === 'text') texts.set(a.key, value);
    else choices.set(a.key, value);
  }
  return { texts, choices };
}

export type SettingsBody = Record<string, string>;

export type SettingsBodyResult = { ok: true; body: SettingsBody } | { ok: false; invalidKeys: string[] };

/**
 * The "settings" of a save, in two passes: the free texts trimmed, then the choices trimmed,
 * each only when not empty (so a toggle switched off sends "off", an untouched one nothing).
 * A number field goes through the app's decimal parser ("12,5" is sent as "12.5"); one that
 * does not read as a number is named in `invalidKeys` and nothing is sent.
 */
export function settingsBody(values: SettingValues, numberKeys: ReadonlySet<string> = new Set()): SettingsBodyResult {
  const body: SettingsBody = Object.create(null) as SettingsBody;
  const invalidKeys: string[] = [];
  for (const [key, text] of values.texts) {
    const trimmed = text.trim();
    if (trimmed === '') continue;
    if (numberKeys.has(key)) {
      const n = parseDecimal(trimmed);
      if (n === null) invalidKeys.push(key);
      else body[key] = String(n);
    } else body[key] = trimmed;
  }
  for (const [key, value] of values.choices) {
    const trimmed = value.trim();
    if (trimmed !== '') body[key] = trimmed;
  }
  return invalidKeys.length > 0 ? { ok: false, invalidKeys } : { ok: true, body };
}

/** What the gym machine sheet edits: the values, and the caption of each key. */
export interface LabelledSettingValues extends SettingValues {
  labels: Map<string, string>;
}

/**
 * Each adjustment by its kind, captioned by its label; then every saved key that no adjustment
 * describes any more, as free text captioned by the key with "_" as spaces, so it stays editable
 * and is sent again.
 */
export function labelledSettingValues(adjustments: readonly MachineAdjustment[], saved: ReadonlyMap<string, string>): LabelledSettingValues {
  const { texts, choices } = initialSettingValues(adjustments, saved);
  const labels = new Map<string, string>();
  for (const a of adjustments) labels.set(a.key, a.label);
  for (const [key, value] of saved) {
    if (texts.has(key) || choices.has(key)) continue;
    labels.set(key, key.replaceAll('_', ' '));
    texts.set(key, value);
  }
  return { texts, choices, labels };
}
