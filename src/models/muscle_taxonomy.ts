/** The twelve canonical muscle groups, in the order filters offer them. */
export const muscleGroupIds = [
  'chest',
  'back',
  'shoulders',
  'biceps',
  'triceps',
  'forearms',
  'core',
  'glutes',
  'quads',
  'hamstrings',
  'calves',
  'other',
] as const;

export type MuscleGroup = (typeof muscleGroupIds)[number];

const aliasesByGroup: Record<MuscleGroup, readonly string[]> = {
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

const groupOfAlias: ReadonlyMap<string, MuscleGroup> = new Map(
  muscleGroupIds.flatMap((g) => aliasesByGroup[g].map((alias) => [alias, g] as const)),
);

/**
 * The group of a free-text muscle name, by exact match of the trimmed, lower-cased name;
 * "other" for anything not in the alias table (no fuzzy matching: "upper-back" is "other").
 */
export function toMuscleGroup(name: string): MuscleGroup {
  return groupOfAlias.get(name.trim().toLowerCase()) ?? 'other';
}

/** Each named group once, in order of first appearance, never "other". */
export function canonicalMuscleGroups(names: Iterable<string>): MuscleGroup[] {
  const seen = new Set<MuscleGroup>();
  for (const name of names) {
    const g = toMuscleGroup(name);
    if (g !== 'other') seen.add(g);
  }
  return [...seen];
}
