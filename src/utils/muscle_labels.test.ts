/*
 * Checks how muscle and equipment names become labels, using small key-to-text tables instead of
 * the app's translator. Group, fine-key, equipment and free-text names each have their own route
 * to a lookup key, and their own fallback when there is none. Some cases compare the label shown,
 * others record the key that was asked for.
 */
import { describe, expect, it } from 'vitest';
import { equipmentLabel, muscleGroupLabel, muscleLabel, muscleNameLabel, type LabelLookup } from './muscle_labels';

// A small table standing in for the localisation tables, so the rules are tested on their own.
function lookup(table: Record<string, string>): LabelLookup {
  // A missing key comes back as itself; the group and equipment helpers compare against that echo
  // to detect that there is no text.
  return { dynamic: (key) => table[key] ?? key };
}

const en = lookup({
  'muscle.quads': 'Quads',
  'muscle.glutes': 'Glutes',
  'muscle.other': 'Other',
  'muscleFine.chestUpper': 'Upper chest',
  'muscleFine.frontDelt': 'Front delts',
  'muscleFine.lowerBack': 'Lower back',
  'equip.smithMachine': 'Smith machine',
  'equip.cableMachine': 'Cable machine',
  'equip.ezBar': 'EZ bar',
});
const de = lookup({ 'muscle.quads': 'Quadrizeps', 'equip.smithMachine': 'Multipresse' });

describe('muscleGroupLabel', () => {
  it.each([
    [en, 'quads', 'Quads'],
    [de, 'quads', 'Quadrizeps'],
    [en, 'other', 'Other'],
    // Not a group and no key of its own: the id itself.
    [en, 'abs', 'abs'],
    [en, 'Quads', 'Quads'],
  ])('%#: %s', (t, group, label) => {
    expect(muscleGroupLabel(t, group)).toBe(label);
  });

});

describe('muscleLabel', () => {
  // "upper chest" has a space, not an underscore, so it is one piece and gains one capital. "a__b"
  // splits into "a", "" and "b", and the empty piece leaves two spaces. "toString" must not match
  // the method inherited by the label table.
  it.each([
    ['chest_upper', 'Upper chest'],
    ['glutes', 'Glutes'],
    ['front_delt', 'Front delts'],
    // Outside the vocabulary: words with capitals, never looked up.
    ['Chest_Upper', 'Chest Upper'],
    ['rotator_cuff', 'Rotator Cuff'],
    ['hip_thrust', 'Hip Thrust'],
    ['upper chest', 'Upper chest'],
    ['Lats', 'Lats'],
    ['a__b', 'A  B'],
    ['', ''],
    ['toString', 'ToString'],
  ])('%j → %j', (key, label) => {
    expect(muscleLabel(en, key)).toBe(label);
  });

  it('looks a fine key up through its label key', () => {
    // The stub notes each key and echoes it, so the order of `seen` follows the two calls.
    const seen: string[] = [];
    muscleLabel({ dynamic: (k) => (seen.push(k), k) }, 'lower_back');
    muscleLabel({ dynamic: (k) => (seen.push(k), k) }, 'calves');
    expect(seen).toEqual(['muscleFine.lowerBack', 'muscle.calves']);
  });
});

describe('equipment labels', () => {
  // Anything but a-z and 0-9 separates pieces after lower-casing: "45° leg press" gives "45",
  // "leg", "press", and "Bänk" splits at the "ä" into "b" and "nk". With no pieces left, the name
  // itself ends the key.
  it.each([
    ['Cable machine', 'cableMachine'],
    ['EZ-Bar', 'ezBar'],
    ['T-bar row machine', 'tBarRowMachine'],
    ['Pull-up bar', 'pullUpBar'],
    ['  Smith   machine ', 'smithMachine'],
    ['45° leg press', '45LegPress'],
    ['Bänk', 'bNk'],
    ['---', '---'],
    ['', ''],
  ])('%j is looked up as "equip.%s"', (name, slug) => {
    const asked: string[] = [];
    equipmentLabel({ dynamic: (key) => (asked.push(key), key) }, name);
    expect(asked).toEqual(['equip.' + slug]);
  });

  it.each([
    [en, 'Smith machine', 'Smith machine'],
    [de, 'Smith machine', 'Multipresse'],
    [en, 'EZ-Bar', 'EZ bar'],
    [en, 'cable MACHINE', 'Cable machine'],
    // No text for "equip.battleRope": the name unchanged.
    [en, 'Battle rope', 'Battle rope'],
    [en, '---', '---'],
  ])('%#: label of %j', (t, name, label) => {
    expect(equipmentLabel(t, name)).toBe(label);
  });
});

describe('muscleNameLabel', () => {
  // "Erectors" shares the lower back's label key, so its label is a different word. "Serratus" is
  // not in the table and is returned as typed.
  it.each([
    ['front delts', 'Front delts'],
    ['FRONT delts ', 'Front delts'],
    ['Erectors', 'Lower back'],
    ['Quads', 'Quads'],
    ['Serratus', 'Serratus'],
  ])('%j → %j', (name, label) => {
    expect(muscleNameLabel(en, name)).toBe(label);
  });
});
