// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes';
import { renderWithNavigator } from '../../test/harness';
import { showAppSheet } from './app_sheet';
import { useOpenWhenLoaded } from './open_when_loaded';

type SheetModule = { showSheet: (nav: import('../navigation/page_stack').Navigator) => Promise<unknown> };

/**
 * Stands for the loaded module. Its heading is what the test later finds as the dialog's name.
 */
const sheetModule: SheetModule = {
  showSheet: (nav) => showAppSheet(nav, () => <h2>Plate calculator</h2>),
};

function Opener({ load }: { load: () => Promise<SheetModule> }) {
  const openLoaded = useOpenWhenLoaded();
  // `nav()` is called inside the callback, after the click, because the navigator is only known
  // once the page has rendered.
  return <button onClick={() => void openLoaded(load, (m) => m.showSheet(nav()))}>open</button>;
}

let current: import('../navigation/page_stack').Navigator | null = null;
const nav = () => current!;

async function openWith(load: () => Promise<SheetModule>) {
  const { nav: n } = await renderWithNavigator(fakePlatform(), () => <Opener load={load} />);
  // Must be set before the click below, or `nav()` would hand the sheet a null navigator.
  current = n;
  await userEvent.setup().click(screen.getByRole('button', { name: 'open' }));
}

describe('useOpenWhenLoaded', () => {
  it('opens the sheet once its code is there, with the spinner over the page while that takes long', async () => {
    let arrive: (m: SheetModule) => void = () => {};
    // Hands the promise's resolve function to the test, which thereby decides when the load ends.
    await openWith(() => new Promise((resolve) => (arrive = resolve)));
    // Nothing has arrived yet, so the query waits until the delay of 150 ms has passed and the
    // spinner appears.
    expect(await screen.findByRole('progressbar', { name: 'Loading…' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Plate calculator' })).toBeNull();
    arrive(sheetModule);
    expect(await screen.findByRole('dialog', { name: 'Plate calculator' })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull());
  });

  it('says so when the code cannot be loaded, instead of opening nothing', async () => {
    // Rejects at once, so the timer is cleared before it fires and no spinner is left behind.
    await openWith(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByText('Something went wrong.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
