// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { storeNutritionPlan } from '../../devservice/routes/food_log';
import { seededIds } from '../../devservice/seed';
import { intakeBodyFor } from '../../devservice/testing';
import { FakePhotoPicker, pickedPhotoOf } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { itemLine, macroLine, readNutritionPlanView, type NutritionPlanView } from '../models/meal_plan';
import { FoodScreen } from './food_screen';

/**
 * Set as soon as the app has started, so `afterEach` closes it even if opening the tab fails.
 */
let app: TestApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const defaults = { dayLabel: (i: number) => `Day ${i}`, mealName: (i: number) => `Meal ${i}`, foodName: 'Food' };
/**
 * Longer than the one second Testing Library waits by default, for steps that depend on requests.
 * The tests allow 60 seconds each, so that several such waits fit into one.
 */
const LOAD = { timeout: 20000 };

/**
 * Signs in, opens the Food screen and switches to the Meal Plan tab, returning once its spinner
 * has gone. That means the load has ended, not that it succeeded: the failure and no-plan tests
 * come through here too. `prepare` runs before the first render, the place to change stored data
 * or queue failures.
 */
async function openMealPlan(
  signInAs = 'demo@tervanox.app',
  prepare?: (a: Omit<TestApp, 'view' | 'user' | 'close'>) => Promise<void> | void,
  photos?: FakePhotoPicker,
) {
  const a = await startTestApp({ signInAs, firstPage: () => <FoodScreen />, beforeRender: prepare, platform: photos ? { photos } : undefined });
  app = a;
  await a.user.click(await screen.findByRole('tab', { name: 'Meal Plan' }));
  // A function, so each call finds the panel currently in the document instead of holding on to an
  // element that a reload may have replaced.
  const panel = () => screen.getByRole('tabpanel', { name: 'Meal Plan' });
  await waitFor(() => expect(within(panel()).queryByRole('progressbar')).toBeNull(), LOAD);
  return { a, panel };
}

/** The plan as the service has it, read as the app reads it; not counted as the app's request. */
async function planOf(a: TestApp): Promise<NutritionPlanView> {
  // Remembers how many requests there were and cuts the list back to that length afterwards.
  // Whatever the app sends in between is cut off as well, so call this only when the screen is at
  // rest.
  const sent = a.requests.length;
  // Always asks for the demo client, so it suits only tests signed in as that client.
  const plan = readNutritionPlanView(await a.roots.api.get('/api/client/plan/current', { client_id: seededIds.demo.clientId }), defaults);
  a.requests.splice(sent);
  return plan!;
}

function sent(a: TestApp, method: string, path: string) {
  // Matches the whole path, so the checks posted to `/api/client/meal-photo` are not mixed up with
  // the uploads one level below it.
  return a.requests.filter((r) => r.method === method && r.url.pathname === path);
}

