/*
 * Presents one food log entry's nutrition in a sheet and settles with what the client decided to
 * do with it. showEntryDetail opens the sheet and passes its close function to EntryDetail, and
 * the chosen action travels back through that function. Nothing here changes the entry or calls
 * the service: a move or a removal is a plain value that the caller must act on. A move takes two
 * steps, a day picked first and then confirmed with a second button.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { useRoots, useT } from '../../app_context';
import type { FoodLogEntry } from '../../models/food_log';
import type { TranslationKey } from '../../i18n/locale_controller';
import { useNavigator, type Navigator } from '../../navigation/page_stack';
import { localISODate, mealSlotLabel } from '../../services/food_items';
import { showAppSheet } from '../../widgets/app_sheet';
import { TrashIcon } from '../../widgets/svg_icons';
import { pickFoodDay } from './pick_food_day';

/** What the client chose in the entry sheet; the Log tab carries it out after the sheet closes. */
export type EntryAction = { kind: 'move'; day: string } | { kind: 'remove' };

// A number as the service sent it: 250 reads 250, 12.5 reads 12.5; missing reads 0.
function plain(value: number | null): string {
  return String(value ?? 0);
}

function NutritionRow({ label, value, unit, sub }: { label: string; value: number | null; unit: string; sub: boolean }) {
  // Only the text size depends on sub; the value and the unit are put together the same way for
  // both kinds of row.
  const variant = sub ? 'bodySmall' : 'bodyMedium';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }} role="group" aria-label={label.trim()}>
      <Typography variant={variant} sx={{ whiteSpace: 'pre' }}>
        {label}
      </Typography>
      <Typography variant={variant} sx={{ color: 'text.primary' }}>
        {plain(value) + unit}
      </Typography>
    </Box>
  );
}

/**
 * Array order is screen order. Optional rows drop out when their value is null, while the others
 * stay and read 0. A recorded 0 is not null, so 0 g of fiber still gets its row.
 */
const rows: { key: TranslationKey; pick: (e: FoodLogEntry) => number | null; unit: string; optional: boolean; sub: boolean }[] = [
  { key: 'food.log.nutritionCalories', pick: (e) => e.energyKcal, unit: 'kcal', optional: false, sub: false },
  { key: 'food.log.nutritionProtein', pick: (e) => e.proteinG, unit: 'g', optional: false, sub: false },
  { key: 'food.log.nutritionCarbohydrates', pick: (e) => e.carbohydratesG, unit: 'g', optional: false, sub: false },
  { key: 'food.log.nutritionFat', pick: (e) => e.fatG, unit: 'g', optional: false, sub: false },
  { key: 'food.log.nutritionOfWhichSugars', pick: (e) => e.sugarsG, unit: 'g', optional: true, sub: true },
  { key: 'food.log.nutritionOfWhichSaturated', pick: (e) => e.saturatedFatG, unit: 'g', optional: true, sub: true },
  { key: 'food.log.nutritionFiber', pick: (e) => e.fiberG, unit: 'g', optional: true, sub: false },
  { key: 'food.log.nutritionSodium', pick: (e) => e.sodiumMg, unit: 'mg', optional: true, sub: false },
];

function EntryDetail({ entry, close }: { entry: FoodLogEntry; close: (action: EntryAction) => void }) {
  const t = useT();
  const roots = useRoots();
  const nav = useNavigator();
  // Null until a day is picked, which keeps the move button disabled; its handler tests again so
  // that a move can never carry a null day.
  const [day, setDay] = useState<string | null>(null);
  // A missing slot counts as empty, so 150 grams without a slot reads "150g", and with one the
  // slot's label follows after a dot.
  const slot = entry.mealSlot ?? '';
  const serving = `${plain(entry.servingGrams)}g` + (slot !== '' ? ` · ${mealSlotLabel(t, slot)}` : '');

  async function chooseDay() {
    const picked = await pickFoodDay(nav, roots.locale.locale, localISODate());
    // A null result leaves an earlier pick standing, so opening the picker again without choosing
    // loses nothing.
    if (picked !== null) setDay(picked);
  }

  return (
    <Box sx={{ px: '20px', pt: 1, pb: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
      <Typography variant="titleLarge" component="h2">
        {entry.name ?? t('food.log.defaultFoodName')}
      </Typography>
      {entry.brand && <Typography variant="bodySmall">{entry.brand}</Typography>}
      <Typography variant="bodySmall">{serving}</Typography>
      <Divider sx={{ my: 1 }} />
      {rows
        .filter((r) => !r.optional || r.pick(entry) !== null)
        .map((r) => (
          <NutritionRow key={r.key} label={t(r.key)} value={r.pick(entry)} unit={r.unit} sub={r.sub} />
        ))}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void chooseDay()}>
          {day === null ? t('food.log.moveToAnotherDay') : t('food.log.moveToDate', { date: day })}
        </Button>
        <Button variant="contained" disabled={day === null} onClick={() => day !== null && close({ kind: 'move', day })}>
          {t('food.log.moveButton')}
        </Button>
      </Box>
      <Button variant="outlined" startIcon={<TrashIcon />} sx={{ mt: 1 }} onClick={() => close({ kind: 'remove' })}>
        {t('food.log.removeFromLog')}
      </Button>
    </Box>
  );
}

/** Shows one entry's nutrition with its move and remove actions; settles with the chosen action. */
export async function showEntryDetail(nav: Navigator, entry: FoodLogEntry): Promise<EntryAction | null> {
  // A sheet that closes without an action yields undefined, which callers get as null.
  return (await showAppSheet<EntryAction>(nav, (close) => <EntryDetail entry={entry} close={close} />)) ?? null;
}
