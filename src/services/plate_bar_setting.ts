import type { PreferencesStore } from '../platform/preferences';

/** The bar weight that pre-fills the plate calculator, in kilograms; shared with the calculator. */
export const plateBarKey = 'tervanox.plateCalcBar';

export const plateBarOptions: readonly number[] = [20, 15, 10, 7.5];

export const defaultPlateBar = 20;

/** The stored bar weight when it is one of the options; anything else reads as the default. */
export async function readPlateBar(prefs: PreferencesStore): Promise<number> {
  const stored = await prefs.get(plateBarKey);
  const value = stored == null || stored.trim() === '' ? NaN : Number(stored);
  return plateBarOptions.includes(value) ? value : defaultPlateBar;
}

/** Kept as the number's text ("7.5"): the preferences store holds text only. */
export function writePlateBar(prefs: PreferencesStore, weight: number): Promise<void> {
  return prefs.set(plateBarKey, String(weight));
}
