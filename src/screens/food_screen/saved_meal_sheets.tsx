// Saving a meal group under a name, logging a saved meal again, and the strip of saved meals.
import { Box, Button, ButtonBase, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useT } from '../../app_context';
import type { SavedMeal } from '../../models/saved_meal';
import type { Navigator } from '../../navigation/page_stack';
import { MEAL_SLOTS, mealSlotLabel } from '../../services/food_items';
import { formatWhole } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { useLongPress } from '../../widgets/use_long_press';

/**
 * Asks for the details of saving or logging a meal and shows the saved meals as a scrolling strip;
 * it sends nothing to the service itself. Each sheet body gets a close callback from showAppSheet,
 * and the value given to close becomes the result of the promise the caller awaits. Dismissing the
 * sheet gives undefined instead. The strip works the same way with plain callbacks, handing the
 * chosen meal back to its parent to act on.
 */
const sheetBody = { px: '20px', pt: 1, pb: '20px', display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * The draft name lives only in this sheet, so each opening starts with an empty field.
 */
function SaveMealSheet({ close }: { close: (name: string) => void }) {
  const t = useT();
  const [name, setName] = useState('');
  // Shared by the button and the Enter key, so both apply the same rule for names.
  const save = () => {
    const trimmed = name.trim();
    // A blank name leaves the sheet open and does nothing. " Lunch " closes it with "Lunch", while
    // three spaces do not close it, so a caller never receives an empty name.
    if (trimmed !== '') close(trimmed);
  };
  return (
    <Box sx={sheetBody}>
      <Typography variant="titleLarge" component="h2">
        {t('food.log.saveAsMealTitle')}
      </Typography>
      <Typography variant="bodyMedium">{t('food.log.saveAsMealDescription')}</Typography>
      <TextField
        label={t('food.log.mealNameLabel')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && save()}
        autoFocus
        fullWidth
      />
      <Button variant="contained" fullWidth onClick={save} sx={{ minHeight: 44 }}>
        {t('food.log.saveMealButton')}
      </Button>
    </Box>
  );
}

/** The trimmed name to save a meal group under, or undefined when dismissed. */
export function showSaveMealSheet(nav: Navigator): Promise<string | undefined> {
  return showAppSheet<string>(nav, (close) => <SaveMealSheet close={close} />);
}

/** The meal-slot drop-down of the quick add and saved-meal sheets: none chosen is "". */
export function MealSlotSelect({ value, onChange }: { value: string; onChange: (slot: string) => void }) {
  // Holds no state: the parent owns the slot and passes it back as value. Starting the parent's
  // state at "" is what makes the slot optional.
  const t = useT();
  return (
    <TextField select label={t('food.log.mealOptionalLabel')} value={value} onChange={(e) => onChange(e.target.value)} fullWidth>
      {MEAL_SLOTS.map((slot) => (
        <MenuItem key={slot} value={slot}>
          {mealSlotLabel(t, slot)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Lists the meal's items for reading only; the slot is the one thing chosen here. The list scrolls
 * beyond 180px, which keeps the slot field and the button within reach for a meal with many items.
 */
function LogSavedMealSheet({ meal, close }: { meal: SavedMeal; close: (slot: string) => void }) {
  const t = useT();
  // "" is a complete answer, not a missing one: pressing the button without touching the field
  // closes the sheet with "".
  const [slot, setSlot] = useState('');
  return (
    <Box sx={sheetBody}>
      <Typography variant="titleLarge" component="h2">
        {meal.name}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, maxHeight: 180, overflowY: 'auto' }}>
        {meal.items.map((item, i) => (
          <Box component="li" key={i} sx={{ listStyle: 'none', display: 'flex', gap: 1, justifyContent: 'space-between', py: 0.5 }}>
            <Typography variant="bodyMedium" noWrap sx={{ minWidth: 0, color: 'text.primary' }}>
              {item.name}
            </Typography>
            <Typography variant="bodySmall" sx={{ flexShrink: 0 }}>
              {`${formatWhole(item.servingGrams)}g · ${formatWhole(item.energyKcal)} kcal`}
            </Typography>
          </Box>
        ))}
      </Box>
      <MealSlotSelect value={slot} onChange={setSlot} />
      <Button variant="contained" fullWidth onClick={() => close(slot)} sx={{ minHeight: 44 }}>
        {t('food.log.logIt')}
      </Button>
    </Box>
  );
}

/** The slot to log a saved meal in ("" for none), or undefined when dismissed. */
export function showLogSavedMealSheet(nav: Navigator, meal: SavedMeal): Promise<string | undefined> {
  // Callers must compare the result with undefined. A plain truthiness test would treat "",
  // logging without a slot, as a dismissal.
  return showAppSheet<string>(nav, (close) => <LogSavedMealSheet meal={meal} close={close} />);
}

/**
 * The fixed width and flexShrink: 0 keep cards at full size, so a long strip scrolls sideways
 * instead of squeezing them. Long names are cut off with an ellipsis.
 */
function SavedMealCard({ meal, onOpen, onDelete }: { meal: SavedMeal; onOpen: () => void; onDelete: () => void }) {
  // The hook receives both callbacks, so one place tells a tap from a hold. Its handlers are
  // spread onto the button, which has no onClick of its own.
  const press = useLongPress(onOpen, onDelete);
  // Item count, then energy: three items with 512 kcal in total read "3 · 512 kcal". The same text
  // goes into the aria-label after the name, so a screen reader hears what the card shows.
  const line = `${meal.items.length} · ${formatWhole(meal.energyKcal)} kcal`;
  return (
    <Box component="li" sx={{ listStyle: 'none', flexShrink: 0 }}>
      <ButtonBase
        aria-label={`${meal.name}, ${line}`}
        {...press}
        sx={{
          width: 160,
          height: 64,
          px: 1.5,
          borderRadius: 2,
          border: '1px solid',
          borderColor: 'divider',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          textAlign: 'start',
        }}
      >
        <Typography variant="bodyMedium" noWrap sx={{ width: '100%', color: 'text.primary', fontWeight: 600 }}>
          {meal.name}
        </Typography>
        <Typography variant="bodySmall" noWrap sx={{ width: '100%' }}>
          {line}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** "MY MEALS": one card per saved meal; a tap logs it, a long press removes it. */
export function SavedMealStrip({ meals, onOpen, onDelete }: { meals: readonly SavedMeal[]; onOpen: (m: SavedMeal) => void; onDelete: (m: SavedMeal) => void }) {
  // Has to stay above the early return: React needs the same hooks on every render, and the list
  // can go from empty to filled while the strip is mounted.
  const t = useT();
  // Without meals the whole section goes, heading included, so no empty "my meals" block is left
  // on the page.
  if (meals.length === 0) return null;
  // Used twice, as the visible heading and as the section's accessible name, so the two cannot
  // drift apart.
  const label = t('food.log.myMealsLabel');
  return (
    <Box component="section" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="labelMedium" component="h2">
        {label}
      </Typography>
      <Box component="ul" sx={{ display: 'flex', gap: 1, overflowX: 'auto', m: 0, p: 0, pb: 0.5 }}>
        {meals.map((meal) => (
          <SavedMealCard key={meal.id} meal={meal} onOpen={() => onOpen(meal)} onDelete={() => onDelete(meal)} />
        ))}
      </Box>
    </Box>
  );
}
