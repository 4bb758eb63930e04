/*
 * Shows one day's food log and runs the actions that change it. Three stores, created once per
 * mounted tab, hold the day, the food search and the recent foods; they start and stop with the
 * tab, and the components below read their fields directly. Foods opened from the search or from a
 * recent entry pass through the log dialog into submitFoodLog, which posts the portion, or keeps
 * it on the phone when it cannot be sent, and then reloads the day before the recents. Deleting or
 * moving an entry goes through the day store, which hands back a text to show when it fails.
 */
import { Box, Button, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../../app_context';
import { mealGroups, type FoodItem, type FoodLogEntry, type MealGroup } from '../../models/food_log';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { buildLogDialogEntry, foodFromEntry } from '../../services/food_entries';
import { currentClientId, mealSlotLabel } from '../../services/food_items';
import { newIdempotencyKey } from '../../services/api_client';
import { postFoodLogEntry } from '../../services/food_log_post';
import { formatWhole } from '../../utils/numbers';
import { pushTitled } from '../../widgets/app_sheet';
import { showDayTypeTargetsSheet } from '../../widgets/day_type_targets_sheet';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import { useMounted } from '../../widgets/use_mounted';
import { BookmarkOutlineIcon, ChevronForwardIcon, CopyIcon, FlagIcon, TrashIcon } from '../../widgets/svg_icons';
import { AddFoodButtons } from './add_menu';
import { useFoodAdding } from './food_adding';
import { CaptureRow, PendingPhotosRow, useFoodCapture } from './food_capture';
import { SavedMealStrip } from './saved_meal_sheets';
import { NutritionStrategyScreen } from '../nutrition_strategy_screen';
import { DayLogStore } from './day_log_store';
import { FoodSearchSection, LogAgainStrips } from './food_search_view';
import { FoodSearchStore } from './food_search_store';
import { openLogDialog } from './log_dialog';
import { showEntryDetail } from './entry_detail_sheet';
import { MicronutrientsCard } from './micronutrients_card';
import { OfflineQueueCard, useOfflineFoodQueue } from './offline_food';
import { keepOnPhone } from '../../services/offline_food_queue';
import { DaySwitcher, useDayLabel } from './day_switcher';
import { RecentFoodsStore } from './recent_foods_store';
import { TotalsCard } from './totals_card';

// "250 g · 320 kcal · 12p / 40c / 9f": values as the service sent them, grams rounded.
function entrySubtitle(e: FoodLogEntry): string {
  // Null and zero grams drop the portion instead of showing "0g": an entry with no grams, 95 kcal,
  // 25 carbs and nothing else reads "95 kcal · 0p / 25c / 0f".
  const grams = e.servingGrams !== null && e.servingGrams > 0 ? `${formatWhole(e.servingGrams)}g · ` : '';
  // Missing values count as 0, and the others are printed unrounded, so 12.4 stays "12.4".
  const v = (n: number | null) => String(n ?? 0);
  return `${grams}${v(e.energyKcal)} kcal · ${v(e.proteinG)}p / ${v(e.carbohydratesG)}c / ${v(e.fatG)}f`;
}

/**
 * The delete button sits beside the open button, not inside it, so a tap on delete does not also
 * open the entry. The span around it gives the tooltip an element that still receives pointer
 * events while the button is disabled.
 */
function EntryCard({ entry, busy, onOpen, onDelete }: { entry: FoodLogEntry; busy: boolean; onOpen: () => void; onDelete: () => void }) {
  const t = useT();
  const name = entry.name ?? '';
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center', listStyle: 'none' }} aria-label={name}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', px: 2, py: 1.25, minHeight: 56 }}>
        <Typography variant="bodyMedium" noWrap sx={{ color: 'text.primary', fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" noWrap>
          {entrySubtitle(entry)}
        </Typography>
      </ButtonBase>
      <Tooltip title={t('common.delete')}>
        <span>
          <IconButton aria-label={t('common.delete')} onClick={onDelete} disabled={busy} sx={{ width: 44, height: 44, mr: 0.5 }}>
            <TrashIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Card>
  );
}

/**
 * Renders one meal's entries. It reads busyEntries straight from the store without subscribing, so
 * it depends on LogTab rendering again when the store changes. An entry without an id takes its
 * index as key, is never busy, and its delete button does nothing, because the service could not
 * be told which entry is meant.
 */
