// The client's saved meals, as the Log tab's strip lists them. A secondary list: a failed load
// keeps what it showed.
import { readSavedMeals, type SavedMeal } from '../../models/saved_meal';
import type { ApiClient } from '../../services/api_client';
import { ChangeNotifier } from '../../utils/notifier';

export const SAVED_MEALS_PATH = '/api/client/saved-meals';

export class SavedMealsStore extends ChangeNotifier {
  meals: SavedMeal[] = [];
  private seq = 0;
  private shown = true;

  constructor(private readonly api: ApiClient) {
    super();
  }

  start(): void {
    this.shown = true;
    void this.load();
  }

  stop(): void {
    this.shown = false;
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const meals = readSavedMeals(await this.api.get(SAVED_MEALS_PATH));
      if (!this.shown || seq !== this.seq) return;
      this.meals = meals;
      this.notifyListeners();
    } catch {
      // Kept as it was.
    }
  }
}
