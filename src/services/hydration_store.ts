// One day's fluid against the hydration goal, the last two weeks' totals and the drink
// favourites, with the writes that change them. The Drinks tab shows it; the Home feed can read
// the same day through `load`.
import {
  emptyHydrationDay,
  favoriteLogBody,
  pinFavoriteBody,
  quickWaterBody,
  readDrinkFavorites,
  readHydrationDay,
  readHydrationHistory,
  type DrinkFavorite,
  type DrinkFavorites,
  type HydrationDay,
  type HydrationHistoryDay,
} from '../models/drinks';
import type { FoodItem } from '../models/food_log';
import { ChangeNotifier } from '../utils/notifier';
import { failureText, newIdempotencyKey, type ApiClient } from './api_client';
import { buildLogDialogEntry } from './food_entries';
import { localISODate } from './food_items';
import { FOOD_LOG_PATH } from './food_log_post';

export const DRINK_FAVORITES_PATH = '/api/client/food-log/drink-favorites';
const HISTORY_PATH = '/api/client/food-log/hydration-history';

export interface HydrationDeps {
  api: ApiClient;
  /** "common.error" in the current language: what a failure that is not the service's says. */
  errorText: () => string;
  /** Says a failed load, if the view is still shown. */
  onLoadFailure: (message: string) => void;
}

/** The entry that logs `ml` of a food from the catalogue as a drink: its per-100 values per 100 ml, no meal. */
function searchedDrinkBody(item: FoodItem, ml: number, day: string) {
  const { meal_slot: _noSlot, ...entry } = buildLogDialogEntry(item, ml, '', day);
  return { ...entry, volume_ml: ml };
}

export class HydrationStore extends ChangeNotifier {
  day: string = localISODate();
  hydration: HydrationDay = emptyHydrationDay;
  history: HydrationHistoryDay[] = [];
  favorites: DrinkFavorites = { favorites: [], suggested: [] };
  loading = true;
  /** The day whose values are shown; null until a load of the shown day succeeded. */
  loadedDay: string | null = null;
  /** Why the shown day could not be loaded, while nothing of it is shown. */
  loadError: string | null = null;
  /** A water or favourite log is under way; the buttons that log wait. */
  busy = false;
  /** Entries whose removal is under way; their delete buttons wait. */
  readonly removing = new Set<string>();

  private loadSeq = 0;
  private historySeq = 0;
  private favoritesSeq = 0;
  private shown = false;

  constructor(private readonly deps: HydrationDeps) {
    super();
  }

  start(): void {
    this.shown = true;
    void this.load();
    void this.loadHistory();
    void this.loadFavorites();
  }

  stop(): void {
    this.shown = false;
  }

  /** Loads the shown day; a reply for a day no longer shown, or an older load, is dropped. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const day = this.day;
    this.loading = true;
    this.notifyListeners();
    const current = () => this.shown && seq === this.loadSeq && day === this.day;
    try {
      const reply = readHydrationDay(await this.deps.api.get(FOOD_LOG_PATH, { day }));
      if (!current()) return;
      this.hydration = reply;
      this.loadedDay = day;
      this.loadError = null;
    } catch (e) {
      if (!current()) return;
      const message = failureText(e, this.deps.errorText());
      // With the day on screen a notice says it and the values stay; without, the tab says it in place.
      if (this.loadedDay === day) this.deps.onLoadFailure(message);
      else this.loadError = message;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The history stays as it was when it cannot be read. */
  async loadHistory(): Promise<void> {
    const seq = ++this.historySeq;
    try {
      const history = readHydrationHistory(await this.deps.api.get(HISTORY_PATH));
      if (!this.shown || seq !== this.historySeq) return;
      this.history = history;
      this.notifyListeners();
    } catch {
      // A secondary list: the previous one stays.
    }
  }

  async loadFavorites(): Promise<void> {
    const seq = ++this.favoritesSeq;
    try {
      const favorites = readDrinkFavorites(await this.deps.api.get(DRINK_FAVORITES_PATH));
      if (!this.shown || seq !== this.favoritesSeq) return;
      this.favorites = favorites;
      this.notifyListeners();
    } catch {
      // A secondary list: the previous one stays.
    }
  }

  /**
   * Shows another day. What was shown of the previous day goes at once, so that neither a
   * failed load nor a tap meanwhile can act on the wrong day.
   */
  changeDay(day: string): void {
    if (day === this.day) return;
    this.day = day;
    this.hydration = emptyHydrationDay;
    this.loadedDay = null;
    this.loadError = null;
    void this.load();
  }

  async reloadDay(): Promise<void> {
    await this.load();
    await this.loadHistory();
  }

  /** Logs water on the shown day; the failure text to show, or null. Ignored while another log runs. */
  logQuickWater(name: string, ml: number): Promise<string | null> {
    return this.busyLog(quickWaterBody(name, ml, this.day), () => this.reloadDay());
  }

  logFavorite(f: DrinkFavorite): Promise<string | null> {
    return this.busyLog(favoriteLogBody(f, this.day), async () => {
      await this.reloadDay();
      await this.loadFavorites();
    });
  }

  /**
   * Logs `ml` of a food from search or a barcode; the failure text, or null. The caller reloads
   * the day (`reloadDay`) once it has cleared its search.
   */
  logSearchedDrink(item: FoodItem, ml: number): Promise<string | null> {
    return this.send(() => this.deps.api.post(FOOD_LOG_PATH, searchedDrinkBody(item, ml, this.day), undefined, { idempotencyKey: newIdempotencyKey() }));
  }

  async pinFavorite(f: DrinkFavorite): Promise<string | null> {
    const failure = await this.send(() => this.deps.api.post(DRINK_FAVORITES_PATH, pinFavoriteBody(f), undefined, { idempotencyKey: newIdempotencyKey() }));
    if (failure === null && this.shown) await this.loadFavorites();
    return failure;
  }

  async unpinFavorite(f: DrinkFavorite): Promise<string | null> {
    if (f.id === null) return null;
    const id = f.id;
    const failure = await this.send(() => this.deps.api.delete(`${DRINK_FAVORITES_PATH}/${encodeURIComponent(id)}`));
    if (failure === null && this.shown) await this.loadFavorites();
    return failure;
  }

  async remove(id: string): Promise<string | null> {
    if (this.removing.has(id)) return null;
    this.removing.add(id);
    this.notifyListeners();
    // The entry stays marked until the reload has taken it off: a delete that went through must
    // not be offered again while the day still shows it.
    try {
      const failure = await this.send(() => this.deps.api.delete(`${FOOD_LOG_PATH}/${encodeURIComponent(id)}`));
      if (failure === null && this.shown) await this.reloadDay();
      return failure;
    } finally {
      this.removing.delete(id);
      this.notifyListeners();
    }
  }

  /** After the composer logged a drink: the day, the history and the favourites. */
  async reloadAll(): Promise<void> {
    await this.reloadDay();
    await this.loadFavorites();
  }

  private async busyLog(body: object, reload: () => Promise<void>): Promise<string | null> {
    if (this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    try {
      const failure = await this.send(() => this.deps.api.post(FOOD_LOG_PATH, body, undefined, { idempotencyKey: newIdempotencyKey() }));
      if (failure === null && this.shown) await reload();
      return failure;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Runs a write; the text to show when it fails (null when the view is gone), else null. */
  private async send(write: () => Promise<unknown>): Promise<string | null> {
    try {
      await write();
      return null;
    } catch (e) {
      return this.shown ? failureText(e, this.deps.errorText()) : null;
    }
  }
}
