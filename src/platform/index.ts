import { Capacitor } from '@capacitor/core';
import { MemoryKeyValueStore } from './key_value';
import { browserPreferences, CapacitorPreferences, type PreferencesStore } from './preferences';
import { browserSecureStorage, CapacitorSecureStorage, type SecureStorage } from './secure_storage';
import { browserDeviceLanguage, deviceTimeZone } from './device';
import { BrowserLocalNotifications, CapacitorLocalNotifications, FakeLocalNotifications, type LocalNotificationsAdapter } from './local_notifications';
import { BrowserHealthStore, CapacitorHealthStore, FakeHealthStore, type HealthStore } from './health_store';
import { BrowserPushChannel, CapacitorPushChannel, FakePushChannel, type MethodChannel } from './push_channel';
import { BrowserAppLifecycle, CapacitorAppLifecycle, FakeAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { BrowserHaptics, CapacitorHapticsAdapter, FakeHaptics, type Haptics } from './haptics';
import { BrowserUrlOpener, CapacitorUrlOpener, FakeUrlOpener, type UrlOpener } from './url_opener';
import { BrowserPhotoPicker, CapacitorPhotoPicker, FakePhotoPicker, type PhotoPicker } from './photos';

/**
 * The phone services the app uses, chosen once at start-up. Later adapters are added as
 * optional fields here and filled by `createPlatform` and `fakePlatform`.
 */
export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  deviceLanguage(): string;
  appLifecycle: AppLifecycle;
  localNotifications?: LocalNotificationsAdapter;
  healthStore?: HealthStore;
  /** The channel "tervanox/push". */
  pushChannel?: MethodChannel;
  /** The device's IANA time-zone name; may throw when the system cannot tell. */
  deviceTimeZone?: () => string;
  haptics?: Haptics;
  urlOpener?: UrlOpener;
  /** The camera and the photo library. */
  photos?: PhotoPicker;
}

let current: Platform | null = null;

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
  };
}

/** In-memory platform for tests. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryKeyValueStore(),
    secureStorage: new MemoryKeyValueStore(),
    deviceLanguage: () => 'en',
    appLifecycle: new FakeAppLifecycle(),
    localNotifications: new FakeLocalNotifications(),
    healthStore: new FakeHealthStore(),
    pushChannel: new FakePushChannel(),
    deviceTimeZone: () => 'Europe/Berlin',
    haptics: new FakeHaptics(),
    urlOpener: new FakeUrlOpener(),
    photos: new FakePhotoPicker(),
    ...overrides,
  };
}

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

/** The installed platform; tests that never installed one get a fresh fake. */
export function platform(): Platform {
  if (!current) current = fakePlatform();
  return current;
}
