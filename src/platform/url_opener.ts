import { Browser } from '@capacitor/browser';

/** Opens a web address outside the app (the system browser). */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

/** Only web addresses leave the app: a service-given "javascript:" or "intent:" link is refused. */
export function isWebUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
