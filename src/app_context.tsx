import { createContext, useContext } from 'react';
import type { TParams, TranslationKey } from './i18n/locale_controller';
import type { LocaleController } from './i18n/locale_controller';
import type { AuthBackend } from './services/auth_backend';
import { ApiClient } from './services/api_client';
import { AuthService } from './services/auth_service';
import { BrandingStore } from './services/branding_store';
import { ClientContextStore } from './services/client_context_store';
import { ScienceNotes } from './services/science_notes';
import { SessionStore } from './services/session_store';
import type { Platform } from './platform';

/**
 * The objects every screen shares, each made on first read and kept for the life of the app.
 */
export class RootObjects {
  private _sessionStore?: SessionStore;
  private _api?: ApiClient;
  private _auth?: AuthService;
  private _brandingStore?: BrandingStore;
  private _clientContextStore?: ClientContextStore;
  private _scienceNotes?: ScienceNotes;

  constructor(
    readonly locale: LocaleController,
    readonly authBackend: AuthBackend,
    readonly platform: Platform,
  ) {}

  get sessionStore(): SessionStore {
    return (this._sessionStore ??= new SessionStore(this.platform.secureStorage));
  }

  get api(): ApiClient {
    return (this._api ??= new ApiClient(this.sessionStore, { accessToken: () => this.authBackend.accessToken() }));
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
