// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { seededIds } from '../../../devservice/seed';
import { startTestApp, type TestApp } from '../../../test/harness';
import { FavoritesTab } from './favorites_tab';

/**
 * Held outside the tests so that afterEach can close the app even when an assertion fails halfway.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PATH = '/api/client/custom-foods';
const LOAD = { timeout: 20000 };

/**
 * Starts the app with the tab as its first page. The prepare step runs before rendering, which
 * lets a test plant a failure for the very first load. The tab shows only a spinner until that
 * load ends, so finding the Name field means it has finished, well or badly.
 */
async function openTab(prepare?: (a: Pick<TestApp, 'service'>) => void) {
  const a = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <FavoritesTab />, beforeRender: (x) => prepare?.(x) });
  app = a;
  await screen.findByRole('textbox', { name: 'Name' }, LOAD);
  return a;
}

/**
 * Filtered by method as well, because the list is loaded from the same path.
 */
const posts = (a: TestApp) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname === PATH);
/**
 * Finds an entry by its accessible name, which is the food's name alone, so status and notes do
 * not affect the lookup.
 */
const entry = (name: string) => within(screen.getByRole('list', { name: 'Favorites' })).getByRole('listitem', { name });
const send = () => screen.getByRole('button', { name: 'Send to coach' });
/**
 * Replaces the whole content in one change event instead of typing key by key.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });

describe('custom foods for the coach', () => {
  it('lists the suggestions with their review, nutrition and the coach’s notes', async () => {
    await openTab();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3), LOAD);
    const soup = entry('Grandma’s lentil soup');
    expect(within(soup).getByText('Pending')).toBeInTheDocument();
    // A food without numbers gets no summary line at all, rather than one full of zeros.
    expect(within(soup).queryByText(/^per 100g/)).toBeNull();
    const skyr = entry('High-protein skyr, vanilla');
    expect(within(skyr).getByText('Approved')).toBeInTheDocument();
    // Calories read as whole numbers and the grams with one decimal, so 11 reads 11.0.
    expect(within(skyr).getByText('per 100g: 68 kcal · P 11.0 · C 4.5 · F 0.2')).toBeInTheDocument();
    expect(within(skyr).getByText('From your coach: Added — find it in the search as "Skyr vanilla".')).toBeInTheDocument();
    const cookie = entry('Protein cookie');
    expect(within(cookie).getByText('Rejected')).toBeInTheDocument();
    expect(within(cookie).getByText('per 100g: 421 kcal · P 20.3 · C 45.0 · F 16.0')).toBeInTheDocument();
  });

  it('follows the name as it is typed', async () => {
    await openTab();
    expect(send()).toBeDisabled();
    // Spaces alone do not make a name, since the tab trims it before deciding.
    type('Name', '   ');
    expect(send()).toBeDisabled();
    type('Name', 'P');
    expect(send()).toBeEnabled();
    type('Name', '');
    expect(send()).toBeDisabled();
  });

  it('sends a suggestion without numbers as nulls, says so, empties the form and lists it first', async () => {
    const a = await openTab();
    type('Name', '  Chia pudding ');
    type('Description (optional)', ' with berries ');
    await a.user.click(send());
    expect(await screen.findByText('Sent to your coach.')).toBeInTheDocument();
    // The outer spaces of both texts are gone, the untouched category goes out as meal, and number
    // fields left empty become null and not 0.
    expect(posts(a).map((r) => r.body)).toEqual([
      { client_id: seededIds.demo.clientId, name: 'Chia pudding', description: 'with berries', role: 'meal', kcal_100g: null, protein_100g: null, carbs_100g: null, fat_100g: null },
    ]);
    // Checks the form of the key only, as its value differs from run to run.
    expect(posts(a)[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // The new entry appears after the tab has loaded the list again, hence the wait.
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]).toHaveAccessibleName('Chia pudding'), LOAD);
    expect(within(entry('Chia pudding')).getByText('Pending')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('');
    expect(send()).toBeDisabled();
  });

  it('sends the category and the numbers, typed with a comma or a point, hidden or shown, and resets the category after', async () => {
    const a = await openTab();
    type('Name', 'Cottage cheese');
    await a.user.click(screen.getByRole('combobox', { name: 'Category' }));
    await a.user.click(await screen.findByRole('option', { name: 'Protein' }));
    await a.user.click(screen.getByRole('button', { name: 'Know the numbers? Add them' }));
    type('kcal/100g', '98');
    // The comma has to arrive as 12.5, and the spaces around 3.4 on the next line must not make it
    // unreadable. Fat stays empty, to show that a null can go out beside real numbers.
    type('Protein g', '12,5');
    type('Carbs g', ' 3.4 ');
    await a.user.click(screen.getByRole('button', { name: 'Hide the numbers' }));
    // Hiding removes the fields from the page but not their values from the form, which the
    // request body below confirms.
    expect(screen.queryByRole('textbox', { name: 'Protein g' })).toBeNull();
    await a.user.click(send());
    await screen.findByText('Sent to your coach.');
    expect(posts(a)[0].body).toMatchObject({ role: 'protein', kcal_100g: 98, protein_100g: 12.5, carbs_100g: 3.4, fat_100g: null });
    // A sent form goes back to its starting category as well as to empty texts.
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent('Whole meal');
    // Still hidden; shown again, the fields are empty.
    await a.user.click(screen.getByRole('button', { name: 'Know the numbers? Add them' }));
    expect(screen.getByRole('textbox', { name: 'Protein g' })).toHaveValue('');
  });

  it('marks a number it cannot read and sends nothing, even with the numbers hidden', async () => {
    const a = await openTab();
    type('Name', 'Flapjack');
    await a.user.click(screen.getByRole('button', { name: 'Know the numbers? Add them' }));
    type('Fat g', 'lots');
    // Hidden on purpose before sending: the tab has to bring the fields back itself, or the client
    // could not see what is wrong.
    await a.user.click(screen.getByRole('button', { name: 'Hide the numbers' }));
    await a.user.click(send());
    const fat = await screen.findByRole('textbox', { name: 'Fat g' });
    expect(fat).toHaveAccessibleDescription('Enter a number.');
    // Focus is set in a timer after the fields are rendered, so it may come later than the field
    // itself.
    await waitFor(() => expect(fat).toHaveFocus());
    expect(posts(a)).toHaveLength(0);
    // Editing the field is enough to clear its mark; no second send is needed.
    type('Fat g', '21');
    expect(screen.queryByText('Enter a number.')).toBeNull();
  });

  it('keeps the form when the service refuses a suggestion, and says why', async () => {
    const a = await openTab();
    // The list has to be in before the failure is planted. Loading and sending share one path, so
    // an earlier plant could be used up by the load.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3), LOAD);
    a.service.failNext(PATH, 400, 'Your coach is not taking suggestions');
    type('Name', 'Chia pudding');
    await a.user.click(send());
    expect(await screen.findByText('Your coach is not taking suggestions')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Chia pudding');
    // The button stays disabled until the failed request has been fully handled, so this waits.
    await waitFor(() => expect(send()).toBeEnabled());
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('says when the suggestions did not load', async () => {
    // Planted before rendering, so that it meets the first load.
    await openTab(({ service }) => service.failNext(PATH, 503, 'Suggestions are resting'));
    expect(await screen.findByText('Suggestions are resting')).toBeInTheDocument();
    // With nothing loaded the list is left out entirely, while the form remains usable.
    expect(screen.queryByRole('list', { name: 'Favorites' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Send to coach' })).toBeInTheDocument();
  });
});
