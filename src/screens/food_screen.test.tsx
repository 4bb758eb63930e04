// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { readDayLog } from '../models/food_log';
import { localISODate, shiftISODate } from '../services/food_items';
import { formatOneDecimal, formatWhole } from '../utils/numbers';
import { FoodScreen } from './food_screen';

/**
 * Shared between openFood, which fills it, and the hook below, which closes it. One running app at
 * a time is enough because the tests in this file run one after another.
 */
let app: TestApp | null = null;

// Closes the app whether the test passed or failed. The optional call covers a test whose startup
// threw before app was assigned, and the reset to null keeps a later hook from closing the same
// app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Read once when the module loads, so the expected request days and the dayOf lookups in every
 * test refer to the same date.
 */
const today = localISODate();

/**
 * Starts the app on FoodScreen alone and returns once the loading indicator is gone, so tests can
 * query the day straight away. A failed first load also ends the wait, which the Retry test relies
 * on. prepare runs before the first render, early enough to arrange how the service answers the
 * very first request.
 */
async function openFood(
  signInAs = 'demo@tervanox.app',
  prepare?: (a: Omit<TestApp, 'view' | 'user' | 'close'>) => void,
  locale?: string,
) {
  app = await startTestApp({ signInAs, firstPage: () => <FoodScreen />, beforeRender: prepare, locale });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), { timeout: 10000 });
  return app;
}

/** The day as the service has it, read as the app reads it; not counted as the app's request. */
async function dayOf(a: TestApp, day: string) {
  // The length before the call marks where the helper's own request will land. The splice then
  // drops everything recorded from that index on, so call this while the app is idle: a request
  // the app sent during the await would be cut from the record too.
  const sent = a.requests.length;
  const log = readDayLog(await a.roots.api.get('/api/client/food-log', { day, locale: 'en' }));
  a.requests.splice(sent);
  return log;
}

/**
 * Lists the days the app has loaded, in request order with repeats kept, so one toEqual checks
 * count, order and dates together. The exact path match leaves out calls on single entries, whose
 * path goes on with an id. A request without a day would show up as an empty string.
 */
function dayLogGets(a: TestApp): string[] {
  return a.requests.filter((r) => r.method === 'GET' && r.url.pathname === '/api/client/food-log').map((r) => r.url.searchParams.get('day') ?? '');
}

