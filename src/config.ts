// Compiled-in configuration. Every deployment value is a build-time setting (VITE_*); the
// defaults point at the development service that serves the app itself.

const env = import.meta.env ?? ({} as Record<string, string | undefined>);

function origin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

// The development service's public client key (not a secret: the hosted backend's "anon" key).
export const DEV_AUTH_PUBLIC_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ0ZXJ2YW5veC1kZXZzZXJ2aWNlIiwicm9sZSI6ImFub24iLCJyZWYiOiJkZXZzZXJ2aWNlIiwiaWF0IjoxNzY2MzAwMDAwLCJleHAiOjIwODE4NjAwMDB9.dev-anon-public-client-key-signature-000';

export interface AppConfigShape {
  productName: string;
  webAppBase: string;
  marketingBase: string;
  authUrl: string;
  authPublicKey: string;
}

function build(): AppConfigShape {
  const webAppBase = trimSlash(env.VITE_WEB_APP_BASE || origin());
  return {
    productName: 'Tervanox',
    webAppBase,
    marketingBase: trimSlash(env.VITE_MARKETING_BASE || webAppBase),
    authUrl: trimSlash(env.VITE_AUTH_URL || webAppBase + '/auth/v1'),
    authPublicKey: env.VITE_AUTH_PUBLIC_KEY || DEV_AUTH_PUBLIC_KEY,
  };
}

let overrides: Partial<AppConfigShape> = {};

export const AppConfig = {
  get productName(): string {
    return 'Tervanox';
  },
  get webAppBase(): string {
    return overrides.webAppBase ?? build().webAppBase;
  },
  get marketingBase(): string {
    return overrides.marketingBase ?? build().marketingBase;
  },
  get authUrl(): string {
    return overrides.authUrl ?? build().authUrl;
  },
  get authPublicKey(): string {
    return overrides.authPublicKey ?? build().authPublicKey;
  },
  get brandSlug(): string {
    return this.productName.toLowerCase().replace(/[^a-z0-9-]/g, '');
  },
  get marketingHost(): string {
    try {
      return new URL(this.marketingBase).hostname;
    } catch {
      return '';
    }
  },
  legalUrl(slug: string): string {
    return this.marketingBase + '/' + slug;
  },
  /** Tests point the app at an in-process development service. */
  override(values: Partial<AppConfigShape>): void {
    overrides = { ...values };
  },
};
