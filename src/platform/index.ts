import { Capacitor } from '@capacitor/core';
import { MemoryKeyValueStore } from './key_value';
import { browserPreferences, CapacitorPreferences, type PreferencesStore } from './preferences';
import { browserSecureStorage, CapacitorSecureStorage, type SecureStorage } from './secure_storage';
import { browserDeviceLanguage } from './device';
import { BrowserAppLifecycle, CapacitorAppLifecycle, FakeAppLifecycle, type AppLifecycle } from './app_lifecycle';

/**
 * The phone services the app uses, chosen once at start-up. Later adapters are added as
 * optional fields here and filled by `createPlatform` and `fakePlatform`.
 */
export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  deviceLanguage(): string;
  appLifecycle: AppLifecycle;
}

let current: Platform | null = null;

export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? new CapacitorPreferences() : browserPreferences(),
    secureStorage: native ? new CapacitorSecureStorage() : browserSecureStorage(),
    deviceLanguage: browserDeviceLanguage,
    appLifecycle: native ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(),
  };
}

/** In-memory platform for tests. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryKeyValueStore(),
    secureStorage: new MemoryKeyValueStore(),
    deviceLanguage: () => 'en',
    appLifecycle: new FakeAppLifecycle(),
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
