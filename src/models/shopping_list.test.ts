/*
 * Checks the path of a shopping list from the service's reply to what is shown: reading with
 * defaults, the purchase line, source titles, ticks and typed batches. Most cases feed raw replies
 * through readShoppingList, so the reader's defaults and conversions are tested together with the
 * texts built from them. The tick cases share one list, which works because withTick and
 * withoutTicks return copies and leave it as it was.
 */
import { describe, expect, it } from 'vitest';
import en from '../i18n/tables/en';
import type { TranslationKey } from '../i18n/locale_controller';
import { batchesFromText, purchaseHint, readShoppingList, sourceTitle, tickKey, withoutTicks, withTick, type Purchase } from './shopping_list';

/**
 * Fills the real English texts, so a changed wording in that table fails these cases. A string
 * pattern replaces just the first match, so a placeholder used twice in one text would be filled
 * once.
 */
const t = (key: TranslationKey, params: Record<string, string | number> = {}) =>
  Object.entries(params).reduce((text, [k, v]) => text.replace(`{${k}}`, String(v)), en[key]);

/**
 * Reads the purchase through the whole list, so missing counts and grams get their defaults. The
 * cast holds because an object never reads as a null purchase.
 */
const hint = (purchase: Record<string, unknown>) => {
  const list = readShoppingList({ sections: [{ section: 'pantry', items: [{ name: 'x', purchase }] }] });
  return purchaseHint(t, list.sections[0].items[0].purchase as Purchase);
};

describe('the purchase line', () => {
  const packs = { kind: 'package', count: 2, container: '500 g bag', bought_grams: 1000 };
  // The spare grams are rounded before they are compared with 10: 9.4 becomes 9 and is left out,
  // 9.5 becomes 10 and is shown.
  it.each([
    ['packs with what is spare', { ...packs, surplus_grams: 150 }, 'Buy 2 × 500 g bag — 1000 g · 150 g spare'],
    ['under 10 g spare says nothing of it', { ...packs, surplus_grams: 9.4 }, 'Buy 2 × 500 g bag — 1000 g'],
    ['9.5 g rounds to 10 g spare', { ...packs, surplus_grams: 9.5 }, 'Buy 2 × 500 g bag — 1000 g · 10 g spare'],
    ['packs without a container read as whole foods', { kind: 'package', count: 2, bought_grams: 1000 }, 'Buy 2 — about 1000 g'],
    ['loose food', { kind: 'loose', count: 1, bought_grams: 149.6, surplus_grams: 30 }, 'Buy 1 — about 150 g · 30 g spare'],
    ['no count is one, no grams 0', { kind: 'whole' }, 'Buy 1 — about 0 g'],
    ['a count as sent', { kind: 'whole', count: '2.5', bought_grams: '300' }, 'Buy 2.5 — about 300 g'],
  ])('%s', (_what, purchase, text) => {
    expect(hint(purchase)).toBe(text);
  });
});

describe('reading the list', () => {
  it('fills what is missing with its default', () => {
    // The two plan flags default in opposite ways: includePlan is off only when sent as false,
    // hasPlan is on only when sent as true.
    expect(readShoppingList({})).toEqual({ sections: [], checkedCount: 0, note: '', sources: [], includePlan: true, hasPlan: false, days: 7 });
    expect(() => readShoppingList('nope')).toThrow(TypeError);
  });

  it('reads an item without key, grams or purchase', () => {
    // Only a real true counts as a tick, so 'yes' reads as unchecked, and the bare text 'junk' is
    // dropped.
    const item = readShoppingList({ sections: [{ section: 'other', items: [{ name: 'Foil', checked: 'yes' }, 'junk'] }] }).sections[0].items;
    expect(item).toEqual([{ key: null, name: 'Foil', grams: null, checked: false, purchase: null }]);
  });

  it.each([
    ['a recipe cooked one and a half times', { kind: 'recipe', name: 'Chili', servings_multiplier: 1.5 }, '1.5× Chili'],
    ['twice, with one decimal', { kind: 'recipe', name: 'Porridge', servings_multiplier: 2 }, '2.0× Porridge'],
    ['once', { kind: 'recipe', name: 'Chili', servings_multiplier: 1.0 }, 'Chili'],
    ['without batches', { kind: 'recipe', name: 'Chili' }, 'Chili'],
    ['batches as text', { kind: 'recipe', name: 'Chili', servings_multiplier: '3' }, '3.0× Chili'],
    ['batches that are no number count once', { kind: 'recipe', name: 'Chili', servings_multiplier: 'lots' }, 'Chili'],
    ['a typed item', { kind: 'item', name: 'Foil', servings_multiplier: 2 }, 'Foil'],
  ])('titles %s', (_what, source, title) => {
    expect(sourceTitle(readShoppingList({ sources: [source] }).sources[0])).toBe(title);
  });
});

describe('ticks in the list', () => {
  // "Kale" and "kale" have no key and sit in different sections, yet end up under the same tick
  // key.
  const list = readShoppingList({
    checked_count: 1,
    sections: [
      { section: 'produce', items: [{ key: 'food:apple', name: 'Apple', checked: true }, { name: 'Kale' }] },
      { section: 'other', items: [{ name: 'kale' }] },
    ],
  });

  it('keys an item without a key by its name lower-cased', () => {
    expect(list.sections.flatMap((s) => s.items).map(tickKey)).toEqual(['food:apple', 'kale', 'kale']);
  });

  it('sets a tick and moves the count by each item it changes, and undoes it', () => {
    const ticked = withTick(list, 'food:apple', false);
    expect(ticked.checkedCount).toBe(0);
    expect(ticked.sections[0].items[0].checked).toBe(false);
    // A changed list is a new object, so it is compared by content; a tick that is already set
    // must return the very same list.
    expect(withTick(ticked, 'food:apple', true)).toEqual(list);
    // Already so: nothing changes.
    expect(withTick(list, 'food:apple', true)).toBe(list);
  });

  it('clears every tick and the count', () => {
    const cleared = withoutTicks(list);
    expect(cleared.checkedCount).toBe(0);
    expect(cleared.sections.flatMap((s) => s.items).some((i) => i.checked)).toBe(false);
  });
});

describe('batches typed for a recipe list', () => {
  // The fallback to 1 is for text that is no number; limits come after it. So "0" parses and is
  // raised to 0.25, while "two" gives 1.
  it.each([
    ['1', 1],
    ['2.5', 2.5],
    ['2,5', 2.5],
    [' 3 ', 3],
    ['', 1],
    ['two', 1],
    ['0', 0.25],
    ['0.1', 0.25],
    ['120', 50],
    ['50', 50],
    ['-2', 0.25],
  ])('"%s" is %d', (text, batches) => {
    expect(batchesFromText(text)).toBe(batches);
  });
});
