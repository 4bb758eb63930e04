/*
 * Works out which plates go on each side of a bar for a target weight and shows them in a sheet.
 * The typed text and the chosen bar are the only state; the target and its breakdown are computed
 * again on each render, so the result follows every keystroke without a submit step. The bar
 * weight starts from a default, gives way to the stored preference once that is read, and is
 * written back when a chip is tapped.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { computePlates } from '../models/strength_math';
import { fmtWeight } from '../models/workout_entry';
import type { Navigator } from '../navigation/page_stack';
import { plateBarOptions, readPlateBar, writePlateBar } from '../services/plate_bar_setting';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { readableShade, tintOver } from '../utils/contrast';
import { parseDecimal } from '../utils/numbers';
import { showAppSheet } from './app_sheet';
import { ChoiceChips } from './choice_chips';
import { useMounted } from './use_mounted';

// Plate weight to its colour and opacity; any other plate is black at half opacity.
const PLATE_COLORS: ReadonlyMap<number, readonly [string, number]> = new Map([
  [25, ['#F43F5E', 1]],
  [20, ['#0EA5E9', 1]],
  [15, ['#F59E0B', 1]],
  [10, ['#10B981', 1]],
  [5, ['#000000', 0.6]],
  [2.5, ['#000000', 0.4]],
  [1.25, ['#000000', 64 / 255]],
]);

// Darkened where needed so the white weight on it stays readable.
function plateFill(plate: number): string {
  // The lookup needs the exact number: 2.5 gives black at 0.4, while a plate of 0.5 is not in the
  // map and falls back to black at 0.5. The tint is mixed first, because the contrast with the
  // white label depends on the mixed colour and not on the map's raw one.
  const [color, opacity] = PLATE_COLORS.get(plate) ?? ['#000000', 0.5];
  return readableShade(tintOver(color, opacity), '#FFFFFF');
}

/**
 * Nothing typed here is handed back to the opener; only the bar choice outlives the sheet, through
 * the preferences.
 */
function PlateCalculatorSheet({ initialTarget }: { initialTarget: number | null }) {
  const t = useT();
  const roots = useRoots();
  const shown = useMounted();
  // Only the first render reads `initialTarget`; after that the field belongs to the user. A null
  // target gives an empty field, not a 0.
  const [text, setText] = useState(initialTarget === null ? '' : fmtWeight(initialTarget));
  // Used until the stored bar arrives, and kept if reading it fails.
  const [bar, setBar] = useState(20);

  useEffect(() => {
    readPlateBar(roots.platform.preferences).then(
      (stored) => {
        // The sheet can be closed before the preference has been read.
        if (shown.current) setBar(stored);
      },
      () => undefined,
    );
  }, [roots, shown]);

  // The state changes first, so the breakdown follows the tap without waiting for storage. A
  // failed write is swallowed: the choice then still holds in this open sheet.
  const chooseBar = (weight: number) => {
    setBar(weight);
    writePlateBar(roots.platform.preferences, weight).catch(() => undefined);
  };

  // The raw text stays in state and is parsed on the side, so half-typed input is never rewritten
  // under the cursor.
  const target = parseDecimal(text);
  // Text that doesn't parse, 0 and negative numbers all give null, and the result box disappears
  // instead of showing an error.
  const breakdown = target !== null && target > 0 ? computePlates(target, bar) : null;

  return (
    <Box sx={{ px: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {t('plate.title')}
      </Typography>
      <TextField
        autoFocus
        label={t('plate.targetWeightKg')}
        placeholder={t('plate.targetWeightPlaceholder')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: GREY }}>{t('plate.barWeight')}</Typography>
      <ChoiceChips
        options={plateBarOptions.map((w) => ({ value: String(w), label: t('plate.barOption', { weight: fmtWeight(w) }) }))}
        selected={(v) => Number(v) === bar}
        onTap={(v) => chooseBar(Number(v))}
      />
      {breakdown && (
        <Box role="status" sx={{ mt: 1, p: 2, borderRadius: 3, bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {breakdown.platesPerSide.length > 0 ? (
            <>
              <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: GREY }}>{t('plate.perSide')}</Typography>
              <Box role="list" aria-label={t('plate.perSide')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                {breakdown.platesPerSide.map((p, i) => (
                  <Box
                    key={i}
                    role="listitem"
                    sx={{
                      width: 34,
                      height: 34,
                      borderRadius: 1,
                      bgcolor: plateFill(p),
                      color: '#FFFFFF',
                      fontSize: rem(11),
                      fontWeight: 700,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {fmtWeight(p)}
                  </Box>
                ))}
              </Box>
            </>
          ) : (
            <Typography>{t('plate.justTheBar')}</Typography>
          )}
          <Typography>
            {t('plate.loadsToPrefix')} <b>{fmtWeight(breakdown.achievedTotal)}kg</b>
            {breakdown.remainderPerSide > 0 && ' ' + t('plate.shortPerSideSuffix', { remainder: fmtWeight(breakdown.remainderPerSide) })}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The plates per side for a target weight; the opener does not wait for it. */
export function showPlateCalculatorSheet(nav: Navigator, initialTarget: number | null): Promise<void> {
  // Drops whatever the sheet resolves with, so callers get a plain `Promise<void>`.
  return showAppSheet<void>(nav, () => <PlateCalculatorSheet initialTarget={initialTarget} />).then(() => undefined);
}
