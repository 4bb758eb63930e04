// The client's gyms and the machines that stand in them: the records as the service sends
// them, and the pure rules the gym screen, the custom machine editor and the machine detail
// sheet share (titles, the load summary, the settings a machine offers, the editor's body).
import type { TranslationKey } from '../i18n/table_type';
import { parseDecimal } from '../utils/numbers';
import { isJsonMap, listOf, textOrNull, type JsonMap } from './json';
import {
  readAdjustmentsLeniently,
  readLoadConfig,
  readMachineModelRecord,
  readSavedSettings,
  type MachineAdjustment,
  type MachineLoadConfig,
  type MachineModel,
} from './machine_model';

type Tr = (key: TranslationKey, params?: Record<string, string | number>) => string;

/** A gym the client belongs to or found. */
export interface Gym {
  id: string;
  name: string;
  city: string;
  country: string;
}

/** A gym record; null without an id to choose it by. */
function readGym(value: unknown): Gym | null {
  if (!isJsonMap(value)) return null;
  const id = textOrNull(value.id);
  if (id === null || id === '') return null;
  return { id, name: textOrNull(value.name) ?? '', city: textOrNull(value.city) ?? '', country: textOrNull(value.country) ?? '' };
}

/** The gyms under "gyms" of a reply; entries that are no gym are left out. */
export function readGyms(reply: unknown): Gym[] {
  if (!isJsonMap(reply)) throw new TypeError('The reply is not a JSON object');
  return listOf(reply, 'gyms')
    .map(readGym)
    .filter((g): g is Gym => g !== null);
}

/** City and country, each only when given, joined by ", ". */
export function gymSubtitle(gym: Gym): string {
  return [gym.city, gym.country].filter((p) => p !== '').join(', ');
}

/** A photo of the real machine. */
export interface MachinePhoto {
  id: string;
  photoUrl: string;
  status: string;
  addedByMe: boolean;
}

/** One machine of a gym: an instance of a catalogue model, or a custom machine a client described. */
export interface GymMachine {
  id: string | null;
  gymId: string;
  model: MachineModel | null;
  customName: string | null;
  customCategory: string | null;
  customAdjustments: MachineAdjustment[];
  customLoadConfig: MachineLoadConfig | null;
  /** "pending" until the gym confirms it; anything else counts as confirmed. */
  status: string;
  addedByMe: boolean;
  photos: MachinePhoto[];
  exercises: string[];
  /** The client's saved settings, key to the value's text form. */
  mySettings: Map<string, string>;
}

function readPhoto(value: unknown): MachinePhoto | null {
  if (!isJsonMap(value)) return null;
  return {
    id: textOrNull(value.id) ?? '',
    photoUrl: textOrNull(value.photo_url) ?? '',
    status: textOrNull(value.status) ?? '',
    addedByMe: value.added_by_me === true,
  };
}

function savedSettings(value: unknown): Map<string, string> {
  try {
    return readSavedSettings(value);
  } catch {
    return new Map();
  }
}

function readGymMachine(v: unknown): GymMachine | null {
  if (!isJsonMap(v)) return null;
  return {
    id: textOrNull(v.id),
    gymId: textOrNull(v.gym_id) ?? '',
    model: readMachineModelRecord(v.model),
    customName: textOrNull(v.custom_name),
    customCategory: textOrNull(v.custom_category),
    customAdjustments: readAdjustmentsLeniently(v.custom_adjustments),
    customLoadConfig: readLoadConfig(v.custom_load_config),
    status: textOrNull(v.status) ?? '',
    addedByMe: v.added_by_me === true,
    photos: listOf(v, 'photos')
      .map(readPhoto)
      .filter((p): p is MachinePhoto => p !== null),
    exercises: listOf(v, 'exercises')
      .map(textOrNull)
      .filter((e): e is string => e !== null),
    mySettings: savedSettings(v.my_settings),
  };
}

/** The machines of the my-gym reply. */
export function readGymMachines(reply: unknown): GymMachine[] {
  if (!isJsonMap(reply)) return [];
  return listOf(reply, 'machines')
    .map(readGymMachine)
    .filter((m): m is GymMachine => m !== null);
}

/** The my-gym reply: the current gym (null when none) and its machines. */
export function readMyGym(reply: unknown): { gym: Gym | null; machines: GymMachine[] } {
  if (!isJsonMap(reply)) throw new TypeError('The reply is not a JSON object');
  return { gym: readGym(reply.gym), machines: readGymMachines(reply) };
}

/** Machines by the lower-cased, trimmed name of each exercise they offer; a later one wins. */
export function machinesByExercise(machines: readonly GymMachine[]): Map<string, GymMachine> {
  const out = new Map<string, GymMachine>();
  for (const machine of machines) for (const ex of machine.exercises) out.set(ex.trim().toLowerCase(), machine);
  return out;
}

/** The model's name, else the gym's own name for the machine, else "". */
export function machineLabel(machine: GymMachine): string {
  if (machine.model?.name) return machine.model.name;
  return machine.customName ?? '';
}

export function isPending(status: string): boolean {
  return status === 'pending';
}

/** The client added it and the gym has not confirmed it yet: only then may the client change it. */
export function isMineAndPending(machine: GymMachine): boolean {
  return machine.addedByMe && isPending(machine.status);
}

/** The model's name, else the custom name, else the fallback word. */
export function machineTitle(machine: GymMachine, t: Tr): string {
  return machineLabel(machine) || t('gym.machineFallback');
}

