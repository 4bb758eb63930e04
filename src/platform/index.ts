import { Capacitor } from '@capacitor/core';
import { browserPreferences, CapacitorPreferences, type PreferencesStore } from './preferences';
import { browserSecureStorage, CapacitorSecureStorage, type SecureStorage } from './secure_storage';
import { browserDeviceLanguage, deviceTimeZone } from './device';
import { BrowserLocalNotifications, CapacitorLocalNotifications, type LocalNotificationsAdapter } from './local_notifications';
import { BrowserHealthStore, CapacitorHealthStore, type HealthStore } from './health_store';
import { BrowserPushChannel, CapacitorPushChannel, type MethodChannel } from './push_channel';
import { BrowserAppLifecycle, CapacitorAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { BrowserHaptics, CapacitorHapticsAdapter, type Haptics } from './haptics';
import { BrowserUrlOpener, CapacitorUrlOpener, type UrlOpener } from './url_opener';
import { BrowserPhotoPicker, CapacitorPhotoPicker, type PhotoPicker } from './photos';
import { BrowserFilePicker, type FilePicker } from './file_picker';
import { BrowserShareSheet, CapacitorShareSheet, type ShareSheet } from './share_sheet';
import { BrowserBarcodeScanner, CapacitorBarcodeScanner, type BarcodeScanner } from './barcode_scanner';
import { WasmSqlite, type Sqlite } from './sqlite';
import { lazyAppFiles, type AppFiles } from './app_files';
import { browserConnectivity, type Connectivity } from './connectivity';
import { BrowserSpeechRecognizer, CapacitorSpeechRecognizer, type SpeechRecognizer } from './speech_recognition';
import { BrowserLocalExtractChannel, CapacitorLocalExtractChannel } from './local_extract';

/**
 * The phone services the app uses, chosen once at start-up (`createPlatform`) and handed to
 * the root objects. Every adapter is required: a new one is added here, to `createPlatform`
 * and to the tests' `fakePlatform`, with a browser implementation that says plainly when the
 * service does not exist.
 */
export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  deviceLanguage(): string;
  appLifecycle: AppLifecycle;
  localNotifications: LocalNotificationsAdapter;
  healthStore: HealthStore;
  /** The channel "tervanox/push". */
  pushChannel: MethodChannel;
  /** The device's IANA time-zone name; may throw when the system cannot tell. */
  deviceTimeZone: () => string;
  haptics: Haptics;
  urlOpener: UrlOpener;
  /** The camera and the photo library. */
  photos: PhotoPicker;
  /** The system file picker (CSV import). */
  filePicker: FilePicker;
  /** The system share sheet (exports, share cards). */
  share: ShareSheet;
  /** The camera's barcode reader. */
  barcodeScanner: BarcodeScanner;
  /** Read-only SQLite (the downloaded food index). */
  sqlite: Sqlite;
  /** The app's private data files. */
  files: AppFiles;
  /** Tells when the connection comes back. */
  connectivity: Connectivity;
  /** The speech recognizer (voice logging). */
  speech: SpeechRecognizer;
  /** The channel "tervanox/local_extract" to the on-device food extractor. */
  localExtract: MethodChannel;
}

export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? new CapacitorPreferences() : browserPreferences(),
    secureStorage: native ? new CapacitorSecureStorage() : browserSecureStorage(),
    deviceLanguage: browserDeviceLanguage,
    appLifecycle: native ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(),
    localNotifications: native ? new CapacitorLocalNotifications() : new BrowserLocalNotifications(),
    healthStore: native ? new CapacitorHealthStore() : new BrowserHealthStore(),
    pushChannel: native ? new CapacitorPushChannel() : new BrowserPushChannel(),
    // The WebView's Intl reads the phone's own zone, so one implementation serves both.
    deviceTimeZone,
    haptics: native ? new CapacitorHapticsAdapter() : new BrowserHaptics(),
    urlOpener: native ? new CapacitorUrlOpener() : new BrowserUrlOpener(),
    photos: native ? new CapacitorPhotoPicker() : new BrowserPhotoPicker(),
    // The WebView answers a file input with the system's document picker.
    filePicker: new BrowserFilePicker(),
    share: native ? new CapacitorShareSheet() : new BrowserShareSheet(),
    barcodeScanner: native ? new CapacitorBarcodeScanner() : new BrowserBarcodeScanner(),
    // One WebAssembly build serves the WebView and the browser.
    sqlite: new WasmSqlite(),
    files: lazyAppFiles(native),
    // The WebView fires the browser's online event when the phone's connection returns.
    connectivity: browserConnectivity(),
    speech: native ? new CapacitorSpeechRecognizer() : new BrowserSpeechRecognizer(),
    localExtract: native ? new CapacitorLocalExtractChannel() : new BrowserLocalExtractChannel(),
  };
}
