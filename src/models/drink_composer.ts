// The coffee and tea composer's records: the service's presets, milks and additions, the
// nutrition of a composed drink and the recipe that logs it. The service builds its entry from
// the same arithmetic, so the preview and the log agree.
import { isJsonMap, listOf, mapListOf, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';
import { formatOneDecimal, formatWhole } from '../utils/numbers';

/** A composed drink holds more than nothing and at most this much. */
export const MAX_COMPOSED_ML = 3000;
export const DEFAULT_PRESET_ML = 200;
export const MAX_ADDITION_COUNT = 10;

export interface DrinkPreset {
  slug: string;
  label: string;
  defaultMl: number | null;
  sizes: number[];
  sizeLabels: string[];
  takesMilk: boolean;
  /** Part name → share of the total volume, in the service's order. */
  parts: [string, number][];
}

/** A milk, sweetener or extra; per-100 values of its unit (per 100 ml for a milk). */
export interface DrinkComponent {
  slug: string;
  label: string;
  kcal100: number;
  protein100: number;
  carbs100: number;
  fat100: number;
  allergens: string[];
  step: number;
  unit: string;
}

export interface DrinkPresets {
  presets: DrinkPreset[];
  milks: DrinkComponent[];
  sweeteners: DrinkComponent[];
  extras: DrinkComponent[];
  defaultMilk: string;
}

export const NO_MILK = 'no_milk';

function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
}

function readPreset(o: JsonMap): DrinkPreset {
  const parts = isJsonMap(o.parts) ? o.parts : {};
  return {
    slug: textOrNull(o.slug) ?? '',
    label: textOrNull(o.label) ?? '',
    defaultMl: numberOrNull(o.default_ml),
    sizes: numbers(o.sizes),
    sizeLabels: Array.isArray(o.size_labels) ? o.size_labels.map((l) => textOrNull(l) ?? '') : [],
    takesMilk: o.takes_milk === true,
    // A share that is not a number adds nothing.
    parts: Object.entries(parts).flatMap(([name, f]): [string, number][] => (typeof f === 'number' && Number.isFinite(f) ? [[name, f]] : [])),
  };
}

function readComponent(o: JsonMap): DrinkComponent {
  // A missing value counts as none of that nutrient.
  const n = (v: unknown) => numberOrNull(v) ?? 0;
  return {
    slug: textOrNull(o.slug) ?? '',
    label: textOrNull(o.label) ?? '',
    kcal100: n(o.kcal_100),
    protein100: n(o.protein_100),
    carbs100: n(o.carbs_100),
    fat100: n(o.fat_100),
    allergens: listOf(o, 'allergens').filter((a): a is string => typeof a === 'string'),
    step: n(o.step),
    unit: textOrNull(o.unit) ?? '',
  };
}

/** GET /api/client/drinks/presets; a reply of another shape raises. */
export function readDrinkPresets(value: unknown): DrinkPresets {
  const o = replyMap(value);
  return {
    presets: mapListOf(o.presets).map(readPreset),
    milks: mapListOf(o.milks).map(readComponent),
    sweeteners: mapListOf(o.sweeteners).map(readComponent),
    extras: mapListOf(o.extras).map(readComponent),
    defaultMilk: textOrNull(o.default_milk) ?? '',
  };
}

/** The first milk, sweetener or extra with this slug, in that order. */
export function findComponent(p: DrinkPresets, slug: string): DrinkComponent | null {
  return [...p.milks, ...p.sweeteners, ...p.extras].find((c) => c.slug === slug) ?? null;
}

/** A size chip's text: its label by position (empty past the list), then the size: "Tall · 350 ml". */
export function sizeChipLabel(preset: DrinkPreset, index: number): string {
  return `${preset.sizeLabels[index] ?? ''} · ${preset.sizes[index]} ml`;
}

export interface ComposedDrink {
  preset: DrinkPreset;
  totalMl: number;
  milk: string;
  /** Slug → count, in the order first touched. */
  additions: ReadonlyMap<string, number>;
}

export interface DrinkPreview {
  volumeMl: number;
  kcal: number;
  proteinG: number;
  carbsG: number;
  fatG: number;
  allergens: string[];
}

// Through the shared formatters, so that binary noise (0.8499… for 0.85) rounds as written.
const round0 = (x: number) => Number(formatWhole(x));
const round1 = (x: number) => Number(formatOneDecimal(x));

/**
 * The nutrition of a composed drink. The milk part takes the chosen milk; without one it is no
 * part of the drink. Espresso counts 9 kcal per 100 ml, any other part (water, tea) 1; additions
 * count by their steps, and those measured in ml add to the volume.
 */
export function drinkPreview(p: DrinkPresets, d: ComposedDrink): DrinkPreview {
  let volume = d.totalMl;
  let kcal = 0;
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  const allergens = new Set<string>();
  const add = (c: DrinkComponent, amount: number) => {
    kcal += (c.kcal100 * amount) / 100;
    protein += (c.protein100 * amount) / 100;
    carbs += (c.carbs100 * amount) / 100;
    fat += (c.fat100 * amount) / 100;
    for (const a of c.allergens) allergens.add(a);
  };
  for (const [name, fraction] of d.preset.parts) {
    const part = d.totalMl * fraction;
    if (name === 'milk') {
      const milk = d.milk === NO_MILK ? null : findComponent(p, d.milk);
      if (milk) add(milk, part);
      else volume -= part;
    } else {
      kcal += ((name === 'espresso' ? 9 : 1) * part) / 100;
    }
  }
  for (const [slug, count] of d.additions) {
    const c = findComponent(p, slug);
    if (!c || count === 0) continue;
    const amount = count * c.step;
    add(c, amount);
    if (c.unit === 'ml') volume += amount;
  }
  return {
    volumeMl: round0(volume),
    kcal: round0(kcal),
    proteinG: round1(protein),
    carbsG: round1(carbs),
    fatG: round1(fat),
    allergens: [...allergens],
  };
}

/** Whether the composer may log this size: above 0 and at most 3 l. */
export function isLoggableTotal(totalMl: number): boolean {
  return Number.isFinite(totalMl) && totalMl > 0 && totalMl <= MAX_COMPOSED_ML;
}

/** One more or one fewer step of an addition, within 0 to 10. */
export function stepAddition(additions: ReadonlyMap<string, number>, slug: string, delta: number): Map<string, number> {
  const next = new Map(additions);
  next.set(slug, Math.min(MAX_ADDITION_COUNT, Math.max(0, (additions.get(slug) ?? 0) + delta)));
  return next;
}

/** The recipe POST /api/client/drinks/log takes; "milk" only for a drink that takes milk. */
export function composedDrinkBody(p: DrinkPresets, d: ComposedDrink, options: { day: string; locale: string; rememberSize: boolean }) {
  const sweetenerSlugs = new Set(p.sweeteners.map((s) => s.slug));
  const chosen = [...d.additions].filter(([, count]) => count > 0).map(([slug, count]) => ({ slug, count }));
  return {
    preset_slug: d.preset.slug,
    total_ml: d.totalMl,
    ...(d.preset.takesMilk ? { milk: d.milk } : {}),
    sweeteners: chosen.filter((a) => sweetenerSlugs.has(a.slug)),
    extras: chosen.filter((a) => !sweetenerSlugs.has(a.slug)),
    logged_date: options.day,
    locale: options.locale,
    remember_size: options.rememberSize,
  };
}
