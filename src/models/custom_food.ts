// Foods and meals the client suggests to the coach, with the coach's review.
import type { TranslationKey } from '../i18n/locale_controller';
import { formatOneDecimal, formatWhole, parseDecimal } from '../utils/numbers';
import { asNum, isJsonMap, listOrJsonList, replyMap, textOrNull, type JsonMap } from './json';

type Tr = (key: TranslationKey, params?: Record<string, string | number>) => string;

export interface CustomFood {
  name: string;
  description: string;
  status: string;
  /** Null when the record holds no energy: then no nutrition line is shown. */
  kcal100g: number | null;
  protein100g: number;
  carbs100g: number;
  fat100g: number;
  coachNotes: string;
}

export const CUSTOM_FOOD_ROLES = ['meal', 'protein', 'carb', 'fat', 'veg'] as const;

const ROLE_KEYS: Record<string, TranslationKey> = {
  meal: 'food.favorites.roleMeal',
  protein: 'food.favorites.roleProtein',
  carb: 'food.favorites.roleCarb',
  fat: 'food.favorites.roleFat',
  veg: 'food.favorites.roleVeg',
};

/** A category's label; a role the app does not know is shown as it is. */
export function customFoodRoleLabel(t: Tr, role: string): string {
  return Object.prototype.hasOwnProperty.call(ROLE_KEYS, role) ? t(ROLE_KEYS[role]) : role;
}

const num = (v: unknown) => asNum(v) ?? 0;

function readFood(f: JsonMap): CustomFood {
  return {
    name: textOrNull(f.name) ?? '',
    description: textOrNull(f.description) ?? '',
    status: textOrNull(f.status) ?? 'pending',
    kcal100g: f.kcal_100g === undefined || f.kcal_100g === null ? null : num(f.kcal_100g),
    protein100g: num(f.protein_100g),
    carbs100g: num(f.carbs_100g),
    fat100g: num(f.fat_100g),
    coachNotes: textOrNull(f.coach_notes) ?? '',
  };
}

/** GET /api/client/custom-foods: the client's suggestions in the service's order. */
export function readCustomFoods(value: unknown): CustomFood[] {
  return listOrJsonList(replyMap(value).foods).filter(isJsonMap).map(readFood);
}

/** The small line of a suggestion's nutrition per 100 g, or null when it has no energy. */
export function per100gSummary(t: Tr, f: CustomFood): string | null {
  if (f.kcal100g === null) return null;
  return t('food.favorites.per100gSummary', {
    kcal: formatWhole(f.kcal100g),
    protein: formatOneDecimal(f.protein100g),
    carbs: formatOneDecimal(f.carbs100g),
    fat: formatOneDecimal(f.fat100g),
  });
}

/** The review chip: its text key and colour. */
export function customFoodStatus(status: string): { key: TranslationKey; colour: string } {
  if (status === 'approved') return { key: 'food.favorites.statusApproved', colour: '#4CAF50' };
  if (status === 'rejected') return { key: 'food.favorites.statusRejected', colour: '#667085' };
  return { key: 'food.favorites.statusPending', colour: '#F59E0B' };
}

/** A number field: empty is "not given" (null); a text that is no number is `bad`. */
export function numberOrNone(text: string): { value: number | null; bad: boolean } {
  if (text.trim() === '') return { value: null, bad: false };
  const value = parseDecimal(text);
  return value === null ? { value: null, bad: true } : { value, bad: false };
}

export interface CustomFoodForm {
  name: string;
  description: string;
  role: string;
  kcal: string;
  protein: string;
  carbs: string;
  fat: string;
}

export const NUMBER_FIELDS = ['kcal', 'protein', 'carbs', 'fat'] as const;
export type NumberField = (typeof NUMBER_FIELDS)[number];

/** The number fields whose text is no number; a suggestion is not sent while any is. */
export function unreadableFields(form: CustomFoodForm): NumberField[] {
  return NUMBER_FIELDS.filter((f) => numberOrNone(form[f]).bad);
}

/** The body of POST /api/client/custom-foods, in the service's key order. */
export function customFoodBody(clientId: string, form: CustomFoodForm): JsonMap {
  const n = (f: NumberField) => numberOrNone(form[f]).value;
  return {
    client_id: clientId,
    name: form.name.trim(),
    description: form.description.trim(),
    role: form.role,
    kcal_100g: n('kcal'),
    protein_100g: n('protein'),
    carbs_100g: n('carbs'),
    fat_100g: n('fat'),
  };
}
