// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, pickedPhotoOf } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { readRecipeList, type Recipe } from '../models/recipe';
import { localISODate } from '../services/food_items';
import { QUEUE_KEY } from '../services/offline_food_queue';
import { FoodScreen } from './food_screen';

/**
 * Each test stores its app here so that afterEach closes it, even if the test failed in between.
 */
let app: TestApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Shorter than the 60000 ms given to each test, so a single unmet wait can fail with its own
 * message before the test as a whole times out.
 */
const LOAD = { timeout: 20000 };
const STARTERS = '/api/client/recipes/starters';

/**
 * Starts the food screen, opens the Recipes tab and waits until no progress bar is left. Passing
 * photos replaces the photo picker; without them the harness keeps its own platform. The panel is
 * returned as a function so that each use looks it up anew.
 */
async function openRecipes(signInAs = 'demo@tervanox.app', photos?: FakePhotoPicker) {
  const a = await startTestApp({ signInAs, firstPage: () => <FoodScreen />, platform: photos ? { photos } : undefined });
  app = a;
  await a.user.click(await screen.findByRole('tab', { name: 'Recipes' }));
  const panel = () => within(screen.getByRole('tabpanel', { name: 'Recipes' }));
  await waitFor(() => expect(panel().queryByRole('progressbar')).toBeNull(), LOAD);
  return { a, panel };
}

/**
 * Method and exact path must match, so the list of recipes is not mixed up with paths below it
 * such as a recipe's log or share.
 */
function sent(a: TestApp, method: string, path: string) {
  return a.requests.filter((r) => r.method === method && r.url.pathname === path);
}

/** The own recipes as the service has them; not counted as the app's requests. */
async function ownRecipes(a: TestApp): Promise<Recipe[]> {
  // Cuts the list back to its earlier length: with 7 requests recorded, this call adds the eighth
  // and splice(7) removes it. Whatever the app sends in the meantime is removed too, so call this
  // while the app is idle.
  const before = a.requests.length;
  const list = readRecipeList(await a.roots.api.get('/api/client/recipes'));
  a.requests.splice(before);
  return list;
}

// Own recipes come before the starters, which may share their names.
const card = (panel: () => ReturnType<typeof within>, name: string) => within(panel().getAllByRole('article', { name })[0]);

