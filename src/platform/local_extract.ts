// The on-device food extractor, reached over the named channel "tervanox/local_extract". Its
// Android side is a plugin outside this app; a phone without it, and the browser, answer nothing.
import { registerPlugin } from '@capacitor/core';
import type { MethodChannel } from './push_channel';

export const localExtractChannelName = 'tervanox/local_extract';
export const extractMethod = 'extract';

/** The platform side reported a failure, or nothing handles the channel on this phone. */
export class PlatformChannelError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

interface LocalExtractPlugin {
  extract(options: { transcript: string; locale: string }): Promise<{ items?: unknown }>;
}

export class CapacitorLocalExtractChannel implements MethodChannel {
  readonly name = localExtractChannelName;
  private readonly plugin = registerPlugin<LocalExtractPlugin>('TervanoxLocalExtract');

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (method !== extractMethod) throw new PlatformChannelError(`${this.name}: no method ${method}`, 'UNIMPLEMENTED');
    const a = (args ?? {}) as { transcript?: unknown; locale?: unknown };
    try {
      const reply = await this.plugin.extract({ transcript: String(a.transcript ?? ''), locale: String(a.locale ?? '') });
      return reply?.items ?? null;
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      throw new PlatformChannelError(e instanceof Error ? e.message : String(e), typeof code === 'string' ? code : 'UNAVAILABLE');
    }
  }
}

/** The browser has no extractor: it answers nothing, so the service's voice analysis serves. */
export class BrowserLocalExtractChannel implements MethodChannel {
  readonly name = localExtractChannelName;

  async invokeMethod(): Promise<unknown> {
    return null;
  }
}
