import { readClientModules } from '../models/client_modules';
import { ChangeNotifier } from '../utils/notifier';
import type { ApiClient } from './api_client';

/** What the service says about the signed-in client beyond the portal session. */
export class ClientContextStore extends ChangeNotifier {
  private _accountType = 'self';
  // null: the service listed no modules, so all are on. An empty list: it listed only disabled ones.
  private _modules: readonly string[] | null = null;
  private _needsOnboarding = false;
  private _loaded = false;

  get accountType(): string {
    return this._accountType;
  }

  get coached(): boolean {
    return this._accountType === 'coach';
  }

  /** The enabled module ids; empty when the service gave no module information. */
  get modules(): readonly string[] {
    return this._modules ?? [];
  }

  /**
   * Whether a refresh has ended since the start or the last clear, however it went: until
   * then the account type is only the default, which views that choose by it must not trust.
   */
  get loaded(): boolean {
    return this._loaded;
  }

  get needsOnboarding(): boolean {
    return this._needsOnboarding;
  }

  /** The onboarding flow lowers it when finished or put off; nobody needs telling. */
  set needsOnboarding(value: boolean) {
    this._needsOnboarding = value;
  }

  moduleEnabled(id: string): boolean {
    return this._modules === null || this._modules.includes(id);
  }

  /** Never raises: a failed or malformed reply keeps what the store held. */
  async refresh(api: ApiClient, clientId: string): Promise<void> {
    let changed = false;
    try {
      const read = readClientModules(await api.get('/api/client/modules', { client_id: clientId }));
      if (!read) return;
      this._accountType = read.accountType;
      // A module entry it cannot read leaves the modules and the onboarding flag as they were.
      if (read.malformed) return;
      this._modules = read.modules;
      this._needsOnboarding = read.needsOnboarding;
      changed = true;
    } catch {
      // Background refresh: the previous state stays.
    } finally {
      if (!this._loaded) changed = this._loaded = true;
      if (changed) this.notifyListeners();
    }
  }

  clear(): void {
    this._accountType = 'self';
    this._modules = null;
    this._needsOnboarding = false;
    this._loaded = false;
    this.notifyListeners();
  }
}
