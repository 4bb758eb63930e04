import { ChangeNotifier } from '../utils/notifier';
import type { PreferencesStore } from '../platform/preferences';
import en from './tables/en';
import de from './tables/de';
import nl from './tables/nl';
import fr from './tables/fr';
import pl from './tables/pl';
import type { TranslationKey } from './table_type';

export type { TranslationKey } from './table_type';

export const supportedLocales = ['en', 'de', 'nl', 'fr', 'pl'] as const;
export type LocaleCode = (typeof supportedLocales)[number];

export const localePrefKey = 'tervanox.locale';

const tables: Record<LocaleCode, Partial<Record<string, string>>> = { en, de, nl, fr, pl };

export type TParams = Record<string, unknown>;

export function isSupportedLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (supportedLocales as readonly string[]).includes(code);
}

function replaceAll(text: string, needle: string, value: string): string {
  return text.split(needle).join(value);
}

/** Looks a key up in `locale`, then English, then gives the key itself. */
export function translate(locale: LocaleCode, key: string, params?: TParams): string {
  let text = tables[locale][key] ?? tables.en[key] ?? key;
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
    const stored = await this.prefs.get(localePrefKey);
    if (isSupportedLocale(stored)) {
      this._locale = stored;
    } else {
      const device = this.deviceLanguage();
      this._locale = isSupportedLocale(device) ? device : 'en';
    }
    this.notifyListeners();
  }

  async setLocale(code: string): Promise<void> {
    if (!isSupportedLocale(code) || code === this._locale) return;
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
