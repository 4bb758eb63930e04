/*
 * Shows the replacements offered for one planned food and posts the one the user picks. Opening
 * the sheet loads the alternatives for the target's food and grams, and the body then shows an
 * error, a spinner, an empty notice or the list. Picking a row sends the target's plan id and its
 * three indexes along with the chosen food. The sheet closes once that post succeeds, and the meal
 * plan store then reloads if its tab is still shown. A failed post leaves the list open for
 * another try.
 */
import { Box, Button, CircularProgress, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { asNum, isJsonMap, listOf } from '../../models/json';
import type { MealPlanItem } from '../../models/meal_plan';
import { useNotices } from '../../navigation/notices';
import type { Navigator } from '../../navigation/page_stack';
import { ApiException } from '../../services/api_client';
import { currentClientId } from '../../services/food_items';
import { roundHalfAwayFromZero } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { Spinner } from '../../widgets/spinner';
import { useMounted } from '../../widgets/use_mounted';
import type { MealPlanStore } from './meal_plan_store';

interface Alternative {
  /** Sent back as it came. */
  food: unknown;
  grams: unknown;
  name: string;
  kcal: number;
}

/**
 * Throws on a reply that is not a JSON object, which the loading effect turns into the error text.
 * A bad entry inside the list is kept instead: a plain string there becomes a row with null food,
 * null grams and an empty name. Food goes out again untouched, while name is only its display
 * form.
 */
function readAlternatives(reply: unknown): Alternative[] {
  if (!isJsonMap(reply)) throw new TypeError('The reply is not a JSON object');
  return listOf(reply, 'alternatives').map((v) => {
    const a = isJsonMap(v) ? v : {};
    return { food: a.food ?? null, grams: a.grams ?? null, name: typeof a.food === 'string' ? a.food : '', kcal: asNum(a.kcal) ?? 0 };
  });
}

export interface SwapTarget {
  store: MealPlanStore;
  planId: unknown;
  dayIndex: number;
  mealIndex: number;
  itemIndex: number;
  item: MealPlanItem;
}

function SwapSheet({ target, close }: { target: SwapTarget; close: () => void }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  // Null means still loading and an empty array means nothing was offered; the render tells the
  // two apart, so do not start this at [].
  const [alternatives, setAlternatives] = useState<Alternative[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Holds the index of the row being sent, so that row alone swaps its button for a progress ring
  // while the other buttons are disabled.
  const [sending, setSending] = useState<number | null>(null);

  useEffect(() => {
    // Cleared on cleanup, so a late answer for an earlier target or a closed sheet sets no state.
    let live = true;
    void (async () => {
      try {
        const clientId = await currentClientId(roots.sessionStore);
        const reply = await roots.api.get('/api/nutrition/alternatives', { client_id: clientId, food: target.item.food, grams: String(target.item.grams) });
        if (live) setAlternatives(readAlternatives(reply));
      } catch {
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [roots, target]);

  async function choose(index: number, alt: Alternative) {
    // One swap at a time: a second tap during a pending post is dropped.
    if (sending !== null) return;
    setSending(index);
    try {
      const clientId = await currentClientId(roots.sessionStore);
      await roots.api.post('/api/client/plan/swap-food', {
        client_id: clientId,
        plan_id: target.planId ?? null,
        day_index: target.dayIndex,
        meal_index: target.mealIndex,
        item_index: target.itemIndex,
        new_food: alt.food,
        grams: alt.grams,
      });
    } catch (e) {
      // When the sheet was dismissed during the post, the failure stays silent and no state is
      // touched. Otherwise clearing the sending index enables the buttons again.
      if (mounted.current) {
        notices.show(e instanceof ApiException ? e.message : t('common.error'));
        setSending(null);
      }
      return;
    }
    // Reached only after a successful post. The sheet goes first, so the user does not wait on it
    // for the reload.
    close();
    if (target.store.isShown) await target.store.load();
  }

  return (
    <Box sx={{ px: 2, pt: 1, pb: 3 }}>
      <Typography component="h2" variant="titleLarge" sx={{ mb: 1 }}>
        {t('food.mealPlan.swapItemTitle', { food: target.item.food })}
      </Typography>
      {failed ? (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {t('food.mealPlan.errorLoadAlternatives')}
        </Typography>
      ) : alternatives === null ? (
        <Spinner />
      ) : alternatives.length === 0 ? (
        <Typography>{t('food.mealPlan.noAlternativesFound')}</Typography>
      ) : (
        <List sx={{ maxHeight: 320, overflowY: 'auto' }}>
          {alternatives.map((alt, i) => (
            <ListItem
              key={i}
              aria-label={alt.name}
              secondaryAction={
                sending === i ? (
                  <CircularProgress size={20} aria-label={t('common.loading')} />
                ) : (
                  <Button variant="text" disabled={sending !== null} onClick={() => void choose(i, alt)} sx={{ minHeight: 44 }}>
                    {t('food.mealPlan.chooseButton')}
                  </Button>
                )
              }
            >
              <ListItemText primary={alt.name} secondary={`${String(alt.grams ?? '')}g · ${roundHalfAwayFromZero(alt.kcal)} kcal`} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The swap sheet of one planned food; a successful swap closes it and reloads the tab. */
export function openSwapSheet(nav: Navigator, target: SwapTarget): Promise<void> {
  return showAppSheet<void>(nav, (close) => <SwapSheet target={target} close={() => close()} />).then(() => undefined);
}
