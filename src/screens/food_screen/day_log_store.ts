// The Log tab's view state: the shown day, its log and the plan's targets, and the changes an
// entry allows. Later ways of adding food reload the day through `load`.
import { readDayLog, readNutritionTargets, type DayLog, type NutritionTargets } from '../../models/food_log';
import { failureText, type ApiClient } from '../../services/api_client';
import { currentClientId, localISODate } from '../../services/food_items';
import { FOOD_LOG_PATH } from '../../services/food_log_post';
import type { SessionStore } from '../../services/session_store';
import { ChangeNotifier } from '../../utils/notifier';

export interface DayLogDeps {
  api: ApiClient;
  sessions: Pick<SessionStore, 'read'>;
  /** The current locale code, sent with the day log for its texts. */
  localeCode: () => string;
  /** "food.log.errorLoadDay" and "common.error" in the current language. */
  texts: () => { errorLoadDay: string; error: string };
}

const emptyLog: DayLog = { totals: null, micronutrients: null, entries: [] };

export class DayLogStore extends ChangeNotifier {
  day: string = localISODate();
  log: DayLog = emptyLog;
  loading = true;
  error: string | null = null;
  /** Targets of the nutrition plan; null without a plan or when they cannot be read. */
  targets: NutritionTargets | null = null;
  /** Entries whose move or removal is under way; their controls are disabled. */
  readonly busyEntries = new Set<string>();

  private loadSeq = 0;
  private targetsSeq = 0;
  private shown = false;

  constructor(private readonly deps: DayLogDeps) {
    super();
  }

  /** The view is shown: the start-up loads run. */
  start(): void {
    this.shown = true;
    void this.load();
    void this.loadPlanTargets();
  }

  /** The view is gone: replies that arrive later are dropped. */
  stop(): void {
    this.shown = false;
  }

  /** Loads the shown day; a reply for a day no longer shown, or an older load, is dropped. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const day = this.day;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const current = () => this.shown && seq === this.loadSeq && day === this.day;
    try {
      const reply = await this.deps.api.get(FOOD_LOG_PATH, { day, locale: this.deps.localeCode() });
      if (!current()) return;
      this.log = readDayLog(reply);
    } catch (e) {
      if (!current()) return;
      this.error = failureText(e, this.deps.texts().errorLoadDay);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Shows another day. What was shown of the previous day goes at once, so that neither a
   * failed load nor an action taken meanwhile can act on the wrong day.
   */
  changeDay(day: string): void {
    this.day = day;
    this.log = emptyLog;
    void this.load();
  }

  async loadPlanTargets(): Promise<void> {
    const seq = ++this.targetsSeq;
    let targets: NutritionTargets | null;
    try {
      const clientId = await currentClientId(this.deps.sessions);
      targets = readNutritionTargets(await this.deps.api.get('/api/client/plan/current', { client_id: clientId }));
    } catch {
      // Without targets the goal banner shows; nothing else to say.
      targets = null;
    }
    if (!this.shown || seq !== this.targetsSeq) return;
    this.targets = targets;
    this.notifyListeners();
  }

  /** Removes an entry and reloads the day; the failure text to show, or null. */
  deleteEntry(id: string): Promise<string | null> {
    return this.change(id, () => this.deps.api.delete(`${FOOD_LOG_PATH}/${encodeURIComponent(id)}`));
  }

  /** Moves an entry to `day` and reloads the shown day; the failure text to show, or null. */
  moveEntry(id: string, day: string): Promise<string | null> {
    return this.change(id, () => this.deps.api.patch(`${FOOD_LOG_PATH}/${encodeURIComponent(id)}`, { logged_date: day }));
  }

  private async change(id: string, send: () => Promise<unknown>): Promise<string | null> {
    if (this.busyEntries.has(id)) return null;
    this.busyEntries.add(id);
    this.notifyListeners();
    // Busy until the reload has taken the change in: an entry moved or removed must not be
    // offered again while the day still shows it.
    try {
      try {
        await send();
      } catch (e) {
        return this.shown ? failureText(e, this.deps.texts().error) : null;
      }
      if (this.shown) await this.load();
      return null;
    } finally {
      this.busyEntries.delete(id);
      this.notifyListeners();
    }
  }
}
