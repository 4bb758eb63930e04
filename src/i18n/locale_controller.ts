import { ChangeNotifier } from '../utils/notifier';
import type { PreferencesStore } from '../platform/preferences';
import type { TranslationKey } from './table_type';

export type { TranslationKey } from './table_type';

export const supportedLocales = ['en', 'de', 'nl', 'fr', 'pl'] as const;
export type LocaleCode = (typeof supportedLocales)[number];

export const localePrefKey = 'tervanox.locale';

type AnyTable = Partial<Record<string, string>>;

// Every table is a chunk of its own, English too: the first screen loads only the one shown
// (index.html starts that request beside the entry). English is the fallback of a key that
// another table lacks; it follows the chosen table without holding up the first screen.
const tables: Partial<Record<LocaleCode, AnyTable>> = {};
const tableLoaders: Record<LocaleCode, () => Promise<{ default: AnyTable }>> = {
  en: () => import('./tables/en'),
  de: () => import('./tables/de'),
  nl: () => import('./tables/nl'),
  fr: () => import('./tables/fr'),
  pl: () => import('./tables/pl'),
};

/** Makes a language's table available to `translate`. */
export async function loadLocaleTable(code: LocaleCode): Promise<void> {
  if (tables[code]) return;
  tables[code] = (await tableLoaders[code]()).default;
}

export type TParams = Record<string, unknown>;

export function isSupportedLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (supportedLocales as readonly string[]).includes(code);
}

function replaceAll(text: string, needle: string, value: string): string {
  return text.split(needle).join(value);
}

/** Looks a key up in `locale`, then English (once loaded), then gives the key itself. */
export function translate(locale: LocaleCode, key: string, params?: TParams): string {
  let text = tables[locale]?.[key] ?? tables.en?.[key] ?? key;
  // Most texts have no placeholder; they are called for on every render.
  if (!text.includes('{')) return text;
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
      await loadLocaleTable('en');
    }
    this._locale = chosen;
    this.notifyListeners();
    if (chosen !== 'en') this.loadFallback();
  }

  // English for a key the chosen table lacks; the first screen does not wait for it.
  private loadFallback(): void {
    void loadLocaleTable('en').catch(() => {
      // Without it such a key shows as itself, as before English was loaded.
    });
  }

  async setLocale(code: string): Promise<void> {
    if (!isSupportedLocale(code) || code === this._locale) return;
    await loadLocaleTable(code);
    if (code === this._locale) return;
    this._locale = code;
    this.notifyListeners();
    if (code !== 'en') this.loadFallback();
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
