// The Drinks sub-tab: one day's fluid against its hydration goal, one-tap water, favourite and
// suggested drinks, the coffee and tea composer, drinks from the catalogue, the day's drinks and
// the last two weeks. The service works out the goal and the totals; every change is sent at
// once and the lists it touches are read again.
import { Box, Button, Card, Chip, IconButton, LinearProgress, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../../app_context';
import { barHeights, formatVolume, goalFraction, historyBars, type DrinkFavorite, type HydrationDay } from '../../models/drinks';
import { readFoodItem, type FoodItem, type FoodLogEntry } from '../../models/food_log';
import { isJsonMap } from '../../models/json';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { failureText } from '../../services/api_client';
import { HydrationStore } from '../../services/hydration_store';
import { rem } from '../../theme_base';
import { formatWhole, parseDecimal } from '../../utils/numbers';
import { showDrinkComposer } from '../../widgets/drink_composer';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScienceNoteButton } from '../../widgets/science_note';
import { Spinner } from '../../widgets/spinner';
import { AddIcon, HistoryIcon, RestaurantIcon, StarIcon, StarOutlineIcon, TrashIcon, WaterDropIcon } from '../../widgets/svg_icons';
import { useLongPress } from '../../widgets/use_long_press';
import { useMounted } from '../../widgets/use_mounted';
import { BarcodeScannerScreen } from '../barcode_scanner_screen';
import { DaySwitcher, useDayLabel } from './day_switcher';
import { DrinkSearchSection, openDrinkLogDialog } from './drink_search';
import { foodColors } from './food_colors';
import { FoodSearchStore } from './food_search_store';

/**
 * Height of the whole chart, shared by the bars and the labels beneath them. `barHeights` is not
 * given this number, so changing it here does not rescale the bars.
 */
const CHART_PX = 96;

/**
 * Holds no state: the figures come from `day` and each tap goes back through a callback. `busy`
 * blocks the water presets only; opening the amount row and the composer stays possible meanwhile.
 */
function GoalCard({
  day,
  busy,
  customOpen,
  onWater,
  onOther,
  onCompose,
}: {
  day: HydrationDay;
  busy: boolean;
  customOpen: boolean;
  onWater: (ml: number) => void;
  onOther: () => void;
  onCompose: () => void;
}) {
  const t = useT();
  // Can be null. The line explaining the goal appears only for a goal that is not an override and
  // has a known base. With a base of 2000 and 500 for training the text names both; with 0 for
  // training it names the base alone.
  const info = day.goalInfo;
  const ofGoal = t('food.drinks.ofGoalLabel', { goal: formatVolume(day.goalMl) });
  // The bar takes a percentage, so a fraction of 0.5 becomes 50. The amount still to go is worked
  // out only below the goal and so cannot be zero or negative: 1500 of 2000 leaves 500, while 2000
  // of 2000 shows the text for a reached goal. Preset keys include the position, so two equal
  // amounts do not clash.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="headlineMedium" component="p" data-testid="hydration-total" sx={{ color: 'text.primary', fontWeight: 700 }}>
          {formatVolume(day.hydrationMl)}
        </Typography>
        <Typography variant="bodyMedium" component="span">
          {ofGoal}
        </Typography>
        <ScienceNoteButton noteKey="hydration_goal" iconSize={16} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={goalFraction(day.hydrationMl, day.goalMl) * 100}
        aria-label={`${formatVolume(day.hydrationMl)} ${ofGoal}`}
        sx={{ height: 10, borderRadius: 6, bgcolor: foodColors.track, '& .MuiLinearProgress-bar': { bgcolor: foodColors.fluid, borderRadius: 6 } }}
      />
      <Typography variant="bodyMedium">
        {day.hydrationMl >= day.goalMl ? t('food.drinks.goalReached') : t('food.drinks.amountToGo', { amount: formatVolume(day.goalMl - day.hydrationMl) })}
      </Typography>
      {info !== null && !info.isOverride && info.baseMl !== null && (
        <Typography variant="bodySmall">
          {info.trainingMl > 0
            ? t('drinks.goalBasisWithTraining', { base: formatVolume(info.baseMl), training: formatVolume(info.trainingMl) })
            : t('drinks.goalBasis', { base: formatVolume(info.baseMl) })}
        </Typography>
      )}
      {day.alcoholMl > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="bodySmall" sx={{ color: foodColors.alcoholText }}>
            {t('drinks.ofWhichAlcohol', { ml: formatVolume(day.alcoholMl) })}
          </Typography>
          <ScienceNoteButton noteKey="alcohol" iconSize={14} />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {day.presetsMl.map((ml, i) => (
          <Button key={`${ml}#${i}`} variant="outlined" startIcon={<WaterDropIcon />} disabled={busy} onClick={() => onWater(ml)} sx={{ minHeight: 44 }}>
            {formatVolume(ml)}
          </Button>
        ))}
        <Button variant="outlined" startIcon={<AddIcon />} aria-expanded={customOpen} onClick={onOther} sx={{ minHeight: 44 }}>
          {t('food.drinks.otherButton')}
        </Button>
        <Button variant="outlined" startIcon={<RestaurantIcon />} onClick={onCompose} sx={{ minHeight: 44 }}>
          {t('drinks.composerCta')}
        </Button>
      </Box>
    </>
  );
}

