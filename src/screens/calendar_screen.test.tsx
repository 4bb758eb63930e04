// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { intercept } from '../../test/canned_replies';
import { startTestApp, type TestApp } from '../../test/harness';
import { monthGrid, monthKey, shiftMonth } from '../models/calendar';
import { localISODate } from '../services/food_items';
import { CalendarScreen } from './calendar_screen';

const WAIT = { timeout: 10000 };

/**
 * openCalendar stores the running app here before its first wait, so afterEach closes it even when
 * that wait fails.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Read once, so the tests reckon from one day and month. getMonth counts from 0, hence the + 1:
 * January is month 1.
 */
const now = new Date();
const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };
const nextMonth = shiftMonth(thisMonth, 1);

/**
 * The options are spread last, so a test can replace the sign-in or the first page as well. The
 * Previous month button is drawn while the month is still loading, so a test that needs the cells
 * must still wait for the grid.
 */
async function openCalendar(options: Parameters<typeof startTestApp>[0] = {}) {
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <CalendarScreen />, ...options });
  await screen.findByRole('button', { name: 'Previous month' }, WAIT);
  return app;
}

/**
 * Looked up afresh on each call. While the month loads or has failed there is no grid and the cast
 * hides a null, so cells() throws then; inside waitFor that throw just means another try.
 */
const grid = () => document.querySelector('[data-part="month-grid"]') as HTMLElement;
const monthRequests = (a: TestApp) => a.requests.filter((r) => r.url.pathname === '/api/client/calendar').map((r) => r.url.searchParams.get('month'));
const reschedules = (a: TestApp) => a.requests.filter((r) => r.url.pathname.endsWith('/schedule/reschedule'));
const cells = () => [...grid().querySelectorAll('button')];
/**
 * Blanks are not buttons, so the first button is day 1 whatever weekday the month starts on.
 * cellOf(3) is the button at index 2, and scheduledDays adds the 1 back.
 */
const cellOf = (day: number) => cells()[day - 1];
const scheduledDays = () => cells().flatMap((c, i) => (c.dataset.tone === 'scheduled' ? [i + 1] : []));

/**
 * The heading changes with the press, the cells only once the reply is in, hence two waits. The
 * second also needs the demo data to have a session in that month, or it times out.
 */
async function showNextMonth(a: TestApp) {
  await a.user.click(screen.getByRole('button', { name: 'Next month' }));
  await waitFor(() => expect(screen.getByRole('heading', { name: monthKey(nextMonth) })).toBeInTheDocument());
  await waitFor(() => expect(scheduledDays().length).toBeGreaterThan(0), WAIT);
}

