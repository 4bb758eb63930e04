import type { MethodChannel } from '../platform/push_channel';
import { registerForPushMethod } from '../platform/push_names';
import type { ApiClient } from './api_client';
import type { RootObjects } from '../app_context';

export const deviceTokenPath = '/api/client/device-token';

/**
 * Registers the phone's push token with the service, so that it can send training-day
 * reminders. Made per use; the token is asked for and sent again on every call.
 */
export class PushService {
  constructor(
    private readonly api: ApiClient,
    private readonly channel: () => MethodChannel,
  ) {}

  /** true when the service took the token; every failure gives false (callers show their own text). */
  async registerForPush(): Promise<boolean> {
    try {
      const token = await this.channel().invokeMethod(registerForPushMethod);
      if (typeof token !== 'string' || token === '') return false;
      // The service keys its sender on this field; it has only ever been sent as "ios".
      await this.api.post(deviceTokenPath, { device_token: token, platform: 'ios' });
      return true;
    } catch {
      return false;
    }
  }
}

/** The app's push registration. */
export function pushService(roots: RootObjects): PushService {
  return roots.shared(PushService, () => new PushService(roots.api, () => roots.platform.pushChannel));
}
