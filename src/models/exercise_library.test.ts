/*
 * Pins down how the exercise library is ordered, filtered and cut into pages, and how a
 * comma-separated field is split. Records are built through ExerciseHowTo.fromJson, so they pass
 * the same type checks as catalogue records. The order and filter tests share one small catalogue;
 * the filter table runs on its sorted form, so its expected lists also show that filtering keeps
 * the order. The page tests build numbered lists of their own length.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseHowTo } from './exercise_how_to';
import { equipmentOptions, filterLibrary, libraryPage, noLibraryFilter, sortLibrary, splitList, type LibraryFilter } from './exercise_library';

/**
 * The cue repeats the name behind "cue: ", so a search that looked into cues would find every
 * record for "cue:"; the filter table expects none.
 */
const ex = (name: string, primary: string[] = [], secondary: string[] = [], equipment: string[] = []) =>
  ExerciseHowTo.fromJson({ name, primary_muscles: primary, secondary_muscles: secondary, equipment, coaching_cues: ['cue: ' + name] });

/**
 * The records differ where the filters have edges: "Barbell" and "barbell" differ only in
 * capitals, Neck Curl has a muscle outside the groups, and Mystery Move has no muscle at all.
 */
const catalogue = [
  ex('squat', ['Quads'], ['Glutes'], ['Barbell', 'Squat rack']),
  ex('Bench Press', ['Chest'], ['Triceps'], ['Barbell', 'Bench']),
  ex('Lat Pulldown', ['Lats'], ['Biceps'], ['Cable machine']),
  ex('Neck Curl', ['Neck'], [], []),
  ex('Mystery Move', [], [], ['barbell']),
  ex('Face Pull', ['Rear delts'], ['Upper back'], ['Cable machine']),
];
const names = (list: readonly ExerciseHowTo[]) => list.map((e) => e.name);

describe('library order', () => {
  it('sorts by code units without favourites: capitals before small letters', () => {
    expect(names(sortLibrary(catalogue, () => false))).toEqual(['Bench Press', 'Face Pull', 'Lat Pulldown', 'Mystery Move', 'Neck Curl', 'squat']);
  });

  it('puts favourites first, each group by name', () => {
    const favs = new Set(['squat', 'face pull']);
    // sortLibrary passes the name as it stands, so the callback lower-cases it to meet the
    // lower-case entries of the set.
    expect(names(sortLibrary(catalogue, (n) => favs.has(n.toLowerCase())))).toEqual(['Face Pull', 'squat', 'Bench Press', 'Lat Pulldown', 'Mystery Move', 'Neck Curl']);
  });
});

describe('library filters', () => {
  const sorted = sortLibrary(catalogue, () => false);
  // "  PULL " becomes "pull" before the search and is found inside "lat pulldown". Secondary
  // muscles count for a group but not for the search: "triceps" finds nothing although Bench Press
  // lists it, while the group "glutes" finds squat.
  it.each<[string, Partial<LibraryFilter>, string[]]>([
    ['nothing chosen', {}, ['Bench Press', 'Face Pull', 'Lat Pulldown', 'Mystery Move', 'Neck Curl', 'squat']],
    ['a word of the name, any case, blanks around', { query: '  PULL ' }, ['Face Pull', 'Lat Pulldown']],
    ['a word of the equipment', { query: 'rack' }, ['squat']],
    ['a primary muscle', { query: 'lats' }, ['Lat Pulldown']],
    ['not a secondary muscle', { query: 'triceps' }, []],
    ['not a cue', { query: 'cue:' }, []],
    ['a group trained only as a secondary muscle', { muscleGroup: 'glutes' }, ['squat']],
    ['a group by its aliases', { muscleGroup: 'back' }, ['Face Pull', 'Lat Pulldown']],
    ['"other": muscles outside the groups, or none', { muscleGroup: 'other' }, ['Mystery Move', 'Neck Curl']],
    ['equipment by its exact name', { equipment: 'Barbell' }, ['Bench Press', 'squat']],
    ['equipment differing in capitals does not match', { equipment: 'barbell' }, ['Mystery Move']],
    ['all three together', { query: 'b', muscleGroup: 'chest', equipment: 'Bench' }, ['Bench Press']],
    ['a filter that empties the list', { query: 'press', muscleGroup: 'calves' }, []],
  ])('%s', (_what, filter, expected) => {
    // A row names only the fields it sets; the others stay at "no filter".
    expect(names(filterLibrary(sorted, { ...noLibraryFilter, ...filter }))).toEqual(expected);
  });

  // "Barbell" occurs in two records and is listed once, while "barbell" stays an entry of its own
  // and comes last, since "b" (98) follows "S" (83) in code units.
  it('offers every equipment name of the catalogue once, in code-unit order', () => {
    expect(equipmentOptions(catalogue)).toEqual(['Barbell', 'Bench', 'Cable machine', 'Squat rack', 'barbell']);
  });
});

describe('library pages', () => {
  // The zero-padded number keeps the names in numeric order; counting starts at 00, so the
  // thirteenth record is "Exercise 12".
  const many = (n: number) => Array.from({ length: n }, (_, i) => ex('Exercise ' + String(i).padStart(2, '0')));
  // Pages count from 0. With 13 records and page 5 asked, ceil(13 / 12) gives 2 pages, the page is
  // clamped to 1, and the slice from 12 holds one card. A full 24 gives 2 pages, not a third empty
  // one.
  it.each([
    // count, asked page → shown page, page count, cards on it
    [0, 0, 0, 1, 0],
    [1, 0, 0, 1, 1],
    [12, 0, 0, 1, 12],
    [13, 0, 0, 2, 12],
    [13, 1, 1, 2, 1],
    [13, 5, 1, 2, 1],
    [25, 2, 2, 3, 1],
    [24, -1, 0, 2, 12],
  ])('%i exercises, page %i asked: page %i of %i with %i cards', (count, asked, page, pageCount, cards) => {
    const shown = libraryPage(many(count), asked);
    expect([shown.page, shown.pageCount, shown.items.length]).toEqual([page, pageCount, cards]);
  });

  it('shows the exercises from the page start on', () => {
    expect(names(libraryPage(many(13), 1).items)).toEqual(['Exercise 12']);
  });
});

describe('comma-separated fields', () => {
  // Splitting an empty text yields one empty piece, which the filter has to drop for the result to
  // be an empty list.
  it.each([
    ['', []],
    [' , ,  ,', []],
    ['Chest, Triceps', ['Chest', 'Triceps']],
    ['  Front delts ,,Core  ', ['Front delts', 'Core']],
  ])('%j', (text, pieces) => {
    expect(splitList(text)).toEqual(pieces);
  });
});
