// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { ProgramsScreen } from './programs_screen';

/**
 * Module-level so that the afterEach hook can reach the app however a test started it, through
 * open() or by assigning it directly.
 */
let app: TestApp | null = null;
// Runs after a failed test too, so one test's app does not stay open into the next. The optional
// call covers a test whose app never finished starting, and resetting to null keeps an app from
// being closed twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

const LONG = { timeout: 10000 };

/**
 * Waits for a card heading that only appears once the catalogue has loaded, so this helper cannot
 * serve a test whose first load fails. The options are spread last, which lets a caller override
 * the sign-in or the first page.
 */
async function open(options: TestAppOptions = {}) {
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <ProgramsScreen />, ...options });
  await screen.findByRole('heading', { name: 'Upper / Lower Hypertrophy' }, LONG);
  return app;
}

const main = () => screen.getByRole('main');
/**
 * Searching inside main keeps the same title in an open sheet from matching. getByRole throws
 * unless exactly one heading fits, and the climb to the li gives the whole card, pills and reasons
 * included.
 */
const card = (title: string) => within(main()).getByRole('heading', { name: title }).closest('li')!;
/**
 * Compares the full path, so a request to /api/client/programs/linear-5x5/preview is not counted
 * as a catalogue request.
 */
const requestsTo = (a: TestApp, method: string, path: string) => a.requests.filter((r) => r.method === method && r.url.pathname === path);

/**
 * A program outside the matches has no card at first, so the full library is opened before
 * clicking. Linear 5×5 takes that route, while Upper / Lower Hypertrophy is clicked straight away.
 */
async function openPreview(a: TestApp, title: string) {
  if (!within(main()).queryByRole('heading', { name: title })) {
    await a.user.click(within(main()).getByRole('button', { name: 'Browse all 7 programs' }));
  }
  await a.user.click(within(card(title)).getByRole('heading', { name: title }));
  return screen.findByRole('dialog', { name: title }, LONG);
}

