// The meal plan tab's view state: the nutrition plan with its days, the meal checks and the AI
// meal plan. The plan is only read here; the service writes it.
import { asNum, isJsonMap, listOf, textOrNull } from '../../models/json';
import { readNutritionPlanView, type MacroTotals, type MealPlanDefaults, type NutritionPlanView } from '../../models/meal_plan';
import { ApiException, failureText, type ApiClient } from '../../services/api_client';
import { RetryKey } from '../../services/retry_key';
import { currentClientId } from '../../services/food_items';
import type { SessionStore } from '../../services/session_store';
import type { PickedPhoto } from '../../platform/photos';
import { ChangeNotifier } from '../../utils/notifier';

/**
 * Texts and defaults are functions, so each use gets the language that is current at that moment.
 */
export interface MealPlanDeps {
  api: ApiClient;
  sessions: Pick<SessionStore, 'read'>;
  /** The unnamed days', meals' and foods' labels in the current language. */
  defaults: () => MealPlanDefaults;
  /** Texts in the current language. */
  texts: () => { error: string; generated: string; couldntGenerate: string };
  /** Shows a transient notice. */
  notify: (text: string) => void;
}

export interface MealLog {
  hasPhoto: boolean;
  mealName: string;
  description: string;
}

export interface MealAnalysis {
  verdict: string;
  totals: MacroTotals;
}

/**
 * A reply that is not an object throws, and loadHistory then keeps the list it has. A malformed
 * row is not dropped but becomes a log with no photo and empty texts, so one bad row does not cost
 * the others.
 */
function readMealLogs(reply: unknown): MealLog[] {
  if (!isJsonMap(reply)) throw new TypeError('The reply is not a JSON object');
  return listOf(reply, 'logs').map((v) => {
    const m = isJsonMap(v) ? v : {};
    const photo = m.photo_url;
    return {
      hasPhoto: typeof photo === 'string' && photo !== '',
      mealName: textOrNull(m.meal_name) ?? '',
      description: textOrNull(m.description) ?? '',
    };
  });
}

/**
 * Null when the reply holds no analysis object. Inside one, missing numbers count as 0: totals
 * with only kcal 450 give 450, 0, 0 and 0.
 */
function readAnalysis(reply: unknown): MealAnalysis | null {
  const a = isJsonMap(reply) ? reply.analysis : undefined;
  if (!isJsonMap(a)) return null;
  const totals = isJsonMap(a.totals) ? a.totals : {};
  const num = (v: unknown) => asNum(v) ?? 0;
  return {
    verdict: typeof a.verdict === 'string' ? a.verdict : '',
    totals: { kcal: num(totals.kcal), protein_g: num(totals.protein_g), carbs_g: num(totals.carbs_g), fat_g: num(totals.fat_g) },
  };
}

export const MEAL_PLAN_PATH = '/api/client/plan/current';
const HISTORY_SHOWN = 5;

/**
 * Every change to the fields is followed by notifyListeners, which is how the view learns of it.
 * Requests are not cancelled; each takes a number from its own counter and compares it after its
 * awaits, so only the latest request may change what is shown, and nothing is applied after stop.
 */
export class MealPlanStore extends ChangeNotifier {
  plan: NutritionPlanView | null = null;
  loading = true;
  /** Set when no load has succeeded yet and the last one failed; the tab shows Retry. */
  error: string | null = null;
  selectedDay = 0;
  /**
   * The meal name sent with a check. Each successful load sets it back to the first meal of the
   * plan's first day.
   */
  selectedMeal = '';
  history: MealLog[] = [];
  description = '';
  photo: PickedPhoto | null = null;
  checking = false;
  analysis: MealAnalysis | null = null;
  generating = false;

  private loaded = false;
  /**
   * True between start and stop. Replies that arrive outside that span are discarded.
   */
  private shown = false;
  private loadSeq = 0;
  private historySeq = 0;
  private checkSeq = 0;
  // Kept across a retry of the same send, so a lost reply does not store it twice.
  private readonly uploadKey = new RetryKey();
  /**
   * Keyed by the whole request body, so a changed description or meal counts as a different send.
   */
  private readonly checkKey = new RetryKey();
  private readonly generateKey = new RetryKey();

  constructor(private readonly deps: MealPlanDeps) {
    super();
  }

  start(): void {
    // Both loads check this flag when their replies arrive and would throw the results away
    // without it.
    this.shown = true;
    void this.load();
    void this.loadHistory();
  }

