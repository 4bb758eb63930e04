import { isJsonMap, listOf, mapListOf, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

/** One adjustable part of a machine model (seat height, back pad, a pin, a switch). */
export interface MachineAdjustment {
  /** Identifies the part within the model and in saved settings; "" when absent. */
  key: string;
  /** The caption shown: the label, else the key. */
  label: string;
  /** The type as sent ("steps", "position", "values", "toggle", "number", "text", …), null when absent. */
  type: string | null;
  /** The choices of a "values" part, each by its text form. */
  values: string[];
  min: number | null;
  max: number | null;
  step: number | null;
}

/** How a machine is loaded ("stack", "plate_loaded", "bodyweight", "none", or any other type as sent). */
export interface MachineLoadConfig {
  type: string | null;
  minKg: number | null;
  maxKg: number | null;
  incrementKg: number | null;
  barWeightKg: number | null;
}

/** A manufacturer's machine model from the catalogue. */
export interface MachineModel {
  /** "" only for a model inside a gym machine record that came without one. */
  id: string;
  name: string;
  manufacturerName: string;
  description: string;
  /** Catalogue pictures; a path is under the web app's address. */
  imageUrls: string[];
  loadConfig: MachineLoadConfig | null;
  adjustments: MachineAdjustment[];
}

/** A model with the client's own saved settings (key to the saved value's text form). */
export interface MachineModelSettings {
  adjustments: MachineAdjustment[];
  mySettings: Map<string, string>;
}

// A number, or absent; a numeric text is read as its number. Anything else is a reply of the
// wrong shape, since guessing a range would offer the client positions the machine lacks.
function rangeNumber(o: JsonMap, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`"${key}" is not a number`);
  return n;
}

export function readMachineAdjustment(value: unknown): MachineAdjustment {
  if (!isJsonMap(value)) throw new TypeError('an adjustment is not an object');
  const key = textOrNull(value.key) ?? '';
  return {
    key,
    label: textOrNull(value.label) ?? key,
    type: textOrNull(value.type),
    values: texts(value, 'values'),
    min: rangeNumber(value, 'min'),
    max: rangeNumber(value, 'max'),
    step: rangeNumber(value, 'step'),
  };
}

function readAdjustments(model: JsonMap): MachineAdjustment[] {
  return mapListOf(model.adjustments).map(readMachineAdjustment);
}

/** The adjustments that read; one of the wrong shape is left out rather than losing the rest. */
export function readAdjustmentsLeniently(value: unknown): MachineAdjustment[] {
  if (!Array.isArray(value)) return [];
  const out: MachineAdjustment[] = [];
  for (const v of value) {
    try {
      out.push(readMachineAdjustment(v));
    } catch {
      // skipped
    }
  }
  return out;
}

/** A load description; null when absent or not an object. Numbers that are not numbers count as absent. */
export function readLoadConfig(value: unknown): MachineLoadConfig | null {
  if (!isJsonMap(value)) return null;
  return {
    type: textOrNull(value.type),
    minKg: numberOrNull(value.min_kg),
    maxKg: numberOrNull(value.max_kg),
    incrementKg: numberOrNull(value.increment_kg),
    barWeightKg: numberOrNull(value.bar_weight_kg),
  };
}

function texts(map: JsonMap, key: string): string[] {
  return listOf(map, key)
    .map(textOrNull)
    .filter((v): v is string => v !== null);
}

/** Any model object, leniently: a missing id reads as "" (nothing can be saved against it). */
export function readMachineModelRecord(value: unknown): MachineModel | null {
  if (!isJsonMap(value)) return null;
  return {
    id: textOrNull(value.id) ?? '',
    name: textOrNull(value.name) ?? '',
    manufacturerName: textOrNull(value.manufacturer_name) ?? '',
    description: textOrNull(value.description) ?? '',
    imageUrls: texts(value, 'image_urls'),
    loadConfig: readLoadConfig(value.load_config),
    adjustments: readAdjustmentsLeniently(value.adjustments),
  };
}

/** A model record; null when it has no id to attach or look it up by (a number id is read as text). */
export function readMachineModel(value: unknown): MachineModel | null {
  if (!isJsonMap(value)) return null;
  const id = textOrNull(value.id);
  if (id === null || id === '') return null;
  return { ...(readMachineModelRecord(value) as MachineModel), adjustments: readAdjustments(value) };
}

/** The models of a machine-model search reply ("models"; absent or null: none). */
export function readMachineModels(reply: unknown): MachineModel[] {
  return mapListOf(replyMap(reply).models)
    .map(readMachineModel)
    .filter((m): m is MachineModel => m !== null);
}

/** The saved settings as text forms (5 → "5", 2.5 → "2.5", null → ""), in their order. */
export function readSavedSettings(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (value === undefined || value === null) return out;
  if (!isJsonMap(value)) throw new TypeError('"my_settings" is not an object');
  for (const [key, v] of Object.entries(value)) out.set(key, v === null ? '' : (textOrNull(v) ?? JSON.stringify(v)));
  return out;
}

/** The reply of one machine model: its adjustments (a null model has none) and the client's settings. */
export function readMachineModelSettings(reply: unknown): MachineModelSettings {
  const o = replyMap(reply);
  const model = o.model === undefined || o.model === null ? {} : o.model;
  if (!isJsonMap(model)) throw new TypeError('"model" is not an object');
  return { adjustments: readAdjustments(model), mySettings: readSavedSettings(o.my_settings) };
}
