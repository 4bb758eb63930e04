// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../../test/harness';
import { useRoots } from '../../app_context';
import type { Recipe } from '../../models/recipe';
import { useNavigator } from '../../navigation/page_stack';
import { fetchRecipes } from '../../services/recipes';
import { openRecipeShoppingList } from './recipe_shopping_list_sheet';

/**
 * Kept outside the tests so that afterEach can close the app even when a test fails halfway. The
 * reset to null keeps a later test that never got an app from closing this one twice.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PATH = '/api/client/self/shopping-list/from-recipes';
const LOAD = { timeout: 20000 };
/**
 * Filled by Opener when its button is pressed, so the expectations are computed from the recipe
 * the service really returned.
 */
let recipe: Recipe;

/**
 * A first page with one button that loads the recipes and opens the sheet for the first of them,
 * with the navigator and session store of the running app.
 */
function Opener() {
  const roots = useRoots();
  const nav = useNavigator();
  return (
    <main>
      <button
        onClick={() =>
          void fetchRecipes(roots.api).then((all) => {
            recipe = all[0];
            return openRecipeShoppingList(nav, roots.sessionStore, recipe);
          })
        }
      >
        Open
      </button>
    </main>
  );
}

/**
 * Brings a test to the point where the first list has loaded. The prepare callback runs before
 * rendering, so a replaced fetch is in place for the very first request.
 */
async function openSheet(prepare?: () => void) {
  const a = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <Opener />, beforeRender: () => prepare?.() });
  // Assigned before anything is awaited on the page, so a failed wait below still gets its app
  // closed.
  app = a;
  await a.user.click(await screen.findByRole('button', { name: 'Open' }, LOAD));
  const sheet = await screen.findByRole('dialog', { name: /^Shopping list — / }, LOAD);
  expect(sheet).toHaveAccessibleName(`Shopping list — ${recipe.name}`);
  // No progress bar means that the opening request has been answered; typing earlier would
  // overtake it.
  await waitFor(() => expect(within(sheet).queryByRole('progressbar')).toBeNull(), LOAD);
  return { a, sheet: within(sheet) };
}

/**
 * The multipliers sent so far, in the order of the requests. The first is the 1 that the sheet
 * asks for on opening.
 */
const batches = (a: TestApp) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname === PATH).map((r) => (r.body as { servings_multiplier: number }).servings_multiplier);
const field = (s: ReturnType<typeof within>) => s.getByRole('textbox', { name: 'How many times will you cook it?' });

