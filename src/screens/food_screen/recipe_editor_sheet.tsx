// The recipe editor: name, portions, ingredients found by food search with their grams, steps,
// description and tags. It saves itself and closes only once the service has the recipe.
import { Box, Button, IconButton, LinearProgress, List, ListItemButton, ListItemText, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../app_context';
import { readFoodSearch, type FoodItem } from '../../models/food_log';
import { recipeBody, recipeForm, typedPortions, type Recipe, type RecipeForm, type RecipeIngredient } from '../../models/recipe';
import { useNotices } from '../../navigation/notices';
import type { Navigator } from '../../navigation/page_stack';
import { failureText, type ApiClient } from '../../services/api_client';
import { ingredientFromFood, saveRecipe } from '../../services/recipes';
import { RetryKey } from '../../services/retry_key';
import { formatWhole, parseDecimal } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { showTextPrompt } from '../../widgets/dialogs';
import { SearchField } from '../../widgets/search_field';
import { CloseIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Milliseconds without typing before a search is sent; each change of the text starts the wait
 * again.
 */
const SEARCH_PAUSE_MS = 350;
/**
 * The limit sent with each search, kept as text because it travels as a query parameter.
 */
const RESULTS = '8';

/** The food search of the editor: results of the newest search only, nothing sent under two letters. */
function useIngredientSearch(api: ApiClient) {
  const [results, setResults] = useState<FoodItem[]>([]);
  const [searching, setSearching] = useState(false);
  // Number of the latest search. A new search and clear() both raise it, and a reply counts only
  // while its own number is still the current one.
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  useEffect(
    () => () => {
      // Closing the editor during a pause would otherwise let the timer fire and send a search for
      // a sheet that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  async function search(text: string) {
    // Counted before the length check, so shortening the text also disowns a search under way:
    // "oat" goes out as 1, "o" raises the number to 2 without a request, and the reply to 1 is
    // dropped.
    const mine = ++seq.current;
    const q = text.trim();
    if (q.length < 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    let found: FoodItem[] = [];
    try {
      found = readFoodSearch(await api.get('/api/client/food/search', { q, limit: RESULTS }));
    } catch {
      // A failed search shows no results; the text stays to try again.
    }
    // An overtaken search leaves the progress bar alone as well; whatever raised the number sets
    // both the results and the bar itself.
    if (!mounted.current || mine !== seq.current) return;
    setResults(found);
    setSearching(false);
  }

  function changed(text: string) {
    // Only one timer waits at a time, so quick typing ends in a single search for the last text.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(text);
    }, SEARCH_PAUSE_MS);
  }

  // Stops both stages of a search: the timer that has not fired yet and, by raising the number,
  // the reply still on its way. Without the second, old results could come back after a food was
  // added.
  function clear() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    seq.current++;
    setResults([]);
    setSearching(false);
  }

  return { results, searching, changed, clear };
}

/**
 * Keeps the whole draft in local state until save() sends it. The recipe passed in supplies the
 * starting values and the id; null means a new one. Foods come in through the search and
 * chooseFood(), and close(true) is called only after a successful save.
 */
function RecipeEditor({ nav, api, recipe, close }: { nav: Navigator; api: ApiClient; recipe: Recipe | null; close: (saved: boolean) => void }) {
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const [form, setForm] = useState<RecipeForm>(() => recipeForm(recipe));
  // Starts from a copy, and later changes build new arrays, so the caller's recipe keeps its
  // ingredients when the editor is dismissed unsaved.
  const [ingredients, setIngredients] = useState<RecipeIngredient[]>(() => [...(recipe?.ingredients ?? [])]);
  const [query, setQuery] = useState('');
  const [saving, setSaving] = useState(false);
  // useRef keeps the first RetryKey for the life of the sheet, so repeated attempts to save go
  // through the same object.
  const saveKey = useRef(new RetryKey()).current;
  const nameRef = useRef<HTMLInputElement>(null);
  const searchBox = useRef<HTMLDivElement>(null);
  const search = useIngredientSearch(api);
  // Makes the change handler for one field. It merges into the latest form rather than the
  // rendered one, so the other fields keep their values.
  const set = (field: keyof RecipeForm) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [field]: e.target.value }));
  // The save button tests this as !(portions > 0), which disables it for 0, for negative numbers
  // and for NaN alike.
  const portions = typedPortions(form.servings);

  // Takes a tapped result to an ingredient row: asks for the grams, appends the food, then empties
  // the search for the next one. Choosing the same food twice gives two rows; nothing is merged.
  async function chooseFood(food: FoodItem) {
    const name = food.name ?? '';
    const typed = await showTextPrompt(nav, {
      title: t('food.recipes.gramsOfItemTitle', { name }),
      label: t('food.log.gramsFieldLabel'),
      confirmLabel: t('common.add'),
      initial: String(food.servingSizeG ?? 100),
      decimal: true,
      // Text that parseDecimal finds no number in counts as 100, here and again when the food is
      // added, so the check and the result agree. A typed 0 is refused because 0 > 0 is false.
      validate: (text) => ((parseDecimal(text) ?? 100) > 0 ? null : t('gym.numberInvalid')),
    });
    // No value means the prompt was left without an answer; the editor may also have closed while
    // the prompt was open.
    if (typed === undefined || !mounted.current) return;
    setIngredients((list) => [...list, ingredientFromFood(food, parseDecimal(typed) ?? 100)]);
    setQuery('');
    search.clear();
  }

  async function save() {
    if (saving) return;
    // With both missing, the focus goes to the name first. The search input is reached through the
    // box around it, since no ref to the input itself is held.
    if (form.name.trim() === '' || ingredients.length === 0) {
      notices.show(t('food.recipes.needNameAndIngredient'));
      if (form.name.trim() === '') nameRef.current?.focus();
      else searchBox.current?.querySelector('input')?.focus();
      return;
    }
    setSaving(true);
    // Built once per attempt, so the request and the retry key are made from the same content.
    const body = recipeBody(form, ingredients);
    try {
      await saveRecipe(api, recipe?.id ?? null, body, saveKey.keyFor(body));
      // Reached only when the save went through. After a failure the key stays unsettled for the
      // next press of the button.
      saveKey.settled();
      if (mounted.current) close(true);
    } catch (e) {
      // The sheet stays open with everything typed, so the save can simply be tried again.
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  return (
    <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="titleLarge" component="h2">
        {recipe === null ? t('food.recipes.newRecipeTitle') : t('food.recipes.editRecipeTitle')}
      </Typography>
      <TextField label={t('food.recipes.nameLabel')} value={form.name} onChange={set('name')} inputRef={nameRef} />
      <TextField
        label={t('food.recipes.servingsMakesLabel')}
        value={form.servings}
        onChange={set('servings')}
        helperText={t('food.recipes.servingsMakesHelper')}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Typography variant="labelMedium" component="h3">
        {t('food.recipes.ingredientsLabel')}
      </Typography>
      {ingredients.length > 0 && (
        <Box component="ul" aria-label={t('food.recipes.ingredientsLabel')} sx={{ m: 0, p: 0, border: 1, borderColor: 'divider', borderRadius: 2 }}>
          {ingredients.map((ing, i) => (
            <Box component="li" key={i} sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', pl: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0, py: 0.75 }}>
                <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
                  {ing.name}
                </Typography>
                <Typography variant="bodySmall">{`${ing.grams ?? ''}g · ${formatWhole(ing.energyKcal ?? 0)} kcal`}</Typography>
              </Box>
              <Tooltip title={`${t('common.delete')}: ${ing.name}`}>
                <IconButton aria-label={`${t('common.delete')}: ${ing.name}`} onClick={() => setIngredients((list) => list.filter((_, j) => j !== i))} sx={{ width: 44, height: 44 }}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
      <Box ref={searchBox}>
        <SearchField
          label={t('food.recipes.searchFoodsToAddLabel')}
          value={query}
          onChange={(text) => {
            // The field follows the typing at once, while the search waits for the pause.
            setQuery(text);
            search.changed(text);
          }}
        />
        {search.searching && <LinearProgress aria-label={t('common.loading')} sx={{ mt: 0.5 }} />}
      </Box>
      {search.results.length > 0 && (
        <List dense disablePadding aria-label={t('food.recipes.searchFoodsToAddLabel')}>
          {search.results.map((food, i) => (
            <ListItemButton key={`${food.source}-${String(food.ref)}-${i}`} onClick={() => void chooseFood(food)} sx={{ minHeight: 44 }}>
              <ListItemText primary={food.name ?? ''} secondary={`${formatWhole(food.energyKcal100g ?? 0)} kcal/100g`} />
            </ListItemButton>
          ))}
        </List>
      )}
      <TextField label={t('food.recipes.stepsLabel')} value={form.steps} onChange={set('steps')} multiline minRows={4} />
      <TextField label={t('food.recipes.descriptionOptionalLabel')} value={form.description} onChange={set('description')} />
      <TextField label={t('food.recipes.tagsLabel')} value={form.tags} onChange={set('tags')} />
      <Button variant="contained" fullWidth disabled={saving || !(portions > 0)} onClick={() => void save()} sx={{ minHeight: 48 }}>
        {saving ? t('common.saving') : t('food.recipes.saveRecipeButton')}
      </Button>
    </Box>
  );
}

/** The editor for a recipe, or for a new one; true when it saved (the caller reloads). */
export async function openRecipeEditor(nav: Navigator, api: ApiClient, recipe: Recipe | null): Promise<boolean> {
  // A sheet dismissed without a save does not yield true, and the comparison turns that into false
  // for the caller.
  return (await showAppSheet<boolean>(nav, (close) => <RecipeEditor nav={nav} api={api} recipe={recipe} close={close} />)) === true;
}
