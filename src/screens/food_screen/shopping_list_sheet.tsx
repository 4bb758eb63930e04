/*
 * Shows the shopping list in a sheet and sends each change to the service under PATH.
 * ShoppingListSheet loads the list first and the recipes second, then draws either a spinner, a
 * failure with a retry, or the sections. Ticks and clearing the ticked items change the local list
 * at once and put it back if the request fails. Adding, removing and the plan switch go through
 * mutate instead, which lets one change run at a time and then loads the list again. A counter in
 * load makes replies of older loads drop out.
 */
import { Box, Button, Checkbox, FormControlLabel, IconButton, List, ListItemButton, ListItemText, TextField, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../../app_context';
import type { TranslationKey } from '../../i18n/locale_controller';
import {
  allItems,
  purchaseHint,
  readShoppingList,
  sourceTitle,
  tickKey,
  withoutTicks,
  withTick,
  type ShoppingItem,
  type ShoppingList,
  type ShoppingSection,
} from '../../models/shopping_list';
import { useNotices } from '../../navigation/notices';
import type { Navigator } from '../../navigation/page_stack';
import type { Recipe } from '../../models/recipe';
import { failureText } from '../../services/api_client';
import { fetchRecipes } from '../../services/recipes';
import { RetryKey } from '../../services/retry_key';
import { showAppSheet } from '../../widgets/app_sheet';
import { FailureView } from '../../widgets/load_views';
import { Spinner } from '../../widgets/spinner';
import { AddIcon, TrashIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';

const PATH = '/api/client/self/shopping-list';

/** A section's title: the key of its shop section (an unknown one shows the key). */
function sectionTitle(t: (key: TranslationKey) => string, section: string): string {
  // The key is put together at run time, so the compiler can't check it against TranslationKey and
  // the cast is needed. A section `dairy` asks for `food.mealPlan.section_dairy`.
  return t(`food.mealPlan.section_${section}` as TranslationKey);
}

/** The sections and their lines; `row` draws one item. */
export function ShoppingSections({ sections, row }: { sections: ShoppingSection[]; row: (item: ShoppingItem, index: number) => ReactNode }) {
  // `row` goes straight to map, so its index starts at 0 again in each section. A React key made
  // from it is enough, because every section has its own list element.
  const t = useT();
  // Prefix for the heading ids that aria-labelledby points to. It differs per mounted component,
  // so two lists on one page don't share ids.
  const baseId = useId();
  return (
    <>
      {sections.map((s, si) => (
        <Box key={si} component="section" aria-labelledby={`${baseId}-${si}`} sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography id={`${baseId}-${si}`} component="h3" variant="titleMedium" sx={{ mt: 1.5, mb: 0.5 }}>
            {sectionTitle(t, s.section)}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {s.items.map(row)}
          </Box>
        </Box>
      ))}
    </>
  );
}

/** An item's name, its purchase line and its grams. */
export function ItemText({ item, dim = false }: { item: ShoppingItem; dim?: boolean }) {
  // Returns two siblings without a wrapper, so the caller has to supply the flex row. Grams are
  // left out for null but drawn for 0.
  const t = useT();
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ color: dim ? 'text.secondary' : 'text.primary', textDecoration: dim ? 'line-through' : 'none' }}>
          {item.name}
        </Typography>
        {item.purchase && <Typography variant="bodySmall">{purchaseHint(t, item.purchase)}</Typography>}
      </Box>
      {item.grams !== null && (
        <Typography variant="bodySmall" sx={{ flexShrink: 0 }}>
          {item.grams} g
        </Typography>
      )}
    </>
  );
}

/**
 * The label element wraps box and text, so a tap on the text ticks too. The box follows
 * `item.checked`, so it moves when the list state changes, not by itself.
 */
function ShoppingListRow({ item, onTap }: { item: ShoppingItem; onTap: () => void }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, cursor: 'pointer' }}>
        <Checkbox checked={item.checked} onChange={onTap} slotProps={{ input: { 'aria-label': item.name } }} sx={{ width: 44, height: 44 }} />
        <ItemText item={item} dim={item.checked} />
      </Box>
    </Box>
  );
}

