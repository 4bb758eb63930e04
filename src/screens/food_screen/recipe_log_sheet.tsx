// Logging portions of a recipe eaten now to a meal of today. Portions that cannot reach the
// service wait in the offline food-log queue as the recipe's food entry.
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { MEAL_SLOTS } from '../../models/food_log';
import { macroLine, typedPortions, type Recipe } from '../../models/recipe';
import { useNotices } from '../../navigation/notices';
import type { Navigator } from '../../navigation/page_stack';
import { failureText } from '../../services/api_client';
import { localISODate, mealSlotLabel } from '../../services/food_items';
import { isTransientFailure } from '../../services/food_log_post';
import { keepOnPhone, offlineFoodLogQueue } from '../../services/offline_food_queue';
import { logRecipeServings, recipeFoodLogEntry, recipeLogBody } from '../../services/recipes';
import { RetryKey } from '../../services/retry_key';
import { showAppSheet } from '../../widgets/app_sheet';
import { useMounted } from '../../widgets/use_mounted';
import { ServingsLoggedLine } from './recipe_lines';

/**
 * Collects a number of portions and a meal, then hands them to logIt(). The sheet closes when the
 * portions were logged or kept on the phone; after any other failure it stays open with a notice,
 * and the input is still there.
 */
function RecipeLogSheet({ recipe, close }: { recipe: Recipe; close: () => void }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  const [portionsText, setPortionsText] = useState('1');
  const [slot, setSlot] = useState<string>('dinner');
  const [posting, setPosting] = useState(false);
  // Lives as long as the sheet, so pressing the button again after a failure goes through the same
  // RetryKey.
  const key = useRef(new RetryKey()).current;
  // The button is enabled only while this is above 0; a comparison with NaN is false, so that
  // disables it too.
  const portions = typedPortions(portionsText);

  async function logIt() {
    // The request names the recipe by its id, so one without an id ends here.
    if (posting || recipe.id === null) return;
    setPosting(true);
    // Read once, so the request and a queued entry carry the same day even if the request starts
    // before midnight and fails after it.
    const day = localISODate();
    const body = recipeLogBody(portions, slot, day);
    try {
      await logRecipeServings(roots.api, recipe.id, body, key.keyFor(body));
      // Only a successful request settles the key; both failure paths skip this.
      key.settled();
      if (mounted.current) close();
    } catch (e) {
      // Only failures that isTransientFailure accepts go to the queue. The others show their text
      // and leave the portions unlogged.
      if (isTransientFailure(e)) {
        // Runs whether or not the sheet is still open, so closing it during the request does not
        // lose the portions. The mounted check comes after it and guards only the notice and the
        // closing.
        const queued = await keepOnPhone(offlineFoodLogQueue(roots), recipeFoodLogEntry(recipe, portions, slot, day));
        if (!mounted.current) return;
        notices.show(t(queued ? 'food.offline.queued' : 'food.log.notLogged'));
        // When the queue did not take the entry, the sheet stays so the user can try again.
        if (queued) close();
      } else if (mounted.current) {
        notices.show(failureText(e, t('common.error')));
      }
    } finally {
      // Also runs after the early return above, hence its own mounted check.
      if (mounted.current) setPosting(false);
    }
  }

  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="titleLarge" component="h2">
        {t('food.recipes.logRecipeTitle', { name: recipe.name })}
      </Typography>
      <Typography variant="bodyMedium">{t('food.recipes.perServingLabel', { macroLine: macroLine(recipe.perServing) })}</Typography>
      <ServingsLoggedLine recipe={recipe} small />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          label={t('food.recipes.servingsEatenLabel')}
          value={portionsText}
          onChange={(e) => setPortionsText(e.target.value)}
          helperText={t('food.recipes.servingsEatenHelper')}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ flex: 1 }}
        />
        <TextField select label={t('food.recipes.mealLabel')} value={slot} onChange={(e) => e.target.value && setSlot(e.target.value)} sx={{ flex: 1 }}>
          {MEAL_SLOTS.map((s) => (
            <MenuItem key={s} value={s}>
              {mealSlotLabel(t, s)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Button variant="contained" fullWidth disabled={posting || !(portions > 0)} onClick={() => void logIt()} sx={{ minHeight: 48 }}>
        {posting ? t('food.recipes.loggingEllipsis') : t('food.recipes.logIt')}
      </Button>
    </Box>
  );
}

/** The sheet to log portions of an own recipe; nothing is reloaded afterwards. */
export async function openRecipeLogSheet(nav: Navigator, recipe: Recipe): Promise<void> {
  // The wrapper closes the sheet without passing a value, as the caller expects none.
  await showAppSheet(nav, (close) => <RecipeLogSheet recipe={recipe} close={() => close()} />);
}