/**
 * Shared by pinned favourites and suggestions, so both read alike; a missing volume is shown as 0.
 */
const favoriteLabel = (f: DrinkFavorite) => `${f.name} · ${formatVolume(f.volumeMl ?? 0)}`;

/**
 * One button with two gestures: a press logs the drink and a long press unpins it.
 */
function FavoriteButton({ f, busy, onLog, onUnpin }: { f: DrinkFavorite; busy: boolean; onLog: () => void; onUnpin: () => void }) {
  // The busy test sits in the handler because `aria-disabled` only announces the state and does
  // not stop clicks. Unpinning is left open while busy; a real `disabled` would shut out the long
  // press as well.
  const press = useLongPress(() => {
    if (!busy) onLog();
  }, onUnpin);
  return (
    <Button variant="outlined" startIcon={<StarIcon />} aria-disabled={busy} {...press} sx={{ minHeight: 44, textTransform: 'none' }}>
      {favoriteLabel(f)}
    </Button>
  );
}

function FavoritesBlock({ store }: { store: HydrationStore }) {
  const t = useT();
  const notices = useNotices();
  // Read from the store without a subscription of its own: this block is redrawn because
  // `DrinksTab` subscribes and renders it again.
  const { favorites, suggested } = store.favorites;
  // Must stay below the hooks, which have to run in the same order on each render. One filled list
  // is enough to show the block.
  if (favorites.length === 0 && suggested.length === 0) return null;
  // The store's calls settle with a text to show, or with null when there is nothing to report.
  const said = (failure: string | null) => {
    if (failure !== null) notices.show(failure);
  };
  // Favourites come first, then suggestions. A favourite without an id is keyed by its position,
  // as suggestions are. The chip can use a real `disabled` because it has just one gesture, and
  // its pin button is separate and stays usable while busy.
  return (
    <Box component="section" aria-label={t('food.drinks.favoritesTitle')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleMedium" component="h3">
        {t('food.drinks.favoritesTitle')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {favorites.map((f, i) => (
          <FavoriteButton
            key={f.id ?? `f${i}`}
            f={f}
            busy={store.busy}
            onLog={() => void store.logFavorite(f).then(said)}
            onUnpin={() => void store.unpinFavorite(f).then(said)}
          />
        ))}
        {suggested.map((s, i) => (
          <Box key={`s${i}`} sx={{ display: 'inline-flex', alignItems: 'center' }}>
            <Chip
              icon={<HistoryIcon />}
              label={favoriteLabel(s)}
              variant="outlined"
              clickable
              disabled={store.busy}
              onClick={() => void store.logFavorite(s).then(said)}
              sx={{ minHeight: 44 }}
            />
            <Tooltip title={t('food.drinks.pinTooltip')}>
              <IconButton aria-label={`${t('food.drinks.pinTooltip')} · ${s.name}`} onClick={() => void store.pinFavorite(s).then(said)} sx={{ width: 44, height: 44 }}>
                <StarOutlineIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Box>
      <Typography variant="bodySmall">{t('food.drinks.favoritesHint')}</Typography>
    </Box>
  );
}

// The field's text belongs to the tab, so that it outlives the row being closed.
function CustomAmountRow({ text, setText, busy, onAdd }: { text: string; setText: (text: string) => void; busy: boolean; onAdd: (ml: number) => Promise<void> }) {
  const t = useT();
  // Null when the text is no number, which is kept apart from a typed 0 until the next line
  // rejects both.
  const ml = parseDecimal(text);
  const valid = ml !== null && ml > 0;
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and reloading the page.
        e.preventDefault();
        // Repeats the condition of the submit button, so the handler does not depend on the
        // button's state. Testing `valid` also tells TypeScript that `ml` is not null.
        if (valid && !busy) void onAdd(ml);
      }}
      sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
    >
      <TextField
        size="small"
        autoFocus
        label={t('food.drinks.amountMlLabel')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Button type="submit" variant="contained" disabled={busy || !valid} sx={{ minHeight: 44 }}>
        {t('common.add')}
      </Button>
    </Box>
  );
}

function DayDrinks({
  label,
  drinks,
  removing,
  onRemove,
}: {
  label: string;
  drinks: readonly FoodLogEntry[];
  removing: ReadonlySet<string>;
  onRemove: (id: string) => void;
}) {
  const t = useT();
  const headingId = useId();
  // Comes after the hooks so that their order stays the same when the list turns empty; a day
  // without drinks shows no heading either.
  if (drinks.length === 0) return null;
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={headingId} variant="labelMedium" component="h2" sx={{ textTransform: 'uppercase' }}>
        {label}
      </Typography>
      <Card component="ul" sx={{ m: 0, p: 0 }}>
        {drinks.map((e, i) => {
          // Missing energy counts as 0, and 0 is left out of the line below: a drink with 105 kcal
          // gets " · 105 kcal" after its volume, while plain water shows the volume alone.
          const kcal = e.energyKcal ?? 0;
          const subtitle = formatVolume(e.volumeMl ?? 0) + (kcal > 0 ? ` · ${formatWhole(kcal)} kcal` : '');
          const name = e.name ?? '';
          // Removal needs an id, so an entry without one gets no delete button and is keyed by its
          // position. The `span` gives the tooltip an element that still receives pointer events
          // while the button is disabled. The cast is needed because TypeScript drops the null
          // check inside the click callback.
          return (
            <Box component="li" key={e.id ?? `d${i}`} sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', px: 2, py: 0.75, minHeight: 56, borderTop: i > 0 ? 1 : 0, borderColor: 'divider' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyMedium" noWrap sx={{ color: 'text.primary', fontWeight: 600 }}>
                  {name}
                </Typography>
                <Typography variant="bodySmall">{subtitle}</Typography>
              </Box>
              {e.id !== null && (
                <Tooltip title={t('common.delete')}>
                  <span>
                    <IconButton
                      aria-label={`${t('common.delete')} · ${name}`}
                      disabled={removing.has(e.id)}
                      onClick={() => onRemove(e.id as string)}
                      sx={{ width: 44, height: 44 }}
                    >
                      <TrashIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              )}
            </Box>
          );
        })}
      </Card>
    </Box>
  );
}

function MiniBarChart({ bars }: { bars: { label: string; value: number }[] }) {
  // Matched to `bars` by position, so both must keep the same order and length. The values are
  // used as pixels.
  const heights = barHeights(bars.map((b) => b.value));
  // Items are aligned to the bottom so that the bars share a base line. The visible label is
  // hidden from screen readers because the bar's own name already says label and volume.
  return (
    <Box component="ul" sx={{ m: 0, p: 0, height: CHART_PX, display: 'flex', alignItems: 'flex-end' }}>
      {bars.map((b, i) => (
        <Box component="li" key={i} sx={{ listStyle: 'none', flex: 1, mx: '2px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
          <Box role="img" aria-label={`${b.label}: ${formatVolume(b.value)}`} sx={{ width: '100%', height: `${heights[i]}px`, bgcolor: foodColors.fluid, borderRadius: '3px' }} />
          <Typography component="span" aria-hidden sx={{ mt: '4px', fontSize: rem(12), color: 'text.secondary', lineHeight: 1.2 }}>
            {b.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The Drinks sub-tab. */
export function DrinksTab() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // The initializer function makes one store per mounted tab; building it directly would create a
  // new one on each render. Its callbacks keep the `roots` and `notices` of the first render.
  const [store] = useState(
    () =>
      new HydrationStore({
        api: roots.api,
        // A function and not a text, so that the message is in the language in use when the
        // failure happens.
        errorText: () => roots.locale.t('common.error'),
        onLoadFailure: (message) => notices.show(message),
      }),
  );
  // Not subscribed to here: `DrinkSearchSection` does that itself, so a change in the search
  // redraws that section and not the whole tab.
  const [search] = useState(() => new FoodSearchStore({ api: roots.api }));
  const [customOpen, setCustomOpen] = useState(false);
  // Kept apart from the open flag, so closing the row with the Other button leaves the typed
  // amount in place for the next opening.
  const [customText, setCustomText] = useState('');
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Both stores stay the same for the life of the tab, so this runs on mount and its cleanup on
  // unmount. React's strict mode runs start, stop and start again in development, so a store has
  // to be able to start after a stop.
  useEffect(() => {
    store.start();
    search.start();
    return () => {
      store.stop();
      search.stop();
    };
  }, [store, search]);

  // A hook, so it is called here and not in the branch that shows the list. It follows the
  // selected day.
  const dayLabel = useDayLabel(store.day);
  // Handed to `then` after a store call, which may settle when the tab is already gone; the
  // failure is then dropped.
  const said = (failure: string | null) => {
    if (failure !== null && mounted.current) notices.show(failure);
  };

  // On failure the row stays open with its text, so the same amount can be sent again. It is
  // cleared and closed only after a success.
  async function addCustom(ml: number) {
    const failure = await store.logQuickWater(t('food.drinks.plainWater'), ml);
    said(failure);
    if (failure === null && mounted.current) {
      setCustomText('');
      setCustomOpen(false);
    }
  }

  async function compose() {
    // The composer gets the day shown when it opens. Only a truthy result, meaning something
    // changed, leads to a reload.
    if (await showDrinkComposer(nav, store.day)) {
      if (mounted.current) await store.reloadAll();
    }
  }

  // Runs from the amount sheet to the reload, for a tapped result as well as for a barcode hit.
  // The tab can disappear during each wait, so `mounted` is tested again before going on.
  async function logItem(item: FoodItem) {
    const ml = await openDrinkLogDialog(nav, item);
    if (ml === undefined || !mounted.current) return;
    const failure = await store.logSearchedDrink(item, ml);
    // Leaves before the search is cleared, so after a failure the results are still there for
    // another try.
    if (failure !== null) return said(failure);
    if (!mounted.current) return;
    // The results go first and the day is read afterwards, so the list closes without waiting for
    // that reply.
    search.clear();
    await store.reloadDay();
  }

  // Shared by the typed and the scanned code. Both end in the same amount sheet or in a notice.
  async function lookup(code: string) {
    let reply: unknown;
    try {
      reply = await roots.api.get('/api/client/food/lookup', { barcode: code });
    } catch (e) {
      // Needs no `mounted` test of its own, since `said` makes it; the test further down covers
      // the path with a reply.
      said(failureText(e, t('common.error')));
      return;
    }
    if (!mounted.current) return;
    // The reply is untyped, so its shape is checked before `readFoodItem` gets it. `found` must be
    // exactly true and `item` an object: { found: false }, or a hit without an item, ends in the
    // notice that nothing matched.
    if (isJsonMap(reply) && reply.found === true && isJsonMap(reply.item)) await logItem(readFoodItem(reply.item));
    else notices.show(t('food.drinks.noBarcodeMatch'));
  }

  async function scan() {
    // Waits until the scanner screen is left. Leaving it without a code gives no usable string,
    // and then nothing is looked up or said.
    const code = await nav.push<string>(() => <BarcodeScannerScreen />);
    if (typeof code === 'string' && code !== '' && mounted.current) await lookup(code);
  }

  // The day's figures and drinks, whereas `store.day` is the date they are asked for.
  const day = store.hydration;
  // True only while the loaded day differs from the selected one. Going from the 10th to the 11th
  // shows the spinner, but refreshing the 11th once it is loaded leaves its content on screen.
  const firstLoad = store.loading && store.loadedDay !== store.day;
  // The day row stands outside the branches, so another day can be chosen during a load or after a
  // failure. The spinner wins over an earlier error, and either one unmounts everything below the
  // row. The history chart needs at least two entries.
  return (
    <PullToRefresh onRefresh={() => store.reloadDay()}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DaySwitcher day={store.day} onChange={(d) => store.changeDay(d)} />
        {firstLoad ? (
          <Spinner />
        ) : store.loadError !== null ? (
          <FailureView message={store.loadError} onRetry={() => void store.load()} />
        ) : (
          <>
            <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <GoalCard
                day={day}
                busy={store.busy}
                customOpen={customOpen}
                onWater={(ml) => void store.logQuickWater(t('food.drinks.plainWater'), ml).then(said)}
                onOther={() => setCustomOpen((o) => !o)}
                onCompose={() => void compose()}
              />
              <FavoritesBlock store={store} />
              {customOpen && <CustomAmountRow text={customText} setText={setCustomText} busy={store.busy} onAdd={addCustom} />}
            </Card>
            <DrinkSearchSection search={search} onOpen={(item) => void logItem(item)} onScan={() => void scan()} onLookup={(code) => void lookup(code)} />
            <DayDrinks label={dayLabel} drinks={day.drinks} removing={store.removing} onRemove={(id) => void store.remove(id).then(said)} />
            {store.history.length > 1 && (
              <Box component="section" aria-label={t('food.drinks.lastTwoWeeksLabel')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography variant="labelMedium" component="h2">
                  {t('food.drinks.lastTwoWeeksLabel')}
                </Typography>
                <Card sx={{ p: 2 }}>
                  <MiniBarChart bars={historyBars(store.history)} />
                </Card>
              </Box>
            )}
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