function RecipePicker({ recipes, choose }: { recipes: Recipe[]; choose: (r: Recipe) => void }) {
  const t = useT();
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography component="h2" variant="titleLarge">
        {t('food.mealPlan.shoppingListAddRecipeToList')}
      </Typography>
      <List>
        {recipes.map((r, i) => (
          <ListItemButton key={i} onClick={() => choose(r)} sx={{ minHeight: 44 }}>
            <ListItemText primary={r.name} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

function ShoppingListSheet({ nav }: { nav: Navigator }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  // Stays null until a first load succeeds. A later load keeps the old value here, though `shown`
  // hides it meanwhile.
  const [list, setList] = useState<ShoppingList | null>(null);
  const [recipes, setRecipes] = useState<Recipe[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [addText, setAddText] = useState('');
  // Guards mutate beside the `busy` state. State changes reach the code with the next render, so
  // two quick taps could both read `busy` as false; the ref changes at once.
  const busyRef = useRef(false);
  // Tick keys whose request is still under way. Other items can be ticked meanwhile.
  const inFlight = useRef(new Set<string>());
  const seq = useRef(0);
  // One retry key for typed items and one for recipes, kept in refs so they outlive a render. Each
  // is settled after its post has succeeded, so a failed add leaves it unsettled.
  const itemKey = useRef(new RetryKey());
  const recipeKey = useRef(new RetryKey());

  const load = useCallback(async () => {
    // Takes the next number and counts as current while no later load has taken another. If load 1
    // still waits when load 2 starts, `seq` is 2 and load 1 may no longer set the list, the error
    // or the loading flag.
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      const reply = readShoppingList(await roots.api.get(PATH, { days: '7', locale: roots.locale.locale }));
      if (!current()) return;
      setList(reply);
      // A second try, so that failing recipes don't turn a list that did arrive into an error. The
      // spinner stays until this request ends as well, since `loading` is cleared in the outer
      // finally.
      try {
        const own = await fetchRecipes(roots.api);
        // A recipe without an id can't be offered, because adding one posts its id.
        if (current()) setRecipes(own.filter((r) => r.id !== null));
      } catch {
        // Recipes are only offered for adding; the list stands without them.
      }
    } catch (e) {
      if (current()) setError(failureText(e, roots.locale.t('common.error')));
    } finally {
      // An older load that ends late must not take the spinner away from the newer one.
      if (current()) setLoading(false);
    }
  }, [roots, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const fail = (e: unknown) => {
    if (mounted.current) notices.show(failureText(e, roots.locale.t('common.error')));
  };

  // Ticks are optimistic and never reload; a failure of any kind puts the tick back.
  async function toggle(item: ShoppingItem) {
    const key = tickKey(item);
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    // Read before the change, so that the address, the new tick and the undo all start from the
    // same value. For an unticked item, `was` is false: it shows ticked, posts to `check`, and
    // goes back to false on failure.
    const was = item.checked;
    // Works on the newest list rather than the one from this render, so ticks made on other items
    // in between are kept.
    setList((l) => l && withTick(l, key, !was));
    try {
      await roots.api.post(`${PATH}/${was ? 'uncheck' : 'check'}`, { item_key: item.key ?? item.name });
    } catch (e) {
      if (mounted.current) setList((l) => l && withTick(l, key, was));
      fail(e);
    } finally {
      // Runs after success and failure alike; a key left behind would block this item's ticks for
      // as long as the sheet is open.
      inFlight.current.delete(key);
    }
  }

  /** One change at a time, then the list as the service has it now. */
  async function mutate(change: () => Promise<unknown>, onDone?: () => void) {
    // A call during another change is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await change();
      // Runs after a successful change and before the reload, so a failed add keeps the typed
      // text. load catches its own request failures and shows them in the sheet, not as a notice.
      if (mounted.current) onDone?.();
      if (mounted.current) await load();
    } catch (e) {
      fail(e);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  function addItem() {
    const name = addText.trim();
    // Blank text sends nothing. Enter still gets here while the add button is disabled; mutate
    // then ignores it and the text stays in the field.
    if (name === '') return;
    const body = { name };
    void mutate(
      async () => {
        await roots.api.post(`${PATH}/items`, body, undefined, { idempotencyKey: itemKey.current.keyFor(body) });
        itemKey.current.settled();
      },
      () => setAddText(''),
    );
  }

  async function pickRecipeToAdd() {
    if (recipes.length === 0) return;
    const recipe = await showAppSheet<Recipe>(nav, (close) => <RecipePicker recipes={recipes} choose={close} />);
    // Stops when the picker was closed without a choice, or when this sheet went away while the
    // picker was open.
    if (!recipe || !mounted.current) return;
    const body = { recipe_id: recipe.id, servings_multiplier: 1 };
    await mutate(async () => {
      await roots.api.post(`${PATH}/recipes`, body, undefined, { idempotencyKey: recipeKey.current.keyFor(body) });
      recipeKey.current.settled();
    });
  }

  async function clearChecked() {
    if (!list) return;
    // The whole list as it was before clearing, put back if the request fails.
    const kept = list;
    setList(withoutTicks(list));
    try {
      await roots.api.post(`${PATH}/clear-checked`);
    } catch (e) {
      if (mounted.current) setList(kept);
      fail(e);
      return;
    }
    if (mounted.current) await load();
  }

  // The title stays through every load, so the sheet keeps its name.
  const shown = loading || error !== null ? null : list;
  // The clear button depends on `shown`, so it disappears while a load runs or has failed.
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="h2" variant="titleLarge" sx={{ flex: 1 }}>
        {t('food.mealPlan.shoppingListTitle')}
      </Typography>
      {shown !== null && shown.checkedCount > 0 && (
        <Button variant="text" onClick={() => void clearChecked()} sx={{ minHeight: 44 }}>
          {t('food.mealPlan.shoppingListClearChecked', { count: shown.checkedCount })}
        </Button>
      )}
    </Box>
  );
  // Covers loading, a failed load and a list that is still null. The last has no error text of its
  // own, hence the general message.
  if (shown === null) {
    return (
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column' }}>
        {title}
        {loading ? <Spinner /> : <FailureView message={error ?? t('common.error')} onRetry={() => void load()} />}
      </Box>
    );
  }

  // Counts the items of all sections together; at 0 the progress line gives way to the empty text.
  const total = allItems(shown.sections).length;
  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {title}
      {total >= 1 && <Typography variant="bodySmall">{t('food.mealPlan.shoppingListProgress', { checked: shown.checkedCount, total })}</Typography>}
      <Typography variant="bodySmall">{shown.note}</Typography>
      <Typography variant="labelMedium" component="h3" sx={{ mt: 1 }}>
        {t('food.mealPlan.shoppingListOnTheList')}
      </Typography>
      {shown.hasPlan && (
        <FormControlLabel
          control={<Checkbox checked={shown.includePlan} disabled={busy} onChange={(_e, on) => void mutate(() => roots.api.post(`${PATH}/include-plan`, { include: on }))} />}
          label={t('food.mealPlan.shoppingListFromPlan', { days: shown.days })}
          sx={{ minHeight: 44 }}
        />
      )}
      {shown.sources.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {shown.sources.map((s, i) => {
            // Hides the outer `title` element inside this callback. The name also goes into the
            // button's label, so that a screen reader can tell the remove buttons apart. The span
            // below gives the tooltip an element that still gets pointer events while the button
            // is disabled.
            const title = sourceTitle(s);
            return (
              <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
                <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
                  {title}
                </Typography>
                <Tooltip title={t('common.remove')}>
                  <span>
                    <IconButton
                      aria-label={`${t('common.remove')}: ${title}`}
                      disabled={busy}
                      onClick={() => void mutate(() => roots.api.delete(`${PATH}/entries/${encodeURIComponent(String(s.id))}`))}
                      sx={{ width: 44, height: 44 }}
                    >
                      <TrashIcon fontSize="small" />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            );
          })}
        </Box>
      )}
      {!shown.hasPlan && shown.sources.length === 0 && <Typography variant="bodySmall">{t('food.mealPlan.shoppingListNothingAdded')}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          label={t('food.mealPlan.shoppingListAddItemToList')}
          placeholder={t('food.mealPlan.shoppingListItemNamePlaceholder')}
          value={addText}
          onChange={(e) => setAddText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              addItem();
            }
          }}
        />
        <Tooltip title={t('common.add')}>
          <span>
            <IconButton aria-label={t('common.add')} disabled={busy} onClick={addItem} sx={{ width: 44, height: 44 }}>
              <AddIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {recipes.length > 0 && (
        <Button variant="text" startIcon={<AddIcon />} disabled={busy} onClick={() => void pickRecipeToAdd()} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
          {t('food.mealPlan.shoppingListAddRecipeToList')}
        </Button>
      )}
      {total >= 1 ? (
        <ShoppingSections sections={shown.sections} row={(item, i) => <ShoppingListRow key={i} item={item} onTap={() => void toggle(item)} />} />
      ) : (
        <Typography sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}>{t('food.mealPlan.shoppingListEmpty')}</Typography>
      )}
    </Box>
  );
}

/** The weekly shopping list of the meal plan, added recipes and typed items; settles when it closes. */
export function openShoppingListSheet(nav: Navigator): Promise<void> {
  // Drops whatever the sheet resolves with; callers learn just that it has closed.
  return showAppSheet<void>(nav, () => <ShoppingListSheet nav={nav} />).then(() => undefined);
}
