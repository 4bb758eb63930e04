/*
 * Draws the meal plan tab from a MealPlanStore that the tab creates and then starts and stops with
 * its own mounting. The store holds the plan, the selected day, the photo, the description and the
 * check result; the components here read those fields during render and call store methods to
 * change them. The tab shows a spinner, a failure view, a no-plan view or the plan itself. In the
 * plan view, taps on a food's swap button travel up with their meal and item positions, and the
 * tab adds the plan id and day before opening the swap sheet.
 */
import { Box, Button, Card, Chip, CircularProgress, MenuItem, TextField, Tooltip, IconButton, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../../app_context';
import { itemLine, macroLine, shownDayIndex, type MealPlanDay, type MealPlanItem, type NutritionPlanView } from '../../models/meal_plan';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { mealSlotLabel } from '../../services/food_items';
import { formatOneDecimal, roundHalfAwayFromZero } from '../../utils/numbers';
import { pickPhoto } from '../../widgets/app_sheet';
import { ChoiceChips } from '../../widgets/choice_chips';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import { ArticleIcon, CameraIcon, PhotoLibraryIcon, RepeatIcon, ShoppingCartIcon, SparkleIcon } from '../../widgets/svg_icons';
import { MealPlanStore } from './meal_plan_store';
import { openSwapSheet } from './meal_plan_swap_sheet';
import { openShoppingListSheet } from './shopping_list_sheet';

const smallCaps = { textTransform: 'uppercase', letterSpacing: 0.5, color: 'text.secondary' } as const;

/**
 * Returns nothing for an empty text, so callers can pass guidance unconditionally without leaving
 * a label standing over a blank.
 */
function Guidance({ label, text }: { label: string; text: string }) {
  if (text === '') return null;
  return (
    <Box>
      <Typography variant="labelMedium" component="p" sx={smallCaps}>
        {label}
      </Typography>
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}

/**
 * The target chips get a row only when there is a calorie target or at least one macro target,
 * which avoids an empty flex box and its extra gap. The calorie test is against null, so a target
 * of 0 still gets its chip. The shopping list opens from both the icon and the full-width button
 * through the same callback.
 */
function PlanCard({ plan, onShoppingList }: { plan: NutritionPlanView; onShoppingList: () => void }) {
  const t = useT();
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {plan.title ?? t('food.mealPlan.defaultPlanTitle')}
        </Typography>
        <Chip size="small" label={plan.status ?? 'active'} />
        <Tooltip title={t('food.mealPlan.shoppingListTitle')}>
          <IconButton aria-label={t('food.mealPlan.shoppingListTitle')} onClick={onShoppingList} sx={{ width: 44, height: 44 }}>
            <ShoppingCartIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {(plan.calorieTarget !== null || plan.macroTargets.length > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="plan-targets">
          {plan.calorieTarget !== null && <Chip label={t('food.mealPlan.kcalPerDay', { kcal: plan.calorieTarget })} />}
          {plan.macroTargets.map(([k, v]) => (
            <Chip key={k} label={`${k}: ${v}g`} />
          ))}
        </Box>
      )}
      <Button variant="outlined" fullWidth startIcon={<ShoppingCartIcon />} onClick={onShoppingList} sx={{ minHeight: 44 }}>
        {t('food.mealPlan.shoppingListTitle')}
      </Button>
      <Guidance label={t('food.mealPlan.mealGuidanceLabel')} text={plan.mealGuidance} />
      <Guidance label={t('food.mealPlan.timingLabel')} text={plan.scheduleGuidance} />
    </Card>
  );
}

/**
 * Knows nothing of its own position in the plan; the parent binds the meal and item indexes into
 * onSwap.
 */
function ItemRow({ item, onSwap }: { item: MealPlanItem; onSwap: () => void }) {
  const t = useT();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, listStyle: 'none' }} aria-label={item.food}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
            {item.food}
          </Typography>
          {item.swappedByClient && <Chip size="small" label={t('food.mealPlan.swappedChip')} />}
        </Box>
        <Typography variant="bodySmall">{itemLine(item)}</Typography>
      </Box>
      <Button variant="text" startIcon={<RepeatIcon />} onClick={onSwap} sx={{ minHeight: 44 }}>
        {t('food.mealPlan.swapButton')}
      </Button>
    </Box>
  );
}

/**
 * Reports a swap by position: mi and ii are the places in day.meals and meal.items as they stand,
 * and they end up in the swap request as meal_index and item_index. Filtering or sorting either
 * array here would make the request point at another food. For example, the second food of the
 * first meal calls onSwap(0, 1, item).
 */