describe('the Recipes tab', () => {
  it('lists the own recipes with their nutrition and week, and pages through the starters', async () => {
    const { a, panel } = await openRecipes();
    // The tests rely on the demo account's order of recipes: the oats first, the bowls second.
    const [oats, bowls] = await ownRecipes(a);
    const bowl = card(panel, 'Chicken, rice and broccoli bowls');
    // The pattern fixes the layout and the rounding, whole calories and one decimal for each
    // macro, but leaves the amounts open.
    expect(bowl.getByTestId('macro-line')).toHaveTextContent(/^\d+ kcal · P \d+\.\d · C \d+\.\d · F \d+\.\d · makes 4$/);
    expect(bowl.getByTestId('servings-logged')).toHaveTextContent('None of the 4 servings logged yet this week');
    expect(card(panel, oats.name).getByText('Soaked the night before, ready when you are.')).toBeInTheDocument();
    expect(bowls.servings).toBe(4);
    for (const name of ['Log', 'Shopping list', 'Add photo', 'Share', 'Edit', 'Delete']) expect(bowl.getByRole('button', { name })).toBeInTheDocument();

    // There are 24 starters and the first request asks for 20, so 4 remain for the next page.
    expect(panel().getByTestId('starters-shown')).toHaveTextContent('Showing 20 of 24');
    expect(panel().getByRole('button', { name: 'All', pressed: true })).toBeInTheDocument();
    // Compared as one string to show that an empty search and category are sent as empty
    // parameters. The pattern is anchored at the end only, so other parameters may come first.
    expect(sent(a, 'GET', STARTERS)[0].url.searchParams.toString()).toMatch(/locale=en&q=&category=&limit=20$/);
    // Paging raises the limit instead of sending an offset: the second request asks for 40, gets
    // all 24, and the button disappears.
    await a.user.click(panel().getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(panel().getByTestId('starters-shown')).toHaveTextContent('Showing 24 of 24'), LOAD);
    expect(panel().queryByRole('button', { name: 'Show more' })).toBeNull();
    expect(sent(a, 'GET', STARTERS).at(-1)!.url.searchParams.get('limit')).toBe('40');
  }, 60000);

  it('searches the starters once typing pauses, trimmed, filters by category and clears it on a second tap', async () => {
    const { a, panel } = await openRecipes('sam@tervanox.app');
    expect(panel().getByText('No recipes yet — build one or import a share code.')).toBeInTheDocument();
    // Counted before typing, so that the slice below holds just the requests the search caused.
    const before = sent(a, 'GET', STARTERS).length;
    // Two changes without a pause between them must lead to one request, for the final text with
    // its outer spaces removed; " len" must not be sent at all.
    fireEvent.change(panel().getByRole('textbox', { name: 'Search recipes or an ingredient…' }), { target: { value: ' len' } });
    fireEvent.change(panel().getByRole('textbox', { name: 'Search recipes or an ingredient…' }), { target: { value: ' lentil ' } });
    await waitFor(() => expect(panel().getByTestId('starters-shown')).toHaveTextContent('Showing 2 of 2'), LOAD);
    const searches = sent(a, 'GET', STARTERS).slice(before);
    expect(searches.map((r) => r.url.searchParams.get('q'))).toEqual(['lentil']);
    expect(panel().getByRole('article', { name: 'Red lentil dal' })).toBeInTheDocument();

    // The lentil search is still in its field, so the category narrows that result, and no
    // breakfast recipe is left.
    await a.user.click(panel().getByRole('button', { name: 'Breakfast' }));
    await waitFor(() => expect(panel().getByText('Nothing matches that.')).toBeInTheDocument(), LOAD);
    expect(sent(a, 'GET', STARTERS).at(-1)!.url.searchParams.get('category')).toBe('breakfast');
    expect(panel().queryByTestId('starters-shown')).toBeNull();
    // Asking for a pressed button checks that the category is active before the second tap turns
    // it off.
    await a.user.click(panel().getByRole('button', { name: 'Breakfast', pressed: true }));
    await waitFor(() => expect(panel().getByRole('button', { name: 'All', pressed: true })).toBeInTheDocument(), LOAD);
    // The starters are asked for once the own recipes have come.
    await waitFor(() => expect(sent(a, 'GET', STARTERS).at(-1)!.url.searchParams.get('category')).toBe(''), LOAD);
  }, 60000);

  it('adds a starter to the own recipes, and says why when the service refuses one', async () => {
    const { a, panel } = await openRecipes('sam@tervanox.app');
    await a.user.click(panel().getByRole('button', { name: 'Add to my recipes: Spinach and mushroom omelette' }));
    // Two cards carry the name afterwards: the new own copy and the starter it came from.
    await waitFor(() => expect(panel().getAllByRole('article', { name: 'Spinach and mushroom omelette' })).toHaveLength(2), LOAD);
    const added = sent(a, 'POST', '/api/client/recipes/starters/veggie-omelette/add');
    expect(added).toHaveLength(1);
    expect(added[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // A one-portion recipe has no week line.
    expect(panel().queryByTestId('servings-logged')).toBeNull();

    // The failure is tied to this one starter's path, so the omelette added above is unaffected.
    a.service.failNext('/api/client/recipes/starters/lentil-dal/add', 400, 'You can keep at most 300 recipes');
    await a.user.click(panel().getByRole('button', { name: 'Add to my recipes: Red lentil dal' }));
    expect(await screen.findByText('You can keep at most 300 recipes')).toBeInTheDocument();
    // The refused starter must not appear among the service's recipes, where the earlier one is
    // still alone.
    expect((await ownRecipes(a)).map((r) => r.name)).toEqual(['Spinach and mushroom omelette']);
  }, 60000);

  it('shows the failure with Retry when the own recipes cannot be loaded', async () => {
    // Written out instead of using openRecipes, because the failure has to be queued after the app
    // has started and before the tab is opened.
    const a = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <FoodScreen /> });
    app = a;
    a.service.failNext('/api/client/recipes', 503, 'The kitchen is closed');
    await a.user.click(await screen.findByRole('tab', { name: 'Recipes' }));
    const panel = within(screen.getByRole('tabpanel', { name: 'Recipes' }));
    expect(await panel.findByRole('alert', {}, LOAD)).toHaveTextContent('The kitchen is closed');
    // The starters wait for the own recipes, so a failure there means that they are not requested.
    expect(sent(a, 'GET', STARTERS)).toEqual([]);
    await a.user.click(panel.getByRole('button', { name: 'Retry' }));
    expect(await panel.findByText('No recipes yet — build one or import a share code.', {}, LOAD)).toBeInTheDocument();
  }, 60000);
});

