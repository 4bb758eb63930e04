// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TervanoxApp } from '../app';
import { RootObjects } from '../app_context';
import { LocaleController } from '../i18n/locale_controller';
import { LoadBoundary } from './load_boundary';
import { fakePlatform, noBackend } from '../../test/fakes';


describe('LoadBoundary', () => {
  it('shows the failure and a retry instead of a blank page when a screen cannot load', async () => {
    // React reports an error caught by a boundary through `console.error`; the empty mock keeps
    // that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // React rethrows the rejected import when `Broken` renders, so it gets past the Suspense
    // fallback and reaches the boundary as a render error.
    const Broken = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    // Stands in for the boundary's default, a real page reload, so the click on "Retry" can be
    // counted.
    const reload = vi.fn();
    const platform = fakePlatform();
    const roots = new RootObjects(new LocaleController(platform.preferences, () => 'en'), noBackend, platform);
    render(
      <TervanoxApp
        roots={roots}
        firstPage={() => (
          <LoadBoundary reload={reload}>
            <Suspense fallback={<p>loading</p>}>
              <Broken />
            </Suspense>
          </LoadBoundary>
        )}
      />,
    );
    // The rejection arrives asynchronously, so this query waits while the "loading" fallback may
    // still be on screen.
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong.');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