describe('a recipe’s shopping list', () => {
  it('asks for one batch at once and lists what to buy by section, without ticks', async () => {
    const { a, sheet } = await openSheet();
    const first = a.requests.find((r) => r.url.pathname === PATH)!;
    // Compares the whole body, so an extra or missing key fails the test as well.
    expect(first.body).toEqual({ client_id: 'client-demo', recipe_ids: [recipe.id], servings_multiplier: 1 });
    expect(first.url.searchParams.get('locale')).toBe('en');
    expect(field(sheet)).toHaveValue('1');
    expect(sheet.getByText(`One batch makes ${recipe.servingsText} servings.`)).toBeInTheDocument();
    const name = recipe.ingredients[0].name;
    // Search within the row of this ingredient, because other rows may show the same amounts.
    const line = sheet.getByText(name).closest('li')!;
    expect(within(line).getByText(/^Buy \d/)).toBeInTheDocument();
    expect(within(line).getByText(`${Math.round(recipe.ingredients[0].grams!)} g`)).toBeInTheDocument();
    expect(sheet.queryByRole('checkbox')).toBeNull();
  });

  it('asks again once the typing pauses, for the last text only', async () => {
    const { a, sheet } = await openSheet();
    // Both changes come without a wait between them, inside the 400 ms pause. The second cancels
    // the first timer, so 2 is never sent and the list of batches reads 1, 2.5.
    fireEvent.change(field(sheet), { target: { value: '2' } });
    fireEvent.change(field(sheet), { target: { value: '2.5' } });
    await waitFor(() => expect(batches(a)).toEqual([1, 2.5]), LOAD);
    const name = recipe.ingredients[0].name;
    await waitFor(() => expect(within(sheet.getByText(name).closest('li')!).getByText(`${Math.round(recipe.ingredients[0].grams! * 2.5)} g`)).toBeInTheDocument(), LOAD);
  });

  it('reads the batches typed: a comma, nothing, too few and too many', async () => {
    const { a, sheet } = await openSheet();
    const cases: [string, number][] = [
      ['1,5', 1.5],
      ['', 1],
      ['0.1', 0.25],
      ['120', 50],
    ];
    // Waits for each request before typing the next text, otherwise the pause would swallow it.
    // The index is shifted by one for the opening request: "1,5" is case 0 and lands at position
    // 1.
    for (const [i, [text, sent]] of cases.entries()) {
      fireEvent.change(field(sheet), { target: { value: text } });
      await waitFor(() => expect(batches(a)[i + 1]).toBe(sent), LOAD);
    }
    // No sign and no letters get into the field.
    fireEvent.change(field(sheet), { target: { value: '-2' } });
    // Both texts fail the field's pattern and are refused, so the field still holds the last
    // accepted text, not the 50 that was sent for it.
    fireEvent.change(field(sheet), { target: { value: 'two' } });
    expect(field(sheet)).toHaveValue('120');
  });

  it('drops a reply older than the newest request', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let delivered = false;
    // Wraps fetch so that the reply for two batches is read in full but held back until release()
    // is called, while the other replies pass at once.
    const { a, sheet } = await openSheet(() => {
      const inner = globalThis.fetch;
      globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
        const reply = await inner(input, init);
        // The closing brace pins the multiplier to exactly 2; a body ending in 2.5 or 3 does not
        // match.
        if (!String(init?.body ?? '').includes('"servings_multiplier":2}')) return reply;
        const text = await reply.text();
        await held;
        delivered = true;
        return new Response(text, { status: reply.status, headers: reply.headers });
      }) as typeof fetch;
    });
    const name = recipe.ingredients[0].name;
    // The amount expected for n batches, rounded after multiplying: 33.4 g gives 67 g for two
    // batches and 100 g for three.
    const grams = (n: number) => `${Math.round(recipe.ingredients[0].grams! * n)} g`;
    fireEvent.change(field(sheet), { target: { value: '2' } });
    await waitFor(() => expect(batches(a)).toEqual([1, 2]), LOAD);
    fireEvent.change(field(sheet), { target: { value: '3' } });
    // Three batches must be on screen before the held reply is let go, so that the older reply
    // really arrives last.
    await waitFor(() => expect(within(sheet.getByText(name).closest('li')!).getByText(grams(3))).toBeInTheDocument(), LOAD);
    release();
    // The flag is set just before the reply is handed over, so the sheet still has to read it. The
    // zero timeout that follows lets those promise steps run.
    await waitFor(() => expect(delivered).toBe(true));
    // Once the held reply has been read, the list still shows three batches.
    await new Promise((r) => setTimeout(r, 0));
    expect(within(sheet.getByText(name).closest('li')!).getByText(grams(3))).toBeInTheDocument();
  });

  it('shows the service’s refusal and nothing to buy until the next change', async () => {
    const { a, sheet } = await openSheet();
    // Set after the sheet has loaded, so the refusal meets the request for two batches and not the
    // opening one.
    a.service.failNext(PATH, 404, 'Recipe not found');
    fireEvent.change(field(sheet), { target: { value: '2' } });
    expect(await screen.findByText('Recipe not found', {}, LOAD)).toBeInTheDocument();
    // A failure empties the list, so the amounts for one batch do not stay under a field that says
    // 2.
    expect(sheet.getByText('Nothing to buy for this one.')).toBeInTheDocument();
    fireEvent.change(field(sheet), { target: { value: '3' } });
    // The sentence gives way as soon as the next request starts, because the spinner takes its
    // place.
    await waitFor(() => expect(sheet.queryByText('Nothing to buy for this one.')).toBeNull(), LOAD);
  });
});
