// The phone's speech recognizer: Android's through the Capacitor plugin, the browser's Web Speech
// API where it exists. The pause and total limits of a capture are kept by the app (Dictation),
// so both behave alike.

export interface SpeechSession {
  /** The recognised words so far, partial or final. */
  onWords(words: string): void;
  /** Listening ended by itself (silence, an error, the recognizer's own limit). */
  onEnd(): void;
}

export interface SpeechRecognizer {
  /** Whether recognition can be used here; asks for the microphone permission on the phone. */
  initialize(): Promise<boolean>;
  /** The recognizer's locale ids ("en_US", "de-DE"…), in its own spelling. */
  locales(): Promise<string[]>;
  /** Starts listening in `localeId` (null: the recognizer's default); raises when it cannot start. */
  listen(localeId: string | null, session: SpeechSession): Promise<void>;
  /** Ends listening and keeps what was heard. */
  stop(): Promise<void>;
  /** Ends listening and drops the rest. */
  cancel(): Promise<void>;
  isListening(): boolean;
}

// A recognizer locale id as a BCP 47 tag: "en_US" → "en-US".
function languageTag(localeId: string): string {
  return localeId.replace(/_/g, '-');
}

export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private listening = false;
  private handles: Array<{ remove(): Promise<void> }> = [];

  private plugin() {
    // Loaded on first use: the plugin is not needed before the first capture.
    return import('@capgo/capacitor-speech-recognition').then((m) => m.SpeechRecognition);
  }

  async initialize(): Promise<boolean> {
    const plugin = await this.plugin();
    if (!(await plugin.available()).available) return false;
    let { speechRecognition } = await plugin.checkPermissions();
    if (speechRecognition !== 'granted') ({ speechRecognition } = await plugin.requestPermissions());
    return speechRecognition === 'granted';
  }

  async locales(): Promise<string[]> {
    return (await (await this.plugin()).getSupportedLanguages()).languages ?? [];
  }

  async listen(localeId: string | null, session: SpeechSession): Promise<void> {
    const plugin = await this.plugin();
    await this.release();
    this.handles.push(
      await plugin.addListener('partialResults', (e) => {
        const words = e.accumulatedText ?? e.matches?.[0];
        if (typeof words === 'string') session.onWords(words);
      }),
      await plugin.addListener('listeningState', (e) => {
        if (e.state === 'stopped' || e.status === 'stopped') {
          this.listening = false;
          void this.release();
          session.onEnd();
        }
      }),
    );
    try {
      this.listening = true;
      await plugin.start({ language: localeId === null ? undefined : languageTag(localeId), partialResults: true, popup: false, addPunctuation: false });
    } catch (e) {
      this.listening = false;
      await this.release();
      throw e;
    }
  }

  private async release(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }

  async stop(): Promise<void> {
    this.listening = false;
    await (await this.plugin()).stop().catch(() => undefined);
    await this.release();
  }

  async cancel(): Promise<void> {
    this.listening = false;
    await (await this.plugin()).forceStop().catch(() => undefined);
    await this.release();
  }

  isListening(): boolean {
    return this.listening;
  }
}

// The parts of the Web Speech API used here (not in TypeScript's DOM library).
interface WebSpeechResultList {
  length: number;
  [index: number]: { length: number; [index: number]: { transcript: string } };
}

interface WebSpeech {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onresult: ((e: { results: WebSpeechResultList }) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type WebSpeechClass = new () => WebSpeech;

function webSpeechClass(): WebSpeechClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: WebSpeechClass; webkitSpeechRecognition?: WebSpeechClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

// Web Speech does not list its languages; these are the app's own five.
const BROWSER_LOCALES = ['en-US', 'de-DE', 'nl-NL', 'fr-FR', 'pl-PL'];

/** The browser's Web Speech API; unavailable where the browser has none. */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private current: WebSpeech | null = null;

  async initialize(): Promise<boolean> {
    return webSpeechClass() !== null;
  }

  async locales(): Promise<string[]> {
    return webSpeechClass() === null ? [] : [...BROWSER_LOCALES];
  }

  listen(localeId: string | null, session: SpeechSession): Promise<void> {
    const Recognition = webSpeechClass();
    if (Recognition === null) return Promise.reject(new Error('Speech recognition is not available'));
    this.current?.abort();
    const rec = new Recognition();
    rec.lang = localeId === null ? '' : languageTag(localeId);
    rec.continuous = true;
    rec.interimResults = true;
    this.current = rec;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      rec.onstart = () => {
        started = true;
        resolve();
      };
      rec.onresult = (e) => {
        let words = '';
        for (let i = 0; i < e.results.length; i++) words += e.results[i][0]?.transcript ?? '';
        session.onWords(words.trim());
      };
      rec.onerror = (e) => {
        if (!started) reject(new Error(e.error ?? 'Speech recognition failed'));
      };
      rec.onend = () => {
        if (this.current === rec) this.current = null;
        if (!started) reject(new Error('Speech recognition ended before it started'));
        else session.onEnd();
      };
      try {
        rec.start();
      } catch (e) {
        this.current = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  async stop(): Promise<void> {
    const rec = this.current;
    this.current = null;
    rec?.stop();
  }

  async cancel(): Promise<void> {
    const rec = this.current;
    this.current = null;
    rec?.abort();
  }

  isListening(): boolean {
    return this.current !== null;
  }
}