describe('recipe detail and editor', () => {
  it('opens a recipe with its whole-recipe nutrition, ingredients and numbered method', async () => {
    const { a, panel } = await openRecipes();
    // The recipe's name on the card is itself a button and opens the detail sheet.
    await a.user.click(card(panel, 'Chicken, rice and broccoli bowls').getByRole('button', { name: 'Chicken, rice and broccoli bowls' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Chicken, rice and broccoli bowls' }));
    expect(sheet.getByText(/^Whole recipe: \d+ kcal · P /)).toBeInTheDocument();
    expect(sheet.getByText('Chicken breast, raw')).toBeInTheDocument();
    expect(sheet.getByText('600 g')).toBeInTheDocument();
    // The method is numbered by the app; the step's text is checked separately without its number.
    expect(sheet.getByText('1.')).toBeInTheDocument();
    expect(sheet.getByText('Steam the broccoli for five minutes.')).toBeInTheDocument();
  }, 60000);

  it('builds a recipe from searched foods and saves it; a blank name sends nothing', async () => {
    const { a, panel } = await openRecipes('sam@tervanox.app');
    await a.user.click(panel().getByRole('button', { name: 'New' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'New recipe' }));
    const search = sheet.getByRole('textbox', { name: 'Search foods to add' });
    // The first search just fills the results, so that the single letter below has something to
    // clear.
    fireEvent.change(search, { target: { value: 'chicken breast, raw' } });
    expect(await sheet.findByRole('button', { name: /^Chicken breast, raw/ }, LOAD)).toBeInTheDocument();
    // One letter clears the results and asks nothing.
    fireEvent.change(search, { target: { value: 'c' } });
    await waitFor(() => expect(sheet.queryByRole('button', { name: /^Chicken breast, raw/ })).toBeNull(), LOAD);
    // Outer spaces are typed on purpose: the request list below expects the same trimmed query
    // twice.
    fireEvent.change(search, { target: { value: ' chicken breast, raw ' } });
    await a.user.click(await sheet.findByRole('button', { name: /^Chicken breast, raw/ }, LOAD));
    // Exactly two searches in all shows that the single letter sent nothing. Each asks for 8
    // results at most.
    expect(sent(a, 'GET', '/api/client/food/search').map((r) => [r.url.searchParams.get('q'), r.url.searchParams.get('limit')])).toEqual([
      ['chicken breast, raw', '8'],
      ['chicken breast, raw', '8'],
    ]);
    // Picking a food opens a second dialog for its amount, which starts at 100 grams.
    const grams = within(await screen.findByRole('dialog', { name: 'Grams of Chicken breast, raw' }));
    const field = grams.getByRole('textbox', { name: 'Grams' });
    expect(field).toHaveValue('100');
    // A comma works as the decimal sign: "150,5" is shown as 150.5g and is later posted as the
    // number 150.5.
    fireEvent.change(field, { target: { value: '150,5' } });
    await a.user.click(grams.getByRole('button', { name: 'Add' }));
    expect(await sheet.findByText(/^150.5g · \d+ kcal$/)).toBeInTheDocument();
    // Adding the food empties the search field, ready for the next ingredient.
    expect(search).toHaveValue('');

    // An ingredient is present but the name is still blank, so the message appears and no request
    // may follow.
    await a.user.click(sheet.getByRole('button', { name: 'Save recipe' }));
    expect(await screen.findByText('Give it a name and at least one ingredient.')).toBeInTheDocument();
    expect(sent(a, 'POST', '/api/client/recipes')).toEqual([]);

    fireEvent.change(sheet.getByRole('textbox', { name: 'Name' }), { target: { value: ' Chicken plate ' } });
    // Servings of 0 disable the button altogether, unlike the blank name, which is refused on the
    // tap. The next value, "2,5", is valid and becomes 2.5.
    fireEvent.change(sheet.getByRole('textbox', { name: 'Servings it makes' }), { target: { value: '0' } });
    expect(sheet.getByRole('button', { name: 'Save recipe' })).toBeDisabled();
    fireEvent.change(sheet.getByRole('textbox', { name: 'Servings it makes' }), { target: { value: '2,5' } });
    // Steps are split by line, trimmed, and empty ones dropped, leaving Grill and Rest. The tags
    // below get the same treatment at their commas, so "dinner,, quick," leaves two.
    fireEvent.change(sheet.getByRole('textbox', { name: 'Steps (one per line)' }), { target: { value: 'Grill\n\n  Rest  ' } });
    fireEvent.change(sheet.getByRole('textbox', { name: 'Tags (comma separated)' }), { target: { value: 'dinner,, quick,' } });
    await a.user.click(sheet.getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New recipe' })).toBeNull(), LOAD);
    const posted = sent(a, 'POST', '/api/client/recipes');
    expect(posted).toHaveLength(1);
    expect(posted[0].body).toMatchObject({ name: 'Chicken plate', description: '', servings: 2.5, steps: ['Grill', 'Rest'], tags: ['dinner', 'quick'] });
    // Checked apart from the other fields because the ingredient may carry more than these three;
    // the list itself must hold exactly one.
    expect((posted[0].body as { ingredients: unknown[] }).ingredients).toEqual([expect.objectContaining({ source: 'catalog', name: 'Chicken breast, raw', grams: 150.5 })]);
    expect(posted[0].headers.get('Idempotency-Key')).toBeTruthy();
    expect(await panel().findByRole('article', { name: 'Chicken plate' }, LOAD)).toBeInTheDocument();
  }, 60000);

  it('edits a recipe with a PATCH of its fields, sending the ingredients back as they came; a refusal keeps the editor', async () => {
    const { a, panel } = await openRecipes();
    // Read before the edit, as the original ingredients are needed for comparison with what is
    // sent.
    const [oats] = await ownRecipes(a);
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Edit' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Edit recipe' }));
    expect(sheet.getByRole('textbox', { name: 'Servings it makes' })).toHaveValue('2');
    // The test expects the first three ingredients to remain, so the one removed here has to come
    // after them.
    await a.user.click(sheet.getByRole('button', { name: 'Delete: Blueberries, raw' }));
    fireEvent.change(sheet.getByRole('textbox', { name: 'Name' }), { target: { value: 'Plain oats' } });
    // Only the next request to this path is refused, so the same editor can save on its second
    // try.
    a.service.failNext(`/api/client/recipes/${oats.id}`, 400, 'name is longer than 120 characters');
    await a.user.click(sheet.getByRole('button', { name: 'Save recipe' }));
    expect(await screen.findByText('name is longer than 120 characters')).toBeInTheDocument();
    expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('Plain oats');
    await a.user.click(sheet.getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit recipe' })).toBeNull(), LOAD);
    // The refused attempt was recorded as well, so the last PATCH is the one that went through.
    const patched = sent(a, 'PATCH', `/api/client/recipes/${oats.id}`).at(-1)!.body as Record<string, unknown>;
    expect(Object.keys(patched)).toEqual(['name', 'description', 'servings', 'ingredients', 'steps', 'tags']);
    // Compares with the raw body of each ingredient as it came from the service, so a field lost
    // or rounded by the editor would fail here.
    expect(patched.ingredients).toEqual(oats.ingredients.slice(0, 3).map((i) => i.body));
    expect(await panel().findByRole('article', { name: 'Plain oats' }, LOAD)).toBeInTheDocument();
  }, 60000);
});

describe('sharing, importing, photos and deleting', () => {
  it('shares a recipe by code and shows the code on its card', async () => {
    const { a, panel } = await openRecipes();
    const [oats] = await ownRecipes(a);
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Share' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Share code' }));
    const code = dialog.getByTestId('share-code').textContent!;
    // Eight characters, from capital letters and the digits 2 to 9.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    await a.user.click(dialog.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Share code' })).toBeNull(), LOAD);
    // After the first share the card's button changes its name from Share to Copy code, so the
    // card has been redrawn with the code.
    expect(await card(panel, oats.name).findByRole('button', { name: 'Copy code' }, LOAD)).toBeInTheDocument();
    expect(card(panel, oats.name).getByText(code)).toBeInTheDocument();
    // Sharing again asks the service again and shows the same code.
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Copy code' }));
    expect(within(await screen.findByRole('dialog', { name: 'Share code' })).getByTestId('share-code')).toHaveTextContent(code);
    expect(sent(a, 'POST', `/api/client/recipes/${oats.id}/share`)).toHaveLength(2);
  }, 60000);

  it('imports a recipe by its code; a blank code sends nothing and a refused one stays in the field', async () => {
    // Filled in by beforeRender below and used once the app is up.
    let code = '';
    const a = await startTestApp({
      signInAs: 'sam@tervanox.app',
      firstPage: () => <FoodScreen />,
      beforeRender: async ({ roots }) => {
        // Gives the account an own recipe and shares it before the screen is drawn, so there is a
        // valid code to import and the app's first load already contains the recipe.
        await roots.api.post('/api/client/recipes/starters/lentil-dal/add');
        const [dal] = readRecipeList(await roots.api.get('/api/client/recipes'));
        code = ((await roots.api.post(`/api/client/recipes/${dal.id}/share`)) as { code: string }).code;
      },
    });
    app = a;
    await a.user.click(await screen.findByRole('tab', { name: 'Recipes' }));
    // Looked up again on each use, as in openRecipes; that helper has no way to pass the
    // beforeRender step needed here.
    const panel = () => within(screen.getByRole('tabpanel', { name: 'Recipes' }));
    const field = await panel().findByRole('textbox', { name: 'Got a share code?' });
    await waitFor(() => expect(panel().queryByRole('progressbar')).toBeNull(), LOAD);
    // Spaces alone count as blank, so the tap must not produce a request.
    fireEvent.change(field, { target: { value: '   ' } });
    await a.user.click(panel().getByRole('button', { name: 'Import' }));
    expect(sent(a, 'POST', '/api/client/recipes/import')).toEqual([]);
    // This code does reach the service, which refuses it. The text stays so that it can be
    // corrected.
    fireEvent.change(field, { target: { value: 'NOPE' } });
    await a.user.click(panel().getByRole('button', { name: 'Import' }));
    expect(await screen.findByText('A share code is 8 letters and digits')).toBeInTheDocument();
    expect(field).toHaveValue('NOPE');
    // Typed in lower case and with spaces around it. The app trims the text but leaves its case
    // alone, as the body checked below shows, and the service accepts it.
    fireEvent.change(field, { target: { value: ` ${code.toLowerCase()} ` } });
    await a.user.click(panel().getByRole('button', { name: 'Import' }));
    // The copy joins the shared one; the starter card makes the third.
    await waitFor(() => expect(panel().getAllByRole('article', { name: 'Red lentil dal' })).toHaveLength(3), LOAD);
    // A successful import empties the field, in contrast to the refusal above.
    expect(field).toHaveValue('');
    expect(sent(a, 'POST', '/api/client/recipes/import').at(-1)!.body).toEqual({ code: code.toLowerCase() });
  }, 60000);

  it('uploads a photo and attaches only it; a refused attach keeps the old photo', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // Two pictures are queued because the test picks one twice; they share their bytes and differ
    // in name.
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(png, 'oats.png', 'image/png'), pickedPhotoOf(png, 'again.png', 'image/png'));
    const { a, panel } = await openRecipes('demo@tervanox.app', photos);
    const [oats] = await ownRecipes(a);
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Add photo' }));
    await a.user.click(await screen.findByRole('button', { name: 'Take a photo' }));
    expect(await screen.findByText('Photo saved.', {}, LOAD)).toBeInTheDocument();
    const patch = sent(a, 'PATCH', `/api/client/recipes/${oats.id}`);
    // The attach step sends the address alone, so it cannot overwrite other fields; the
    // ingredients are compared with the original further down.
    expect(patch.map((r) => r.body)).toEqual([{ photo_url: expect.stringMatching(/^\/api\/public\/recipe-photos\//) }]);
    const url = (patch[0].body as { photo_url: string }).photo_url;
    expect(sent(a, 'POST', '/api/client/recipes/photo/upload')[0].headers.get('Idempotency-Key')).toBeTruthy();
    // The picture appears some time after the message, so the wait repeats the lookup and then
    // hands back the element.
    const thumb = await waitFor(() => {
      const img = panel().getAllByRole('article', { name: oats.name })[0].querySelector('img');
      expect(img).not.toBeNull();
      return img!;
    }, LOAD);
    // The service returns a path without a host, and the app puts the service's address in front
    // of it.
    expect(thumb.getAttribute('src')).toBe(a.service.url + url);
    expect((await ownRecipes(a))[0].ingredients).toEqual(oats.ingredients);

    // The failure is set on the recipe's own path, so the second upload still succeeds and just
    // the attaching is refused.
    a.service.failNext(`/api/client/recipes/${oats.id}`, 400, 'photo_url must be the address of a photo you uploaded');
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Change photo' }));
    await a.user.click(await screen.findByRole('button', { name: 'Take a photo' }));
    expect(await screen.findByText('photo_url must be the address of a photo you uploaded', {}, LOAD)).toBeInTheDocument();
    // Asks the service itself, which must still have the first picture's address.
    expect((await ownRecipes(a))[0].photoUrl).toBe(url);
  }, 60000);

  it('deletes a recipe only after asking', async () => {
    const { a, panel } = await openRecipes();
    const [oats] = await ownRecipes(a);
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Delete' }));
    const ask = within(await screen.findByRole('dialog', { name: 'Delete recipe?' }));
    expect(ask.getByText(`Delete “${oats.name}”? This can't be undone.`)).toBeInTheDocument();
    // Cancelling must not send anything; the check below looks for a DELETE to this recipe's path.
    await a.user.click(ask.getByRole('button', { name: 'Cancel' }));
    expect(sent(a, 'DELETE', `/api/client/recipes/${oats.id}`)).toEqual([]);
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Delete' }));
    await a.user.click(within(await screen.findByRole('dialog', { name: 'Delete recipe?' })).getByRole('button', { name: 'Delete' }));
    // One card with this name remains because a starter has the same name; before the deletion
    // there were two.
    await waitFor(() => expect(panel().getAllByRole('article', { name: oats.name })).toHaveLength(1), LOAD);
    expect(sent(a, 'DELETE', `/api/client/recipes/${oats.id}`)).toHaveLength(1);
  }, 60000);
});

describe('logging portions', () => {
  it('logs portions typed with a comma to the chosen meal of today, and refuses none', async () => {
    const { a, panel } = await openRecipes();
    // The second of the demo recipes makes 4 servings, so it has a week line that can be checked
    // before and after.
    const [, bowls] = await ownRecipes(a);
    await a.user.click(card(panel, bowls.name).getByRole('button', { name: 'Log' }));
    const sheet = within(await screen.findByRole('dialog', { name: `Log ${bowls.name}` }));
    expect(sheet.getByTestId('servings-logged')).toHaveTextContent('None of the 4 servings logged yet this week');
    const portions = sheet.getByRole('textbox', { name: 'Servings eaten' });
    expect(portions).toHaveValue('1');
    // Zero portions are a number but not a valid amount, so the button is disabled and no request
    // can follow.
    fireEvent.change(portions, { target: { value: '0' } });
    expect(sheet.getByRole('button', { name: 'Log it' })).toBeDisabled();
    fireEvent.change(portions, { target: { value: '1,5' } });
    await a.user.click(sheet.getByRole('combobox', { name: 'Meal' }));
    await a.user.click(await screen.findByRole('option', { name: 'Lunch' }));
    await a.user.click(sheet.getByRole('button', { name: 'Log it' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: `Log ${bowls.name}` })).toBeNull(), LOAD);
    const posted = sent(a, 'POST', `/api/client/recipes/${bowls.id}/log`);
    // The comma value arrives as the number 1.5, the meal as its key and not its label, and the
    // date as today's local day.
    expect(posted.map((r) => r.body)).toEqual([{ servings: 1.5, meal_slot: 'lunch', logged_date: localISODate() }]);
    expect(posted[0].headers.get('Idempotency-Key')).toBeTruthy();
    // The tab does not reload: the week line stays as it was until the next load.
    expect(card(panel, bowls.name).getByTestId('servings-logged')).toHaveTextContent('None of the 4 servings');
    // The service has counted the portions, although the card above still shows the old line.
    expect((await ownRecipes(a))[1].servingsLogged7d).toBe(1.5);
  }, 60000);

  it('keeps portions that cannot reach the service in the offline queue, and shows a refusal in the sheet', async () => {
    const { a, panel } = await openRecipes();
    const [oats] = await ownRecipes(a);
    await a.user.click(card(panel, oats.name).getByRole('button', { name: 'Log' }));
    let sheet = within(await screen.findByRole('dialog', { name: `Log ${oats.name}` }));
    // A 400 is a refusal: the message is shown, the sheet stays open and the same button can be
    // used again.
    a.service.failNext(`/api/client/recipes/${oats.id}/log`, 400, 'logged_date must lie between 2020-01-01 and 2100-01-01');
    await a.user.click(sheet.getByRole('button', { name: 'Log it' }));
    expect(await screen.findByText('logged_date must lie between 2020-01-01 and 2100-01-01')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: `Log ${oats.name}` })).toBeInTheDocument();

    // A 503 is treated as not reaching the service, so the sheet closes as after a success and the
    // entry goes to the queue.
    a.service.failNext(`/api/client/recipes/${oats.id}/log`, 503);
    await a.user.click(sheet.getByRole('button', { name: 'Log it' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: `Log ${oats.name}` })).toBeNull(), LOAD);
    // The queue is stored as a JSON array of strings, each of which is JSON itself, so it is
    // parsed twice. With nothing stored the fallback gives an empty list.
    const queued = JSON.parse((await a.platform.preferences.get(QUEUE_KEY)) ?? '[]') as string[];
    // The queued body is a food entry that points to the recipe by its id. Nothing was changed in
    // the sheet, so one serving and the preselected meal are expected. The refused attempt must
    // not be in the queue, which holds this single entry.
    expect(queued.map((e) => (JSON.parse(e) as { body: unknown }).body)).toEqual([
      expect.objectContaining({ food_source: 'recipe', food_ref: oats.id, name: oats.name, serving_qty: 1, meal_slot: 'dinner', logged_date: localISODate() }),
    ]);
    // The old variable points to the closed dialog, so the search moves to the whole document.
    sheet = within(document.body);
    expect(sheet.queryByRole('dialog', { name: `Log ${oats.name}` })).toBeNull();
  }, 60000);
});
