/*
 * Checks the mapping from free-text muscle names to groups against a second, written-out copy of
 * the alias table, then the reduction of a list of names to distinct groups. A new or moved alias
 * has to be entered here as well as in the source table.
 */
import { describe, expect, it } from 'vitest';
import { canonicalMuscleGroups, muscleGroupIds, toMuscleGroup } from './muscle_taxonomy';

describe('toMuscleGroup', () => {
  // The whole alias table, by group.
  const aliases: Record<string, string[]> = {
    chest: ['chest', 'pecs', 'upper chest'],
    back: ['back', 'lats', 'upper back', 'mid back', 'middle back', 'lower back', 'erectors', 'traps', 'rhomboids'],
    shoulders: ['shoulders', 'delts', 'front delts', 'side delts', 'rear delts'],
    biceps: ['biceps'],
    triceps: ['triceps'],
    forearms: ['forearms', 'grip'],
    core: ['core', 'abs', 'abdominals', 'upper abs', 'lower abs', 'obliques', 'hip flexors'],
    glutes: ['glutes', 'abductors'],
    quads: ['quads', 'quadriceps', 'adductors', 'legs'],
    hamstrings: ['hamstrings'],
    calves: ['calves', 'tibialis'],
    other: ['neck', 'cardio', 'arms', 'full body'],
  };
  // Flattens the table into [name, group] pairs, so each alias runs as its own test.
  const rows = Object.entries(aliases).flatMap(([group, names]) => names.map((n) => [n, group] as const));

  it('holds 41 aliases', () => {
    // Catches an alias lost from the copy above, which would otherwise just run one test fewer.
    expect(rows).toHaveLength(41);
  });

  it.each(rows)('%j → %s', (name, group) => {
    expect(toMuscleGroup(name)).toBe(group);
  });

  // Case and outer spaces are forgiven, inner ones are not: 'upper  back' with two spaces is
  // "other". 'constructor' would find an inherited member if the lookup used a plain object
  // instead of a Map.
  it.each([
    [' Upper Chest ', 'chest'],
    ['Quadriceps', 'quads'],
    ['Adductors', 'quads'],
    ['Abductors', 'glutes'],
    ['Hip flexors', 'core'],
    ['Tibialis', 'calves'],
    ['Neck', 'other'],
    ['Full body', 'other'],
    ['', 'other'],
    // No fuzzy matching.
    ['upper-back', 'other'],
    ['upper  back', 'other'],
    ['chest_upper', 'other'],
    ['deltoids', 'other'],
    ['lower chest', 'other'],
    ['constructor', 'other'],
  ])('%j → %s', (name, group) => {
    expect(toMuscleGroup(name)).toBe(group);
  });
});

describe('canonicalMuscleGroups', () => {
  // Lats, Rhomboids and Traps fold into one 'back' at the place of the first, and Neck drops out
  // as "other".
  it.each([
    [['Lats', 'Rhomboids', 'Biceps', 'Neck', 'Traps'], ['back', 'biceps']],
    [['Triceps', 'Chest', ' chest'], ['triceps', 'chest']],
    [[], []],
    [['Neck', 'Cardio', 'Arms', 'nonsense'], []],
  ])('%j → %j', (names, groups) => {
    expect(canonicalMuscleGroups(names)).toEqual(groups);
  });

  it('takes any sequence of names', () => {
    // A Set has no index access, so this holds the function to plain iteration.
    expect(canonicalMuscleGroups(new Set(['Glutes', 'Calves']))).toEqual(['glutes', 'calves']);
  });

  it('lists the twelve groups in filter order', () => {
    expect(muscleGroupIds).toEqual(['chest', 'back', 'shoulders', 'biceps', 'triceps', 'forearms', 'core', 'glutes', 'quads', 'hamstrings', 'calves', 'other']);
  });
});
