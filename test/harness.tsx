import { render, waitFor, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { startDevService } from '../devservice/server';
import { TervanoxApp } from '../src/app';
import { RootObjects } from '../src/app_context';
import { AppConfig, DEV_AUTH_PUBLIC_KEY } from '../src/config';
import { LocaleController } from '../src/i18n/locale_controller';
import { previousMonth } from '../src/models/home_feed';
import { useNavigator, type Navigator } from '../src/navigation/page_stack';
import { type Platform } from '../src/platform';
import { SupabaseAuthBackend } from '../src/services/auth_backend';
import { fakePlatform, noBackend } from './fakes';

/** Passwords of the development service's seeded accounts (its defaults). */
export const seededPasswords: Record<string, string> = {
  'demo@tervanox.app': 'tervanox-demo',
  'sam@tervanox.app': 'tervanox-demo2',
  'coached@tervanox.app': 'tervanox-coached',
  'branded@tervanox.app': 'tervanox-branded',
};

export interface SentRequest {
  method: string;
  url: URL;
  body: unknown;
  headers: Headers;
}

type DevService = Awaited<ReturnType<typeof startDevService>>;

export interface TestApp {
  roots: RootObjects;
  service: DevService;
  platform: Platform;
  /** Every request the app sent to the API (not the auth backend), in order. */
  requests: SentRequest[];
  user: ReturnType<typeof userEvent.setup>;
  view: RenderResult;
  /** Unmounts, stops the service and restores fetch. */
  close(): Promise<void>;
}

export interface TestAppOptions {
  signInAs?: string;
  firstPage?: () => ReactNode;
  /** Stored language choice ("tervanox.locale"). */
  locale?: string;
  platform?: Partial<Platform>;
  serviceOptions?: Parameters<typeof startDevService>[0];
  /** Runs after sign-in and before the first render (seed extra data, store a draft…). */
  beforeRender?: (app: Omit<TestApp, 'view' | 'user' | 'close'>) => Promise<void> | void;
  /** userEvent options, e.g. { advanceTimers } with fake timers. */
  userOptions?: Parameters<typeof userEvent.setup>[0];
  /**
   * Lets Home show last month's record wrap. Off by default: the demo history has records, and
   * their celebration would cover every other page of a test that starts on Home.
   */
  showMonthlyPrWrap?: boolean;
}

function bodyOf(init?: RequestInit): unknown {
  const b = init?.body;
  if (typeof b !== 'string') return b ?? null;
  try {
    return JSON.parse(b);
  } catch {
    return b;
  }
}

// Under jsdom, FormData and Blob are jsdom's, which Node's fetch cannot send (the upload
// never ends); multipart bodies are rebuilt from Node's own classes on their way out.
const NodeFormData = (await new Request('http://x/', { method: 'POST', body: new URLSearchParams('a=1') }).formData()).constructor as typeof FormData;

async function toNodeForm(form: FormData): Promise<FormData> {
  const { Blob: NodeBlob } = await import('node:buffer');
  const out = new NodeFormData();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out.append(name, value);
    else out.append(name, new NodeBlob([await value.arrayBuffer()], { type: value.type }) as unknown as Blob, value.name);
  }
  return out;
}

export interface TestServices {
  roots: RootObjects;
  service: DevService;
  platform: Platform;
  requests: SentRequest[];
  backend: SupabaseAuthBackend;
  close(): Promise<void>;
}

/**
 * Starts the development service in-process on a free port, points the app at it and builds
 * the root objects on a fake platform, signed in through the real AuthService when asked.
 */
export async function startTestServices(options: TestAppOptions = {}): Promise<TestServices> {
  const service = await startDevService(options.serviceOptions);
  AppConfig.override({
    webAppBase: service.url,
    marketingBase: service.url,
    authUrl: service.url + '/auth/v1',
    authPublicKey: DEV_AUTH_PUBLIC_KEY,
  });

  const requests: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    if (url.pathname.startsWith('/api/')) {
      requests.push({ method: init?.method ?? 'GET', url, body: bodyOf(init), headers: new Headers(init?.headers) });
    }
    if (init?.body instanceof FormData && NodeFormData !== FormData) return realFetch(input, { ...init, body: await toNodeForm(init.body) });
    return realFetch(input, init);
  }) as typeof fetch;

  const platform = fakePlatform(options.platform);
  // A test's own broken store is left to fail where that test looks.
  if (!options.showMonthlyPrWrap) await platform.preferences.set('monthly_pr_wrap_shown_month', previousMonth(new Date())).catch(() => {});
  if (options.locale) await platform.preferences.set('tervanox.locale', options.locale);
  const backend = new SupabaseAuthBackend(AppConfig.authUrl, AppConfig.authPublicKey, platform.secureStorage);
  await backend.initialize();
  const locale = new LocaleController(platform.preferences, platform.deviceLanguage);
  await locale.load();
  const roots = new RootObjects(locale, backend, platform);
  if (options.signInAs) {
    const password = seededPasswords[options.signInAs];
    if (!password) throw new Error('No seeded password for ' + options.signInAs);
    await roots.auth.logIn(options.signInAs, password);
  }
  return {
    roots,
    service,
    platform,
    requests,
    backend,
    async close() {
      await backend.dispose();
      globalThis.fetch = realFetch;
      await service.close();
    },
  };
}

/** `startTestServices`, then the whole app rendered in jsdom. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const services = await startTestServices(options);
  const { roots, service, platform, requests } = services;
  await options.beforeRender?.({ roots, service, platform, requests });
  requests.length = 0;
  const view = render(<TervanoxApp roots={roots} firstPage={options.firstPage} />);
  const user = userEvent.setup(options.userOptions);
  return {
    roots,
    service,
    platform,
    requests,
    user,
    view,
    async close() {
      view.unmount();
      await services.close();
    },
  };
}

/** The app on `platform` with no service behind it, in English, showing `content`; its page stack. */
export async function renderWithNavigator(platform: Platform, content: (nav: Navigator) => ReactNode = () => null): Promise<{ nav: Navigator; roots: RootObjects }> {
  const locale = new LocaleController(platform.preferences, () => 'en');
  await locale.load();
  const roots = new RootObjects(locale, noBackend, platform);
  let nav: Navigator | null = null;
  function Page() {
    nav = useNavigator();
    return <>{content(nav)}</>;
  }
  render(<TervanoxApp roots={roots} firstPage={() => <Page />} />);
  await waitFor(() => {
    if (!nav) throw new Error('no navigator yet');
  });
  return { nav: nav!, roots };
}
