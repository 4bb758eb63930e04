import { createContext, useContext } from 'react';
import type { TParams, TranslationKey } from './i18n/locale_controller';
import type { LocaleController } from './i18n/locale_controller';
import type { AuthBackend } from './services/auth_backend';
import { ApiClient } from './services/api_client';
import { AuthService } from './services/auth_service';
import { AutoStartRequest } from './services/auto_start_request';
import { BrandingStore } from './services/branding_store';
import { ClientContextStore } from './services/client_context_store';
import { ScienceNotes } from './services/science_notes';
import { HapticFeedback } from './services/haptic_feedback';
import { LiveActivityService } from './services/live_activity_service';
import { LocalNotificationsService } from './services/local_notifications_service';
import { SessionStore } from './services/session_store';
import { WatchSyncService } from './services/watch_sync_service';
import type { Platform } from './platform';

/**
 * The objects every screen shares, each made on first read and kept for the life of the app.
 * Views reach them with `useRoots()`; nothing else holds a service of its own. The phone's
 * adapters are `platform`, chosen once at start-up. Services that only signed-in screens use
 * are made through `shared` by an accessor beside their class (`workoutDrafts(roots)`,
 * `favoriteExercises(roots)`, `healthData(roots)`, `pushService(roots)`), so the first
 * screen's code does not carry them.
 */
export class RootObjects {
  private _sessionStore?: SessionStore;
  private _api?: ApiClient;
  private _auth?: AuthService;
  private _brandingStore?: BrandingStore;
  private _clientContextStore?: ClientContextStore;
  private _scienceNotes?: ScienceNotes;
  private _reminders?: LocalNotificationsService;
  private _haptics?: HapticFeedback;
  private _watch?: WatchSyncService;
  private _liveActivity?: LiveActivityService;
  private _autoStart?: AutoStartRequest;
  private readonly _shared = new Map<unknown, unknown>();

  constructor(
    readonly locale: LocaleController,
    readonly authBackend: AuthBackend,
    readonly platform: Platform,
  ) {}

  get sessionStore(): SessionStore {
    return (this._sessionStore ??= new SessionStore(this.platform.secureStorage));
  }

  get api(): ApiClient {
    return (this._api ??= new ApiClient(this.sessionStore, {
      accessToken: () => this.authBackend.accessToken(),
      onUnauthorized: () => this.auth.renewAfterRefusal(),
    }));
  }

  get auth(): AuthService {
    return (this._auth ??= new AuthService(this.sessionStore, this.api, this.authBackend, this.platform.preferences));
  }

  get brandingStore(): BrandingStore {
    return (this._brandingStore ??= new BrandingStore());
  }

  get clientContextStore(): ClientContextStore {
    return (this._clientContextStore ??= new ClientContextStore());
  }

  get scienceNotes(): ScienceNotes {
    return (this._scienceNotes ??= new ScienceNotes(this.api));
  }

  /** The one instance of `Service` for this app, made by `make` on first use. */
  shared<T>(Service: abstract new (...args: never[]) => T, make: () => T): T {
    let found = this._shared.get(Service) as T | undefined;
    if (found === undefined) {
      found = make();
      this._shared.set(Service, found);
    }
    return found;
  }

  /** The daily reminders. */
  get reminders(): LocalNotificationsService {
    return (this._reminders ??= new LocalNotificationsService({
      notifications: () => this.platform.localNotifications,
      preferences: () => this.platform.preferences,
      deviceTimeZone: () => this.platform.deviceTimeZone(),
    }));
  }

  get haptics(): HapticFeedback {
    return (this._haptics ??= new HapticFeedback(this.platform.haptics));
  }

  get watch(): WatchSyncService {
    return (this._watch ??= new WatchSyncService());
  }

  get liveActivity(): LiveActivityService {
    return (this._liveActivity ??= new LiveActivityService());
  }

  /** Raised by the home feed to open the guided workout on the Train tab. */
  get autoStart(): AutoStartRequest {
    return (this._autoStart ??= new AutoStartRequest());
  }
}

export const RootContext = createContext<RootObjects | null>(null);

export interface Translator {
  (key: TranslationKey, params?: TParams): string;
  /** Keys built at run time ("date.monthShort." + month). */
  dynamic(key: string, params?: TParams): string;
}

/** Changes identity when the language changes, so every view using it redraws. */
export const TranslatorContext = createContext<Translator | null>(null);

export function makeTranslator(locale: LocaleController): Translator {
  const t = ((key: TranslationKey, params?: TParams) => locale.t(key, params)) as Translator;
  t.dynamic = (key, params) => locale.tDynamic(key, params);
  return t;
}

export function useRoots(): RootObjects {
  const roots = useContext(RootContext);
  if (!roots) throw new Error('useRoots outside TervanoxApp');
  return roots;
}

export function useT(): Translator {
  const t = useContext(TranslatorContext);
  if (!t) throw new Error('useT outside TervanoxApp');
  return t;
}