function DayMeals({ day, onSwap }: { day: MealPlanDay; onSwap: (meal: number, item: number, record: MealPlanItem) => void }) {
  const t = useT();
  return (
    <>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }} data-testid="day-macros">
        {macroLine(day.totals)}
      </Typography>
      {day.meals.map((meal, mi) => {
        // The translated label serves both as the heading and as the section's accessible name, so
        // the two cannot drift apart.
        const name = mealSlotLabel(t, meal.name);
        return (
          <Card key={mi} component="section" aria-label={name} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
                {name}
              </Typography>
              <Typography variant="bodySmall" data-testid="meal-macros">
                {macroLine(meal.totals)}
              </Typography>
            </Box>
            <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              {meal.items.map((item, ii) => (
                <ItemRow key={ii} item={item} onSwap={() => onSwap(mi, ii, item)} />
              ))}
            </Box>
            {meal.note !== '' && <Typography variant="bodySmall">{meal.note}</Typography>}
          </Card>
        );
      })}
    </>
  );
}

/**
 * The meal choices come from the first day of the plan, whichever day is selected above. All input
 * lives in the store, so the photo, description and result do not depend on this component staying
 * mounted.
 */
function MealCheckCard({ store, firstDay }: { store: MealPlanStore; firstDay: MealPlanDay }) {
  const t = useT();
  const roots = useRoots();
  const nav = useNavigator();
  const notices = useNotices();
  const names = firstDay.meals.map((m) => m.name);
  // A select needs a value that is among its options. With the names breakfast and lunch and a
  // stored choice of dinner, breakfast is shown. With no meals the value falls back to an empty
  // string, and the select is not rendered at all.
  const shownMeal = names.includes(store.selectedMeal) ? store.selectedMeal : (names[0] ?? '');
  const analysis = store.analysis;

  async function choosePhoto() {
    try {
      // Picking nothing leaves the photo already in the store as it is; only a real result
      // replaces it.
      const photo = await pickPhoto(nav, roots.platform.photos);
      if (photo) store.setPhoto(photo);
    } catch {
      // The picker may fail after the user has left the tab, and the notice is skipped then.
      if (store.isShown) notices.show(t('common.error'));
    }
  }

  return (
    <Card component="section" aria-label={t('food.mealPlan.mealCheckTitle')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CameraIcon sx={{ color: 'primary.main' }} />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {t('food.mealPlan.mealCheckTitle')}
        </Typography>
      </Box>
      <Typography variant="bodySmall">{t('food.mealPlan.mealCheckSubtitle')}</Typography>
      {names.length > 0 && (
        <TextField select label={t('food.mealPlan.mealLabel')} value={shownMeal} onChange={(e) => store.selectMeal(e.target.value)}>
          {names.map((n, i) => (
            <MenuItem key={`${i}-${n}`} value={n}>
              {mealSlotLabel(t, n)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Button variant="outlined" startIcon={<CameraIcon />} onClick={() => void choosePhoto()} sx={{ minHeight: 44 }}>
        {store.photo ? t('food.mealPlan.retakePhoto') : t('food.mealPlan.takeOrChoosePhoto')}
      </Button>
      {store.photo && <Box component="img" src={store.photo.previewUrl} alt="" sx={{ width: '100%', height: 140, objectFit: 'cover', borderRadius: 2 }} />}
      <TextField label={t('food.mealPlan.descriptionLabel')} value={store.description} onChange={(e) => store.setDescription(e.target.value)} />
      <Button variant="contained" fullWidth disabled={!store.canCheck} onClick={() => void store.submitMealCheck()} sx={{ minHeight: 44 }}>
        {store.checking ? t('food.mealPlan.checkingEllipsis') : t('food.mealPlan.checkMyMeal')}
      </Button>
      {analysis && (
        <Box role="status" sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {analysis.verdict !== '' && (
            <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'text.primary' }}>
              {analysis.verdict}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Chip label={`${roundHalfAwayFromZero(analysis.totals.kcal)} kcal`} />
            <Chip label={`P ${formatOneDecimal(analysis.totals.protein_g)}g`} />
            <Chip label={`C ${formatOneDecimal(analysis.totals.carbs_g)}g`} />
            <Chip label={`F ${formatOneDecimal(analysis.totals.fat_g)}g`} />
          </Box>
          <Typography variant="bodySmall">{t('food.mealPlan.estimatedDisclaimer')}</Typography>
        </Box>
      )}
      {store.shownHistory.length > 0 && (
        <Box component="section" aria-label={t('food.mealPlan.recentChecksLabel')}>
          <Typography variant="labelMedium" component="h3" sx={smallCaps}>
            {t('food.mealPlan.recentChecksLabel')}
          </Typography>
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {store.shownHistory.map((log, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', gap: 1.5, alignItems: 'center', py: 0.75, listStyle: 'none' }}>
                {log.hasPhoto ? <PhotoLibraryIcon sx={{ color: 'text.secondary' }} /> : <ArticleIcon sx={{ color: 'text.secondary' }} />}
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
                    {mealSlotLabel(t, log.mealName)}
                  </Typography>
                  <Typography variant="bodySmall" noWrap>
                    {log.description}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Card>
  );
}

/**
 * Offers AI generation only to accounts that are not of type coach; the others read a different
 * message and keep just the shopping list button. The generate button is disabled while the store
 * is generating, which prevents a second request from this button.
 */
function NoPlan({ store, onShoppingList }: { store: MealPlanStore; onShoppingList: () => void }) {
  const t = useT();
  const roots = useRoots();
  const context = roots.clientContextStore;
  // The snapshot itself is not used. The call is here for the redraw, so that accountType is read
  // again below when the context store announces a change. The two methods are passed without
  // their object, so they must not depend on being called through it.
  useSyncExternalStore(context.subscribe, context.getSnapshot);
  const coached = context.accountType === 'coach';
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography variant="bodyMedium">{coached ? t('food.mealPlan.noActivePlan') : t('food.mealPlan.noActivePlanSelf')}</Typography>
      {!coached && (
        <Button
          variant="outlined"
          disabled={store.generating}
          startIcon={store.generating ? <CircularProgress size={18} aria-hidden /> : <SparkleIcon />}
          onClick={() => void store.generateAiMealPlan()}
          sx={{ minHeight: 44 }}
        >
          {store.generating ? t('food.mealPlan.generating') : t('food.mealPlan.generateWithAi')}
        </Button>
      )}
      <Button variant="outlined" startIcon={<ShoppingCartIcon />} onClick={onShoppingList} sx={{ minHeight: 44 }}>
        {t('food.mealPlan.shoppingListTitle')}
      </Button>
    </Box>
  );
}

/** The Meal Plan sub-tab: the nutrition plan's days of meals with their summed macros. */
export function MealPlanTab() {
  const roots = useRoots();
  const nav = useNavigator();
  const notices = useNotices();
  // The initializer runs for the first render of a mount, which keeps one store across redraws.
  // Building it directly in the body would lose the loaded plan, the photo and the selection on
  // each redraw.
  const [store] = useState(
    () =>
      new MealPlanStore({
        api: roots.api,
        sessions: roots.sessionStore,
        // Passed as a function so that the fallback names are looked up when the store asks for
        // them, in the language set at that moment, and not frozen when the store is built.
        defaults: () => ({
          dayLabel: (index) => roots.locale.t('food.mealPlan.defaultDayLabel', { index }),
          mealName: (index) => roots.locale.t('food.mealPlan.defaultMealName', { index }),
          foodName: roots.locale.t('food.mealPlan.defaultFoodName'),
        }),
        // Looked up on demand for the same reason as the defaults above.
        texts: () => ({
          error: roots.locale.t('common.error'),
          generated: roots.locale.t('food.mealPlan.generatedSuccess'),
          couldntGenerate: roots.locale.t('food.mealPlan.couldntGenerate'),
        }),
        notify: (text) => notices.show(text),
      }),
  );
  // Redraws the tab when the store's snapshot changes. The render then reads the store's fields
  // directly, so a field changed without a new snapshot would not appear on screen.
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => {
    // Start and stop must stay paired, because React may run an effect, clean it up and run it
    // again for the same store, as Strict Mode does in development. The store therefore has to
    // cope with being started after a stop.
    store.start();
    return () => store.stop();
  }, [store]);

  const openShoppingList = () => void openShoppingListSheet(nav);

  // The order of these three checks matters. Loading hides an older error, and the error is tested
  // before the plan so that a failed load without a plan shows the retry view and not the offer to
  // generate one.
  if (store.loading) return <Spinner />;
  if (store.error !== null) return <FailureView message={store.error} onRetry={() => void store.refresh()} />;
  const plan = store.plan;
  if (plan === null) return <NoPlan store={store} onShoppingList={openShoppingList} />;

  const days = plan.days;
  // Worked out once and used both for the meals drawn and for the swap target, so the day sent to
  // the service is the day on screen. The lookup days[dayIndex] happens only inside the branch for
  // a plan with at least one day.
  const dayIndex = shownDayIndex(store.selectedDay, days.length);
  // The record supplies the food and grams for the alternatives request, while the indexes
  // identify the place to change. The store goes along so the sheet can reload the plan after the
  // swap.
  const openSwap = (meal: number, item: number, record: MealPlanItem) =>
    void openSwapSheet(nav, { store, planId: plan.id, dayIndex, mealIndex: meal, itemIndex: item, item: record });

  return (
    <PullToRefresh onRefresh={() => store.refresh()}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PlanCard plan={plan} onShoppingList={openShoppingList} />
        {days.length > 0 && (
          <>
            <ChoiceChips
              options={days.map((d, i) => ({ value: String(i), label: d.label }))}
              selected={(v) => v === String(store.selectedDay)}
              onTap={(v) => store.selectDay(Number(v))}
            />
            <DayMeals day={days[dayIndex]} onSwap={openSwap} />
            <MealCheckCard store={store} firstDay={days[0]} />
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