  stop(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The first five checks of the history, in the service's order. */
  get shownHistory(): MealLog[] {
    return this.history.slice(0, HISTORY_SHOWN);
  }

  /**
   * A description of spaces alone does not count: with no photo, "  " trims to "" and the check
   * stays unavailable.
   */
  get canCheck(): boolean {
    return !this.checking && (this.photo !== null || this.description.trim() !== '');
  }

  async load(): Promise<void> {
    // If a refresh starts load 2 while load 1 is still waiting, load 1 later finds 1 !== 2 and
    // drops its plan or its error.
    const seq = ++this.loadSeq;
    this.loading = true;
    this.notifyListeners();
    const current = () => this.shown && seq === this.loadSeq;
    try {
      const clientId = await currentClientId(this.deps.sessions);
      const plan = readNutritionPlanView(await this.deps.api.get(MEAL_PLAN_PATH, { client_id: clientId }), this.deps.defaults());
      // Returns without clearing `loading`, because the newer load still needs that flag.
      if (!current()) return;
      this.plan = plan;
      // Falls back to "" when there is no plan, no day or no meal.
      this.selectedMeal = plan?.days[0]?.meals[0]?.name ?? '';
      this.loaded = true;
      this.error = null;
    } catch (e) {
      if (!current()) return;
      const text = failureText(e, this.deps.texts().error);
      // Before any plan was shown the failure replaces the tab; later the shown plan stays.
      if (this.loaded) this.deps.notify(text);
      else this.error = text;
    }
    // Reached only by the latest load, after success or failure alike; outdated ones have returned
    // above.
    this.loading = false;
    this.notifyListeners();
  }

  async loadHistory(): Promise<void> {
    const seq = ++this.historySeq;
    try {
      // Asks for ten checks, while shownHistory passes on the first five.
      const logs = readMealLogs(await this.deps.api.get('/api/client/meal-logs', { limit: '10' }));
      if (!this.shown || seq !== this.historySeq) return;
      this.history = logs;
      this.notifyListeners();
    } catch {
      // The history is a convenience; the previous one stays.
    }
  }

  /** Pull to refresh: the plan, then the history. */
  async refresh(): Promise<void> {
    // load deals with its own failures, so the history is still fetched when the plan could not
    // be.
    await this.load();
    await this.loadHistory();
  }

  selectDay(index: number): void {
    this.selectedDay = index;
    this.notifyListeners();
  }

  selectMeal(name: string): void {
    this.selectedMeal = name;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  setPhoto(photo: PickedPhoto): void {
    // Picking a photo can finish after the client has left the tab; such a photo is ignored.
    if (!this.shown) return;
    this.photo = photo;
    this.notifyListeners();
  }

  async submitMealCheck(): Promise<void> {
    if (!this.canCheck) return;
    const seq = ++this.checkSeq;
    const current = () => this.shown && seq === this.checkSeq;
    this.checking = true;
    // Clears the previous verdict so that it is not taken for the result of the check now running.
    this.analysis = null;
    this.notifyListeners();
    try {
      const clientId = await currentClientId(this.deps.sessions);
      let photoUrl = '';
      const photo = this.photo;
      if (photo !== null) {
        // Takes the last part of the path: "/tmp/a/meal.jpg" gives "meal.jpg". A path ending in
        // "/" gives an empty string, which `||` replaces with the photo's name, where `??` would
        // keep it.
        const name = (photo.path ?? photo.name).split('/').pop() || photo.name;
        const bytes = await photo.bytes();
        // Derived from the content and the name, so a different photo is not mistaken for a retry
        // of the last one.
        const key = this.uploadKey.keyForFile(bytes, name);
        const uploaded = await this.deps.api.postMultipart('/api/client/meal-photo/upload', bytes, name, undefined, undefined, undefined, { idempotencyKey: key });
        this.uploadKey.settled();
        photoUrl = isJsonMap(uploaded) && typeof uploaded.photo_url === 'string' ? uploaded.photo_url : '';
      }
      const body = {
        client_id: clientId,
        meal_name: this.plan?.days[0]?.meals.length ? this.selectedMeal : '',
        photo_url: photoUrl,
        description: this.description.trim(),
      };
      const reply = await this.deps.api.post('/api/client/meal-photo', body, undefined, { idempotencyKey: this.checkKey.keyFor(body) });
      // Settled before the check for a current view, because the service has answered even if
      // nobody is looking any more.
      this.checkKey.settled();
      if (!current()) return;
      this.analysis = readAnalysis(reply);
      // The inputs are cleared only after success; a failed check keeps the photo and the text for
      // another try.
      this.photo = null;
      this.description = '';
      this.notifyListeners();
      // Fetches the list again so that it can include this check. `checking` stays true until this
      // ends, and a failure here is swallowed by loadHistory, so it does not appear as a failed
      // check.
      await this.loadHistory();
    } catch (e) {
      if (current()) this.deps.notify(failureText(e, this.deps.texts().error));
    } finally {
      if (current()) {
        this.checking = false;
        this.notifyListeners();
      }
    }
  }

  async generateAiMealPlan(): Promise<void> {
    // A second tap while a plan is being generated does nothing.
    if (this.generating) return;
    this.generating = true;
    this.notifyListeners();
    try {
      const clientId = await currentClientId(this.deps.sessions);
      // The request body is empty, so the client id alone identifies the send for a retry.
      await this.deps.api.post('/api/client/self/ai/meal-plan', {}, { client_id: clientId }, { idempotencyKey: this.generateKey.keyFor(clientId) });
      this.generateKey.settled();
      if (!this.shown) return;
      this.deps.notify(this.deps.texts().generated);
      // The reply itself is not used; the new plan is read through the normal load, which also
      // reports its own failures.
      await this.load();
    } catch (e) {
      // A message from the service is shown as it came; any other error gets the general text.
      if (this.shown) this.deps.notify(e instanceof ApiException ? e.message : this.deps.texts().couldntGenerate);
    } finally {
      if (this.shown) {
        this.generating = false;
        this.notifyListeners();
      }
    }
  }
}