describe('Food tab: the meal plan', () => {
  it('shows the plan card, the days as chips and each day summed from its items', async () => {
    const { a, panel } = await openMealPlan();
    const plan = await planOf(a);
    const p = within(panel());
    expect(p.getByRole('heading', { name: 'Lean gain' })).toBeInTheDocument();
    // The pattern matches any element with text of its own, so this compares the complete list in
    // document order; an extra or missing target fails it.
    expect(within(p.getByTestId('plan-targets')).getAllByText(/./).map((e) => e.textContent)).toEqual([
      '2300 kcal/day',
      'protein_g: 150g',
      'carbohydrates_g: 260g',
      'fat_g: 75g',
    ]);
    expect(p.getByText('MEAL GUIDANCE')).toBeInTheDocument();
    expect(p.getByText('TIMING')).toBeInTheDocument();
    expect(sent(a, 'GET', '/api/client/plan/current')[0].url.searchParams.get('client_id')).toBe(seededIds.demo.clientId);

    expect(p.getByRole('button', { name: 'Monday', pressed: true })).toBeInTheDocument();
    const monday = plan.days[0];
    // Adds up the items here instead of trusting the plan's own totals, and rounds once at the
    // end. Rounding each item first could differ: 0.4 + 0.4 + 0.4 rounds to 1, but would add up to
    // 0.
    const sum = monday.meals.flatMap((m) => m.items).reduce((s, i) => s + i.kcal, 0);
    // Anchored at the start, so a sum of 300 is not found inside a shown 2300.
    expect(p.getByTestId('day-macros')).toHaveTextContent(new RegExp(`^${Math.round(sum)} kcal · P `));
    expect(p.getByTestId('day-macros')).toHaveTextContent(macroLine(monday.totals));
    const breakfast = p.getByRole('region', { name: 'Breakfast' });
    expect(within(breakfast).getByTestId('meal-macros')).toHaveTextContent(macroLine(monday.meals[0].totals));
    expect(within(breakfast).getByText(itemLine(monday.meals[0].items[0]))).toBeInTheDocument();
    expect(within(breakfast).getByText('Soak the oats overnight if mornings are rushed.')).toBeInTheDocument();

    await a.user.click(p.getByRole('button', { name: 'Tuesday' }));
    expect(p.getByRole('button', { name: 'Tuesday', pressed: true })).toBeInTheDocument();
    // Days count from zero, so Tuesday is `days[1]`; the totals must follow the chip that was
    // pressed.
    expect(p.getByTestId('day-macros')).toHaveTextContent(macroLine(plan.days[1].totals));
    expect(within(p.getByRole('region', { name: 'Dinner' })).getByText('Brown the mince well before the tomatoes go in.')).toBeInTheDocument();
  }, 60000);

  it('swaps a food for an alternative: the positions and the choice are sent, the plan reloads with the chip', async () => {
    const { a, panel } = await openMealPlan();
    const p = within(panel());
    await a.user.click(p.getByRole('button', { name: 'Tuesday' }));
    const lunch = p.getByRole('region', { name: 'Lunch' });
    // Looked up inside Lunch, and its Swap button inside the item, because other foods have a
    // button with the same name.
    const tuna = within(lunch).getByRole('listitem', { name: 'Tuna in water, drained' });
    await a.user.click(within(tuna).getByRole('button', { name: 'Swap' }));

    const sheet = await screen.findByRole('heading', { name: 'Swap Tuna in water, drained' });
    const alternativesGet = sent(a, 'GET', '/api/nutrition/alternatives')[0];
    // Query values are strings, so the item's 120 grams appear as "120" here but as the number 120
    // in the swap posted later.
    expect(Object.fromEntries(alternativesGet.url.searchParams)).toMatchObject({ client_id: seededIds.demo.clientId, food: 'Tuna in water, drained', grams: '120' });
    // The heading is the only part found by name; its parent holds the list of alternatives.
    const sheetBox = sheet.parentElement!;
    const first = (await within(sheetBox).findAllByRole('listitem'))[0];
    // Takes whichever food is offered first, so the test does not depend on how the service ranks
    // them. The name is used again for the posted body and for the reloaded plan.
    const name = first.getAttribute('aria-label')!;
    expect(within(first).getByText(/^120g · \d+ kcal$/)).toBeInTheDocument();

    // Refuses one swap. The sheet has to stay open with its list, since the second Choose below
    // clicks the same element.
    a.service.failNext('/api/client/plan/swap-food', 409, 'The meal plan has changed; reload it');
    await a.user.click(within(first).getByRole('button', { name: 'Choose' }));
    expect(await screen.findByText('The meal plan has changed; reload it')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Swap Tuna in water, drained' })).toBeInTheDocument();

    await a.user.click(within(first).getByRole('button', { name: 'Choose' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Swap Tuna in water, drained' })).toBeNull(), LOAD);
    // The last post is the accepted one; a refused request is recorded too. The positions count
    // from zero: Tuesday is day 1, Lunch its meal 1 and the tuna item 0.
    expect(sent(a, 'POST', '/api/client/plan/swap-food').at(-1)!.body).toEqual({
      client_id: seededIds.demo.clientId,
      plan_id: `np-${seededIds.demo.clientId}`,
      day_index: 1,
      meal_index: 1,
      item_index: 0,
      new_food: name,
      grams: 120,
    });
    const swapped = await within(panel()).findByRole('listitem', { name }, LOAD);
    expect(within(swapped).getByText('swapped')).toBeInTheDocument();
    // The reload after the swap must not jump back to Monday, the day selected on opening.
    expect(within(panel()).getByRole('button', { name: 'Tuesday', pressed: true })).toBeInTheDocument();
  }, 60000);

  it('checks a meal by its description: the button follows the text, the estimate and the history show', async () => {
    const { a, panel } = await openMealPlan();
    const card = within(within(panel()).getByRole('region', { name: 'How did your meal go?' }));
    const check = card.getByRole('button', { name: 'Check my meal' });
    expect(check).toBeDisabled();
    // Spaces alone do not count as a description. They stay in the field, so the text becomes "
    // Oats with berries " and the body below shows it trimmed at both ends.
    await a.user.type(card.getByRole('textbox', { name: 'Description' }), '   ');
    expect(check).toBeDisabled();
    await a.user.type(card.getByRole('textbox', { name: 'Description' }), 'Oats with berries ');
    expect(check).toBeEnabled();
    await a.user.click(check);

    expect(await card.findByText('Close to your plan for this meal.', {}, LOAD)).toBeInTheDocument();
    const posted = sent(a, 'POST', '/api/client/meal-photo');
    // One post with the whole body: no meal was picked, so it goes as "breakfast", and without a
    // photo the URL is an empty string rather than missing.
    expect(posted.map((r) => r.body)).toEqual([{ client_id: seededIds.demo.clientId, meal_name: 'breakfast', photo_url: '', description: 'Oats with berries' }]);
    expect(posted[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // Without a photo the upload step is skipped altogether.
    expect(sent(a, 'POST', '/api/client/meal-photo/upload')).toEqual([]);
    // The description is emptied after a successful check, ready for the next meal.
    expect(card.getByRole('textbox', { name: 'Description' })).toHaveValue('');
    const recent = within(await card.findByRole('region', { name: 'RECENT CHECKS' }, LOAD));
    expect(recent.getByText('Breakfast')).toBeInTheDocument();
    expect(recent.getByText('Oats with berries')).toBeInTheDocument();
    expect(sent(a, 'GET', '/api/client/meal-logs').every((r) => r.url.searchParams.get('limit') === '10')).toBe(true);
  }, 60000);

  it('checks a meal by photo alone: the upload comes first, a refused upload keeps the photo for another try', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
    // Queued before the app starts; the fake picker hands this photo over when "Take a photo" is
    // pressed.
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(jpeg, 'dinner.jpg'));
    const { a, panel } = await openMealPlan('demo@tervanox.app', undefined, photos);
    const card = within(within(panel()).getByRole('region', { name: 'How did your meal go?' }));
    await a.user.click(card.getByRole('combobox', { name: 'Meal' }));
    // The options are searched for on the whole screen because the open list is not inside the
    // card.
    await a.user.click(await screen.findByRole('option', { name: 'Dinner' }));
    await a.user.click(card.getByRole('button', { name: 'Take or choose a photo' }));
    await a.user.click(await screen.findByRole('button', { name: 'Take a photo' }));
    // The changed label is the sign that the card now holds a photo, which alone is enough to send
    // a check.
    expect(await card.findByRole('button', { name: 'Retake photo' })).toBeInTheDocument();
    expect(photos.calls[0].options).toEqual({ maxWidth: 1536 });

    a.service.failNext('/api/client/meal-photo/upload', 413, 'The photo may be at most 8 MB');
    await a.user.click(card.getByRole('button', { name: 'Check my meal' }));
    expect(await screen.findByText('The photo may be at most 8 MB')).toBeInTheDocument();
    // The check needs the address that the upload returns, so a refused upload must stop the
    // sequence before anything is posted here.
    expect(sent(a, 'POST', '/api/client/meal-photo')).toEqual([]);
    expect(card.getByRole('button', { name: 'Retake photo' })).toBeInTheDocument();

    // Sends again without picking anew: the queue held a single photo, so the card must have kept
    // it.
    await a.user.click(card.getByRole('button', { name: 'Check my meal' }));
    expect(await card.findByText('Close to your plan for this meal.', {}, LOAD)).toBeInTheDocument();
    const uploads = sent(a, 'POST', '/api/client/meal-photo/upload');
    // Two entries, because the refused upload is recorded as well as the accepted one.
    expect(uploads).toHaveLength(2);
    // The same photo sent again keeps its key, so a lost reply is not stored twice.
    expect(uploads[1].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    expect(uploads[1].headers.get('Idempotency-Key')).toBe(uploads[0].headers.get('Idempotency-Key'));
    const upload = uploads.at(-1)!;
    expect((upload.body as FormData).get('file')).toHaveProperty('name', 'dinner.jpg');
    const check = sent(a, 'POST', '/api/client/meal-photo');
    expect(check).toHaveLength(1);
    expect(check[0].body).toMatchObject({ meal_name: 'dinner', description: '' });
    // The address comes from the reply to the upload, so only its beginning is fixed.
    expect((check[0].body as { photo_url: string }).photo_url).toMatch(/^\/api\/client\/meal-photos\/.+/);
    // The label is back to its first form, which shows that the photo was dropped after the
    // successful check.
    expect(card.getByRole('button', { name: 'Take or choose a photo' })).toBeInTheDocument();
  }, 60000);

  it('offers a self-coached client without a plan to generate one and shows it', async () => {
    // The stand-in builds from the client's intake, as after onboarding.
    const { a, panel } = await openMealPlan('sam@tervanox.app', async (s) => {
      await s.roots.api.post('/api/trainer/client-intake', intakeBodyFor(seededIds.sam.clientId));
    });
    const p = within(panel());
    // The panel has finished loading by now, so the text can be read without waiting.
    expect(p.getByText('No meal plan yet — let the AI build one matched to your targets.')).toBeInTheDocument();
    expect(p.getByRole('button', { name: 'Shopping list' })).toBeInTheDocument();
    await a.user.click(p.getByRole('button', { name: 'Generate a meal plan' }));
    expect(await screen.findByText('Meal plan generated.', {}, LOAD)).toBeInTheDocument();
    const post = sent(a, 'POST', '/api/client/self/ai/meal-plan');
    expect(post).toHaveLength(1);
    // The client is named in the query and the body is an empty object; nothing about the plan's
    // content is sent from the app.
    expect(post[0].url.searchParams.get('client_id')).toBe(seededIds.sam.clientId);
    expect(post[0].body).toEqual({});
    // The new plan must appear without any further action, opened on its first day.
    expect(await within(panel()).findByRole('button', { name: 'Monday', pressed: true }, LOAD)).toBeInTheDocument();
  }, 60000);

  it('never offers generation to a coached client', async () => {
    const { panel } = await openMealPlan('coached@tervanox.app', async (a) => {
      // Takes the coached client's plan away before the first render; with a plan in place the
      // empty state would not show, and there would be nothing to tell about the offer.
      storeNutritionPlan(a.service.db, a.service.db.clientById(seededIds.coached.clientId)!, null);
      // Refreshes the stored client context after that change and before the screen first reads
      // it.
      await a.roots.clientContextStore.refresh(a.roots.api, seededIds.coached.clientId);
    });
    const p = within(panel());
    expect(await p.findByText('No active nutrition plan yet — your coach will build one soon.', {}, LOAD)).toBeInTheDocument();
    // Checked only after the no-plan text has appeared; before that, the button would be missing
    // for lack of data and the check would prove nothing.
    expect(p.queryByRole('button', { name: 'Generate a meal plan' })).toBeNull();
    expect(p.getAllByRole('button', { name: 'Shopping list' })).toHaveLength(1);
  }, 60000);

  it('a failed first load shows the failure with Retry, not the no-plan state', async () => {
    const { a, panel } = await openMealPlan('demo@tervanox.app', (s) => {
      // The Log tab reads the plan's targets too.
      s.service.failNext('/api/client/plan/current', 503, 'Down for a moment');
      s.service.failNext('/api/client/plan/current', 503, 'Down for a moment');
    });
    const p = within(panel());
    expect(p.getByText('Down for a moment')).toBeInTheDocument();
    // A failed load must not be taken for having no plan, or a client who has one would be offered
    // a new one.
    expect(p.queryByRole('button', { name: 'Generate a meal plan' })).toBeNull();
    // Both queued failures are used up by now, so this request reaches the service and brings the
    // stored plan.
    await a.user.click(p.getByRole('button', { name: 'Retry' }));
    expect(await within(panel()).findByRole('heading', { name: 'Lean gain' }, LOAD)).toBeInTheDocument();
  }, 60000);
});
