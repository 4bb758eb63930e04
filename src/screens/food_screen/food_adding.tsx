// The Log tab's further ways of adding food: saved meals, copying the day before and quick
// add. Each sheet closes before its request; the request runs here and the day reloads.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../../app_context';
import { readFoodItem, type FoodItem, type FoodLogEntry } from '../../models/food_log';
import { quickAddEntries } from '../../models/common_item';
import { savedMealBody, type SavedMeal } from '../../models/saved_meal';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { ApiException, newIdempotencyKey } from '../../services/api_client';
import { shiftISODate } from '../../services/food_items';
import { postFoodLogEntry } from '../../services/food_log_post';
import { keepOnPhone, type OfflineFoodLogQueue } from '../../services/offline_food_queue';
import { asNum, isJsonMap } from '../../models/json';
import { useMounted } from '../../widgets/use_mounted';
import { BoltIcon, ClockIcon, DialpadIcon } from '../../widgets/svg_icons';
import { BarcodeScannerScreen } from '../barcode_scanner_screen';
import { showAddFoodSheet } from './add_food_sheet';
import { showAddMenu, showBarcodeDialog } from './add_menu';
import type { DayLogStore } from './day_log_store';
import { showQuickAddSheet } from './quick_add_sheet';
import { showLogSavedMealSheet, showSaveMealSheet } from './saved_meal_sheets';
import { SAVED_MEALS_PATH, SavedMealsStore } from './saved_meals_store';

/**
 * `logFood` opens the log dialog for a food and logs the chosen portion on the shown day.
 * `reload` runs after anything was logged: the day, and whatever else shows what was logged
 * (the strips of foods to log again). `queue` keeps entries that could not reach the service.
 */
export function useFoodAdding(store: DayLogStore, logFood: (item: FoodItem) => Promise<void>, reload: () => Promise<void>, queue: OfflineFoodLogQueue) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [saved] = useState(() => new SavedMealsStore(roots.api));
  const [copying, setCopying] = useState(false);
  useSyncExternalStore(saved.subscribe, saved.getSnapshot);
  useEffect(() => {
    saved.start();
    return () => saved.stop();
  }, [saved]);

  /** An action's failure, said once the tab is still shown: the service's reason, else a plain error. */
  function failed(e: unknown) {
    if (!mounted.current) return;
    notices.show(e instanceof ApiException ? e.message : t('common.error'));
  }

  async function saveMeal(entries: readonly FoodLogEntry[]) {
    const name = await showSaveMealSheet(nav);
    if (name === undefined) return;
    try {
      await roots.api.post(SAVED_MEALS_PATH, savedMealBody(name, entries), undefined, { idempotencyKey: newIdempotencyKey() });
    } catch (e) {
      failed(e);
      return;
    }
    if (mounted.current) await saved.load();
  }

  async function logSavedMeal(meal: SavedMeal) {
    const slot = await showLogSavedMealSheet(nav, meal);
    if (slot === undefined) return;
    const day = store.day;
    try {
      await roots.api.post(`${SAVED_MEALS_PATH}/${encodeURIComponent(meal.id)}/log`, { meal_slot: slot, logged_date: day }, undefined, {
        idempotencyKey: newIdempotencyKey(),
      });
    } catch (e) {
      failed(e);
      return;
    }
    if (mounted.current) await reload();
  }

  async function deleteSavedMeal(meal: SavedMeal) {
    try {
      await roots.api.delete(`${SAVED_MEALS_PATH}/${encodeURIComponent(meal.id)}`);
    } catch (e) {
      failed(e);
      return;
    }
    if (mounted.current) await saved.load();
  }

  async function copyYesterday() {
    if (copying) return;
    const to = store.day;
    setCopying(true);
    let reply: unknown;
    try {
      reply = await roots.api.post('/api/client/food-log/copy', { from_day: shiftISODate(to, -1), to_day: to, meal_slot: null }, undefined, {
        idempotencyKey: newIdempotencyKey(),
      });
    } catch (e) {
      if (mounted.current) setCopying(false);
      failed(e);
      return;
    }
    if (!mounted.current) return;
    setCopying(false);
    // A reply of the wrong shape ends the copy: nothing to say, nothing to reload.
    if (!isJsonMap(reply)) return;
    const copied = asNum(reply.copied) ?? 0;
    notices.show(t('food.log.copiedEntries', { count: copied }));
    await reload();
  }

  async function quickAdd() {
    const form = await showQuickAddSheet(nav);
    if (form === undefined) return;
    const entries = quickAddEntries(form.form, form.items, store.day, t('food.log.quickAddDefaultName'));
    for (const [i, entry] of entries.entries()) {
      const key = newIdempotencyKey();
      const outcome = await postFoodLogEntry(roots.api, entry, key);
      if (outcome.kind === 'unsent') {
        // This entry and the ones after it wait on the phone: what was typed is not lost.
        let queued = await keepOnPhone(queue, entry, key);
        for (const later of entries.slice(i + 1)) if (queued) queued = await keepOnPhone(queue, later);
        if (!mounted.current) return;
        notices.show(t(queued ? 'food.offline.queued' : 'food.log.notLogged'));
        break;
      }
      if (!mounted.current) return;
      if (outcome.kind === 'refused') {
        notices.show(outcome.message);
        break;
      }
    }
    // Entries before a refused or unsent one were logged.
    await reload();
  }

  /** The custom food sheet; a saved food opens in the log dialog straight away. */
  async function addFood(barcode: string | null = null) {
    const created = await showAddFoodSheet(nav, barcode);
    if (created === undefined || !mounted.current) return;
    // One notice at a time shows: the moderation note and the first warning go together.
    const said: string[] = [];
    if (created.item.status === 'pending') said.push(t('food.log.savedPendingModeration'));
    if (created.warnings.length > 0) said.push(t.dynamic(`food.log.problem.${created.warnings[0]}`));
    if (said.length > 0) notices.show(said.join(' '));
    await logFood(created.item);
  }

  async function lookupBarcode(code: string) {
    let reply: unknown;
    try {
      reply = await roots.api.get('/api/client/food/lookup', { barcode: code, locale: roots.locale.locale });
    } catch (e) {
      failed(e);
      return;
    }
    if (!mounted.current || !isJsonMap(reply)) return;
    if (reply.found === true) {
      if (!isJsonMap(reply.item)) return;
      await logFood(readFoodItem(reply.item));
    } else {
      await addFood(code);
    }
  }

  async function scan() {
    const code = await nav.push<string>(() => <BarcodeScannerScreen />);
    if (typeof code === 'string' && code !== '' && mounted.current) await lookupBarcode(code);
  }

  async function openBarcodeNumberDialog() {
    const code = await showBarcodeDialog(nav);
    if (code && mounted.current) await lookupBarcode(code);
  }

  /** `snapForLater` keeps a meal photo to log later. */
  function openAddMenu(snapForLater: () => void) {
    return showAddMenu(nav, t('food.log.moreWaysToAdd'), [
      { icon: <BoltIcon />, label: t('food.log.quickAddButton'), action: () => void quickAdd() },
      { icon: <ClockIcon />, label: t('food.photo.snapForLater'), action: snapForLater },
      { icon: <DialpadIcon />, label: t('food.log.barcodeInputLabel'), action: () => void openBarcodeNumberDialog() },
    ]);
  }

  return { openAddMenu, scan, addFood, savedMeals: saved.meals, copying, saveMeal, logSavedMeal, deleteSavedMeal, copyYesterday, quickAdd };
}
