/*
 * Asks the service what to buy for a number of batches of one recipe and shows the answer by
 * section, without ticks. Typing goes through change(), which waits for a pause and then calls
 * fetchFor(); its reply becomes the sections that the body draws. A request counter and a flag for
 * the open sheet decide together whether a reply may still touch the state. The opener settles the
 * client and recipe ids first, so the component works with plain strings.
 */
import { Box, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import type { Recipe } from '../../models/recipe';
import { batchesFromText, readBatchList, type ShoppingSection } from '../../models/shopping_list';
import { useNotices } from '../../navigation/notices';
import type { Navigator } from '../../navigation/page_stack';
import { failureText } from '../../services/api_client';
import { currentClientId } from '../../services/food_items';
import type { SessionStore } from '../../services/session_store';
import { showAppSheet } from '../../widgets/app_sheet';
import { Spinner } from '../../widgets/spinner';
import { ItemText, ShoppingSections } from './shopping_list_sheet';

const PATH = '/api/client/self/shopping-list/from-recipes';
const PAUSE_MS = 400;
// What the field takes: digits and one kind of decimal mark, no sign.
const BATCH_TEXT = /^[0-9]*[.,]?[0-9]*$/;

function RecipeShoppingList({ recipe, recipeId, clientId }: { recipe: Recipe; recipeId: string; clientId: string }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const [text, setText] = useState('1');
  const [sections, setSections] = useState<ShoppingSection[] | null>(null);
  const [loading, setLoading] = useState(true);
  // Cleared when the sheet goes away. A ref rather than state, so a request already under way
  // reads the present value after its await.
  const shown = useRef(true);
  const seq = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fetchFor = useCallback(
    async (typed: string) => {
      if (!shown.current) return;
      // Only the newest request's reply is shown; older ones are dropped.
      const mine = ++seq.current;
      // Asked again after each await: true only while the sheet is open and no newer request has
      // started.
      const current = () => shown.current && mine === seq.current;
      setLoading(true);
      const body = { client_id: clientId, recipe_ids: [recipeId], servings_multiplier: batchesFromText(typed) };
      try {
        const list = readBatchList(await roots.api.post(PATH, body, { locale: roots.locale.locale }));
        if (current()) setSections(list);
      } catch (e) {
        if (!current()) return;
        // An empty list replaces the amounts of the previous number, which would no longer match
        // the field.
        setSections([]);
        notices.show(failureText(e, roots.locale.t('common.error')));
      } finally {
        // An overtaken request must not stop the spinner, as the newer one is still waiting for
        // its reply.
        if (current()) setLoading(false);
      }
    },
    [roots, notices, clientId, recipeId],
  );

  useEffect(() => {
    // Set here and not only at creation, because the cleanup clears it and React may run the
    // effect again on the same component.
    shown.current = true;
    // Matches the initial text of the field and goes out without the pause.
    void fetchFor('1');
    return () => {
      shown.current = false;
      if (pause.current) clearTimeout(pause.current);
    };
  }, [fetchFor]);

  function change(value: string) {
    // Refused text never reaches the state, so the field keeps its last value: "1,5" and an empty
    // field pass, "-2" and "1.2.3" do not.
    if (!BATCH_TEXT.test(value)) return;
    setText(value);
    if (pause.current) clearTimeout(pause.current);
    // The timer carries the value it was started with. A further change clears it, so only the
    // last text of a burst is sent.
    pause.current = setTimeout(() => void fetchFor(value), PAUSE_MS);
  }

  let body;
  // Loading comes first, so the spinner also hides an older list while the next one is fetched.
  if (loading) body = <Spinner />;
  else if (!sections || sections.length === 0) body = <Typography sx={{ py: 2, color: 'text.secondary' }}>{t('food.recipes.nothingToBuy')}</Typography>;
  else
    body = (
      <ShoppingSections
        sections={sections}
        row={(item, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
            <ItemText item={item} />
          </Box>
        )}
      />
    );

  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="titleLarge">
        {t('food.recipes.shoppingListFor', { name: recipe.name })}
      </Typography>
      <TextField
        label={t('food.recipes.howManyBatches')}
        value={text}
        onChange={(e) => change(e.target.value)}
        helperText={t('food.recipes.batchesHint', { servings: recipe.servingsText })}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
      />
      {body}
    </Box>
  );
}

/**
 * What to buy to cook one of the client's own recipes a number of times, asked again 400 ms
 * after the number changes; the weekly list is not touched. Raises, without opening, when no
 * session is stored or the recipe has no id.
 */
export async function openRecipeShoppingList(nav: Navigator, sessions: Pick<SessionStore, 'read'>, recipe: Recipe): Promise<void> {
  const clientId = await currentClientId(sessions);
  const recipeId = recipe.id;
  // Besides stopping a recipe without an id, this narrows the type, so the component below gets a
  // string.
  if (recipeId === null) throw new TypeError('Only an own recipe has a shopping list');
  await showAppSheet<void>(nav, () => <RecipeShoppingList recipe={recipe} recipeId={recipeId} clientId={clientId} />);
}
