import { ChangeNotifier } from '../utils/notifier';
import type { PreferencesStore } from '../platform/preferences';
import en from './tables/en';
import type { TranslationKey } from './table_type';

export type { TranslationKey } from './table_type';

export const supportedLocales = ['en', 'de', 'nl', 'fr', 'pl'] as const;
export type LocaleCode = (typeof supportedLocales)[number];

export const localePrefKey = 'tervanox.locale';

type AnyTable = Partial<Record<string, string>>;

// English is the fallback and ships with the first screen; the others load when chosen.
const tables: Partial<Record<LocaleCode, AnyTable>> = { en };
const tableLoaders: Record<Exclude<LocaleCode, 'en'>, () => Promise<{ default: AnyTable }>> = {
  de: () => import('./tables/de'),
  nl: () => import('./tables/nl'),
  fr: () => import('./tables/fr'),
  pl: () => import('./tables/pl'),
};

/** Makes a language's table available to `translate`; English is always there. */
export async function loadLocaleTable(code: LocaleCode): Promise<void> {
  if (tables[code]) return;
  tables[code] = (await tableLoaders[code as Exclude<LocaleCode, 'en'>]()).default;
}

export type TParams = Record<string, unknown>;

export function isSupportedLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (supportedLocales as readonly string[]).includes(code);
}

function replaceAll(text: string, needle: string, value: string): string {
  return text.split(needle).join(value);
}

/** Looks a key up in `locale`, then English, then gives the key itself. */
export function translate(locale: LocaleCode, key: string, params?: TParams): string {
  let text = tables[locale]?.[key] ?? en[key as TranslationKey] ?? key;
  text = replaceAll(text, '{brand}', 'Tervanox');
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      text = replaceAll(text, '{' + name + '}', String(value));
    }
  }
  return text;
}

export class LocaleController extends ChangeNotifier {
  private _locale: LocaleCode = 'en';

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly deviceLanguage: () => string,
  ) {
    super();
  }

  get locale(): LocaleCode {
    return this._locale;
  }

  async load(): Promise<void> {
    let chosen: LocaleCode;
    const stored = await this.prefs.get(localePrefKey);
    if (isSupportedLocale(stored)) {
      chosen = stored;
    } else {
      const device = this.deviceLanguage();
      chosen = isSupportedLocale(device) ? device : 'en';
    }
    try {
      await loadLocaleTable(chosen);
    } catch {
      // A table that cannot be loaded leaves the app in English rather than half translated.
      chosen = 'en';
    }
    this._locale = chosen;
    this.notifyListeners();
  }

  async setLocale(code: string): Promise<void> {
    if (!isSupportedLocale(code) || code === this._locale) return;
    await loadLocaleTable(code);
    if (code === this._locale) return;
    this._locale = code;
    this.notifyListeners();
    await this.prefs.set(localePrefKey, code);
  }

  t(key: TranslationKey, params?: TParams): string {
    return translate(this._locale, key, params);
  }

  /** For keys built at run time ("date.monthShort." + month); the one string-typed entry. */
  tDynamic(key: string, params?: TParams): string {
    return translate(this._locale, key, params);
  }
}
