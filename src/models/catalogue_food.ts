// A food the client adds to the catalogue from the packet: the form's body, the allergen
// choices, the entry fields the service offers and the problem codes of a refused save.
import { parseDecimal } from '../utils/numbers';
import { isJsonMap, replyMap, textForm, textOrNull } from './json';

export const DEFAULT_ALLERGEN_KEYS = [
  'gluten', 'crustaceans', 'eggs', 'fish', 'peanuts', 'soybeans', 'milk', 'tree_nuts', 'celery', 'mustard', 'sesame', 'sulphites', 'lupin', 'molluscs',
] as const;

export type Basis = 'per_100g' | 'per_100ml';

export interface CatalogueFoodForm {
  name: string;
  brand: string;
  servingSize: string;
  kcal: string;
  protein: string;
  carbs: string;
  fat: string;
  sugars: string;
  saturates: string;
  fiber: string;
  salt: string;
  ingredients: string;
  basis: Basis;
  barcode: string | null;
  declared: readonly string[];
  traces: readonly string[];
  /** Micronutrient texts by key, in the order the fields were first shown. */
  micronutrients: ReadonlyMap<string, string>;
}

export const emptyCatalogueFoodForm = (barcode: string | null): CatalogueFoodForm => ({
  name: '',
  brand: '',
  servingSize: '100',
  kcal: '',
  protein: '',
  carbs: '',
  fat: '',
  sugars: '',
  saturates: '',
  fiber: '',
  salt: '',
  ingredients: '',
  basis: 'per_100g',
  barcode,
  declared: [],
  traces: [],
  micronutrients: new Map(),
});

/** The catalogue body, keys in their fixed order. */
export function catalogueFoodBody(form: CatalogueFoodForm) {
  const micronutrients: Record<string, number> = {};
  for (const [key, text] of form.micronutrients) {
    const value = parseDecimal(text);
    if (value !== null && value > 0) micronutrients[key] = value;
  }
  return {
    name: form.name.trim(),
    brand: form.brand.trim(),
    barcode: form.barcode,
    basis_of_declaration: form.basis,
    energy_kcal_100g: parseDecimal(form.kcal) ?? 0,
    protein_100g: parseDecimal(form.protein) ?? 0,
    carbohydrates_100g: parseDecimal(form.carbs) ?? 0,
    fat_100g: parseDecimal(form.fat) ?? 0,
    sugars_100g: parseDecimal(form.sugars),
    fiber_100g: parseDecimal(form.fiber),
    saturated_fat_100g: parseDecimal(form.saturates),
    salt_100g: parseDecimal(form.salt),
    serving_size_g: parseDecimal(form.servingSize),
    ingredients_text: form.ingredients.trim(),
    allergen_keys: [...form.declared],
    trace_allergen_keys: [...form.traces],
    micronutrients,
    source: 'manual',
  };
}

/**
 * A chip of "Contains" (declared) or "May contain" (traces) changed: a key selected in one
 * set leaves the other.
 */
export function toggleAllergen(
  sets: { declared: readonly string[]; traces: readonly string[] },
  which: 'declared' | 'traces',
  key: string,
  selected: boolean,
): { declared: string[]; traces: string[] } {
  const other = which === 'declared' ? 'traces' : 'declared';
  const own = sets[which].filter((k) => k !== key);
  if (selected) own.push(key);
  const rest = selected ? sets[other].filter((k) => k !== key) : [...sets[other]];
  return which === 'declared' ? { declared: own, traces: rest } : { declared: rest, traces: own };
}

/** The single-quoted lower-case words of a refusal, in order: the problem codes it names. */
export function quotedCodes(message: string): string[] {
  return [...message.matchAll(/'([a-z_]+)'/g)].map((m) => m[1]);
}

export interface MicronutrientDefinition {
  key: string;
  label: string;
  unit: string;
  group: string;
  groupLabel: string | null;
}

export interface EntryFields {
  micronutrients: MicronutrientDefinition[];
  allergens: string[] | null;
}

export function readEntryFields(value: unknown): EntryFields {
  const o = replyMap(value);
  const micros = Array.isArray(o.micronutrients) ? o.micronutrients.filter(isJsonMap) : [];
  return {
    micronutrients: micros.map((m) => ({
      key: textForm(m.key),
      label: textOrNull(m.label) ?? '',
      unit: textOrNull(m.unit) ?? '',
      group: textOrNull(m.group) ?? '',
      groupLabel: textOrNull(m.group_label),
    })),
    allergens: Array.isArray(o.allergens) ? o.allergens.map(textForm) : null,
  };
}

export const MICRONUTRIENT_GROUPS = ['vitamins', 'minerals', 'other'] as const;

/** The codes of a created food's "warnings", as texts. */
export function readWarnings(item: unknown): string[] {
  const o = isJsonMap(item) ? item : {};
  return Array.isArray(o.warnings) ? o.warnings.map(textForm) : [];
}

/**
 * The text for a refused save: that of the first quoted problem code with a text of its own
 * ("food.log.problem." + code), else the service's message unchanged. `lookup` gives a key
 * back unchanged when it has no text.
 */
export function problemMessage(lookup: (key: string) => string, message: string): string {
  for (const code of quotedCodes(message)) {
    const key = `food.log.problem.${code}`;
    const text = lookup(key);
    if (text !== key) return text;
  }
  return message;
}