describe('the calendar month', () => {
  it('draws this month Monday first with today marked, what was logged and the legend', async () => {
    const a = await openCalendar();
    await waitFor(() => expect(grid()).toBeInTheDocument(), WAIT);
    const { blanks, daysInMonth } = monthGrid(thisMonth);
    expect(grid().querySelectorAll('[data-blank]')).toHaveLength(blanks);
    expect(cells()).toHaveLength(daysInMonth);
    expect(screen.getByRole('heading', { name: monthKey(thisMonth) })).toBeInTheDocument();
    const today = cellOf(now.getDate());
    expect(today).toHaveAttribute('aria-current', 'date');
    expect(grid().querySelectorAll('[aria-current]')).toHaveLength(1);
    // Today's demo food is logged, so its cell says so and carries the food dot last.
    expect(today.getAttribute('aria-label')).toMatch(/Meal logged, Food logged$/);
    // Only the last dot is compared, since what stands before it depends on what else the demo
    // data holds for today.
    expect([...today.querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-dot')).slice(-1)).toEqual(['food']);
    expect(screen.getByText('Coach appointment')).toBeInTheDocument();
    expect(monthRequests(a)).toEqual([monthKey(thisMonth)]);

    // Back a month and forward two: the keys roll over the year and today's mark stays home.
    await a.user.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: monthKey(shiftMonth(thisMonth, -1)) })).toBeInTheDocument());
    // The old grid cannot satisfy this, even when both months have the same length: the spinner
    // takes its place in the same update that changes the heading.
    await waitFor(() => expect(cells()).toHaveLength(monthGrid(shiftMonth(thisMonth, -1)).daysInMonth), WAIT);
    expect(grid().querySelectorAll('[aria-current]')).toHaveLength(0);
    expect(cells().some((c) => c.dataset.tone === 'workout')).toBe(true);
    await a.user.click(screen.getByRole('button', { name: 'Next month' }));
    await a.user.click(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(cells()).toHaveLength(monthGrid(nextMonth).daysInMonth), WAIT);
    expect(monthRequests(a)).toEqual([monthKey(thisMonth), monthKey(shiftMonth(thisMonth, -1)), monthKey(thisMonth), monthKey(nextMonth)]);
  });

  it('drops the reply of a month the client has already left', async () => {
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver when the screen
    // starts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let stale: Promise<unknown> | null = null;
    const a = await openCalendar({
      beforeRender: ({ roots }) => {
        const get = roots.api.get.bind(roots.api);
        roots.api.get = (path, params) => {
          if (path !== '/api/client/calendar' || params?.month !== monthKey(nextMonth)) return get(path, params);
          // The request goes out as usual; just its reply is held until the gate opens. The screen
          // awaits this same promise.
          stale = get(path, params).then(async (reply) => {
            await gate;
            return reply;
          });
          return stale;
        };
      },
    });
    await waitFor(() => expect(grid()).toBeInTheDocument(), WAIT);
    await a.user.click(screen.getByRole('button', { name: 'Next month' }));
    await a.user.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(cellOf(now.getDate()).getAttribute('aria-label')).toMatch(/Food logged$/), WAIT);
    // The screen began awaiting this promise before the test did, so it handles the late reply
    // first, and act applies whatever it sets before the checks below.
    await act(async () => {
      release();
      await stale;
    });
    expect(screen.getByRole('heading', { name: monthKey(thisMonth) })).toBeInTheDocument();
    // The heading follows the presses alone; this line shows that the reply was dropped. Had next
    // month's data been let in, it would hold nothing under today's date and the label would lose
    // its Food logged.
    expect(cellOf(now.getDate()).getAttribute('aria-label')).toMatch(/Food logged$/);
  });

  it('shows a failed month with Retry', async () => {
    // Set before the first render, so the failure meets the load made on opening, and Retry then
    // gets a real month.
    const a = await openCalendar({ beforeRender: ({ service }) => service.failNext('/api/client/calendar', 503, 'Calendar is resting') });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Calendar is resting');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(grid()).toBeInTheDocument(), WAIT);
  });
});

