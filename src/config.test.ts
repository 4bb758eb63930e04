import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from './config';

afterEach(() => AppConfig.override({}));

describe('AppConfig', () => {
  it.each([
    ['https://tervanox.app', 'tervanox.app'],
    // Share cards print the host name: a port of a test deployment stays off them.
    ['http://127.0.0.1:8104', '127.0.0.1'],
    ['not an address', ''],
  ])('marketingHost of %s is "%s"', (marketingBase, host) => {
    AppConfig.override({ marketingBase });
    expect(AppConfig.marketingHost).toBe(host);
  });

  it('derives the brand slug and the legal pages', () => {
    AppConfig.override({ marketingBase: 'https://tervanox.app' });
    expect(AppConfig.brandSlug).toBe('tervanox');
    expect(AppConfig.legalUrl('privacy')).toBe('https://tervanox.app/privacy');
  });
});
