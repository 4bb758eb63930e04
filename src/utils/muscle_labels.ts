/** What label helpers need of the translator: the lookup of keys built at run time. */
export interface LabelLookup {
  dynamic(key: string): string;
}

/** The group's text ("muscle.chest"), or the id itself when no table has the key. */
export function muscleGroupLabel(t: LabelLookup, group: string): string {
  const key = 'muscle.' + group;
  const text = t.dynamic(key);
  return text !== key ? text : group;
}

// Muscles whose fine key, name and group are one word, labelled by the group's text.
const groupNamedLabelKeys = {
  biceps: 'muscle.biceps',
  triceps: 'muscle.triceps',
  forearms: 'muscle.forearms',
  calves: 'muscle.calves',
  glutes: 'muscle.glutes',
  quads: 'muscle.quads',
  hamstrings: 'muscle.hamstrings',
} as const;

/** Label keys of the service's 24 fine muscle keys. */
export const fineMuscleLabelKeys: Readonly<Record<string, string>> = {
  abductors: 'muscleFine.abductors',
  abs_lower: 'muscleFine.absLower',
  abs_upper: 'muscleFine.absUpper',
  adductors: 'muscleFine.adductors',
  chest_lower: 'muscleFine.chestLower',
  chest_upper: 'muscleFine.chestUpper',
  front_delt: 'muscleFine.frontDelt',
  hip_flexors: 'muscleFine.hipFlexors',
  lats: 'muscleFine.lats',
  lower_back: 'muscleFine.lowerBack',
  neck: 'muscleFine.neck',
  obliques: 'muscleFine.obliques',
  rear_delt: 'muscleFine.rearDelt',
  rhomboids: 'muscleFine.rhomboids',
  side_delt: 'muscleFine.sideDelt',
  tibialis: 'muscleFine.tibialis',
  traps: 'muscleFine.traps',
  ...groupNamedLabelKeys,
};

/**
 * The label of a fine muscle key. Keys outside the vocabulary are shown as words:
 * "rotator_cuff" → "Rotator Cuff" (not localised; the service has no text for them).
 */
export function muscleLabel(t: LabelLookup, key: string): string {
  const labelKey = Object.hasOwn(fineMuscleLabelKeys, key) ? fineMuscleLabelKeys[key] : undefined;
  if (labelKey) return t.dynamic(labelKey);
  return key
    .split('_')
    .map((piece) => (piece.length > 0 ? piece[0].toUpperCase() + piece.slice(1) : piece))
    .join(' ');
}

/** "Cable machine" → "cableMachine", "EZ-Bar" → "ezBar"; a name with no letters or digits stays as it is. */
function equipSlug(name: string): string {
  const pieces = name
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((p) => p.length > 0);
  if (pieces.length === 0) return name;
  return pieces[0] + pieces.slice(1).map((p) => p[0].toUpperCase() + p.slice(1)).join('');
}

/** The equipment name in the client's language, or unchanged when the table has no text for it. */
export function equipmentLabel(t: LabelLookup, name: string): string {
  const key = 'equip.' + equipSlug(name);
  const text = t.dynamic(key);
  return text === key ? name : text;
}

/** Labels of the free-text muscle names the catalogue uses most, for chips. */
const muscleNameLabelKeys: Readonly<Record<string, string>> = {
  chest: 'muscle.chest',
  back: 'muscle.back',
  shoulders: 'muscle.shoulders',
  core: 'muscle.core',
  ...groupNamedLabelKeys,
  cardio: 'muscle.cardio',
  'front delts': 'muscleFine.frontDelt',
  'side delts': 'muscleFine.sideDelt',
  'rear delts': 'muscleFine.rearDelt',
  'upper abs': 'muscleFine.absUpper',
  'lower abs': 'muscleFine.absLower',
  'hip flexors': 'muscleFine.hipFlexors',
  lats: 'muscleFine.lats',
  traps: 'muscleFine.traps',
  rhomboids: 'muscleFine.rhomboids',
  obliques: 'muscleFine.obliques',
  neck: 'muscleFine.neck',
  tibialis: 'muscleFine.tibialis',
  abductors: 'muscleFine.abductors',
  adductors: 'muscleFine.adductors',
  'lower back': 'muscleFine.lowerBack',
  erectors: 'muscleFine.lowerBack',
  'upper chest': 'muscleFine.chestUpper',
  'lower chest': 'muscleFine.chestLower',
};

/** A free-text muscle name as a chip shows it: a known name localised, any other unchanged. */
export function muscleNameLabel(t: LabelLookup, name: string): string {
  const norm = name.trim().toLowerCase();
  const key = Object.hasOwn(muscleNameLabelKeys, norm) ? muscleNameLabelKeys[norm] : undefined;
  return key ? t.dynamic(key) : name;
}
