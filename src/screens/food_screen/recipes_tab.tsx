// The Recipes sub-tab: the client's own recipes with their actions, the import of a shared
// code, and the starter catalogue to search, filter and copy from.
import { Box, Button, ButtonBase, Card, Chip, CircularProgress, IconButton, LinearProgress, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../../app_context';
import type { TranslationKey } from '../../i18n/locale_controller';
import { macroLine, type Recipe } from '../../models/recipe';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { pickPhoto } from '../../widgets/app_sheet';
import { ChoiceChips } from '../../widgets/choice_chips';
import { showConfirmDialog } from '../../widgets/dialogs';
import { FailureView } from '../../widgets/load_views';
import { productPhotoUrl } from '../../widgets/product_photos';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SearchField } from '../../widgets/search_field';
import { Spinner } from '../../widgets/spinner';
import { AddCircleIcon, CameraIcon, PlusIcon, RestaurantIcon, ShareIcon, ShoppingCartIcon, TrashIcon } from '../../widgets/svg_icons';
import { openRecipeDetail } from './recipe_detail_sheet';
import { openRecipeEditor } from './recipe_editor_sheet';
import { openRecipeLogSheet } from './recipe_log_sheet';
import { openRecipeShoppingList } from './recipe_shopping_list_sheet';
import { ServingsLoggedLine } from './recipe_lines';
import { RecipesTabStore } from './recipes_store';
import { showShareCode } from './share_code_sheet';

/**
 * Draws the Recipes sub-tab from one RecipesTabStore that lasts as long as the mounted tab. State
 * flows down: each store notification re-renders RecipesTab, which hands the store to the cards
 * and the starter section, and they read its fields directly. Taps flow back up, either straight
 * to a store action or through a handler in RecipesTab that first awaits a sheet, picker or
 * dialog. The tab can be left during such a wait, so handlers ask store.isShown before they reload
 * or show a notice. The typed share code and search text are component state, so typing is not
 * tied to store updates.
 */
const categoryKeys: Record<string, TranslationKey> = {
  breakfast: 'food.recipes.categoryBreakfast',
  quick: 'food.recipes.categoryQuick',
  high_protein: 'food.recipes.categoryHighProtein',
  vegetarian: 'food.recipes.categoryVegetarian',
  vegan: 'food.recipes.categoryVegan',
  lower_carb: 'food.recipes.categoryLowerCarb',
  higher_carb: 'food.recipes.categoryHigherCarb',
  meal_prep: 'food.recipes.categoryMealPrep',
  one_pan: 'food.recipes.categoryOnePan',
  budget: 'food.recipes.categoryBudget',
};

/** A starter category's name; a slug the app does not know is shown as it stands. */
function categoryLabel(t: (key: TranslationKey) => string, slug: string): string {
  // The own-property test matters because slugs come from the service: a plain lookup of
  // "constructor" would find the function inherited from Object.prototype and pass it to t.
  // "vegan" gives its translated name, while "soups", which has no key, is shown as "soups".
  return Object.prototype.hasOwnProperty.call(categoryKeys, slug) ? t(categoryKeys[slug]) : slug;
}

/**
 * Returns null both for a URL that yields no source and for an image that failed to load, so the
 * card's top row closes up instead of showing a broken picture.
 */
function Thumbnail({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const src = productPhotoUrl(url);
  if (src === null || failed) return null;
  // The empty alt marks the picture as decorative for screen readers; the recipe's name stands
  // next to it as text.
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: 72, height: 56, objectFit: 'cover', borderRadius: '8px', flexShrink: 0 }} />;
}

/**
 * Takes the free width of its flex row. minWidth: 0 lets a long name wrap within that width rather
 * than push the chip or the add button out of the card.
 */
