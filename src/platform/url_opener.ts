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
