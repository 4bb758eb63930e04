/*
 * Checks the muscle map from its drawing tables up to the finished SVG text. The helpers parse the
 * SVG back into paths and name each one by its position, since the markup itself carries no region
 * names. From that they gather the tints used per region, which lets the tests state expectations
 * by region instead of by outline. The remaining tests call the intensity and opacity functions
 * directly, covering precedence, unknown names and the limits of the scale.
 */
import { describe, expect, it } from 'vitest';
import { MuscleInvolvementEntry } from '../models/exercise_how_to';
import { buildMuscleMapSvg, muscleMapIntensities, muscleMapOpacity } from './muscle_map';
import { backRegionPaths, backSilhouette, frontRegionPaths, frontSilhouette } from './muscle_map_paths';

/**
 * Region key and number of outlines, in drawing order. Both the order and the counts are compared
 * exactly, so a change to the path tables must be repeated here.
 */
const frontCounts: [string, number][] = [
  ['chest_upper', 2], ['chest_lower', 2], ['obliques', 16], ['abs_upper', 4], ['abs_lower', 4], ['biceps', 2],
  ['triceps', 2], ['neck', 5], ['trapezius', 2], ['front_delt', 2], ['side_delt', 2], ['adductors', 6],
  ['quadriceps', 6], ['knees', 4], ['tibialis', 2], ['calves', 4], ['forearm', 6], ['hands', 12], ['ankles', 4],
  ['feet', 4], ['head', 1], ['hair', 1],
];
const backCounts: [string, number][] = [
  ['neck', 2], ['trapezius', 2], ['rear_delt', 2], ['side_delt', 2], ['upper-back', 6], ['triceps', 6],
  ['lower-back', 4], ['forearm', 8], ['gluteal', 4], ['adductors', 2], ['hamstring', 8], ['calves', 8],
  ['ankles', 2], ['feet', 2], ['hands', 12], ['head', 1], ['hair', 1],
];

interface DrawnPath {
  d: string;
  fill: string;
  opacity: string | null;
  region: string;
}

/** The SVG's path elements, each labelled with the region the tables say it draws. */
function drawn(svg: string): DrawnPath[] {
  // Relies on `buildMuscleMapSvg` writing self-closing paths with double-quoted attributes. An
  // absent attribute reads as null, which is what the silhouettes give for their opacity.
  const paths = [...svg.matchAll(/<path ([^>]*)\/>/g)].map((m) => {
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(m[1])?.[1] ?? null;
    return { d: attr('d')!, fill: attr('fill')!, opacity: attr('fill-opacity') };
  });
  // Rebuilds the expected sequence: two silhouettes, then one label per outline. The length check
  // matters because one missing or extra path would shift the labels after it.
  const regions = ['silhouette', 'silhouette', ...[...frontRegionPaths, ...backRegionPaths].flatMap((r) => r.outlines.map(() => r.key))];
  expect(paths).toHaveLength(regions.length);
  return paths.map((p, i) => ({ ...p, region: regions[i] }));
}

/** Region → the distinct (fill, opacity) pairs it was drawn with. */
function tints(svg: string): Map<string, Set<string>> {
  // Using a set means that a region with a single pair had all its outlines drawn alike, in both
  // views where it appears in both.
  const out = new Map<string, Set<string>>();
  for (const p of drawn(svg)) {
    if (p.region === 'silhouette') continue;
    const set = out.get(p.region) ?? new Set();
    set.add(`${p.fill} ${p.opacity}`);
    out.set(p.region, set);
  }
  return out;
}

function svgFor(primary: string[], secondary: string[], involvement: MuscleInvolvementEntry[] = []): string {
  return buildMuscleMapSvg(muscleMapIntensities(primary, secondary, involvement));
}

/**
 * Fill and opacity joined by a space, the same form that `tints` builds.
 */
const GREY = '#d8d5d0 0.55';
const entry = (muscle: string, degree: number) => new MuscleInvolvementEntry(muscle, degree);

