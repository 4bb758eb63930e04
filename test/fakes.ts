/*
 * Replaces the phone's services with objects that live in memory, so a test can set an answer or a
 * failure, run app code, and then read what was asked for. `fakePlatform` builds one full set, and
 * a test passes its own instance as an override when it needs to steer or inspect it. Failures are
 * thrown from async methods, so the caller sees a rejected promise. The database adapter is the
 * exception: it is the app's own `WasmSqlite`, not a fake.
 */
import type { AuthBackend } from '../src/services/auth_backend';
import type { Platform } from '../src/platform';
import type { AppLifecycle } from '../src/platform/app_lifecycle';
import type { Haptics } from '../src/platform/haptics';
import type { HealthSample, HealthSampleType, HealthStore, HealthWorkout } from '../src/platform/health_store';
import type { KeyValueStore } from '../src/platform/key_value';
import type { DailyNotification, LocalNotificationsAdapter } from '../src/platform/local_notifications';
import type { PhotoPicker, PhotoSource, PickedPhoto, PickOptions } from '../src/platform/photos';
import { pushChannelName, type MethodChannel } from '../src/platform/push_channel';
import type { UrlOpener } from '../src/platform/url_opener';
import type { FilePicker, PickedFile } from '../src/platform/file_picker';
import type { ShareFile, ShareOutcome, ShareSheet } from '../src/platform/share_sheet';
import type { BarcodeScanner, Detection, ScanFormat, ScanSession } from '../src/platform/barcode_scanner';
import type { AppFiles } from '../src/platform/app_files';
import type { Connectivity } from '../src/platform/connectivity';
import { WasmSqlite } from '../src/platform/sqlite';
import type { SpeechRecognizer, SpeechSession } from '../src/platform/speech_recognition';
import { localExtractChannelName } from '../src/platform/local_extract';

// In-memory stand-ins of the phone services, for tests only: the app itself never falls back
// to them.

/** In-memory key-value store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    // An absent key gives null, while a stored empty string comes back as an empty string.
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  handlers: Array<() => void> = [];
  exited = 0;

  onBackButton(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      // Filtering builds a new array and drops every entry equal to `handler`, so a function
      // registered twice is gone after one removal.
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.exited++;
  }

  pressBack(): void {
    // Loops over a copy because a handler may register another one while it runs; the new one then
    // waits for the next press. Every handler present at the press is called, in order of
    // registration.
    for (const h of [...this.handlers]) h();
  }
}

export type HapticCall = keyof Haptics;

/** Records every call, in order, for tests. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticCall[] = [];

  async selectionClick(): Promise<void> {
    this.calls.push('selectionClick');
  }

  async mediumImpact(): Promise<void> {
    this.calls.push('mediumImpact');
  }

  async heavyImpact(): Promise<void> {
    this.calls.push('heavyImpact');
  }

  async systemClickSound(): Promise<void> {
    this.calls.push('systemClickSound');
  }
}

/** In-memory store for tests. */
export class FakeHealthStore implements HealthStore {
  samples: HealthSample[] = [];
  readAccess = true;
  writeAccess = true;
  /**
   * The fail switches stay on until the test turns them off. They stand apart from the access
   * flags: a refused request answers false, a failed one raises.
   */
  failRead = false;
  failAccessRequest = false;
  failWrite = false;
  configureCount = 0;
  readonly reads: Array<{ types: HealthSampleType[]; start: Date; end: Date }> = [];
  readonly workouts: HealthWorkout[] = [];
  readonly calls: string[] = [];

  async configure(): Promise<void> {
    this.calls.push('configure');
    this.configureCount++;
  }

  async requestReadAccess(types: readonly HealthSampleType[]): Promise<boolean> {
    // The types are part of the recorded text, so asking for sleep and weight is noted as
    // 'requestReadAccess:sleep,weight'.
    this.calls.push('requestReadAccess:' + types.join(','));
    if (this.failAccessRequest) throw new Error('access request failed');
    return this.readAccess;
  }

  async requestWorkoutWriteAccess(): Promise<boolean> {
    this.calls.push('requestWorkoutWriteAccess');
    if (this.failAccessRequest) throw new Error('access request failed');
    return this.writeAccess;
  }

  async readSamples(types: readonly HealthSampleType[], start: Date, end: Date): Promise<HealthSample[]> {
    this.calls.push('readSamples');
    // Recorded before the failure check, so a read that fails is still listed. The types are
    // copied, which keeps the record unchanged if the caller later alters its array.
    this.reads.push({ types: [...types], start, end });
    if (this.failRead) throw new Error('read failed');
    // Only the type selects samples. The time window is kept in `reads` for the test to check but
    // is not applied, so a sample outside it is returned as well.
    return this.samples.filter((s) => types.includes(s.type));
  }