function NameButton({ name, onOpen }: { name: string; onOpen: () => void }) {
  return (
    <ButtonBase onClick={onOpen} sx={{ minHeight: 44, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 1, flex: 1, minWidth: 0 }}>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, textDecoration: 'underline', color: 'text.primary' }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One recipe's handlers, already bound by actionsOf. They return void, so a card never waits for
 * one: progress reaches it through the store, and failures have to be handled inside the handler.
 */
interface CardActions {
  open: () => void;
  log: () => void;
  shoppingList: () => void;
  photo: () => void;
  share: () => void;
  edit: () => void;
  remove: () => void;
}

const action = { minHeight: 44 } as const;

/**
 * The store is passed only for uploadingId. The card has no subscription of its own and is redrawn
 * because RecipesTab re-renders on each notification.
 */
function RecipeCard({ recipe, store, on }: { recipe: Recipe; store: RecipesTabStore; on: CardActions }) {
  const t = useT();
  // Both ids can be null, uploadingId when nothing is uploading and recipe.id by its type. Without
  // the first test, null === null would label a recipe without an id as saving.
  const uploadingThis = store.uploadingId !== null && store.uploadingId === recipe.id;
  // The upload label wins over the other two. While one upload runs, the photo button is disabled
  // on every card, but only the card whose id matches says that it is saving.
  const photoLabel = uploadingThis ? t('common.saving') : recipe.photoUrl !== null ? t('food.recipes.replacePhoto') : t('food.recipes.addPhoto');
  return (
    <Card component="article" aria-label={recipe.name} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Thumbnail url={recipe.photoUrl} />
        <NameButton name={recipe.name} onOpen={on.open} />
        {recipe.shareCode !== null && <Chip size="small" label={recipe.shareCode} />}
      </Box>
      <Typography variant="bodyMedium" data-testid="macro-line">
        {t('food.recipes.macroMakesLine', { macroLine: macroLine(recipe.perServing), servings: recipe.servingsText })}
      </Typography>
      <ServingsLoggedLine recipe={recipe} />
      {recipe.description !== '' && <Typography variant="bodyMedium">{recipe.description}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" color="secondary" startIcon={<RestaurantIcon />} onClick={on.log} sx={action}>
          {t('food.recipes.logButton')}
        </Button>
        <Button variant="outlined" startIcon={<ShoppingCartIcon />} onClick={on.shoppingList} sx={action}>
          {t('food.recipes.shoppingList')}
        </Button>
        <Button variant="outlined" startIcon={<CameraIcon />} disabled={store.uploadingId !== null} onClick={on.photo} sx={action}>
          {photoLabel}
        </Button>
        <Button variant="outlined" startIcon={<ShareIcon />} onClick={on.share} sx={action}>
          {recipe.shareCode !== null ? t('food.recipes.copyCodeButton') : t('food.recipes.shareButton')}
        </Button>
        <Button variant="outlined" onClick={on.edit} sx={action}>
          {t('common.edit')}
        </Button>
        <Button variant="text" color="error" startIcon={<TrashIcon />} onClick={on.remove} sx={action}>
          {t('common.delete')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Only the starter being added swaps its button for a progress circle. The other add buttons stay
 * enabled, and addStarter in the store ignores their taps until addingSlug is null again.
 */
function StarterCard({ starter, store, onOpen }: { starter: Recipe; store: RecipesTabStore; onOpen: () => void }) {
  const t = useT();
  // The null test keeps a starter without a slug from matching an idle store, where addingSlug is
  // null too. With an 8px spacing unit the circle takes 24 + 2 × 10 = 44px, the size of the button
  // it replaces, so the row does not jump.
  const adding = starter.slug !== null && starter.slug === store.addingSlug;
  return (
    <Card component="article" aria-label={starter.name} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NameButton name={starter.name} onOpen={onOpen} />
        {adding ? (
          <CircularProgress size={24} aria-label={t('food.recipes.addStarter')} sx={{ m: 1.25 }} />
        ) : (
          <Tooltip title={t('food.recipes.addStarter')}>
            <IconButton aria-label={`${t('food.recipes.addStarter')}: ${starter.name}`} onClick={() => void store.addStarter(starter)} sx={{ width: 44, height: 44 }}>
              <AddCircleIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {starter.description !== '' && <Typography variant="bodyMedium">{starter.description}</Typography>}
      <Typography variant="bodySmall">{macroLine(starter.perServing)}</Typography>
    </Card>
  );
}

function Starters({ store, onOpen }: { store: RecipesTabStore; onOpen: (r: Recipe) => void }) {
  const t = useT();
  // A local draft, because store.search changes only after the typing pause and is trimmed. The
  // section unmounts while FailureView takes the place of the lists; when it returns, the draft
  // starts from the last search the store applied.
  const [search, setSearch] = useState(store.search);
  // The leading "" chip is the store's own value for no filter, so it shows as selected whenever
  // no category is chosen. The other chips follow the categories of the latest starters reply.
  const chips = [{ value: '', label: t('food.recipes.allCategories') }, ...store.categories.map((slug) => ({ value: slug, label: categoryLabel(t, slug) }))];
  return (
    <Box component="section" aria-labelledby="starters-heading" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography id="starters-heading" variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {t('food.recipes.startersTitle')}
        </Typography>
        <Typography variant="bodySmall">{t('food.recipes.startersHint')}</Typography>
      </Box>
      <SearchField
        label={t('food.recipes.searchPlaceholder')}
        value={search}
        onChange={(text) => {
          // The field has to update on each keystroke, while the store restarts its 300 ms timer.
          // Typing "oat " shows the trailing space at once and later searches once for "oat".
          setSearch(text);
          store.onSearchChanged(text);
        }}
      />
      <ChoiceChips options={chips} selected={(v) => v === store.category} onTap={(v) => store.chooseCategory(v)} />
      {store.total > 0 && (
        <Typography variant="bodySmall" data-testid="starters-shown">
          {t('food.recipes.showingOf', { shown: store.starters.length, total: store.total })}
        </Typography>
      )}
      {store.starters.length === 0 && <Typography variant="bodyMedium">{t('food.recipes.noMatches')}</Typography>}
      {store.starters.map((s, i) => (
        <StarterCard key={s.slug ?? `s${i}`} starter={s} store={store} onOpen={() => onOpen(s)} />
      ))}
      {store.hasMore && (
        <Button variant="outlined" onClick={() => store.showMore()} sx={{ alignSelf: 'center', minHeight: 44 }}>
          {t('food.recipes.showMore')}
        </Button>
      )}
    </Box>
  );
}

/** The Recipes sub-tab of the Food screen. */
export function RecipesTab() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  // The lazy initialiser builds the store once per mount. Building it in the render body would
  // give each render an empty store and lose the lists, the running load and the subscription.
  const [store] = useState(
    () =>
      new RecipesTabStore({
        api: roots.api,
        // Passed as a function, like texts below, so every load and notice uses the language
        // chosen at that moment rather than the one at mounting.
        localeCode: () => roots.locale.locale,
        texts: () => ({ errorLoad: roots.locale.t('food.recipes.errorLoad'), error: roots.locale.t('common.error'), photoAdded: roots.locale.t('food.recipes.photoAdded') }),
        notify: (text) => notices.show(text),
      }),
  );
  const [code, setCode] = useState('');
  // The snapshot itself is not used. The store changes its fields in place, so this subscription
  // is what makes React draw them again.
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  // start marks the store as shown and loads; stop cancels a pending search and makes replies
  // still under way stale. start can follow stop on the same store, because it sets shown again.
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  // The code is cleared only on true. A blank code, a failure or an import already running gives
  // false and leaves the text for another try. Enter in the field bypasses the disabled button, so
  // the store's importing check is what prevents a second import.
  async function importCode() {
    if (await store.importCode(code)) setCode('');
  }

  // null opens the editor for a new recipe. Dismissing the editor costs no request; the lists are
  // loaded again only after a save.
  async function openEditor(recipe: Recipe | null) {
    const saved = await openRecipeEditor(nav, roots.api, recipe);
    if (saved && store.isShown) await store.load();
  }

  async function share(recipe: Recipe) {
    const shared = await store.share(recipe);
    // undefined covers a recipe without an id and a failure the store has already announced, so
    // there is nothing to show or reload.
    if (shared === undefined) return;
    // The sheet is awaited, so the reload starts once it is closed. That reload is what brings the
    // code to the card's chip and changes its button from sharing to copying. A null result skips
    // the sheet but still reloads.
    if (shared !== null && store.isShown) await showShareCode(nav, shared);
    if (store.isShown) await store.load();
  }

  async function addPhoto(recipe: Recipe) {
    // Asked before the picker opens, since attachPhoto would silently drop a photo chosen while
    // another upload runs.
    if (store.uploadingId !== null) return;
    let photo;
    try {
      // Picker failures are caught here because the store's own error handling starts only in
      // attachPhoto, after a photo exists.
      photo = await pickPhoto(nav, roots.platform.photos);
    } catch {
      if (store.isShown) notices.show(t('common.error'));
      return;
    }
    if (photo && store.isShown) await store.attachPhoto(recipe, photo);
  }

  async function remove(recipe: Recipe) {
    const yes = await showConfirmDialog(nav, {
      title: t('food.recipes.deleteRecipeTitle'),
      body: t('food.recipes.deleteRecipeConfirm', { name: recipe.name }),
      confirmLabel: t('common.delete'),
      destructive: true,
    });
    // No isShown check is needed: a confirmed deletion still goes out if the tab was left
    // meanwhile, and the store then skips the reload and any notice.
    if (yes) await store.deleteRecipe(recipe);
  }

  // Built for each card on each render, so the handlers always hold the recipe as last loaded.
  const actionsOf = (recipe: Recipe): CardActions => ({
    open: () => void openRecipeDetail(nav, recipe),
    log: () => void openRecipeLogSheet(nav, recipe),
    // A rejection here would otherwise go unhandled, because the click handler discards the
    // promise.
    shoppingList: () =>
      void openRecipeShoppingList(nav, roots.sessionStore, recipe).catch(() => {
        if (store.isShown) notices.show(t('common.error'));
      }),
    photo: () => void addPhoto(recipe),
    share: () => void share(recipe),
    edit: () => void openEditor(recipe),
    remove: () => void remove(recipe),
  });

  // The body has three states. Until the own recipes have arrived once, a load shows the spinner.
  // A finished load with an error replaces both lists with the failure view, even if they were
  // shown before. Otherwise the lists stand, with a bar above them during a reload. load clears
  // the error first, so Retry leads back to the spinner or to the old lists. A starters failure
  // never sets the error and leaves the lists in place.
  return (
    <PullToRefresh onRefresh={() => store.load()}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleLarge" component="h2" sx={{ flex: 1 }}>
            {t('food.common.tabRecipes')}
          </Typography>
          <Button variant="contained" startIcon={<PlusIcon />} onClick={() => void openEditor(null)} sx={{ minHeight: 44 }}>
            {t('food.recipes.newButton')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <TextField
            size="small"
            label={t('food.recipes.shareCodeInputLabel')}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void importCode()}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' } }}
            sx={{ flex: 1 }}
          />
          <Button variant="outlined" disabled={store.importing} onClick={() => void importCode()} sx={{ minHeight: 44 }}>
            {store.importing ? t('food.recipes.importingEllipsis') : t('food.recipes.importButton')}
          </Button>
        </Box>
        {/* After the first load the lists stay while a reload runs, so the search keeps its focus. */}
        {store.loading && !store.loadedOnce ? (
          <Spinner />
        ) : store.error !== null && !store.loading ? (
          <FailureView message={store.error} onRetry={() => void store.load()} />
        ) : (
          <>
            {store.loading && <LinearProgress aria-label={t('common.loading')} />}
            {store.own.length === 0 && (
              <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: 2 }}>
                {t('food.recipes.emptyState')}
              </Typography>
            )}
            {store.own.map((r, i) => (
              <RecipeCard key={r.id ?? `r${i}`} recipe={r} store={store} on={actionsOf(r)} />
            ))}
            <Starters store={store} onOpen={(r) => void openRecipeDetail(nav, r)} />
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