describe('the drawing tables', () => {
  it('hold the front and back regions in drawing order with their outline counts', () => {
    expect(frontRegionPaths.map((r) => [r.key, r.outlines.length])).toEqual(frontCounts);
    expect(backRegionPaths.map((r) => [r.key, r.outlines.length])).toEqual(backCounts);
    const all = [...frontRegionPaths, ...backRegionPaths].flatMap((r) => r.outlines);
    // The front counts add up to 93 and the back counts to 72, together 165. The set of the same
    // size shows that no outline occurs twice.
    expect(all).toHaveLength(165);
    expect(new Set(all).size).toBe(165);
  });

  it('keep the front figure in the left half and the back figure in the right half', () => {
    // Takes the numbers at even positions as x values, which holds as long as the path data
    // consists of absolute x and y pairs. The limit 724 is half of the 1448 wide view box.
    const xs = (d: string) => [...d.matchAll(/-?\d+(?:\.\d+)?/g)].map(Number).filter((_, i) => i % 2 === 0);
    for (const d of [frontSilhouette, ...frontRegionPaths.flatMap((r) => r.outlines)]) {
      expect(Math.max(...xs(d))).toBeLessThan(724);
    }
    for (const d of [backSilhouette, ...backRegionPaths.flatMap((r) => r.outlines)]) {
      expect(Math.min(...xs(d))).toBeGreaterThan(724);
    }
  });
});

describe('buildMuscleMapSvg', () => {
  it('draws the silhouettes first, then the front regions, then the back regions', () => {
    const svg = svgFor([], []);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1448 1448">')).toBe(true);
    expect(svg.endsWith('</svg>')).toBe(true);
    const paths = drawn(svg);
    expect(paths.slice(0, 2).map((p) => p.d)).toEqual([frontSilhouette, backSilhouette]);
    expect(svg).toContain(`<path d="${frontSilhouette}" fill="#f1efec" stroke="#c7c3bd" stroke-width="1.5"/>`);
    expect(paths.slice(2).map((p) => p.d)).toEqual([...frontRegionPaths, ...backRegionPaths].flatMap((r) => r.outlines));
  });

  it('draws every region grey at 0.55 when nothing is given', () => {
    for (const set of tints(svgFor([], [])).values()) expect([...set]).toEqual([GREY]);
  });

  it('primary wins over secondary; a region in both views is tinted in both', () => {
    // Chest is in both lists and must end with the primary tint: 0.55 + 0.4 × 0.9 = 0.91. Triceps
    // is secondary only, so 0.55 + 0.4 × 0.6 = 0.79.
    const map = tints(svgFor(['Chest'], ['Triceps', 'Chest']));
    expect([...map.get('chest_upper')!]).toEqual(['#c0392b 0.91']);
    expect([...map.get('chest_lower')!]).toEqual(['#c0392b 0.91']);
    // Two front and six back outlines, all at the secondary tint.
    expect([...map.get('triceps')!]).toEqual(['#c0392b 0.79']);
    for (const [region, set] of map) {
      if (!['chest_upper', 'chest_lower', 'triceps'].includes(region)) expect([...set]).toEqual([GREY]);
    }
  });

  it('"Legs" tints quadriceps, hamstring, gluteal and both calves regions but not the adductors', () => {
    // "Legs" is found in the name table, whose list leaves out the adductors, although the group
    // quads would include them.
    const map = tints(svgFor(['Legs'], []));
    for (const r of ['quadriceps', 'hamstring', 'gluteal', 'calves']) expect([...map.get(r)!]).toEqual(['#c0392b 0.91']);
    expect([...map.get('adductors')!]).toEqual([GREY]);
  });

  it('never tints knees, hands, ankles, feet, head or hair', () => {
    const everything = ['Chest', 'Back', 'Shoulders', 'Core', 'Legs', 'Biceps', 'Triceps', 'Forearms', 'Neck', 'Tibialis', 'Adductors'];
    // These regions appear in neither the name table nor the group table, so even naming
    // everything as primary and secondary leaves them grey.
    const map = tints(svgFor(everything, everything));
    for (const r of ['knees', 'hands', 'ankles', 'feet', 'head', 'hair']) expect([...map.get(r)!]).toEqual([GREY]);
  });
});