function MealGroupView({
  group,
  store,
  onOpen,
  onDelete,
  onSave,
}: {
  group: MealGroup;
  store: DayLogStore;
  onOpen: (e: FoodLogEntry) => void;
  onDelete: (id: string) => void;
  onSave: () => void;
}) {
  const t = useT();
  // The empty slot gathers entries logged without a meal, so it gets a heading of its own.
  const label = group.slot === '' ? t('food.log.otherMealGroup') : mealSlotLabel(t, group.slot);
  return (
    <Box component="section" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ bgcolor: '#F2F4F7', borderRadius: 2, pl: 1.5, pr: 0.5, py: 0.5, display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1 }}>
          {label}
        </Typography>
        <Tooltip title={t('food.log.saveAsMealTooltip')}>
          <IconButton aria-label={t('food.log.saveAsMealTooltip')} onClick={onSave} sx={{ width: 44, height: 44 }}>
            <BookmarkOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {group.entries.map((entry, i) => (
          <EntryCard
            key={entry.id ?? `i${i}`}
            entry={entry}
            busy={entry.id !== null && store.busyEntries.has(entry.id)}
            onOpen={() => onOpen(entry)}
            onDelete={() => entry.id !== null && onDelete(entry.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The Log sub-tab: one day's food against the plan's targets, with day navigation. */
export function LogTab() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  // The state initializer creates the store once, so it keeps its data across renders of this tab.
  const [store] = useState(
    () =>
      new DayLogStore({
        api: roots.api,
        sessions: roots.sessionStore,
        // Passed as functions so that the language is looked up at the time of each call; a plain
        // value would stay at the language in use when the store was created.
        localeCode: () => roots.locale.locale,
        texts: () => ({ errorLoadDay: roots.locale.t('food.log.errorLoadDay'), error: roots.locale.t('common.error') }),
      }),
  );
  const [search] = useState(() => new FoodSearchStore({ api: roots.api, localeCode: () => roots.locale.locale }));
  const [again] = useState(() => new RecentFoodsStore(roots.api));
  // Logging can outlast the tab, so code after an await checks this before it shows a notice or
  // touches the stores.
  const mounted = useMounted();
  // Called only for the render it triggers. The returned snapshot is ignored, and the fields are
  // read from `store` below.
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  // The three stores keep their identity, so this runs once per mount. React's Strict Mode runs
  // start, stop and start again in development, so each store has to be able to start after a
  // stop.
  useEffect(() => {
    store.start();
    search.start();
    again.start();
    return () => {
      store.stop();
      search.stop();
      again.stop();
    };
  }, [store, search, again]);
  // Comes before useFoodAdding, which needs the queue. The arrow functions here can call refresh
  // and logFood because function declarations are hoisted.
  const offline = useOfflineFoodQueue(() => refresh());
  // Foods that arrive this way are passed without presets, so the dialog opens with the food's own
  // starting amount and no meal chosen.
  const adding = useFoodAdding(store, (item) => logFood(item), () => refresh(), offline.queue);
  // The day is passed as a function, so a capture that finishes later sees the day the store holds
  // then, not the one from this render.
  const capture = useFoodCapture(
    () => store.day,
    async () => {
      await store.load();
      await again.reload();
    },
  );

  const day = store.day;
  const dayLabel = useDayLabel(day);
  const targets = store.targets;
  // Null both when no targets are held and when they carry no calorie target; either case shows
  // the banner that leads to the nutrition strategy.
  const kcalTarget = targets?.targets.kcal ?? null;
  const entries = store.log.entries;

  const openStrategy = () => void pushTitled(nav, t('more.nutritionStrategy'), () => <NutritionStrategyScreen />);

  async function openDayTypes() {
    // Day types belong to a plan, so without a plan id there is nothing to edit.
    if (!targets?.planId) return;
    let clientId: string;
    // If the client id cannot be read, the tap ends quietly, with no sheet and no notice.
    try {
      clientId = await currentClientId(roots.sessionStore);
    } catch {
      return;
    }
    await showDayTypeTargetsSheet(nav, {
      clientId,
      planId: targets.planId,
      dayTypeTargets: targets.dayTypeTargets,
      targets: targets.targets,
      // Saving day types changes the targets but not the food, so only the targets are loaded
      // again.
      onSaved: () => void store.loadPlanTargets(),
    });
  }

  /**
   * Posts one portion for the shown day; on success the search clears and the day and recents
   * reload. One that cannot reach the service waits on the phone under the same key.
   */
  async function submitFoodLog(item: FoodItem, grams: number, slot: string) {
    // The day is read at the moment of logging, so the entry goes to the day the store shows then,
    // even if the dialog was opened earlier.
    const body = buildLogDialogEntry(item, grams, slot, store.day);
    // Made once per portion and before the post. If the first attempt did arrive but its reply was
    // lost, the queued copy carries the same key and can be recognised as the same portion.
    const key = newIdempotencyKey();
    const outcome = await postFoodLogEntry(roots.api, body, key);
    // Handled before the mounted check on purpose: the portion has to be kept even if the client
    // has already left the tab. Only the notice depends on the tab still being there.
    if (outcome.kind === 'unsent') {
      const queued = await keepOnPhone(offline.queue, body, key);
      if (mounted.current) notices.show(t(queued ? 'food.offline.queued' : 'food.log.notLogged'));
      return;
    }
    // From here on the work only updates what is on screen, so it is dropped once the tab is gone.
    if (!mounted.current) return;
    if (outcome.kind === 'logged') {
      search.clear();
      await store.load();
      await again.reload();
    } else {
      // The search is left as it was, so the client can open the same food again after reading the
      // message.
      notices.show(outcome.message);
    }
  }

  /** Opens the log dialog for a food and logs what the client chose. */
  async function logFood(item: FoodItem, presets: { presetGrams?: number | null; presetSlot?: string | null } = {}) {
    // Each guidance portion is a post of its own with its own key. Logging 150 g from the guidance
    // and then closing the dialog with 200 g makes two entries.
    const choice = await openLogDialog(nav, item, { ...presets, onGuidanceLog: (grams, slot) => submitFoodLog(item, grams, slot) });
    // Undefined means the dialog was closed without logging, and nothing is sent.
    if (choice) await submitFoodLog(item, choice.grams, choice.slot);
  }

  function logAgain(entry: FoodLogEntry) {
    // The earlier entry only prefills the dialog with its amount and meal; nothing is posted until
    // the client confirms.
    const { item, presetGrams, presetSlot } = foodFromEntry(entry);
    void logFood(item, { presetGrams, presetSlot });
  }

  async function refresh() {
    // The two loads run one after the other, the day first. Pull to refresh, the offline queue and
    // the adding hook share this function.
    await store.load();
    await again.reload();
  }

  async function deleteEntry(id: string) {
    // The store reports failure by its return value: null means there is nothing to tell, and a
    // text goes into the notice.
    const failure = await store.deleteEntry(id);
    if (failure !== null) notices.show(failure);
  }

  async function openEntry(entry: FoodLogEntry) {
    const action = await showEntryDetail(nav, entry);
    // Null means the sheet closed without an action. An entry without an id cannot be addressed,
    // so it is left alone too.
    if (action === null || entry.id === null) return;
    // Every kind other than "move" ends in a delete, so a new kind of action needs its own branch
    // before this line.
    const failure = action.kind === 'move' ? await store.moveEntry(entry.id, action.day) : await store.deleteEntry(entry.id);
    if (failure !== null) notices.show(failure);
  }

  // The spinner, the failure view and the totals card take turns in one place. The search, the add
  // buttons and the strips lie outside that choice, so they stay mounted while a day reloads. The
  // offer to copy yesterday waits for loading to end, so it does not flash up before the entries
  // arrive.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {kcalTarget === null && (
          <Card>
            <ButtonBase onClick={openStrategy} sx={{ width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', p: 2, textAlign: 'start' }}>
              <FlagIcon sx={{ color: 'primary.main' }} />
              <Typography variant="bodyMedium" sx={{ flex: 1, color: 'text.primary', fontWeight: 600 }}>
                {t('food.log.goalBannerChoose')}
              </Typography>
              <ChevronForwardIcon sx={{ color: 'text.secondary' }} />
            </ButtonBase>
          </Card>
        )}

        <DaySwitcher day={day} onChange={(d) => store.changeDay(d)} />

        {store.loading ? (
          <Spinner />
        ) : store.error !== null ? (
          <FailureView message={store.error} onRetry={() => void store.load()} />
        ) : (
          <TotalsCard
            totals={store.log.totals}
            targets={targets?.targets ?? null}
            onAdjustDayTypes={targets?.planId ? () => void openDayTypes() : null}
            onChangeGoal={openStrategy}
          />
        )}

        {store.log.micronutrients !== null && entries.length > 0 && <MicronutrientsCard micronutrients={store.log.micronutrients} />}

        <FoodSearchSection search={search} onOpen={(item) => void logFood(item)} onAddFood={() => void adding.addFood(null)} />
        <AddFoodButtons onScan={() => void adding.scan()} onMore={() => void adding.openAddMenu(() => void capture.queuePhotoForLater())} />
        <PendingPhotosRow capture={capture} />
        <CaptureRow capture={capture} />

        <LogAgainStrips search={search} again={again} onTap={logAgain}>
          <SavedMealStrip meals={adding.savedMeals} onOpen={(m) => void adding.logSavedMeal(m)} onDelete={(m) => void adding.deleteSavedMeal(m)} />
        </LogAgainStrips>

        <OfflineQueueCard status={offline.status} onDismissRefused={() => void offline.queue.dismissRefused()} />

        <Typography variant="labelMedium" component="h2" sx={{ textTransform: 'uppercase', mt: 1 }}>
          {dayLabel}
        </Typography>
        {!store.loading && entries.length === 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', justifyContent: 'space-between' }}>
            <Typography variant="bodyMedium">{t('food.log.nothingLoggedYet')}</Typography>
            <Button variant="outlined" startIcon={<CopyIcon />} disabled={adding.copying} onClick={() => void adding.copyYesterday()} sx={{ minHeight: 44 }}>
              {t('food.log.copyYesterdayButton')}
            </Button>
          </Box>
        )}
        {mealGroups(entries).map((group) => (
          <MealGroupView
            key={group.slot}
            group={group}
            store={store}
            onOpen={(e) => void openEntry(e)}
            onDelete={(id) => void deleteEntry(id)}
            onSave={() => void adding.saveMeal(group.entries)}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}
