import { PushNotifications } from '@capacitor/push-notifications';
import { pushChannelName, registerForPushMethod } from './push_names';

/** A named channel to native code: one call by method name, one answer. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export { pushChannelName, registerForPushMethod } from './push_names';

/** Training-day reminders arrive on this channel (named as the manifest's default). */
export const pushReminderChannel = { id: 'training_reminders', name: 'Training reminders' };

// FCM answers within seconds; a phone without Play services never answers at all.
const TOKEN_WAIT_MS = 15000;

const env = import.meta.env ?? ({} as Record<string, string | undefined>);

/**
 * Whether this build carries a Firebase project (android/app/google-services.json). Without
 * one the native register call throws inside the plugin and takes the whole app down, so the
 * build must say so: VITE_PUSH_CONFIGURED=1.
 */
export const pushConfiguredInBuild = env.VITE_PUSH_CONFIGURED === '1' || env.VITE_PUSH_CONFIGURED === 'true';

/**
 * "registerForPush" answers the device's push token, or "" when there is none: no Firebase
 * project in this build, permission refused, registration failed, or no answer in time.
 */
export class CapacitorPushChannel implements MethodChannel {
  readonly name = pushChannelName;

  constructor(private readonly configured: boolean = pushConfiguredInBuild) {}

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== registerForPushMethod) throw new Error(`${this.name}: no method ${method}`);
    return this.registerForPush();
  }

  private async registerForPush(): Promise<string> {
    // No Firebase project: no token, and no permission prompt for something that cannot work.
    if (!this.configured) return '';
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await PushNotifications.requestPermissions());
    }
    if (receive !== 'granted') return '';
    await PushNotifications.createChannel({ ...pushReminderChannel, importance: 4 });

    const handles: Array<{ remove(): Promise<void> }> = [];
    let settle: (token: string) => void = () => {};
    const token = new Promise<string>((resolve) => (settle = resolve));
    const timer = setTimeout(() => settle(''), TOKEN_WAIT_MS);
    try {
      handles.push(await PushNotifications.addListener('registration', (t) => settle(t.value ?? '')));
      handles.push(await PushNotifications.addListener('registrationError', () => settle('')));
      await PushNotifications.register();
      return await token;
    } finally {
      clearTimeout(timer);
      for (const h of handles) void h.remove();
    }
  }
}

/** Browsers get no push token here (web push would need a service worker and VAPID keys). */
export class BrowserPushChannel implements MethodChannel {
  readonly name = pushChannelName;

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== registerForPushMethod) throw new Error(`${this.name}: no method ${method}`);
    return '';
  }
}