describe('muscleMapIntensities', () => {
  it('uses involvement alone when there is any, keeping the largest degree per region', () => {
    // Both keys land on upper-back, where 0.8 beats 0.5 and gives 0.55 + 0.32 = 0.87. Chest and
    // Quads leave no trace because involvement is present.
    const map = muscleMapIntensities(['Chest'], ['Quads'], [entry('lats', 0.8), entry('rhomboids', 0.5)]);
    expect([...map]).toEqual([['upper-back', 0.8]]);
    expect(tints(buildMuscleMapSvg(map)).get('upper-back')).toEqual(new Set(['#c0392b 0.87']));
  });

  // Each list is non-empty, which is enough to switch the names off even though no entry yields a
  // tint. The key 'constructor' guards the own-property check: a plain lookup would find the one
  // inherited from Object.prototype.
  it.each([
    ['degrees of 0', [entry('chest_upper', 0), entry('lats', 0)]],
    ['negative degrees', [entry('lats', -1)]],
    ['keys outside the table', [entry('Chest_Upper', 1), entry('chest', 1), entry('constructor', 1)]],
  ])('tints nothing for involvement with %s, even with primary muscles', (_label, involvement) => {
    expect(muscleMapIntensities(['Chest'], ['Back'], involvement).size).toBe(0);
  });

  it('maps fine keys that share a region onto it', () => {
    // The larger degree comes second for abs_lower (0.3, then 0.7) and first for gluteal (0.4,
    // then 0.2), so the result cannot depend on the order of entries.
    const map = muscleMapIntensities([], [], [entry('hip_flexors', 0.3), entry('abs_lower', 0.7), entry('abductors', 0.4), entry('glutes', 0.2)]);
    expect(Object.fromEntries(map)).toEqual({ abs_lower: 0.7, gluteal: 0.4 });
  });

  it('secondary names keep the first value; primary names overwrite', () => {
    // Chest sets both regions to 0.6 and Pecs adds nothing new; Upper chest then raises only
    // chest_upper to 0.9.
    const map = muscleMapIntensities(['Upper chest'], ['Chest', 'Pecs'], []);
    expect(Object.fromEntries(map)).toEqual({ chest_upper: 0.9, chest_lower: 0.6 });
  });
});

describe('muscleMapOpacity', () => {
  it.each([
    [undefined, 0.55],
    [0, 0.55],
    [-2, 0.55],
    [0.25, 0.65],
    [0.6, 0.79],
    [0.9, 0.91],
    [1, 0.95],
    [3, 0.95],
  ])('%s → %s', (intensity, opacity) => {
    // Compared with a tolerance because the sums are binary floating-point numbers.
    expect(muscleMapOpacity(intensity)).toBeCloseTo(opacity, 10);
  });

  it('writes the opacities as short decimals', () => {
    // The null comes from the silhouettes and 0.55 from the regions left out of the map. The
    // intensity 7 is far above the scale and must be written as the cap, 0.95.
    const svg = buildMuscleMapSvg(new Map([['biceps', 0.9], ['triceps', 0.6], ['calves', 0.25], ['neck', 7]]));
    const written = new Set(drawn(svg).map((p) => p.opacity));
    expect(written).toEqual(new Set([null, '0.55', '0.91', '0.79', '0.65', '0.95']));
  });
});

// The regions a primary muscle name tints, in the order they are tinted.
const regionsOf = (name: string) => [...muscleMapIntensities([name], [], []).keys()];

describe('the regions of a muscle name', () => {
  it.each([
    ['Chest', ['chest_upper', 'chest_lower']],
    ['  REAR delts ', ['rear_delt']],
    ['deltoids', ['front_delt', 'side_delt', 'rear_delt']],
    ['back', ['upper-back', 'lower-back', 'trapezius']],
    ['legs', ['quadriceps', 'hamstring', 'gluteal', 'calves']],
    // Not in the name table: by group.
    ['Quadriceps', ['adductors', 'quadriceps']],
    ['Delts', ['front_delt', 'side_delt', 'rear_delt']],
    ['Upper back', ['upper-back']],
    ['Abdominals', ['abs_upper', 'abs_lower']],
    ['Hip flexors', ['abs_lower']],
    // Group "other": nothing.
    ['Cardio', []],
    ['Arms', []],
    ['Full body', []],
    ['nonsense', []],
    ['', []],
  ])('%j → %j', (name, regions) => {
    // Array equality also checks the order, which follows the tables: Quadriceps is resolved by
    // group, and there adductors is listed before quadriceps.
    expect(regionsOf(name)).toEqual(regions);
  });
});
