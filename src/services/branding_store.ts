import { readGymBranding, sameColor, type GymBranding } from '../models/gym';
import { ChangeNotifier } from '../utils/notifier';
import type { ApiClient } from './api_client';

/** Holds the branding of the client's gym; the app frame themes the app from it. */
export class BrandingStore extends ChangeNotifier {
  private _branding: GymBranding | null = null;

  get branding(): GymBranding | null {
    return this._branding;
  }

  /** Never raises: a failed or malformed reply keeps what the store held. */
  async refresh(api: ApiClient): Promise<void> {
    try {
      const next = readGymBranding(await api.get('/api/client/my-gym'));
      const held = this._branding;
      if (
        (held?.appName ?? null) === (next?.appName ?? null) &&
        (held?.logoUrl ?? null) === (next?.logoUrl ?? null) &&
        sameColor(held?.primaryColor ?? null, next?.primaryColor ?? null)
      ) {
        return;
      }
      this._branding = next;
      this.notifyListeners();
    } catch {
      // Background refresh: the previous branding stays.
    }
  }

  clear(): void {
    if (this._branding === null) return;
    this._branding = null;
    this.notifyListeners();
  }
}
