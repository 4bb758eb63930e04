import { ChangeNotifier } from '../utils/notifier';
import type { ApiClient } from './api_client';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Enabled module ids from the service's "modules" object, in its order. An entry is enabled
 * unless its value is an object whose "enabled" is exactly false; null counts as enabled.
 * Returns null when there is no module information (no object, or an empty one), which enables
 * everything. Throws on an entry that is neither an object nor null.
 */
export function enabledModules(modules: unknown): string[] | null {
  if (!isObject(modules)) return null;
  const entries = Object.entries(modules);
  if (entries.length === 0) return null;
  const enabled: string[] = [];
  for (const [id, value] of entries) {
    if (value === null) {
      enabled.push(id);
    } else if (isObject(value)) {
      if (value.enabled !== false) enabled.push(id);
    } else {
      throw new TypeError('Unreadable module entry ' + id);
    }
  }
  return enabled;
}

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
      const reply = await api.get('/api/client/modules', { client_id: clientId });
      if (!isObject(reply)) return;
      const type = reply.account_type;
      this._accountType = type == null ? 'self' : String(type);
      const modules = enabledModules(reply.modules);
      this._modules = modules;
      this._needsOnboarding = reply.needs_onboarding === true;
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