describe('the day sheet', () => {
  it('shows a day of a damaged month as the service meant it, and a day that failed to load as empty', async () => {
    const day = (d: number) => `${monthKey(thisMonth)}-${String(d).padStart(2, '0')}`;
    // Day 3 mixes sound and damaged entries: an event without a date must land on no day, one has
    // a start that is no time, and one lasts 45.9 minutes. No workouts are logged, so the session
    // decides the tone. The slash in p/1 checks that the plan id is escaped in the path.
    const month = {
      days: { [day(3)]: { workouts: 0, meals: 2, check_ins: 1, foods: 4 } },
      scheduled_sessions: [{ date: day(3), plan_id: 'p/1', day_position: 1, day_label: 'Day 2 - Pull', time: '06:45', focus: 'back' }],
      coach_events: [
        { title: 'No date at all', starts_at: '2025-01-01T10:00:00Z' },
        { date: day(3), title: 'Form check', starts_at: 'whenever', duration_minutes: 30, location: 'Studio 2', notes: '' },
        { date: day(3), title: 'Call', starts_at: `${day(3)}T07:05:00Z`, duration_minutes: 45.9, location: '', notes: 'Bring the log.' },
      ],
    };
    const a = await openCalendar({
      beforeRender: () => {
        intercept('GET', '/api/client/calendar', { status: 200, body: month });
        intercept('GET', '/api/client/day', 'offline');
      },
    });
    await waitFor(() => expect(grid()).toBeInTheDocument(), WAIT);
    const cell = cellOf(3);
    expect(cell.dataset.tone).toBe('scheduled');
    expect([...cell.querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-dot'))).toEqual(['meal', 'checkIn', 'coachEvent', 'food']);
    expect(grid().querySelectorAll('[data-dot="coachEvent"]')).toHaveLength(1);

    await a.user.click(cell);
    const sheet = await screen.findByRole('dialog', { name: day(3) }, WAIT);
    expect(await within(sheet).findByText('Nothing logged this day.', {}, WAIT)).toBeInTheDocument();
    expect(within(sheet).queryByText('No date at all')).not.toBeInTheDocument();
    const cards = within(sheet).getAllByRole('listitem');
    // textContent runs the parts together without spaces. Form check has an unreadable start, so
    // its 30 minutes go too and just the place is left; 45.9 minutes are cut to 45. Coach events
    // come before sessions.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Form checkStudio 2',
      // 07:05 UTC is 08:05 or 09:05 in Berlin, by the season.
      expect.stringMatching(/^Call0[89]:05 · 45 minBring the log\.$/),
      expect.stringMatching(/^Scheduled: .+ at 06:45 · .+Reschedule/),
    ]);
    await a.user.click(within(sheet).getByRole('button', { name: 'Skip this session' }));
    await waitFor(() => expect(reschedules(a)).toHaveLength(1));
    expect(reschedules(a)[0].url.pathname).toBe('/api/client/training-plans/p%2F1/schedule/reschedule');
    // The service knows no such plan: the sheet stays with its reason.
    expect(await screen.findByText('Training plan not found', {}, WAIT)).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();
  });

  it('lists what was logged on a day', async () => {
    const a = await openCalendar();
    await waitFor(() => expect(grid()).toBeInTheDocument(), WAIT);
    await a.user.click(cellOf(now.getDate()));
    const sheet = await screen.findByRole('dialog', { name: localISODate() }, WAIT);
    expect(await within(sheet).findByRole('heading', { name: 'Food' }, WAIT)).toBeInTheDocument();
    expect(within(sheet).getByRole('heading', { name: 'Meals' })).toBeInTheDocument();
    expect(within(sheet).getAllByText(/ · \d+(\.\d+)? kcal$/).length).toBeGreaterThan(0);
    expect(within(sheet).queryByText('Nothing logged this day.')).not.toBeInTheDocument();
    expect(a.requests.find((r) => r.url.pathname === '/api/client/day')!.url.searchParams.get('day')).toBe(localISODate());
  });

  it('skips a session once however often pressed, and the month no longer shows it', async () => {
    const a = await openCalendar();
    await showNextMonth(a);
    const day = scheduledDays()[0];
    await a.user.click(cellOf(day));
    const sheet = await screen.findByRole('dialog', {}, WAIT);
    // The cards appear together with the day's details, so once this text is there the session can
    // be read without waiting. It also shows that a planned session does not count as logged.
    expect(await within(sheet).findByText('Nothing logged this day.', {}, WAIT)).toBeInTheDocument();
    expect(within(sheet).getByText(/^Scheduled: .+ at 18:00/)).toBeInTheDocument();
    const skip = within(sheet).getByRole('button', { name: 'Skip this session' });
    // Pressed twice with no wait between, so the second press comes while the first request is
    // still under way.
    fireEvent.click(skip);
    fireEvent.click(skip);
    expect(await screen.findByText('Session skipped.', {}, WAIT)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument(), WAIT);
    expect(reschedules(a)).toHaveLength(1);
    const date = `${monthKey(nextMonth)}-${String(day).padStart(2, '0')}`;
    expect(reschedules(a)[0].body).toEqual({ date, day_position: expect.any(Number), action: 'skip' });
    await waitFor(() => expect(cellOf(day).dataset.tone).toBe('plain'), WAIT);
    // Closing after a change loads the month again, and it must be the month on show, not the
    // current one.
    expect(monthRequests(a).slice(-1)).toEqual([monthKey(nextMonth)]);
  });

  // Needs the first scheduled day to have a day after it in the same month. The many waits in a
  // row are given 30 seconds together.
  it('moves a session to a picked day and puts it back from there', async () => {
    const a = await openCalendar();
    await showNextMonth(a);
    const day = scheduledDays()[0];
    await a.user.click(cellOf(day));
    const sheet = await screen.findByRole('dialog', {}, WAIT);
    await a.user.click(await within(sheet).findByRole('button', { name: 'Reschedule' }, WAIT));
    const picker = await screen.findByRole('dialog', { name: 'Choose a date' }, WAIT);
    expect(within(picker).getByRole('gridcell', { selected: true })).toHaveTextContent(String(day));
    await a.user.click(within(picker).getByRole('gridcell', { name: String(day + 1) }));
    await a.user.click(within(picker).getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Session moved.', {}, WAIT)).toBeInTheDocument();
    const from = `${monthKey(nextMonth)}-${String(day).padStart(2, '0')}`;
    const to = `${monthKey(nextMonth)}-${String(day + 1).padStart(2, '0')}`;
    expect(reschedules(a)[0].body).toMatchObject({ date: from, action: 'move', new_date: to });
    await waitFor(() => expect(cellOf(day + 1).dataset.tone).toBe('scheduled'), WAIT);
    expect(cellOf(day).dataset.tone).toBe('plain');

    await a.user.click(cellOf(day + 1));
    const moved = await screen.findByRole('dialog', { name: to }, WAIT);
    expect(await within(moved).findByText(/^Rescheduled here: .+ at 18:00$/, {}, WAIT)).toBeInTheDocument();
    expect(within(moved).queryByRole('button', { name: 'Skip this session' })).not.toBeInTheDocument();
    await a.user.click(within(moved).getByRole('button', { name: 'Undo reschedule' }));
    expect(await screen.findByText('Back to its original date.', {}, WAIT)).toBeInTheDocument();
    // Undoing names the session by its original date, not by the day it was moved to and opened
    // from.
    expect(reschedules(a)[1].body).toEqual({ date: from, day_position: expect.any(Number), action: 'cancel' });
    await waitFor(() => expect(cellOf(day).dataset.tone).toBe('scheduled'), WAIT);
  }, 30_000);

  it('keeps the sheet open with the service’s reason when a change is refused', async () => {
    const a = await openCalendar();
    await showNextMonth(a);
    await a.user.click(cellOf(scheduledDays()[0]));
    const sheet = await screen.findByRole('dialog', {}, WAIT);
    const skip = await within(sheet).findByRole('button', { name: 'Skip this session' }, WAIT);
    const reply = (await a.roots.api.get('/api/client/calendar', { month: monthKey(nextMonth) })) as { scheduled_sessions: { plan_id: string }[] };
    // The forced failure is tied to an exact path, so the plan id is read from the month's reply
    // first. This expects the opened session to belong to the same plan as the first one listed.
    a.service.failNext(`/api/client/training-plans/${encodeURIComponent(reply.scheduled_sessions[0].plan_id)}/schedule/reschedule`, 409, 'That session was already moved');
    // Counted after the request made above, which is itself a month request.
    const loads = monthRequests(a).length;
    await a.user.click(skip);
    expect(await screen.findByText('That session was already moved', {}, WAIT)).toBeInTheDocument();
    await waitFor(() => expect(skip).toBeEnabled());
    expect(sheet).toBeInTheDocument();
    // A refused change leaves the month as it was, so nothing is loaded again.
    expect(monthRequests(a)).toHaveLength(loads);
  });
});
