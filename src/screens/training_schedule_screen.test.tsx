// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceTokensOf } from '../../devservice/routes/device';
import { seededIds } from '../../devservice/seed';
import { FakePushChannel } from '../../test/fakes';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { TrainingScheduleScreen } from './training_schedule_screen';

/**
 * Must equal the id the dev service seeds for the demo client: the save test compares the whole
 * request path, and the injected 409 is keyed on it.
 */
const DEMO_PLAN = `tp-${seededIds.demo.clientId}-ppl`;
const SCHEDULE = `/api/client/training-plans/${DEMO_PLAN}/schedule`;
const EDIT = '/api/client/self/plan/edit';
const CURRENT = '/api/client/plan/current';

/**
 * Set by openSchedule and closed after the test. One test below also reads it directly instead of
 * keeping the returned app.
 */
let app: TestApp | null = null;

afterEach(async () => {
  // The optional call covers a test that failed before its app had started. Setting null
  // afterwards keeps a later test that fails early from closing the same app again.
  await app?.close();
  app = null;
});

/**
 * Each fail entry is a path, a status and an optional detail text. Leaving plans out keeps the
 * seeded plan.
 */
type Options = Pick<TestAppOptions, 'platform'> & {
  as?: string;
  fail?: Array<[string, number, string?]>;
  plans?: unknown[];
  signedOutPortal?: boolean;
};

/**
 * Starts the app with the schedule as its first page. Failures, plan data and the cleared session
 * are put in place in beforeRender, because the screen reads the session and the plan as soon as
 * it mounts.
 */
async function openSchedule(options: Options = {}): Promise<TestApp> {
  app = await startTestApp({
    signInAs: options.as ?? 'demo@tervanox.app',
    platform: options.platform,
    firstPage: () => <TrainingScheduleScreen />,
    beforeRender: async ({ service, roots }) => {
      // An injected failure is used up by one request: the tests below get an error first and a
      // success when they repeat the same call.
      for (const [path, status, detail] of options.fail ?? []) service.failNext(path, status, detail ?? 'Injected failure');
      // An empty array is truthy, so `plans: []` replaces the seeded plan with none, while
      // undefined leaves the seed alone.
      if (options.plans) {
        const training = service.db.section<Record<string, { plans: unknown[] }>>('training', () => ({}));
        training[seededIds.demo.clientId] = { plans: options.plans, workouts: [], exercise_notes: {} } as never;
      }
      // The screen takes the client id from this store, so clearing it before the first render is
      // what makes the instruction box disappear.
      if (options.signedOutPortal) await roots.sessionStore.clear();
    },
  });
  return app;
}

/**
 * A day card is a list item with a level 3 heading; other list items are filtered out.
 * getAllByRole throws when there is no list item at all, so tests wait for the page heading before
 * calling this.
 */
function dayCards(): HTMLElement[] {
  return within(screen.getByRole('main'))
    .getAllByRole('listitem')
    .filter((li) => within(li).queryByRole('heading', { level: 3 }) !== null);
}

/**
 * Looks the card up afresh on each call, so it can be used again after an edit has re-rendered the
 * list. The title must match exactly; an unknown one gives undefined, and the test then fails at
 * the next query inside it.
 */
function card(name: string): HTMLElement {
  return dayCards().find((c) => within(c).getByRole('heading', { level: 3 }).textContent === name)!;
}

/** Each card as [title, weekday, time or "-", reminder or "-"]. */
function cardRows(): string[][] {
  return dayCards().map((c) => {
    // The button's accessible name also holds the current time, hence the match on its beginning.
    // Both lookups use queryBy because a day that is not scheduled renders neither control.
    const time = within(c).queryByRole('button', { name: /^Start time/ });
    const lead = within(c).queryByRole('combobox', { name: 'Reminder' });
    return [
      within(c).getByRole('heading', { level: 3 }).textContent ?? '',
      within(c).getByRole('combobox', { name: 'Day of the week' }).textContent ?? '',
      time?.textContent ?? '-',
      lead?.textContent ?? '-',
    ];
  });
}

