// The foods offered to log again: the recents and those the client usually eats at this time of
// day. Both loads fail silently and keep what they showed.
import { readFoodEntryList, type FoodLogEntry } from '../../models/food_log';
import type { ApiClient } from '../../services/api_client';
import { remainingRecents } from '../../services/food_entries';
import { slotForNow } from '../../services/food_items';
import { ChangeNotifier } from '../../utils/notifier';

export class RecentFoodsStore extends ChangeNotifier {
  recents: FoodLogEntry[] = [];
  predictions: FoodLogEntry[] = [];

  private recentsSeq = 0;
  private predictionsSeq = 0;
  private shown = true;

  constructor(
    private readonly api: ApiClient,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The recents less the foods the predictions strip offers already. */
  get remaining(): FoodLogEntry[] {
    return remainingRecents(this.recents, this.predictions);
  }

  start(): void {
    this.shown = true;
    void this.reload();
  }

  /**
   * Both strips: a food just logged may be one of the usual ones, whose portion there is its
   * latest in the slot.
   */
  async reload(): Promise<void> {
    await Promise.all([this.loadRecents(), this.loadPredictions()]);
  }

  stop(): void {
    this.shown = false;
  }

  async loadRecents(): Promise<void> {
    const seq = ++this.recentsSeq;
    try {
      const items = readFoodEntryList(await this.api.get('/api/client/food-log/recent'));
      if (!this.shown || seq !== this.recentsSeq) return;
      this.recents = items;
      this.notifyListeners();
    } catch {
      // A secondary list: it keeps what it showed.
    }
  }

  async loadPredictions(): Promise<void> {
    const seq = ++this.predictionsSeq;
    try {
      const items = readFoodEntryList(await this.api.get('/api/client/food-log/predictions', { meal_slot: slotForNow(this.now()) }));
      if (!this.shown || seq !== this.predictionsSeq) return;
      this.predictions = items;
      this.notifyListeners();
    } catch {
      // A secondary list: it keeps what it showed.
    }
  }
}