function group(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

/**
 * Throws when the group is missing or has no rows, so absence has to be asserted with queryByRole
 * on the region instead.
 */
function entryCards(groupName: string): HTMLElement[] {
  return within(group(groupName)).getAllByRole('listitem');
}

describe('Food tab: the day log', () => {
  it('shows today by meal slot with the totals against the plan targets', async () => {
    const a = await openFood();
    const log = await dayOf(a, today);
    // One load only: opening the screen must not ask for the day twice. The request made by dayOf
    // has already been removed from the record.
    expect(dayLogGets(a)).toEqual([today]);
    expect(a.requests.find((r) => r.url.pathname === '/api/client/food-log')?.url.searchParams.get('locale')).toBe('en');

    expect(screen.getByRole('tab', { name: 'Log', selected: true })).toBeInTheDocument();
    expect(screen.getByTestId('day-label')).toHaveTextContent('Today');
    const breakfast = log.entries.filter((e) => e.mealSlot === 'breakfast');
    // The first element with text inside a card is the entry's name, so this compares the names
    // and their order with the service's list.
    expect(entryCards('Breakfast').map((c) => within(c).getAllByText(/./)[0].textContent)).toEqual(breakfast.map((e) => e.name));
    // Only the serving weight goes through formatWhole here; energy and the three macros are
    // expected exactly as the log holds them.
    expect(within(entryCards('Breakfast')[0]).getByText(`${formatWhole(breakfast[0].servingGrams!)}g · ${breakfast[0].energyKcal} kcal · ${breakfast[0].proteinG}p / ${breakfast[0].carbohydratesG}c / ${breakfast[0].fatG}f`)).toBeInTheDocument();
    expect(group('Lunch')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Dinner' })).toBeNull();

    const eaten = log.totals!.energyKcal;
    // The target is 2300 kcal and the figure is shown without a sign: 1800 eaten leaves 500, and
    // 2500 eaten shows 200. It is awaited because the plan's target need not be there as soon as
    // the day's entries are.
    await waitFor(() => expect(screen.getByTestId('kcal-remaining')).toHaveTextContent(formatWhole(Math.abs(2300 - eaten))));
    expect(screen.getByTestId('kcal-eaten')).toHaveTextContent(formatWhole(eaten));
    expect(within(screen.getByRole('group', { name: 'Protein' })).getByText(`${formatOneDecimal(log.totals!.proteinG)}g / 150g`)).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Carbs' })).getByText(`${formatOneDecimal(log.totals!.carbohydratesG)}g / 260g`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Change goal' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Adjust for training days' })).toBeInTheDocument();
    expect(screen.queryByText("Choose how you'll eat toward your goal")).toBeNull();
  });

  it('without a nutrition plan shows the goal banner and only the eaten grams', async () => {
    await openFood('sam@tervanox.app');
    expect(await screen.findByText("Choose how you'll eat toward your goal")).toBeInTheDocument();
    expect(screen.queryByTestId('kcal-remaining')).toBeNull();
    // With no target there is no "/ 150g" part, so the whole text is the eaten amount, and zero
    // still carries its decimal.
    expect(within(screen.getByRole('group', { name: 'Protein' })).getByText('0.0g')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Protein' })).queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change goal' })).toBeNull();
    expect(screen.getByText('Nothing logged yet.')).toBeInTheDocument();
  });

  it('loads the day again when pulled down from the top', async () => {
    const a = await openFood();
    // The four other sub-tab panels are hidden and so left out of role queries, which is why a
    // single tabpanel is found. The touches go to its first child, the root of the log page inside
    // the panel.
    const page = screen.getByRole('tabpanel');
    fireEvent.touchStart(page.firstElementChild!, { touches: [{ clientY: 100 }] });
    // A pull of 30 pixels, from 100 to 130, is too short to reload. The second gesture travels 200
    // pixels and does.
    fireEvent.touchMove(page.firstElementChild!, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(page.firstElementChild!);
    expect(dayLogGets(a)).toEqual([today]);
    fireEvent.touchStart(page.firstElementChild!, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page.firstElementChild!, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(page.firstElementChild!);
    await waitFor(() => expect(dayLogGets(a)).toEqual([today, today]));
    expect(await screen.findByRole('region', { name: 'Breakfast' })).toBeInTheDocument();
  });

  it('moves between days with the arrows and the Today button', async () => {
    const a = await openFood();
    await a.user.click(screen.getByRole('button', { name: 'Previous day' }));
    await waitFor(() => expect(screen.getByTestId('day-label')).toHaveTextContent('Yesterday'));
    expect(await screen.findByRole('region', { name: 'Dinner' })).toBeInTheDocument();

    await a.user.click(screen.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(screen.getByTestId('day-label')).toHaveTextContent('Today'));
    await a.user.click(screen.getByRole('button', { name: 'Next day' }));
    const tomorrow = shiftISODate(today, 1);
    await waitFor(() => expect(screen.getByTestId('day-label')).toHaveTextContent(tomorrow));
    expect(await screen.findByText('Nothing logged yet.')).toBeInTheDocument();
    // Going back to today asks the service again instead of showing the entries loaded first, so
    // today appears twice among the four loads.
    expect(dayLogGets(a)).toEqual([today, shiftISODate(today, -1), today, tomorrow]);
  });

  it('opens the date picker on the shown day, from 2020 to 2100, and shows the picked day', async () => {
    const a = await openFood();
    await a.user.click(screen.getByTestId('day-label'));
    const dialog = await screen.findByRole('dialog', { name: 'Choose a date' });
    expect(within(dialog).getByRole('gridcell', { selected: true })).toHaveTextContent(String(new Date().getDate()));

    await a.user.click(within(dialog).getByRole('button', { name: /switch to year view/i }));
    // Plain selectors: role queries over the 81 years take seconds on a busy machine.
    const years = [...dialog.querySelectorAll('[role="radio"]')].map((b) => b.textContent);
    expect([years[0], years[years.length - 1]]).toEqual(['2020', '2100']);
    // The picker goes from year to month to day, and the find queries wait for each next view to
    // appear.
    await a.user.click(within(dialog).getByRole('radio', { name: '2021' }));
    await a.user.click(await within(dialog).findByRole('radio', { name: /^Mar/ }));
    // A string name must match in full, so this does not also hit 19 or 29.
    await a.user.click(await within(dialog).findByRole('gridcell', { name: '9' }));
    await a.user.click(within(dialog).getByRole('button', { name: 'Done' }));

    await waitFor(() => expect(screen.getByTestId('day-label')).toHaveTextContent('2021-03-09'));
    expect(dayLogGets(a).at(-1)).toBe('2021-03-09');
  }, 60_000);

  it('speaks the client’s language in the date picker', async () => {
    const a = await openFood('demo@tervanox.app', undefined, 'de');
    await a.user.click(screen.getByTestId('day-label'));
    const dialog = await screen.findByRole('dialog', { name: 'Datum wählen' });
    // The expected heading is built from the current date in German, so the test holds in
    // whichever month it runs. The pattern is anchored at both ends and ignores letter case.
    const month = new Intl.DateTimeFormat('de', { month: 'long' }).format(new Date());
    expect(within(dialog).getByText(new RegExp(`^${month} ${new Date().getFullYear()}$`, 'i'))).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Fertig' })).toBeInTheDocument();
    // The German week begins on Monday, so the first column header starts with M; a week starting
    // on Sunday would give S.
    expect(within(dialog).getAllByRole('columnheader').map((h) => h.textContent)[0]).toMatch(/^M/);
  }, 60_000);

  it('shows an entry with its nutrition rows in the sheet', async () => {
    const a = await openFood();
    const entry = (await dayOf(a, today)).entries.find((e) => e.mealSlot === 'breakfast')!;
    await a.user.click(within(entryCards('Breakfast')[0]).getByText(entry.name!));
    const sheet = await screen.findByRole('dialog', { name: entry.name! });
    expect(within(sheet).getByRole('heading', { name: entry.name! })).toBeInTheDocument();
    expect(within(sheet).getByText(`${entry.servingGrams}g · Breakfast`)).toBeInTheDocument();
    // Within a nutrition row the first text is the label and the second is the value joined to its
    // unit, hence index 1.
    const value = (label: string) => within(within(sheet).getByRole('group', { name: label })).getAllByText(/./)[1].textContent;
    expect(value('Calories')).toBe(`${entry.energyKcal}kcal`);
    expect(value('Protein')).toBe(`${entry.proteinG}g`);
    expect(value('of which sugars')).toBe(`${entry.sugarsG}g`);
    expect(value('Sodium')).toBe(`${entry.sodiumMg}mg`);
    // Move stays disabled until a day has been chosen in the picker.
    expect(within(sheet).getByRole('button', { name: 'Move' })).toBeDisabled();
  });

  it('moves an entry to a picked day and reloads the day without it', async () => {
    const a = await openFood();
    const entry = (await dayOf(a, today)).entries.find((e) => e.mealSlot === 'lunch')!;
    const targetDate = new Date();
    // Picks a day in the current month that is not today: on the 17th it gives the 1st, and on the
    // 1st it gives the 2nd. Staying in the month means the picker already shows the cell without
    // paging.
    targetDate.setDate(targetDate.getDate() === 1 ? 2 : 1);
    const target = localISODate(targetDate);

    const lunchBefore = entryCards('Lunch').length;
    await a.user.click(within(entryCards('Lunch')[0]).getByText(entry.name!));
    const sheet = await screen.findByRole('dialog', { name: entry.name! });
    await a.user.click(within(sheet).getByRole('button', { name: 'Move to another day' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose a date' });
    await a.user.click(within(dialog).getByRole('gridcell', { name: String(targetDate.getDate()) }));
    await a.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    // The picker button now carries the chosen date in its name. The plain "Move" below still
    // finds a single button because string names are matched in full.
    expect(await within(sheet).findByRole('button', { name: `Move to ${target}` })).toBeInTheDocument();
    await a.user.click(within(sheet).getByRole('button', { name: 'Move' }));

    await waitFor(() => expect(a.requests.some((r) => r.method === 'PATCH')).toBe(true));
    const patch = a.requests.find((r) => r.method === 'PATCH')!;
    // The change is sent as the new date alone, addressed by the entry's id.
    expect([patch.url.pathname, patch.body]).toEqual([`/api/client/food-log/${entry.id}`, { logged_date: target }]);
    // The second load is of today, the day on show; the screen does not jump to the target day.
    await waitFor(() => expect(dayLogGets(a)).toEqual([today, today]));
    await waitFor(() => expect(entryCards('Lunch')).toHaveLength(lunchBefore - 1));
    // Asks the service directly, so the move is proven on both days and not just by the row
    // leaving the screen.
    expect((await dayOf(a, today)).entries.some((e) => e.id === entry.id)).toBe(false);
    expect((await dayOf(a, target)).entries.some((e) => e.id === entry.id)).toBe(true);
  }, 60_000);

  it('removes an entry from its row and keeps it when the service refuses, saying why', async () => {
    const a = await openFood();
    const before = entryCards('Breakfast').length;
    const [first] = (await dayOf(a, today)).entries.filter((e) => e.mealSlot === 'breakfast');

    // Arranges one refusal only: the first delete gets the 500 with this text, and the second
    // click goes through.
    a.service.failNext(`/api/client/food-log/${first.id}`, 500, 'Log is read-only right now');
    await a.user.click(within(entryCards('Breakfast')[0]).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Log is read-only right now')).toBeInTheDocument();
    expect(entryCards('Breakfast')).toHaveLength(before);
    // A refused delete leaves the row in place and triggers no reload.
    expect(dayLogGets(a)).toEqual([today]);

    await a.user.click(within(entryCards('Breakfast')[0]).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(entryCards('Breakfast')).toHaveLength(before - 1));
    // Both attempts are recorded, the refused one included, and both name the same entry.
    expect(a.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname)).toEqual([
      `/api/client/food-log/${first.id}`,
      `/api/client/food-log/${first.id}`,
    ]);
  });

  it('says "Something went wrong." when a move gets no reply, and leaves the day as it was', async () => {
    const a = await openFood();
    const entry = (await dayOf(a, today)).entries.find((e) => e.mealSlot === 'lunch')!;
    const lunchBefore = entryCards('Lunch').length;
    // Limited to PATCH, so the day's own loads are still answered.
    a.service.dropReplyNext(`/api/client/food-log/${entry.id}`, 'PATCH');
    await a.user.click(within(entryCards('Lunch')[0]).getByText(entry.name!));
    const sheet = await screen.findByRole('dialog', { name: entry.name! });
    await a.user.click(within(sheet).getByRole('button', { name: 'Move to another day' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose a date' });
    // Done without choosing a cell accepts the day the picker opened on, which is enough to enable
    // Move.
    await a.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await a.user.click(await within(sheet).findByRole('button', { name: 'Move' }));

    // With no reply there is no text from the service to show, so the general message appears.
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(dayLogGets(a)).toEqual([today]);
    expect(entryCards('Lunch')).toHaveLength(lunchBefore);
  }, 60_000);

  it('summarises the micronutrients and opens to the findings not on target', async () => {
    const a = await openFood();
    const micros = (await dayOf(a, today)).micronutrients!;
    const unmet = micros.findings.filter((f) => f.status !== 'met');
    // Everything not "met" counts as unmet. With 12 findings of which 5 are unmet, the summary
    // reads "7/12 on target".
    expect(screen.getByTestId('micros-summary')).toHaveTextContent(`${micros.findings.length - unmet.length}/${micros.findings.length} on target`);

    await a.user.click(screen.getByRole('button', { name: /Today's vitamins & minerals/ }));
    const rows = screen.getAllByTestId('micro-finding');
    // Opening the section lists the unmet findings alone, in the service's order.
    expect(rows.map((r) => within(r).getAllByText(/./)[0].textContent)).toEqual(unmet.map((f) => f.nutrientLabel));
    // Ties the visible word to the status attribute; rows with another status are passed over.
    for (const row of rows.filter((r) => within(r).queryByText('Low'))) expect(within(row).getByText('Low')).toHaveAttribute('data-status', 'low');
    expect(screen.getByText(micros.disclaimer)).toBeInTheDocument();
  });

  it('shows a failed load with Retry, and a failed load of another day without the previous day’s entries', async () => {
    // Registered before the render, so the first load of the day is the one that fails.
    const a = await openFood('demo@tervanox.app', ({ service }) => service.failNext('/api/client/food-log', 503, 'Kitchen closed'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Kitchen closed');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Breakfast' })).toBeInTheDocument();

    a.service.failNext('/api/client/food-log', 500, 'Kitchen closed again');
    await a.user.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Kitchen closed again');
    expect(screen.getByTestId('day-label')).toHaveTextContent('Yesterday');
    // The label has already moved to yesterday, so leaving today's breakfast below it would
    // present the entries under the wrong date. Retry then loads the day on show, which has a
    // Dinner group.
    expect(screen.queryByRole('region', { name: 'Breakfast' })).toBeNull();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Dinner' })).toBeInTheDocument();
  });
});
