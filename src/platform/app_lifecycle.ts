import { App } from '@capacitor/app';

/** The phone's back button and app exit. */
export interface AppLifecycle {
  /** Registers the back-button handler; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): () => void {
    const listener = App.addListener('backButton', handler);
    return () => {
      void listener.then((l) => l.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** A browser tab has no back button of its own to take over; Escape stands in for it. */
export class BrowserAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): () => void {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }

  exitApp(): void {}
}