  async writeWorkout(w: HealthWorkout): Promise<void> {
    this.calls.push('writeWorkout');
    // A failed write shows up in `calls` but adds nothing to `workouts`.
    if (this.failWrite) throw new Error('write failed');
    this.workouts.push(w);
  }
}

/** In-memory notifications for tests: records what is pending and every call made. */
export class FakeLocalNotifications implements LocalNotificationsAdapter {
  /**
   * Keyed by notification id: scheduling an id again replaces the earlier entry, though `calls`
   * lists both.
   */
  readonly pending = new Map<number, DailyNotification>();
  readonly calls: string[] = [];
  /**
   * Handed back unchanged by `requestPermission`, so a test can set true, false or null.
   */
  permission: boolean | null = true;
  failInitialize = false;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('notification client unavailable');
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async scheduleDaily(n: DailyNotification): Promise<void> {
    this.calls.push('schedule:' + n.id);
    this.pending.set(n.id, n);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push('cancel:' + id);
    this.pending.delete(id);
  }
}

/** Answers with a set token (or fails) and records every call. */
export class FakePushChannel implements MethodChannel {
  readonly name = pushChannelName;
  readonly calls: string[] = [];

  /**
   * Both fields can be changed between calls. A set `failure` wins over `answer` and stays until
   * it is set back to null.
   */
  constructor(public answer: unknown = '', public failure: Error | null = null) {}

  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}

