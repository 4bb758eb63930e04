// The Recipes tab's view state: the own recipes and the starters with their search, category
// and page, and the tab's actions, each of which ends by loading both lists again.
import type { Recipe } from '../../models/recipe';
import type { PickedPhoto } from '../../platform/photos';
import { failureText, type ApiClient } from '../../services/api_client';
import { addStarter, deleteRecipe, fetchRecipes, fetchStarters, importRecipe, setRecipePhoto, shareRecipe, uploadRecipePhoto } from '../../services/recipes';
import { RetryKey } from '../../services/retry_key';
import { ChangeNotifier } from '../../utils/notifier';

export interface RecipesTabDeps {
  api: ApiClient;
  localeCode: () => string;
  texts: () => { errorLoad: string; error: string; photoAdded: string };
  /** Shows a transient notice. */
  notify: (text: string) => void;
}

const PAGE = 20;
const SEARCH_PAUSE_MS = 300;

export class RecipesTabStore extends ChangeNotifier {
  own: Recipe[] = [];
  starters: Recipe[] = [];
  categories: string[] = [];
  loading = true;
  /** The own recipes arrived at least once. */
  loadedOnce = false;
  error: string | null = null;
  search = '';
  category = '';
  limit = PAGE;
  total = 0;
  importing = false;
  addingSlug: string | null = null;
  uploadingId: string | null = null;

  private shown = false;
  private loadSeq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly starterKey = new RetryKey();
  private readonly importKey = new RetryKey();
  private readonly uploadKey = new RetryKey();

  constructor(private readonly deps: RecipesTabDeps) {
    super();
  }

  start(): void {
    this.shown = true;
    void this.load();
  }

  stop(): void {
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Both lists; a newer load makes this one's replies stale. A starters failure keeps the last starters. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => this.shown && seq === this.loadSeq;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const own = await fetchRecipes(this.deps.api);
      if (!current()) return;
      this.own = own;
      this.loadedOnce = true;
      try {
        const page = await fetchStarters(this.deps.api, { locale: this.deps.localeCode(), q: this.search, category: this.category, limit: this.limit });
        if (!current()) return;
        this.starters = page.starters;
        this.total = page.total;
        this.categories = page.categories;
      } catch {
        // The catalogue is secondary: what it showed stays.
      }
    } catch (e) {
      if (!current()) return;
      this.error = failureText(e, this.deps.texts().errorLoad);
    }
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Every change of the starter search; the search runs once typing pauses. */
  onSearchChanged(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.shown) return;
      this.search = text.trim();
      this.limit = PAGE;
      void this.load();
    }, SEARCH_PAUSE_MS);
  }

  /** "" for all; tapping the chosen category again clears it. */
  chooseCategory(slug: string): void {
    this.category = slug !== '' && slug === this.category ? '' : slug;
    this.limit = PAGE;
    void this.load();
  }

  showMore(): void {
    this.limit += PAGE;
    void this.load();
  }

  get hasMore(): boolean {
    return this.starters.length > 0 && this.starters.length < this.total;
  }

  private failed(e: unknown): void {
    if (this.shown) this.deps.notify(failureText(e, this.deps.texts().error));
  }

  async addStarter(starter: Recipe): Promise<void> {
    const slug = starter.slug ?? '';
    if (slug === '' || this.addingSlug !== null) return;
    this.addingSlug = slug;
    this.notifyListeners();
    try {
      await addStarter(this.deps.api, slug, this.starterKey.keyFor(slug));
      this.starterKey.settled();
      if (this.shown) await this.load();
    } catch (e) {
      this.failed(e);
    } finally {
      this.addingSlug = null;
      if (this.shown) this.notifyListeners();
    }
  }

  /** Imports a shared recipe; true once it is the client's, so the field can be emptied. */
  async importCode(text: string): Promise<boolean> {
    const code = text.trim();
    if (code === '' || this.importing) return false;
    this.importing = true;
    this.notifyListeners();
    try {
      await importRecipe(this.deps.api, code, this.importKey.keyFor(code));
      this.importKey.settled();
      if (this.shown) await this.load();
      return true;
    } catch (e) {
      this.failed(e);
      return false;
    } finally {
      this.importing = false;
      if (this.shown) this.notifyListeners();
    }
  }

  async deleteRecipe(recipe: Recipe): Promise<void> {
    if (recipe.id === null) return;
    try {
      await deleteRecipe(this.deps.api, recipe.id);
    } catch (e) {
      this.failed(e);
      return;
    }
    if (this.shown) await this.load();
  }

  /** The recipe's share code from the service; null (after a notice) when it could not be had. */
  async share(recipe: Recipe): Promise<string | null | undefined> {
    if (recipe.id === null) return undefined;
    try {
      return await shareRecipe(this.deps.api, recipe.id);
    } catch (e) {
      this.failed(e);
      return undefined;
    }
  }

  /** Uploads a picked photo and attaches it; on any failure the recipe keeps its old photo. */
  async attachPhoto(recipe: Recipe, photo: PickedPhoto): Promise<void> {
    if (recipe.id === null || this.uploadingId !== null) return;
    const id = recipe.id;
    this.uploadingId = id;
    this.notifyListeners();
    try {
      const bytes = await photo.bytes();
      const key = this.uploadKey.keyForFile(bytes, photo.name);
      const url = await uploadRecipePhoto(this.deps.api, bytes, photo.name, key);
      this.uploadKey.settled();
      await setRecipePhoto(this.deps.api, id, url);
      if (!this.shown) return;
      this.deps.notify(this.deps.texts().photoAdded);
      await this.load();
    } catch (e) {
      this.failed(e);
    } finally {
      this.uploadingId = null;
      if (this.shown) this.notifyListeners();
    }
  }
}