describe('the program catalogue', () => {
  it('lists the matches with why each fits, and the whole library on request', async () => {
    const a = await open();
    expect(requestsTo(a, 'GET', '/api/client/programs')[0].url.searchParams.get('locale')).toBe('en');
    expect(within(main()).getByText("Picked for you from 7 programs — here's why each one fits.")).toBeInTheDocument();
    // Comparing the mapped titles as an array checks the order of the cards as well as which ones
    // are shown.
    expect(within(main()).getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Upper / Lower Hypertrophy', 'Push / Pull / Legs Volume']);
    const upperLower = within(card('Upper / Lower Hypertrophy'));
    for (const line of ['Recommended', '4 days/week', '8 weeks', 'intermediate', 'muscle growth', 'built for muscle growth', 'pitched at intermediate lifters', 'fits 4 days/week exactly', 'runs on your equipment']) {
      expect(upperLower.getByText(line)).toBeInTheDocument();
    }

    await a.user.click(within(main()).getByRole('button', { name: 'Browse all 7 programs' }));
    expect(within(main()).getAllByRole('heading', { level: 2 })).toHaveLength(7);
    expect(within(main()).queryByText(/Picked for you/)).not.toBeInTheDocument();
    // A match keeps its reasons in the library; a program that is not one shows none.
    expect(within(card('Upper / Lower Hypertrophy')).getByText('fits 4 days/week exactly')).toBeInTheDocument();
    expect(within(card('Linear 5×5')).queryByText(/built for/)).not.toBeInTheDocument();
    await a.user.click(within(main()).getByRole('button', { name: 'Show only my matches' }));
    expect(within(main()).getAllByRole('heading', { level: 2 })).toHaveLength(2);
  });

  it('previews a program and adopts it with the best singles that read as numbers above 0', async () => {
    const a = await open();
    const sheet = await openPreview(a, 'Linear 5×5');
    expect(requestsTo(a, 'GET', '/api/client/programs/linear-5x5/preview')).toHaveLength(1);
    expect(within(sheet).getByText('Weekly sets per muscle vs the productive range for a intermediate lifter.')).toBeInTheDocument();
    const quads = within(sheet).getByText('Quads').closest('li')!;
    expect(quads).toHaveTextContent('15.5 sets');
    expect(within(quads).getByText('in the productive range')).toBeInTheDocument();
    expect(within(sheet).getByText(/Some muscles get less than the minimum/)).toBeInTheDocument();

    // One case per field: a decimal comma is accepted, while zero, text and a negative number are
    // all left out of the request. Only squat therefore reaches the body, as 102.5.
    await a.user.type(within(sheet).getByLabelText('Squat best single (kg)'), '102,5');
    await a.user.type(within(sheet).getByLabelText('Bench press best single (kg)'), '0');
    await a.user.type(within(sheet).getByLabelText('Barbell row best single (kg)'), 'abc');
    await a.user.type(within(sheet).getByLabelText('Deadlift best single (kg)'), '-20');
    await a.user.click(within(sheet).getByRole('button', { name: 'Start Linear 5×5' }));

    expect(await screen.findByText('Linear 5×5 is now your active plan.', {}, LONG)).toBeInTheDocument();
    const [adopt] = requestsTo(a, 'POST', '/api/client/programs/adopt');
    expect(adopt.body).toEqual({ slug: 'linear-5x5', one_rep_maxes: { squat: 102.5 } });
    expect(adopt.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // The notice and the removal of the dialog need not land in the same render, so the absence is
    // polled for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Linear 5×5' })).not.toBeInTheDocument(), LONG);
    // The catalogue reloaded after the adoption.
    expect(requestsTo(a, 'GET', '/api/client/programs')).toHaveLength(2);
  });

  it('keeps the sheet and what was typed when the adoption fails, and says why', async () => {
    const a = await open();
    const sheet = await openPreview(a, 'Upper / Lower Hypertrophy');
    await a.user.type(within(sheet).getByLabelText('Bench press best single (kg)'), '90');
    // Set once the sheet is open, so the failure hits the adoption request made by the click
    // below.
    a.service.failNext('/api/client/programs/adopt', 503, 'Plans are being rebuilt');
    await a.user.click(within(sheet).getByRole('button', { name: 'Start Upper / Lower Hypertrophy' }));
    expect(await screen.findByText('Plans are being rebuilt', {}, LONG)).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Bench press best single (kg)')).toHaveValue('90');
    expect(within(sheet).getByRole('button', { name: 'Start Upper / Lower Hypertrophy' })).toBeEnabled();
    // Still only the initial load: a failed adoption does not reload the catalogue.
    expect(requestsTo(a, 'GET', '/api/client/programs')).toHaveLength(1);
  });

  it('says why the catalogue could not load and loads again on Retry', async () => {
    // Started directly because open() would wait for a card that this failed load never shows.
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <ProgramsScreen />,
      // The failure has to be in place before rendering, since the screen requests its catalogue
      // as soon as it mounts. It covers one request, so the Retry below succeeds.
      beforeRender: ({ service }) => service.failNext('/api/client/programs', 500, 'Library closed'),
    });
    expect(await screen.findByRole('alert', {}, LONG)).toHaveTextContent('Library closed');
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Upper / Lower Hypertrophy' }, LONG)).toBeInTheDocument();
  });

  it('closes the progress dialog before saying the preview failed', async () => {
    const a = await open();
    a.service.failNext('/api/client/programs/ppl-volume/preview', 500, 'Preview broke');
    await a.user.click(within(card('Push / Pull / Legs Volume')).getByRole('heading', { name: 'Push / Pull / Legs Volume' }));
    expect(await screen.findByText('Preview broke', {}, LONG)).toBeInTheDocument();
    // No dialog of either kind may remain: the progress dialog is gone and no preview sheet was
    // opened.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(within(main()).getAllByRole('heading', { level: 2 })).toHaveLength(2);
  });
});
