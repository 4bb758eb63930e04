import { readClientModules } from '../models/client_modules';
import { ChangeNotifier } from '../utils/notifier';
import type { ApiClient } from './api_client';

/** What the service says about the signed-in client beyond the portal session. */
export class ClientContextStore extends ChangeNotifier {
  private _accountType = 'self';
  // null: the service listed no modules, so all are on. An empty list: it listed only disabled ones.
  private _modules: readonly string[] | null = null;
  private _needsOnboarding = false;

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
    try {
      const read = readClientModules(await api.get('/api/client/modules', { client_id: clientId }));
      if (!read) return;
      this._accountType = read.accountType;
      // A module entry it cannot read leaves the modules and the onboarding flag as they were.
      if (read.malformed) return;
      this._modules = read.modules;
      this._needsOnboarding = read.needsOnboarding;
      this.notifyListeners();
    } catch {
      // Background refresh: the previous state stays.
    }
  }

  clear(): void {
    this._accountType = 'self';
    this._modules = null;
    this._needsOnboarding = false;
    this.notifyListeners();
  }
}
