import type { PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../utils/notifier';
import { catalogueKey } from '../models/exercise_how_to';
import type { RootObjects } from '../app_context';

export const favoriteExercisesPrefKey = 'tervanox.favoriteExercises';

// A stored value that is not a list of texts (damaged, or written by something else) is
// read as no favourites rather than failing every screen that shows a star.
function parseStored(text: string | null): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The client's favourite exercises, by catalogue key, in the order they were starred. Kept on
 * this device only. Notifies after every change so open lists can redraw.
 */
export class FavoriteExercisesStore extends ChangeNotifier {
  private keys = new Set<string>();
  private _loaded = false;
  private pending: Promise<ReadonlySet<string>> | null = null;

  constructor(private readonly prefs: PreferencesStore) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored list once per process; overlapping calls share the one read. */
  load(): Promise<ReadonlySet<string>> {
    if (this._loaded) return Promise.resolve(this.keys);
    this.pending ??= (async () => {
      try {
        const stored = parseStored(await this.prefs.get(favoriteExercisesPrefKey));
        this.keys = new Set(stored);
        this._loaded = true;
        this.notifyListeners();
        return this.keys;
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  isFavorite(name: string): boolean {
    return this.keys.has(catalogueKey(name));
  }

  /** True when the name is a favourite afterwards. The set changes before the write starts. */
  async toggle(name: string): Promise<boolean> {
    const key = catalogueKey(name);
    const nowFavorite = !this.keys.delete(key);
    if (nowFavorite) this.keys.add(key);
    this.notifyListeners();
    await this.prefs.set(favoriteExercisesPrefKey, JSON.stringify([...this.keys]));
    return nowFavorite;
  }
}

/** The app's favourite exercises. */
export function favoriteExercises(roots: RootObjects): FavoriteExercisesStore {
  return roots.shared(FavoriteExercisesStore, () => new FavoriteExercisesStore(roots.platform.preferences));
}