/** Records the addresses it was asked to open, for tests. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Hands out queued results in order (null = cancelled) and records every call. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: Array<{ source: PhotoSource; options: PickOptions }> = [];
  /**
   * An Error in the queue is thrown when its turn comes, so one test can line up a failure
   * followed by a success.
   */
  private readonly queue: Array<PickedPhoto | null | Error> = [];

  enqueue(...results: Array<PickedPhoto | null | Error>): this {
    this.queue.push(...results);
    return this;
  }

  async pick(source: PhotoSource, options: PickOptions = {}): Promise<PickedPhoto | null> {
    this.calls.push({ source, options });
    // `shift` gives undefined on an empty queue, which becomes null here: a pick nobody queued for
    // looks like a cancelled one.
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A picked photo made from bytes, for tests and fakes. */
export function pickedPhotoOf(bytes: Uint8Array, name = 'photo.jpg', mimeType = 'image/jpeg'): PickedPhoto {
  // The preview address carries no image data, whatever `bytes` holds. Each call of `bytes()`
  // resolves to the same array, not to a copy.
  return { name, path: null, mimeType, previewUrl: 'data:' + mimeType + ';base64,', bytes: async () => bytes };
}

/** An authentication backend that holds no session and never fails. */
export const noBackend: AuthBackend = {
  initialize: async () => {},
  signIn: async () => {},
  // Signing up succeeds but reports no session, in line with `hasSession` and `accessToken` below.
  signUp: async () => ({ hasSession: false }),
  signOut: async () => {},
  hasSession: () => false,
  accessToken: () => null,
  refreshSession: async () => 'refused',
  // The listener is dropped and never called; the returned function exists only so that callers
  // can unsubscribe as usual.
  onSessionLost: () => () => {},
};

/** Hands out queued files in order (null = the client backed out); counts the calls. */
export class FakeFilePicker implements FilePicker {
  calls = 0;
  private readonly queue: Array<PickedFile | null | Error> = [];

  enqueue(...results: Array<PickedFile | null | Error>): this {
    this.queue.push(...results);
    return this;
  }

  async pickCsv(): Promise<PickedFile | null> {
    // Counted before the queue is read, so cancelled and failed picks count too.
    this.calls++;
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Records every shared file; answers `outcome`, or raises `failure` when set. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ file: ShareFile; title: string }> = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareFile(file: ShareFile, title: string): Promise<ShareOutcome> {
    // Checked before recording, so `shared` holds only the files that got an outcome.
    if (this.failure) throw this.failure;
    this.shared.push({ file, title });
    return this.outcome;
  }
}

/** The in-memory platform; `overrides` replace single adapters. */
/** Private files in memory; `failWrites` makes the next writes fail as a full disk would. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  failRenames = false;

  async read(name: string): Promise<Uint8Array | null> {
    const f = this.files.get(name);
    // Returns a copy, so a caller that changes the bytes does not change the stored file.
    return f ? f.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the earlier content of that name
    // in place.
    if (this.failWrites) throw new Error('disk full');
    // Stores a copy, as the caller may go on using its buffer after the write.
    this.files.set(name, bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    // A missing source raises the same error as `failRenames`, and in both cases neither name
    // changes.
    if (!f || this.failRenames) throw new Error('rename failed');
    // A file already stored under `to` is replaced.
    this.files.set(to, f);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** Connectivity a test switches by hand: `comeOnline()` tells every listener. */
export class FakeConnectivity implements Connectivity {
  /**
   * A set holds the same function once, however often it is registered, so a single removal is
   * enough.
   */
  private readonly listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeOnline(): void {
    // The copy fixes who is told: a set's own loop would also visit listeners added while it runs.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Builds new adapters on each call, so state in the default ones is not carried from one call to
 * the next. The overrides are spread last and replace whole adapters, not single methods of them.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryKeyValueStore(),
    secureStorage: new MemoryKeyValueStore(),
    deviceLanguage: () => 'en',
    appLifecycle: new FakeAppLifecycle(),
    localNotifications: new FakeLocalNotifications(),
    healthStore: new FakeHealthStore(),
    pushChannel: new FakePushChannel(),
    // A fixed zone, like the fixed language above, so what the app reads here does not depend on
    // the machine running the tests.
    deviceTimeZone: () => 'Europe/Berlin',
    haptics: new FakeHaptics(),
    urlOpener: new FakeUrlOpener(),
    photos: new FakePhotoPicker(),
    filePicker: new FakeFilePicker(),
    share: new FakeShareSheet(),
    barcodeScanner: new FakeBarcodeScanner(),
    sqlite: new WasmSqlite(),
    files: new MemoryAppFiles(),
    connectivity: new FakeConnectivity(),
    speech: new FakeSpeechRecognizer(),
    localExtract: new FakeLocalExtractChannel(),
    ...overrides,
  };
}

/** A camera that reads what the test shows it; `fail` makes the next start raise. */
export class FakeBarcodeScanner implements BarcodeScanner {
  running = false;
  starts = 0;
  stops = 0;
  formats: readonly ScanFormat[] = [];
  failNext: Error | null = null;
  private listener: ((d: Detection) => void) | null = null;

  async start(_preview: HTMLElement, formats: readonly ScanFormat[], onDetection: (d: Detection) => void): Promise<ScanSession> {
    // Counts attempts, including the one that `failNext` makes fail.
    this.starts += 1;
    if (this.failNext) {
      const e = this.failNext;
      // Cleared before throwing, so only one start fails and a retry succeeds.
      this.failNext = null;
      throw e;
    }
    this.formats = formats;
    this.running = true;
    this.listener = onDetection;
    return {
      stop: async () => {
        // A second stop does nothing, so `stops` is raised once per running scan.
        if (!this.running) return;
        this.running = false;
        this.stops += 1;
        this.listener = null;
      },
    };
  }

  /** Shows the camera one picture's codes; nothing happens once the scan stopped. */
  show(...rawValues: Array<string | null>): void {
    // All values go into one detection: `show('a', null)` reports two barcodes, the second with a
    // null value.
    this.listener?.({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });
  }
}

/** A recognizer a test speaks through: `hear(words)` while listening; `failListens` makes the next starts raise. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  localeIds: string[] = ['en_US', 'de_DE'];
  /**
   * Counts down with each failed start: set to 2, the first two calls of `listen` raise and the
   * third one listens.
   */
  failListens = 0;
  initializations = 0;
  /**
   * The locale of each attempt, failed ones included; null is kept as it was passed.
   */
  readonly listens: Array<string | null> = [];
  stops = 0;
  cancels = 0;
  private session: SpeechSession | null = null;

  async initialize(): Promise<boolean> {
    this.initializations++;
    return this.available;
  }

  async locales(): Promise<string[]> {
    // A copy, so a caller that sorts or trims the list leaves the test's setting alone.
    return [...this.localeIds];
  }

  async listen(localeId: string | null, session: SpeechSession): Promise<void> {
    this.listens.push(localeId);
    if (this.failListens > 0) {
      this.failListens--;
      throw new Error('microphone busy');
    }
    // Reached only when the start did not fail, so a failed `listen` does not install its session.
    this.session = session;
  }

  async stop(): Promise<void> {
    this.stops++;
    // The session is dropped without calling `onEnd`; only `endByItself` reports an end. `cancel`
    // does the same and differs only in its counter.
    this.session = null;
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this.session = null;
  }

  isListening(): boolean {
    return this.session !== null;
  }

  hear(words: string): void {
    // Words spoken while nothing is listening are lost, not kept for the next session.
    this.session?.onWords(words);
  }

  /** The recognizer stops on its own, as after silence. */
  endByItself(): void {
    const s = this.session;
    // Cleared before `onEnd` runs, so the callback finds `isListening()` false and may call
    // `listen` at once. Clearing afterwards would wipe out the session it had just started.
    this.session = null;
    s?.onEnd();
  }
}

/** The on-device extractor: answers `answer` (null: no extractor), or raises `failure`; records each call. */
export class FakeLocalExtractChannel implements MethodChannel {
  readonly name = localExtractChannelName;
  readonly calls: Array<{ method: string; args: unknown }> = [];

  constructor(
    public answer: unknown = null,
    public failure: Error | null = null,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Noted before the failure check, so failed calls are listed too. `args` is kept by reference,
    // so a later change by the caller would show in the record.
    this.calls.push({ method, args });
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
