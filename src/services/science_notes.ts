import { readScienceNotes, type ScienceNote } from '../models/science_note';
import { ChangeNotifier } from '../utils/notifier';
import type { ApiClient } from './api_client';

/**
 * The "why this number" notes of the current language, fetched once each time the app turns
 * to a language. A failed load leaves that language without notes (every button hidden) until
 * the language changes; nothing retries and nothing is kept on the phone.
 */
export class ScienceNotes extends ChangeNotifier {
  private _notes: ReadonlyMap<string, ScienceNote> | null = null;
  private _loadedLocale: string | null = null;

  constructor(private readonly api: ApiClient) {
    super();
  }

  async ensureLoaded(locale: string): Promise<void> {
    if (locale === this._loadedLocale) return;
    // Set before the request, so a second call for the same language while it runs sends nothing.
    this._loadedLocale = locale;
    let notes: ReadonlyMap<string, ScienceNote>;
    try {
      notes = readScienceNotes(await this.api.get('/api/science-notes', { locale })) ?? new Map();
    } catch {
      notes = new Map();
    }
    // A reply for a language the app has left since would show notes in the wrong language.
    if (this._loadedLocale !== locale) return;
    this._notes = notes;
    this.notifyListeners();
  }

  /** The note under `key`; null while no notes are loaded or when the key is absent. */
  note(key: string): ScienceNote | null {
    return this._notes?.get(key) ?? null;
  }
}
