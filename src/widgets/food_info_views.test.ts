/*
 * Checks the functions that decide what the food views show, without rendering them. Raw objects
 * pass through readFoodItem first, so each case covers the reading of the service's keys together
 * with the display rule. Expected texts are the English translations.
 */
import { describe, expect, it } from 'vitest';
import type { Translator } from '../app_context';
import { translate } from '../i18n/locale_controller';
import { readFoodItem } from '../models/food_log';
import { allergenLines, attributionText, qualityChips, shownWarningLevel } from './food_info_views';

/**
 * A Translator is a function that also carries `dynamic`, which the allergen names need for keys
 * built at run time. The cast allows the bare function until the next statement adds it.
 */
const t = ((key: string, params?: Record<string, unknown>) => translate('en', key, params)) as Translator;
t.dynamic = (key, params) => translate('en', key, params);

describe('quality chips', () => {
  // 59.9 is cut to 59, which is below 60, so the chip warns with 59%; exactly 60 gives none. Text
  // is accepted for the NOVA group but not for completeness.
  it.each([
    ['Nutri-Score in capitals', { nutriscore_grade: 'b' }, ['Nutri-Score B']],
    ['no chip for an empty grade', { nutriscore_grade: '' }, []],
    ['NOVA of any value', { nova_group: 4 }, ['NOVA 4']],
    ['NOVA given as text', { nova_group: '3' }, ['NOVA 3']],
    ['per 100 ml', { basis_of_declaration: 'per_100ml' }, ['per 100 ml']],
    ['partial data below 60, the fraction cut off', { completeness: 59.9 }, ['Partial data (59%)!']],
    ['no warning at 60', { completeness: 60 }, []],
    ['a completeness sent as text is no number', { completeness: '20' }, []],
    ['all four in order', { completeness: 10, basis_of_declaration: 'per_100ml', nova_group: 1, nutriscore_grade: 'a' }, ['Nutri-Score A', 'NOVA 1', 'per 100 ml', 'Partial data (10%)!']],
  ])('%s', (_name, raw, chips) => {
    // The added '!' stands for the warning flag, so one string checks both.
    expect(qualityChips(t, readFoodItem(raw)).map((c) => c.text + (c.warning ? '!' : ''))).toEqual(chips);
  });
});

describe('allergen panel', () => {
  it.each([
    ['declared wins over derived', { allergens: { declared: ['milk'], derived: ['eggs'] } }, ['Declared allergens: milk']],
    ['derived when nothing is declared', { allergens: { declared: [], derived: ['eggs', 'gluten'] } }, ['Likely from the ingredients: eggs, gluten']],
    ['traces and "none declared" together', { allergens: { traces: ['sesame'], confidence: 'derived_empty' } }, ['May contain traces: sesame', 'No allergens declared by the source']],
    ['an unknown key shows its key path', { allergens: { declared: ['cats', 5] } }, ['Declared allergens: allergen.cats, allergen.5']],
    ['ingredients as they stand', { allergens: {}, ingredients_text: 'oats, <b>salt</b>' }, ['Ingredients: oats, <b>salt</b>']],
    ['nothing without an allergens map', { allergens: ['milk'], ingredients_text: 'oats' }, []],
  ])('%s', (_name, raw, lines) => {
    // The "none declared" line has a null label and is compared without a prefix.
    expect(allergenLines(t, readFoodItem(raw)).map((l) => (l.label ? `${t(l.label)}: ` : '') + l.value)).toEqual(lines);
  });
});

describe('allergy warning and attribution', () => {
  // A level outside the four known ones, or a warning that is a bare string, shows nothing.
  it.each([
    [{ level: 'contains', matched: [] }, 'contains'],
    [{ level: 'traces' }, 'traces'],
    [{ level: 'likely', matched: ['milk'] }, 'likely'],
    [{ level: 'unknown' }, 'unknown'],
    [{ level: 'severe' }, null],
    [{ level: '' }, null],
    [{ level: null }, null],
    ['contains', null],
  ])('%j shows the level %s', (warning, level) => {
    expect(shownWarningLevel(readFoodItem({ allergy_warning: warning }).allergyWarning)).toBe(level);
  });

  // The name decides: without it a licence alone gives null, while an empty licence only drops the
  // separator.
  it.each([
    [{ name: 'Open Food Facts', licence: 'ODbL' }, 'Data from Open Food Facts · ODbL'],
    [{ name: 'USDA', licence: '' }, 'Data from USDA'],
    [{ name: '', licence: 'x' }, null],
    ['USDA', null],
  ])('%j reads %s', (attribution, text) => {
    expect(attributionText(t, readFoodItem({ attribution }))).toBe(text);
  });
});
