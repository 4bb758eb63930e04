// The shopping lists: the weekly list of the meal plan, recipes and typed items, and a recipe's
// list for a number of batches. The service adds up, files into sections and rounds to packs.
import type { TranslationKey } from '../i18n/locale_controller';
import { formatOneDecimal, formatWhole, parseDecimal } from '../utils/numbers';
import { asNum, isJsonMap, listOrJsonList, replyMap, textForm, textOrNull, type JsonMap } from './json';

type Tr = (key: TranslationKey, params?: Record<string, string | number>) => string;

/** What to buy of an item; counts and grams are shown as the service sent them. */
export interface Purchase {
  kind: string;
  count: string;
  container: string | null;
  boughtGrams: number;
  surplusGrams: number;
}

export interface ShoppingItem {
  /** Sent back with a tick; null when the item has none. */
  key: string | null;
  name: string;
  /** As sent, null when missing. */
  grams: string | null;
  checked: boolean;
  purchase: Purchase | null;
}

export interface ShoppingSection {
  section: string;
  items: ShoppingItem[];
}

export interface ShoppingSource {
  /** Sent back in the remove request as it came. */
  id: unknown;
  kind: string;
  name: string;
  multiplier: number;
}

export interface ShoppingList {
  sections: ShoppingSection[];
  checkedCount: number;
  note: string;
  sources: ShoppingSource[];
  includePlan: boolean;
  hasPlan: boolean;
  days: number;
}

function readPurchase(p: unknown): Purchase | null {
  if (!isJsonMap(p)) return null;
  return {
    kind: textForm(p.kind),
    count: p.count === undefined || p.count === null ? '1' : textForm(p.count),
    container: textOrNull(p.container),
    boughtGrams: asNum(p.bought_grams) ?? 0,
    surplusGrams: asNum(p.surplus_grams) ?? 0,
  };
}

function readItem(i: JsonMap): ShoppingItem {
  return {
    key: textOrNull(i.key),
    name: textOrNull(i.name) ?? '',
    grams: i.grams === undefined || i.grams === null ? null : textForm(i.grams),
    checked: i.checked === true,
    purchase: readPurchase(i.purchase),
  };
}

/** The sections of either list; entries that are no objects are left out. */
export function readShoppingSections(value: unknown): ShoppingSection[] {
  return listOrJsonList(value)
    .filter(isJsonMap)
    .map((s) => ({ section: textForm(s.section), items: listOrJsonList(s.items).filter(isJsonMap).map(readItem) }));
}

function wholeOr(value: unknown, fallback: number): number {
  const n = asNum(value);
  return n === null ? fallback : Math.trunc(n);
}

/** GET /api/client/self/shopping-list; a reply that is no JSON object is a failure. */
export function readShoppingList(value: unknown): ShoppingList {
  const reply = replyMap(value);
  return {
    sections: readShoppingSections(reply.sections),
    checkedCount: wholeOr(reply.checked_count, 0),
    note: textOrNull(reply.note) ?? '',
    sources: listOrJsonList(reply.sources)
      .filter(isJsonMap)
      .map((s) => ({ id: s.id, kind: textForm(s.kind), name: textOrNull(s.name) ?? '', multiplier: asNum(s.servings_multiplier) ?? 1 })),
    includePlan: reply.include_plan !== false,
    hasPlan: reply.has_plan === true,
    days: wholeOr(reply.days, 7),
  };
}

/** Every item of every section, in order. */
export function allItems(sections: readonly ShoppingSection[]): ShoppingItem[] {
  return sections.flatMap((s) => s.items);
}

/** The line under an item: packs or whole pieces, and the grams left over from 10 g on. */
export function purchaseHint(t: Tr, p: Purchase): string {
  const grams = formatWhole(p.boughtGrams);
  const buy =
    p.kind === 'package' && p.container !== null
      ? t('food.mealPlan.shoppingListBuyPacks', { count: p.count, container: p.container, grams })
      : t('food.mealPlan.shoppingListBuyWhole', { count: p.count, grams });
  const spare = Number(formatWhole(p.surplusGrams));
  return spare >= 10 ? `${buy} · ${t('food.mealPlan.shoppingListSurplus', { grams: spare })}` : buy;
}

/** A source's title: a recipe cooked other than once leads with its batches ("1.5× Chili"). */
export function sourceTitle(s: ShoppingSource): string {
  return s.kind === 'recipe' && s.multiplier !== 1 ? `${formatOneDecimal(s.multiplier)}× ${s.name}` : s.name;
}

/** The key a tick is in flight under: the item's key, else its name lower-cased. */
export function tickKey(item: ShoppingItem): string {
  return item.key ?? item.name.toLowerCase();
}

/**
 * The list with the tick of the items under `key` set to `checked`, the checked count moved by
 * one for each item that changed. Found by key, so a tick that settles after a reload changes
 * the item as it is now.
 */
export function withTick(list: ShoppingList, key: string, checked: boolean): ShoppingList {
  let moved = 0;
  const sections = list.sections.map((s) => ({
    ...s,
    items: s.items.map((i) => {
      if (tickKey(i) !== key || i.checked === checked) return i;
      moved += 1;
      return { ...i, checked };
    }),
  }));
  if (moved === 0) return list;
  return { ...list, sections, checkedCount: list.checkedCount + (checked ? moved : -moved) };
}

/** Every tick cleared, and the count 0. */
export function withoutTicks(list: ShoppingList): ShoppingList {
  return { ...list, checkedCount: 0, sections: list.sections.map((s) => ({ ...s, items: s.items.map((i) => (i.checked ? { ...i, checked: false } : i)) })) };
}

const MIN_BATCHES = 0.25;
const MAX_BATCHES = 50;

/** The batches a typed text asks for: "," or "." decimals, 1 when it is no number, kept within 0.25 to 50. */
export function batchesFromText(text: string): number {
  const n = parseDecimal(text) ?? 1;
  return Math.min(MAX_BATCHES, Math.max(MIN_BATCHES, n));
}

/** POST /api/client/self/shopping-list/from-recipes: the sections for the batches asked. */
export function readBatchList(value: unknown): ShoppingSection[] {
  return readShoppingSections(replyMap(value).sections);
}
