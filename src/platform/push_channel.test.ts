/*
 * Runs the phone's push channel against a fake plugin that logs its calls by name, so the cases
 * can assert which calls happened and in what order. The fake's register hands a fixed token to
 * the listener that addListener stored, which takes the channel from permission check to answer
 * without a phone. The log and the stored listener are shared by the cases and reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let registrationListener: ((t: { value: string }) => void) | null = null;

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => {
      calls.push('checkPermissions');
      return { receive: 'granted' };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    createChannel: async () => {
      calls.push('createChannel');
    },
    addListener: async (event: string, listener: (t: { value: string }) => void) => {
      calls.push('addListener:' + event);
      if (event === 'registration') registrationListener = listener;
      return { remove: async () => {} };
    },
    register: async () => {
      calls.push('register');
      // The token arrives while register is still running, so a listener added afterwards would
      // miss it and leave the channel waiting on its 15000 ms timer.
      registrationListener?.({ value: 'fcm-token-0123456789abcdef' });
    },
  },
}));

const { CapacitorPushChannel, pushConfiguredInBuild } = await import('./push_channel');

describe('CapacitorPushChannel', () => {
  beforeEach(() => {
    calls.length = 0;
    registrationListener = null;
  });

  it('a build without a Firebase project answers no token and never calls the plugin', async () => {
    // The native register call crashes the app when google-services.json is missing, so a
    // build is taken as unconfigured unless it says otherwise.
    if (!import.meta.env.VITE_PUSH_CONFIGURED) expect(pushConfiguredInBuild).toBe(false);
    const channel = new CapacitorPushChannel(false);
    expect(await channel.invokeMethod('registerForPush')).toBe('');
    expect(calls).toEqual([]);
  });

  it('a configured build registers and answers the token', async () => {
    const channel = new CapacitorPushChannel(true);
    expect(await channel.invokeMethod('registerForPush')).toBe('fcm-token-0123456789abcdef');
    expect(calls).toContain('register');
    expect(calls.indexOf('addListener:registration')).toBeLessThan(calls.indexOf('register'));
  });
});
