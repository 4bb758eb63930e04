// The food and drink searches: debounced as the client types, from two characters; a reply that
// arrives after a newer search started is dropped.
import { readFoodSearch, type FoodItem } from '../../models/food_log';
import type { ApiClient } from '../../services/api_client';
import { ChangeNotifier } from '../../utils/notifier';

export const SEARCH_DEBOUNCE_MS = 300;
const MIN_QUERY = 2;

export interface FoodSearchDeps {
  api: ApiClient;
  /** The locale the results are ranked for; without it the service's own ranking. */
  localeCode?: () => string;
}

export class FoodSearchStore extends ChangeNotifier {
  text = '';
  results: FoodItem[] = [];
  searching = false;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private shown = true;

  constructor(private readonly deps: FoodSearchDeps) {
    super();
  }

  /** The trimmed text when it is long enough to search for, else null. */
  get query(): string | null {
    const q = this.text.trim();
    return q.length >= MIN_QUERY ? q : null;
  }

  /** Nothing came back for the text in the field (also while the next search waits to start). */
  get nothingFound(): boolean {
    return this.results.length === 0 && this.query !== null && !this.searching;
  }

  onSearchChanged(text: string): void {
    this.text = text;
    this.cancelTimer();
    const q = this.query;
    if (q !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.search(q);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // A search still under way must not bring its results back.
      this.seq += 1;
      this.results = [];
      this.searching = false;
    }
    this.notifyListeners();
  }

  async search(q: string): Promise<void> {
    const seq = ++this.seq;
    this.searching = true;
    this.notifyListeners();
    let results: FoodItem[];
    try {
      const locale = this.deps.localeCode?.();
      results = readFoodSearch(await this.deps.api.get('/api/client/food/search', locale === undefined ? { q } : { q, locale }));
    } catch {
      // A failed search shows as an empty list, and then the nothing-found row.
      results = [];
    }
    if (!this.shown || seq !== this.seq) return;
    this.results = results;
    this.searching = false;
    this.notifyListeners();
  }

  /** After a log: the field, the results and any pending search go. */
  clear(): void {
    this.cancelTimer();
    this.seq += 1;
    this.text = '';
    this.results = [];
    this.searching = false;
    this.notifyListeners();
  }

  /** The view is shown (again, under React's strict mode, after a stop). */
  start(): void {
    this.shown = true;
  }

  stop(): void {
    this.shown = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