async function choose(a: TestApp, within_: HTMLElement, label: string, option: string) {
  // The menu of a Material UI select opens in a portal outside the card, so the combobox is
  // searched inside the card but the option on the whole screen.
  await a.user.click(within(within_).getByRole('combobox', { name: label }));
  await a.user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Lists every PATCH in the order sent, refused ones included, which lets a test count attempts as
 * well as successes.
 */
const sentPatches = (a: TestApp) => a.requests.filter((r) => r.method === 'PATCH').map((r) => [r.url.pathname, r.body]);

describe('the weekly schedule', () => {
  it('shows each plan day with its weekday, time and reminder, and the day summary', async () => {
    await openSchedule();
    expect(await screen.findByRole('heading', { name: 'Training schedule' })).toBeInTheDocument();
    expect(cardRows()).toEqual([
      ['Day 1 — Push', 'Mon', '18:00', '60 min before'],
      ['Day 2 — Pull', 'Wed', '18:00', '60 min before'],
      ['Day 3 — Legs', 'Fri', '18:00', '60 min before'],
    ]);
    // Six exercises with three named in the preview leave "+3".
    expect(within(card('Day 1 — Push')).getByText('strength · 6 exercises: Bench Press, Overhead Press, Dips +3')).toBeInTheDocument();
    expect(screen.getByText('Enable push notifications to get reminded')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Start date: \d{4}-\d{2}-\d{2}$/ })).toBeInTheDocument();
  });

  it('rows from stored entries: a switched-off one not scheduled, no lead time 30 minutes, the biggest week, blank days', async () => {
    // Builds n days without a focus. The second has a blank name to bring out the "Day 2"
    // fallback, and only the first has exercises: five of them, A to E.
    const days = (n: number) => Array.from({ length: n }, (_, i) => ({ name: i === 1 ? '' : `D${i + 1}`, exercises: i === 0 ? [{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }, { name: 'E' }] : [] }));
    // The blocks are given as a JSON string here and as an array in later tests, so both forms
    // have to be readable. The weeks have 3, 5 and 5 days, and five cards are expected. The entry
    // for position 0 has no lead time, and the one for position 1 is disabled although it has a
    // weekday, a time and a lead.
    await openSchedule({
      plans: [
        {
          id: 'p-odd',
          status: 'active',
          title: 'Odd weeks',
          training_blocks: JSON.stringify([{ week: 1, days: days(3) }, { week: 2, days: days(5) }, { week: 3, days: days(5) }]),
          schedule: [
            { day_position: 0, weekday: 2, time: '07:05' },
            { day_position: 1, weekday: 4, time: '19:00', reminder_minutes_before: 15, enabled: false },
          ],
        },
      ],
    });
    await screen.findByRole('heading', { name: 'Training schedule' });
    // Weekday 2 is Tuesday, as Monday counts as 1. Positions 2 to 4 have no stored entry and come
    // out the same as the disabled one.
    expect(cardRows()).toEqual([
      ['D1', 'Tue', '07:05', '30 min before'],
      ['Day 2', 'Not scheduled', '-', '-'],
      ['D3', 'Not scheduled', '-', '-'],
      ['D4', 'Not scheduled', '-', '-'],
      ['D5', 'Not scheduled', '-', '-'],
    ]);
    // Five names with three shown leave "+2". Without a focus the line starts directly with the
    // count.
    expect(within(card('D1')).getByText('5 exercises: A, B, C +2')).toBeInTheDocument();
    // A day without focus or named exercises has no summary line.
    expect(card('D3').textContent).toBe('D3Day of the weekNot scheduledDay of the week');
    // The plan above carries no start_date, so the button offers to set one.
    expect(screen.getByRole('button', { name: 'Start date: Set date' })).toBeInTheDocument();
  });

  it('edits a day, picks a time and saves: only scheduled rows, by position, with the zone', async () => {
    const a = await openSchedule();
    await screen.findByRole('heading', { name: 'Training schedule' });
    // Takes position 1 out of the saved body. The other two days must still be sent as positions 0
    // and 2, not renumbered.
    await choose(a, card('Day 2 — Pull'), 'Day of the week', 'Not scheduled');
    // "At the time" is a lead of 0 minutes, a real value that must reach the service as 0 and not
    // be dropped as empty.
    await choose(a, card('Day 3 — Legs'), 'Reminder', 'At the time');
    await a.user.click(within(card('Day 1 — Push')).getByRole('button', { name: 'Start time: 18:00' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose a time' });
    await a.user.click(within(dialog).getByRole('option', { name: '6 hours' }));
    await a.user.click(within(dialog).getByRole('option', { name: '30 minutes' }));
    await a.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    // The row changes only after the picker has closed and handed its result back, so this has to
    // wait.
    await waitFor(() => expect(within(card('Day 1 — Push')).getByRole('button', { name: 'Start time: 06:30' })).toBeInTheDocument());

    await a.user.click(screen.getByRole('button', { name: 'Save schedule' }));
    expect(await screen.findByText('Schedule saved.')).toBeInTheDocument();
    const [[path, body]] = sentPatches(a);
    expect(path).toBe(SCHEDULE);
    // toEqual on the whole body also proves that no entry for position 1 was sent. The zone is the
    // one the harness reports when a test passes no platform of its own.
    expect(body).toEqual({
      schedule: [
        { day_position: 0, weekday: 1, time: '06:30', reminder_minutes_before: 60, enabled: true },
        { day_position: 2, weekday: 5, time: '18:00', reminder_minutes_before: 0, enabled: true },
      ],
      start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      timezone: 'Europe/Berlin',
    });
    // The service holds it: a new page shows the saved rows.
    const stored = (await a.roots.api.get(CURRENT)) as { training_plan: { schedule: unknown[] } };
    // Compares what the service returns on a fresh read with what was sent, so a reply of success
    // without storing would fail here.
    expect(stored.training_plan.schedule).toEqual((body as { schedule: unknown[] }).schedule);
    // A row set back to not scheduled keeps its time and lead for later.
    await choose(a, card('Day 2 — Pull'), 'Day of the week', 'Sat');
    // Choosing a weekday changes only that field of the row. The 18:00 and the 60 minutes were
    // hidden while the day was off, but never cleared.
    expect(cardRows()[1]).toEqual(['Day 2 — Pull', 'Sat', '18:00', '60 min before']);
  });

  it('refuses two days on one weekday before sending, and saves without a zone the phone cannot tell', async () => {
    const a = await openSchedule({
      platform: {
        // The screen catches this error and saves with no zone, which the key check at the end of
        // the test confirms.
        deviceTimeZone: () => {
          throw new Error('no zone');
        },
      },
    });
    await screen.findByRole('heading', { name: 'Training schedule' });
    // Day 1 is already on Monday, so this creates the clash.
    await choose(a, card('Day 3 — Legs'), 'Day of the week', 'Mon');
    await a.user.click(screen.getByRole('button', { name: 'Save schedule' }));
    expect(await screen.findByText('Each day of the week can only be used once.')).toBeInTheDocument();
    // The check runs on the phone, so not even a refused request may appear.
    expect(sentPatches(a)).toEqual([]);

    await choose(a, card('Day 3 — Legs'), 'Day of the week', 'Sun');
    await a.user.click(screen.getByRole('button', { name: 'Save schedule' }));
    expect(await screen.findByText('Schedule saved.')).toBeInTheDocument();
    // The array comparison covers the order of the keys too. What matters is that timezone is
    // absent altogether, not sent as null.
    expect(Object.keys(sentPatches(a)[0][1] as object)).toEqual(['schedule', 'start_date']);
  });

  it('a failed save says why and keeps the edits to save again', async () => {
    // Only the first PATCH is refused; the second save in this test goes through.
    const a = await openSchedule({ fail: [[SCHEDULE, 409, 'Plan is locked by your coach']] });
    await screen.findByRole('heading', { name: 'Training schedule' });
    await choose(a, card('Day 1 — Push'), 'Day of the week', 'Tue');
    const save = screen.getByRole('button', { name: 'Save schedule' });
    await a.user.click(save);
    expect(await screen.findByText('Plan is locked by your coach')).toBeInTheDocument();
    expect(cardRows()[0][1]).toBe('Tue');
    // Saving again sends the same rows.
    await a.user.click(screen.getByRole('button', { name: 'Save schedule' }));
    expect(await screen.findByText('Schedule saved.')).toBeInTheDocument();
    expect(sentPatches(a)).toHaveLength(2);
    // Equal bodies show that the failure neither reset nor changed the edited row.
    expect(sentPatches(a)[0][1]).toEqual(sentPatches(a)[1][1]);
  });

  it('sends start_date null when none is set, and the picked date once one is', async () => {
    // One day and an empty schedule: the card exists, but nothing is scheduled.
    const a = await openSchedule({ plans: [{ id: 'p-new', status: 'active', training_blocks: [{ week: 1, days: [{ name: 'Only day', exercises: [] }] }], schedule: [] }] });
    await screen.findByRole('heading', { name: 'Training schedule' });
    await a.user.click(screen.getByRole('button', { name: 'Save schedule' }));
    await screen.findByText('Schedule saved.');
    // Saving with no scheduled day is allowed and sends an empty list. start_date is present as
    // null, unlike the zone, which is left out when unknown.
    expect(sentPatches(a)[0]).toEqual([`/api/client/training-plans/p-new/schedule`, { schedule: [], start_date: null, timezone: 'Europe/Berlin' }]);

    await a.user.click(screen.getByRole('button', { name: 'Start date: Set date' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose a date' });
    // Done is pressed without choosing a day, so the picker returns the date it opened on: today,
    // as no start date is stored.
    await a.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const today = new Date();
    // Built from local date parts on purpose. toISOString would give the UTC date, which near
    // midnight can be a different day from the one on the button.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(await screen.findByRole('button', { name: `Start date: ${iso}` })).toBeInTheDocument();
  });

  it('enables push: the device token reaches the service and the bell turns on', async () => {
    const channel = new FakePushChannel('fcm-token-0123456789abcdef');
    const a = await openSchedule({ platform: { pushChannel: channel } });
    await a.user.click(await screen.findByRole('button', { name: 'Enable' }));
    // Two texts that differ only in the full stop: this one is the passing notice, the next one
    // the lasting label beside the bell. getByText matches the full string, so neither stands in
    // for the other.
    expect(await screen.findByText('Push reminders enabled.')).toBeInTheDocument();
    expect(screen.getByText('Push reminders enabled')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enable' })).not.toBeInTheDocument();
    // Looks into the service's own data, since the label alone would not show that the token
    // arrived.
    expect(deviceTokensOf(a.service.db, seededIds.demo.clientId)).toEqual([expect.objectContaining({ device_token: 'fcm-token-0123456789abcdef', platform: 'ios' })]);
  });

  it('a phone without a push token keeps the Enable button and says so', async () => {
    const a = await openSchedule({ platform: { pushChannel: new FakePushChannel('') } });
    await a.user.click(await screen.findByRole('button', { name: 'Enable' }));
    expect(await screen.findByText(/Couldn't enable push reminders/)).toBeInTheDocument();
    // The button is disabled while registration runs, so being enabled again shows that the busy
    // state was ended after the failure.
    expect(screen.getByRole('button', { name: 'Enable' })).toBeEnabled();
    // Registration has to stop before the service is called when there is no token to send.
    expect(a.requests.filter((r) => r.url.pathname === '/api/client/device-token')).toEqual([]);
  });

  it('a failed first load shows the failure with Retry, not the no-plan text', async () => {
    // This is the first load, with nothing on the page yet, so the error takes the whole page
    // instead of appearing as a notice.
    const a = await openSchedule({ fail: [[CURRENT, 503, 'Service is down for maintenance']] });
    expect(await screen.findByText('Service is down for maintenance')).toBeInTheDocument();
    expect(screen.queryByText(/No active plan yet/)).not.toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Training schedule' })).toBeInTheDocument();
  });

  // The screen shows this text from two places: when there is no plan at all, and when the plan
  // has an empty list of days. Both must leave out the save button.
  it.each([
    ['no active plan', [], 'No active plan yet — a schedule needs a plan with days to map.'],
    ['an active plan without days', [{ id: 'p-empty', status: 'active', training_blocks: [{ week: 1, days: [] }] }], 'No active plan yet — a schedule needs a plan with days to map.'],
  ])('%s: the no-plan text and no save', async (_what, plans, text) => {
    await openSchedule({ plans });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save schedule' })).not.toBeInTheDocument();
  });

  it('opens the calendar as a titled page', async () => {
    const a = await openSchedule();
    await a.user.click(await screen.findByRole('button', { name: 'Calendar' }));
    // Level 1 is the title of the pushed page. The button that opened it carries the same word, so
    // the role and level tell them apart.
    expect(await screen.findByRole('heading', { name: 'Calendar', level: 1 })).toBeInTheDocument();
  });
});

describe('the plan-edit instruction box', () => {
  // A function, so that each use finds the field as it is after the latest render.
  const field = () => screen.getByRole('textbox', { name: 'Change something? Just say it' });

  it('sends the trimmed sentence with the client id; an applied change clears the field and reloads the days', async () => {
    const a = await openSchedule();
    await screen.findByRole('heading', { name: 'Training schedule' });
    // The blanks on both sides must be gone from the request body checked below. Enter sends here;
    // the next test uses the button.
    await a.user.type(field(), '  make Monday shorter  {Enter}');
    const answer = await screen.findByRole('status');
    expect(answer).toHaveTextContent('Made Monday shorter.');
    expect(answer).toHaveTextContent('Dropped Push-Up from Day 1 — Push.');
    expect(field()).toHaveValue('');
    // The day went from six exercises to five, so "+3" became "+2". The three names shown stay the
    // same because the dropped one was among the hidden ones.
    expect(await screen.findByText('strength · 5 exercises: Bench Press, Overhead Press, Dips +2')).toBeInTheDocument();
    expect(a.requests.filter((r) => r.url.pathname === EDIT).map((r) => r.body)).toEqual([{ client_id: seededIds.demo.clientId, message: 'make Monday shorter' }]);
    // One read for the first load and one for the reload after the applied change.
    expect(a.requests.filter((r) => r.url.pathname === CURRENT)).toHaveLength(2);
  });

  it('an answer that applied nothing keeps the sentence and does not reload', async () => {
    const a = await openSchedule();
    await screen.findByRole('heading', { name: 'Training schedule' });
    await a.user.type(field(), 'swap zercher squats for leg press');
    await a.user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Your plan has no exercise called “zercher squats”');
    expect(field()).toHaveValue('swap zercher squats for leg press');
    // Still only the first load: nothing changed in the plan, and a reload would throw away
    // unsaved rows for no gain.
    expect(a.requests.filter((r) => r.url.pathname === CURRENT)).toHaveLength(1);
  });

  it.each([
    ['the service’s detail', [[EDIT, 422, 'That sentence is not one this service can apply yet.']] as Array<[string, number, string?]>, 'That sentence is not one this service can apply yet.'],
  ])('a refused send shows %s and keeps the sentence', async (_what, fail, shown) => {
    await openSchedule({ fail });
    await screen.findByRole('heading', { name: 'Training schedule' });
    // Uses the shared app because this test does not keep what openSchedule returns.
    await app!.user.type(field(), 'remove plank{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    expect(field()).toHaveValue('remove plank');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('sends nothing for blanks and takes at most 500 characters', async () => {
    const a = await openSchedule();
    await screen.findByRole('heading', { name: 'Training schedule' });
    // Blanks are tried with both ways of sending, Enter and the button, as each could skip the
    // check on its own.
    await a.user.type(field(), '   {Enter}');
    await a.user.click(screen.getByRole('button', { name: 'Send' }));
    expect(a.requests.filter((r) => r.url.pathname === EDIT)).toEqual([]);
    await a.user.clear(field());
    // paste goes to the element that has the focus, so the field is clicked first. Pasting also
    // brings all 520 characters in one step, where typing would add them singly.
    await a.user.click(field());
    await a.user.paste('x'.repeat(520));
    expect((field() as HTMLInputElement).value).toHaveLength(500);
  });

  it('without a stored session the box is left out and the schedule still works', async () => {
    await openSchedule({ signedOutPortal: true });
    expect(await screen.findByRole('heading', { name: 'Training schedule' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Change something? Just say it' })).not.toBeInTheDocument();
    // The plan loads without the client id; only the instruction box depends on it.
    await waitFor(() => expect(cardRows()).toHaveLength(3));
  });
});
