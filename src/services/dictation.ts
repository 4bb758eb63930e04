// Listening for a spoken meal: the recognizer's locale for the app's language, and one listening
// of the sheet with its pause and total limits and its single retry.
import type { SpeechRecognizer } from '../platform/speech_recognition';

export const PAUSE_MS = 3000;
export const LIMIT_MS = 20000;
export const RETRY_DELAY_MS = 250;

const PREFERRED: Record<string, string> = { en: 'en_us', de: 'de_de', nl: 'nl_nl', fr: 'fr_fr', pl: 'pl_pl' };

function normalised(id: string): string {
  return id.toLowerCase().replace(/-/g, '_');
}

/** The recognizer's locale id for an app locale ("de" with de-AT and de-DE → "de-DE"), or null. */
export function resolveSpeechLocaleId(appLocale: string, ids: readonly string[]): string | null {
  const language = appLocale.split(/[-_]/)[0].toLowerCase();
  if (language === '' || ids.length === 0) return null;
  const preferred = PREFERRED[language];
  if (preferred !== undefined) {
    const hit = ids.find((id) => normalised(id) === preferred);
    if (hit !== undefined) return hit;
  }
  return ids.find((id) => normalised(id) === language || normalised(id).startsWith(language + '_')) ?? null;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One listening sheet's use of the recognizer. Listening ends after PAUSE_MS without new words
 * and after LIMIT_MS in all; `listening` follows the recognizer, also when it stops by itself.
 * Once closed, nothing it hears is passed on and the microphone is released.
 */
export class VoiceListening {
  listening = false;
  private closed = false;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly recognizer: SpeechRecognizer,
    private readonly localeId: string | null,
    private readonly onWords: (words: string) => void,
    private readonly onChange: () => void,
  ) {}

  private setListening(value: boolean): void {
    if (this.listening === value) return;
    this.listening = value;
    this.onChange();
  }

  private clearTimers(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.pauseTimer = this.limitTimer = null;
  }

  private armPause(generation: number): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => generation === this.generation && void this.stop(), PAUSE_MS);
  }

  /** Starts listening; a failed start is retried once after RETRY_DELAY_MS. */
  async start(retry = false): Promise<void> {
    if (this.closed) return;
    const generation = ++this.generation;
    this.clearTimers();
    this.setListening(true);
    try {
      await this.recognizer.listen(this.localeId, {
        onWords: (words) => {
          if (this.closed || generation !== this.generation) return;
          this.armPause(generation);
          this.onWords(words);
        },
        onEnd: () => {
          if (generation !== this.generation) return;
          this.clearTimers();
          if (!this.closed) this.setListening(false);
        },
      });
      if (this.closed) {
        void this.recognizer.cancel();
        return;
      }
      if (generation === this.generation && this.recognizer.isListening()) {
        this.armPause(generation);
        this.limitTimer = setTimeout(() => generation === this.generation && void this.stop(), LIMIT_MS);
      }
    } catch {
      if (!retry && !this.closed) {
        await this.recognizer.cancel().catch(() => undefined);
        await wait(RETRY_DELAY_MS);
        if (!this.closed) return this.start(true);
        return;
      }
    }
    if (!this.closed && generation === this.generation) this.setListening(this.recognizer.isListening());
  }

  /** Stops listening and keeps the sheet open. */
  async stop(): Promise<void> {
    this.generation++;
    this.clearTimers();
    if (this.recognizer.isListening()) await this.recognizer.stop().catch(() => undefined);
    if (!this.closed) this.setListening(false);
  }

  /** The sheet closed: the microphone is released whatever state it is in. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation++;
    this.clearTimers();
    if (this.recognizer.isListening()) void this.recognizer.stop().catch(() => undefined);
  }
}
