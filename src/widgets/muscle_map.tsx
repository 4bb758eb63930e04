/*
 * Turns muscle names or graded muscle entries into a tinted front and back body figure. Names and
 * keys are first translated to drawn regions through the constant tables, giving a map from region
 * to intensity. The SVG builder then walks the path tables and derives a fill and an opacity from
 * that map, so a region missing from it is simply drawn grey. The figure component shows the
 * resulting text as an image, and a tap opens a dialog that draws the same inputs at a larger
 * height.
 */
import { Box, ButtonBase, Dialog, IconButton, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import type { MuscleInvolvementEntry } from '../models/exercise_how_to';
import { toMuscleGroup } from '../models/muscle_taxonomy';
import { formatDecimal } from '../utils/numbers';
import { backRegionPaths, backSilhouette, frontRegionPaths, frontSilhouette } from './muscle_map_paths';
import { CloseIcon } from './svg_icons';

/** The drawn region of each of the service's fine muscle keys. */
const fineKeyRegion: Readonly<Record<string, string>> = {
  chest_upper: 'chest_upper',
  chest_lower: 'chest_lower',
  front_delt: 'front_delt',
  side_delt: 'side_delt',
  rear_delt: 'rear_delt',
  lats: 'upper-back',
  traps: 'trapezius',
  rhomboids: 'upper-back',
  lower_back: 'lower-back',
  biceps: 'biceps',
  triceps: 'triceps',
  tibialis: 'tibialis',
  forearms: 'forearm',
  abs_upper: 'abs_upper',
  abs_lower: 'abs_lower',
  obliques: 'obliques',
  hip_flexors: 'abs_lower',
  glutes: 'gluteal',
  quads: 'quadriceps',
  hamstrings: 'hamstring',
  adductors: 'adductors',
  abductors: 'gluteal',
  calves: 'calves',
  neck: 'neck',
};

/**
 * One array shared by three names in the table below; it is typed as read-only there, and changing
 * it would change all three.
 */
const delts = ['front_delt', 'side_delt', 'rear_delt'];

/** Regions of the free-text muscle names the catalogue writes, by trimmed lower-case name. */
const muscleNameRegions: Readonly<Record<string, readonly string[]>> = {
  'upper chest': ['chest_upper'],
  'front delts': ['front_delt'],
  'side delts': ['side_delt'],
  'rear delts': ['rear_delt'],
  lats: ['upper-back'],
  traps: ['trapezius'],
  rhomboids: ['upper-back'],
  'lower back': ['lower-back'],
  biceps: ['biceps'],
  triceps: ['triceps'],
  forearms: ['forearm'],
  abs: ['abs_upper', 'abs_lower'],
  'upper abs': ['abs_upper'],
  'lower abs': ['abs_lower'],
  obliques: ['obliques'],
  'hip flexors': ['abs_lower'],
  glutes: ['gluteal'],
  quads: ['quadriceps'],
  hamstrings: ['hamstring'],
  adductors: ['adductors'],
  abductors: ['gluteal'],
  calves: ['calves'],
  tibialis: ['tibialis'],
  neck: ['neck'],
  chest: ['chest_upper', 'chest_lower'],
  shoulders: delts,
  delts: delts,
  deltoids: delts,
  back: ['upper-back', 'lower-back', 'trapezius'],
  core: ['abs_upper', 'abs_lower', 'obliques'],
  abdominals: ['abs_upper', 'abs_lower'],
  legs: ['quadriceps', 'hamstring', 'gluteal', 'calves'],
  'upper back': ['upper-back'],
  'middle back': ['upper-back'],
  'mid back': ['upper-back'],
  grip: ['forearm'],
  erectors: ['lower-back'],
  pecs: ['chest_upper', 'chest_lower'],
};

// Which group each tintable region belongs to; inverted into `groupToSlugs`.
const regionGroups: readonly (readonly [string, string])[] = [
  ['chest_upper', 'chest'],
  ['chest_lower', 'chest'],
  ['obliques', 'core'],
  ['abs_upper', 'core'],
  ['abs_lower', 'core'],
  ['biceps', 'biceps'],
  ['triceps', 'triceps'],
  ['trapezius', 'back'],
  ['front_delt', 'shoulders'],
  ['side_delt', 'shoulders'],
  ['adductors', 'quads'],
  ['quadriceps', 'quads'],
  ['tibialis', 'calves'],
  ['calves', 'calves'],
  ['forearm', 'forearms'],
  ['rear_delt', 'shoulders'],
  ['upper-back', 'back'],
  ['lower-back', 'back'],
  ['gluteal', 'glutes'],
  ['hamstring', 'hamstrings'],
];

// Regions by canonical group.
const groupToSlugs: ReadonlyMap<string, readonly string[]> = (() => {
  const out = new Map<string, string[]>();
  // Appends in table order, which fixes the order of a group's regions: quads gives adductors,
  // then quadriceps, and calves gives tibialis, then calves.
  for (const [region, group] of regionGroups) out.set(group, [...(out.get(group) ?? []), region]);
  return out;
})();

/** The regions of a free-text muscle name: by the name table, else by its group, else none. */
function slugsForMuscle(name: string): readonly string[] {
  const norm = name.trim().toLowerCase();
  // The own-property check keeps a name such as "constructor" from matching something inherited
  // from Object.prototype. The table goes before the group because it can be narrower: "upper
  // chest" is one region, while the chest group has two.
  if (Object.hasOwn(muscleNameRegions, norm)) return muscleNameRegions[norm];
  // A group without drawn regions yields an empty list, so callers can loop over the result
  // without a check.
  return groupToSlugs.get(toMuscleGroup(name)) ?? [];
}

/**
 * Tint per region. Involvement entries, when there are any, decide alone (the largest degree
 * reaching a region wins); otherwise secondary muscles get 0.6 and primary muscles 0.9.
 */
export function muscleMapIntensities(
  primary: readonly string[],
  secondary: readonly string[],
  involvement: readonly MuscleInvolvementEntry[],
): Map<string, number> {
  const out = new Map<string, number>();
  // The length of the list decides, not whether its entries are usable. Entries that are all
  // unknown or zero still return an empty map here, and the names are not consulted.
  if (involvement.length > 0) {
    for (const entry of involvement) {
      const region = Object.hasOwn(fineKeyRegion, entry.muscle) ? fineKeyRegion[entry.muscle] : undefined;
      // A key outside the table is skipped without affecting the other entries.
      if (!region) continue;
      // With 0 as the starting point and a strict comparison, zero and negative degrees never
      // enter the map, so such regions stay grey rather than getting the tint colour at the lowest
      // opacity.
      if (entry.degree > (out.get(region) ?? 0)) out.set(region, entry.degree);
    }
    return out;
  }
  // Secondary names go first and only fill gaps; the primary loop after them overwrites. With
  // Chest in both lists, its two regions go from 0.6 to 0.9. Swapping the loops without changing
  // their conditions would leave 0.6 out for such regions, but only because of the `has` check.
  for (const name of secondary) {
    for (const region of slugsForMuscle(name)) if (!out.has(region)) out.set(region, 0.6);
  }
  for (const name of primary) {
    for (const region of slugsForMuscle(name)) out.set(region, 0.9);
  }
  return out;
}

/** Opacity of a region's fill: untinted regions 0.55, tinted 0.55 + 0.4 × intensity up to 0.95. */
export function muscleMapOpacity(intensity: number | undefined): number {
  if (intensity === undefined) return 0.55;
  // Clamped at both ends: an intensity of 3 would give 1.75 and becomes 0.95, and -2 would give
  // -0.25 and becomes 0.55.
  return Math.min(0.95, Math.max(0.55, 0.55 + 0.4 * intensity));
}

const TINT = '#c0392b';
const GREY = '#d8d5d0';

/** The whole figure as one SVG document: silhouettes, then front regions, then back regions. */
export function buildMuscleMapSvg(intensities: ReadonlyMap<string, number>): string {
  // Both figures share this one coordinate space, the front in the left half and the back in the
  // right.
  const parts: string[] = ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1448 1448">'];
  // The silhouettes must come first, since SVG paints later elements over earlier ones and they
  // would otherwise cover the regions.
  for (const d of [frontSilhouette, backSilhouette]) {
    parts.push(`<path d="${d}" fill="#f1efec" stroke="#c7c3bd" stroke-width="1.5"/>`);
  }
  for (const region of [...frontRegionPaths, ...backRegionPaths]) {
    // Looked up by key alone, so a region drawn in both views, such as triceps, gets the same tint
    // in each.
    const intensity = intensities.get(region.key);
    // Presence in the map picks the colour, not the size of the value.
    const fill = intensity === undefined ? GREY : TINT;
    // Formatted as a short decimal, so that floating-point digits from the sum don't end up in the
    // markup.
    const opacity = formatDecimal(muscleMapOpacity(intensity));
    for (const d of region.outlines) {
      parts.push(`<path d="${d}" fill="${fill}" fill-opacity="${opacity}"/>`);
    }
  }
  parts.push('</svg>');
  return parts.join('');
}

export interface MuscleMapFigureProps {
  primary: readonly string[];
  secondary: readonly string[];
  involvement: readonly MuscleInvolvementEntry[];
  height: number;
}

/** Front and back body views with the worked muscles tinted; a tap opens a larger copy. */
export function MuscleMapFigure({ primary, secondary, involvement, height }: MuscleMapFigureProps) {
  const t = useT();
  const nav = useNavigator();
  // The inputs go through the two pure functions on each render, so the image follows the props
  // without any state of its own.
  const svg = buildMuscleMapSvg(muscleMapIntensities(primary, secondary, involvement));

  function showEnlarged() {
    void nav.openOverlay((close) => (
      <EnlargedMap primary={primary} secondary={secondary} involvement={involvement} onClose={() => close()} />
    ));
  }

  return (
    <ButtonBase
      onClick={showEnlarged}
      sx={{ display: 'flex', width: '100%', height, borderRadius: 2 }}
      aria-label={t('muscle.enlargeAria')}
    >
      <Box
        component="img"
        src={'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)}
        alt=""
        data-testid="muscle-map"
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}

function EnlargedMap({
  primary,
  secondary,
  involvement,
  onClose,
}: Omit<MuscleMapFigureProps, 'height'> & { onClose: () => void }) {
  const t = useT();
  const headingId = useId();
  // The initializer runs once, so the height stays fixed while the dialog is open, even if the
  // window is resized. A window 800 px high gives 480, the same as the fallback used where there
  // is no window.
  const [height] = useState(() => (typeof window === 'undefined' ? 480 : window.innerHeight * 0.6));
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      aria-labelledby={headingId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, pt: 0.5 }}>
        <Typography id={headingId} component="h2" variant="titleMedium" sx={{ flex: 1 }}>
          {t('exerciseMedia.musclesWorked')}
        </Typography>
        <IconButton aria-label={t('common.close')} onClick={onClose} sx={{ width: 44, height: 44 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ p: 2, pt: 0 }}>
        <MuscleMapFigure primary={primary} secondary={secondary} involvement={involvement} height={height} />
      </Box>
    </Dialog>
  );
}