/** The maker, else the custom category, else "Custom"; "pending confirmation" follows while pending. */
export function machineSubtitle(machine: GymMachine, t: Tr): string {
  const maker = machine.model?.manufacturerName ?? '';
  const parts = [maker || machine.customCategory || t('gym.customCategory')];
  if (isPending(machine.status)) parts.push(t('gym.pendingConfirmation'));
  return parts.join(' · ');
}

function numberText(n: number | null): string {
  return n === null ? '' : String(n);
}

/** The model's load description, else the custom one. */
export function loadDescription(machine: GymMachine): MachineLoadConfig | null {
  return machine.model?.loadConfig ?? machine.customLoadConfig;
}

/** One line on how the machine is loaded; "" when there is nothing to say. */
export function loadSummary(load: MachineLoadConfig | null, t: Tr): string {
  switch (load?.type) {
    case 'stack':
      return t('gym.loadSummaryStack', { min: numberText(load.minKg), max: numberText(load.maxKg), step: numberText(load.incrementKg) });
    case 'plate_loaded':
      return load.barWeightKg !== null ? t('gym.loadSummaryPlateLoadedWithBar', { bar: numberText(load.barWeightKg) }) : t('gym.loadTypePlateLoaded');
    case 'bodyweight':
      return t('gym.loadTypeBodyweight');
    default:
      return '';
  }
}

/** The model's adjustments, then the machine's own. */
export function effectiveAdjustments(machine: GymMachine): MachineAdjustment[] {
  return [...(machine.model?.adjustments ?? []), ...machine.customAdjustments];
}

/**
 * A setting key made of a name: trimmed, lower case, every run of other characters than a–z
 * and 0–9 one "_", none at either end ("  Seat-Height (cm) " → "seat_height_cm").
 */
export function settingSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

// ---- the custom machine editor ----

export const MACHINE_CATEGORIES = ['strength', 'cardio', 'functional'] as const;
export const ADJUSTMENT_TYPES = ['steps', 'values', 'toggle', 'number', 'text'] as const;
export const LOAD_TYPES = ['stack', 'plate_loaded', 'bodyweight', 'none'] as const;

/** One adjustment being described: its texts as typed. */
export interface AdjustmentDraft {
  label: string;
  type: string;
  min: string;
  max: string;
  step: string;
  values: string[];
}

export function newAdjustmentDraft(initial = '', type = 'steps'): AdjustmentDraft {
  return { label: initial, type, min: '1', max: '10', step: '1', values: [] };
}

/** A stored definition as a draft; "position" is edited as "steps", and no type means "steps". */
function draftOfAdjustment(a: MachineAdjustment): AdjustmentDraft {
  const type = a.type === null || a.type === 'position' ? 'steps' : a.type;
  return {
    label: a.label,
    type,
    min: a.min === null ? '1' : String(a.min),
    max: a.max === null ? '10' : String(a.max),
    step: a.step === null ? '1' : String(a.step),
    values: [...a.values],
  };
}

/** Everything the custom machine editor holds. */
export interface CustomMachineForm {
  name: string;
  category: string;
  drafts: AdjustmentDraft[];
  loadType: string;
  minKg: string;
  maxKg: string;
  stepKg: string;
}

/** A new machine starts with one "Seat height" adjustment; an edited one with what it has. */
export function customMachineFormOf(machine: GymMachine | null): CustomMachineForm {
  if (!machine) {
    return { name: '', category: 'strength', drafts: [newAdjustmentDraft('Seat height', 'steps')], loadType: 'stack', minKg: '5', maxKg: '100', stepKg: '5' };
  }
  const load = machine.customLoadConfig;
  return {
    name: machine.customName ?? '',
    category: machine.customCategory || 'strength',
    drafts: machine.customAdjustments.map(draftOfAdjustment),
    loadType: load?.type ?? 'stack',
    minKg: load?.minKg == null ? '5' : String(load.minKg),
    maxKg: load?.maxKg == null ? '100' : String(load.maxKg),
    stepKg: load?.incrementKg == null ? '5' : String(load.incrementKg),
  };
}

/** A typed number (the app's decimal parser, so "2,5" is 2.5), else `fallback`. */
function numberOr(text: string, fallback: number): number {
  return parseDecimal(text) ?? fallback;
}

/** The body of a save, less "gym_id"; null when the machine has no name. */
export function customMachineBody(form: CustomMachineForm): JsonMap | null {
  const name = form.name.trim();
  if (name === '') return null;
  const adjustments: JsonMap[] = [];
  for (const d of form.drafts) {
    const label = d.label.trim();
    if (label === '') continue;
    const a: JsonMap = { key: settingSlug(label), label, type: d.type };
    if (d.type === 'steps') {
      a.min = numberOr(d.min, 1);
      a.max = numberOr(d.max, 10);
      a.step = numberOr(d.step, 1);
    } else if (d.type === 'values') {
      a.values = d.values.map((v) => v.trim()).filter((v) => v !== '');
    }
    adjustments.push(a);
  }
  const load: JsonMap =
    form.loadType === 'stack'
      ? { type: 'stack', min_kg: numberOr(form.minKg, 5), max_kg: numberOr(form.maxKg, 100), increment_kg: numberOr(form.stepKg, 5) }
      : { type: form.loadType };
  return { custom_name: name, custom_category: form.category, custom_adjustments: adjustments, custom_load_config: load };
}
