import { PushNotifications } from '@capacitor/push-notifications';

/** A named channel to native code: one call by method name, one answer. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export const pushChannelName = 'tervanox/push';
export const registerForPushMethod = 'registerForPush';

/** Training-day reminders arrive on this channel (named as the manifest's default). */
export const pushReminderChannel = { id: 'training_reminders', name: 'Training reminders' };

// FCM answers within seconds; a phone without Play services never answers at all.
const TOKEN_WAIT_MS = 15000;

/**
 * "registerForPush" answers the device's push token, or "" when there is none: permission
 * refused, registration failed, or no answer in time.
 */
export class CapacitorPushChannel implements MethodChannel {
  readonly name = pushChannelName;

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== registerForPushMethod) throw new Error(`${this.name}: no method ${method}`);
    return this.registerForPush();
  }

  private async registerForPush(): Promise<string> {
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

/** Answers with a set token (or fails) and records every call. */
export class FakePushChannel implements MethodChannel {
  readonly name = pushChannelName;
  readonly calls: string[] = [];

  constructor(public answer: unknown = '', public failure: Error | null = null) {}

  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
