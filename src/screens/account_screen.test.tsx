// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededIds } from '../../devservice/seed';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { FakeFilePicker, FakeHealthStore, FakeLocalNotifications, FakeShareSheet, FakeUrlOpener } from '../../test/fakes';
import { AccountScreen } from './account_screen';

// jsdom's Blob and FormData cannot be sent by Node's fetch: uploads use Node's own here.
const jsdomParts = { Blob: globalThis.Blob, FormData: globalThis.FormData };
// Node's own FormData class is not reachable by name once jsdom has replaced the global. Parsing a
// small form body with Node's Request gives an instance of it, and its constructor is the class
// that fetch accepts; the content "a=b" does not matter.
beforeAll(async () => {
  const nodeForm = await new Request('http://localhost/', { method: 'POST', body: new URLSearchParams('a=b') }).formData();
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  globalThis.FormData = nodeForm.constructor as typeof FormData;
});
// Puts back the jsdom classes saved above.
afterAll(() => {
  Object.assign(globalThis, jsdomParts);
});

// Several roads here type into dialogs step by step; a busy machine needs more than 20 s.
vi.setConfig({ testTimeout: 45_000 });

/**
 * The running app is shared with the cleanup below, so it is closed even when a test fails
 * halfway. The optional call covers a test that failed before its app had started.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Starts the app signed in with the account screen as its first page and returns once the heading
 * is there, so tests can query the page straight away. The options are spread last and may
 * therefore replace the defaults. A test in which the first load fails starts the app itself.
 */
async function open(email = 'demo@tervanox.app', options: Partial<TestAppOptions> = {}) {
  app = await startTestApp({ signInAs: email, firstPage: () => <AccountScreen />, ...options });
  await screen.findByRole('heading', { name: 'Your account' });
  return app;
}

/**
 * `getByRole` throws unless exactly one button matches, so each use also asserts that the button
 * is there and unambiguous.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Compares the path alone: the query string and the method are ignored, so loads and saves of the
 * same address are counted together unless a test filters them.
 */
const sent = (a: TestApp, path: string) => a.requests.filter((r) => r.url.pathname === path);
// Vitest runs from the repository root; jsdom's import.meta.url is not a file address.
const sample = (name: string) => new Uint8Array(readFileSync(`devservice/fixtures/${name}`));

describe('AccountScreen: profile and load', () => {
  it('shows the e-mail and name; saving sends the trimmed name and says so, a refusal shows its message', async () => {
    const a = await open();
    expect(screen.getByText('demo@tervanox.app')).toBeInTheDocument();
    const name = screen.getByLabelText('Display name');
    expect(name).toHaveValue('Alex Demo');
    await a.user.clear(name);
    await a.user.type(name, '  Alex D.  ');
    await a.user.click(button('Save'));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // Loading the account uses the same path, so the save is the last request in the list. The two
    // spaces on either side of the typed name are gone from the body.
    expect(sent(a, '/api/client/self/account').at(-1)?.body).toEqual({ fullName: 'Alex D.' });

    // Fails one request only; the retry test below relies on the following one succeeding.
    a.service.failNext('/api/client/self/account', 400, 'That name is too long');
    await a.user.click(button('Save'));
    expect(await screen.findByText('That name is too long')).toBeInTheDocument();
  });

  it('either load failing shows the error with Retry, which loads again', async () => {
    // The failure has to be in place before the first render, hence `beforeRender` instead of
    // `open`, which would also wait for the loaded page's heading.
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <AccountScreen />,
      beforeRender: ({ service }) => service.failNext('/api/client/self/coach-links', 503, 'Links are resting'),
    });
    expect(await screen.findByText('Links are resting')).toBeInTheDocument();
    // One failed load is enough to hold back the whole body, although the account itself was not
    // made to fail.
    expect(screen.queryByLabelText('Display name')).not.toBeInTheDocument();
    await app.user.click(button('Retry'));
    expect(await screen.findByLabelText('Display name')).toHaveValue('Alex Demo');
  });

  it('pulling the page down loads both again, the progress indicator in place of the body meanwhile', async () => {
    const a = await open();
    const scroller = screen.getByRole('main').parentElement!;
    // Requests are counted before the gesture, so the test does not depend on how many loads
    // opening the page took.
    const before = sent(a, '/api/client/self/coach-links').length;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    // A pull of 290 pixels, from 10 to 300, which has to be far enough to trigger the reload on
    // release.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    expect(await screen.findByLabelText('Display name')).toHaveValue('Alex Demo');
    expect(sent(a, '/api/client/self/coach-links')).toHaveLength(before + 1);
    // The count taken from the coach links serves here too, because each load asks for both once.
    // Filtering on GET leaves saves out.
    expect(sent(a, '/api/client/self/account').filter((r) => r.method === 'GET')).toHaveLength(before + 1);
  });

  it('switching the language redraws the screen in it and stores the choice', async () => {
    const a = await open();
    await a.user.selectOptions(screen.getByLabelText('Language'), 'de');
    // The heading changes without a reload of the page, which shows that the language is applied
    // to the screen already open.
    expect(await screen.findByRole('heading', { name: 'Dein Konto' })).toBeInTheDocument();
    expect(await a.platform.preferences.get('tervanox.locale')).toBe('de');
    // The label is now German as well, so the selector has to be found as "Sprache".
    await a.user.selectOptions(screen.getByLabelText('Sprache'), 'en');
    expect(await screen.findByRole('heading', { name: 'Your account' })).toBeInTheDocument();
  });

  it('says so when the chosen language cannot be loaded, and stays in the one shown', async () => {
    const a = await open();
    // Rejects a single call, standing for a language file that does not load.
    vi.spyOn(a.roots.locale, 'setLocale').mockRejectedValueOnce(new Error('chunk not loaded'));
    await a.user.selectOptions(screen.getByLabelText('Language'), 'de');
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Your account' })).toBeInTheDocument();
    // The failed choice must not be stored either, or the next start would ask for the language
    // that could not be loaded.
    expect(await a.platform.preferences.get('tervanox.locale')).not.toBe('de');
  });

  it('opens the legal pages in the browser', async () => {
    // The fake records addresses instead of opening them, so the test can compare the full list:
    // one entry, built on the address of the test service.
    const opener = new FakeUrlOpener();
    const a = await open('demo@tervanox.app', { platform: { urlOpener: opener } });
    await a.user.click(button(/Privacy Policy/));
    expect(opener.opened).toEqual([a.service.url + '/privacy']);
  });
});

describe('AccountScreen: reminders and health', () => {
  it('a reminder switched on shows its time; refused notifications say so and stay off', async () => {
    const notifications = new FakeLocalNotifications();
    const a = await open('demo@tervanox.app', { platform: { localNotifications: notifications } });
    const readiness = screen.getByRole('switch', { name: 'Daily readiness reminder' });
    // The time button exists only while a reminder is on, so its absence shows that both reminders
    // start switched off.
    expect(screen.queryByRole('button', { name: /Reminder time/ })).not.toBeInTheDocument();
    await a.user.click(readiness);
    expect(await screen.findByRole('button', { name: 'Reminder time: 08:00' })).toBeInTheDocument();
    expect(notifications.pending.has(7261)).toBe(true);

    // Permission is withdrawn after the first reminder was scheduled, so the refusal meets only
    // the second switch.
    notifications.permission = false;
    await a.user.click(screen.getByRole('switch', { name: 'Morning briefing' }));
    expect(await screen.findByText('Turn on notifications for Tervanox in Settings to use this.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Morning briefing' })).not.toBeChecked();
  });

  it('a new time while the reminder is on re-schedules it at once', async () => {
    const notifications = new FakeLocalNotifications();
    const a = await open('demo@tervanox.app', { platform: { localNotifications: notifications } });
    await a.user.click(screen.getByRole('switch', { name: 'Daily readiness reminder' }));
    await a.user.click(await screen.findByRole('button', { name: 'Reminder time: 08:00' }));
    // The picker takes the card's title as its own, and its input carries the same label; the
    // search is therefore limited to the dialog.
    const dialog = await screen.findByRole('dialog', { name: 'Daily readiness reminder' });
    const input = within(dialog).getByLabelText('Daily readiness reminder');
    // Sets the whole time in one event instead of typing it digit by digit.
    fireEvent.change(input, { target: { value: '06:45' } });
    await a.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(await screen.findByRole('button', { name: 'Reminder time: 06:45' })).toBeInTheDocument();
    // The button shows the new time before the scheduling call has finished, so the entry has to
    // be waited for. It is found under the same number as in the test above: the new time replaces
    // the old entry.
    await waitFor(() => expect(notifications.pending.get(7261)).toMatchObject({ hour: 6, minute: 45 }));
  });

  it('health reading refused: the notice, and the switch stays off', async () => {
    const store = new FakeHealthStore();
    // The store itself is present; only reading is refused, which is the case the notice explains.
    store.readAccess = false;
    const a = await open('demo@tervanox.app', { platform: { healthStore: store } });
    await a.user.click(screen.getByRole('switch', { name: 'Health Connect' }));
    expect(await screen.findByText(/Allow Tervanox to read Health Connect data/)).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Health Connect' })).not.toBeChecked();
  });
});

describe('AccountScreen: coach links', () => {
  it('links by the trimmed code as typed, reloads and says "Linked."; an unknown code shows the service message', async () => {
    const a = await open();
    await a.user.click(button('Enter invite code'));
    const dialog = await screen.findByRole('dialog', { name: 'Link a coach' });
    await a.user.type(within(dialog).getByLabelText('Invite code (XXXX-XXXX)'), '  jnas-7730  ');
    await a.user.click(within(dialog).getByRole('button', { name: 'Link' }));
    expect(await screen.findByText('Linked.')).toBeInTheDocument();
    expect(screen.getByText('Linked with Jonas Weber')).toBeInTheDocument();
    // The spaces are trimmed but the lower case is sent as typed. The link to Jonas Weber appeared
    // all the same, so matching the code regardless of case is left to the service.
    expect(sent(a, '/api/client/link-coach').map((r) => r.body)).toEqual([{ code: 'jnas-7730' }]);

    await a.user.click(button('Enter invite code'));
    await a.user.type(within(await screen.findByRole('dialog')).getByLabelText('Invite code (XXXX-XXXX)'), 'NOPE-0000');
    await a.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Link' }));
    expect(await screen.findByText(/No coach uses this invite code/)).toBeInTheDocument();
  });

  it('an empty code or Cancel sends nothing', async () => {
    const a = await open();
    await a.user.click(button('Enter invite code'));
    // Three spaces trim to an empty code, so pressing Link must behave like giving none.
    await a.user.type(within(await screen.findByRole('dialog')).getByLabelText('Invite code (XXXX-XXXX)'), '   ');
    await a.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Link' }));
    await a.user.click(button('Enter invite code'));
    await a.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has closed before checking the requests; checking sooner could pass
    // merely because nothing had been sent yet.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent(a, '/api/client/link-coach')).toEqual([]);
  });

  it('unlinking asks first, names the coach, and drops the row after the reload', async () => {
    // This account starts with a linked coach, so no invite code is needed first.
    const a = await open('coached@tervanox.app');
    expect(screen.getByText('Linked with Coach Maria')).toBeInTheDocument();
    await a.user.click(button('Unlink'));
    const dialog = await screen.findByRole('dialog', { name: 'Unlink this coach?' });
    expect(within(dialog).getByText(/lose access to the plans Coach Maria set up/)).toBeInTheDocument();
    await a.user.click(within(dialog).getByRole('button', { name: 'Unlink' }));
    // The row goes only after the request and the reload that follows it, hence the wait.
    await waitFor(() => expect(screen.queryByText('Linked with Coach Maria')).not.toBeInTheDocument());
    expect(sent(a, '/api/client/self/unlink-coach').map((r) => r.body)).toEqual([{ coach_trainer_id: 'trainer-maria' }]);
  });
});

describe('AccountScreen: import and export', () => {
  it('imports each sample and shows its summary; a second import counts the workouts as logged; a foreign file fails', async () => {
    const picker = new FakeFilePicker();
    const a = await open('sam@tervanox.app', { platform: { filePicker: picker } });
    // Each click on the import button takes the next queued entry, so the order of the queue is
    // the order of the picks.
    picker.enqueue({ name: 'hevy.csv', bytes: sample('hevy_export.csv') });
    await a.user.click(button('Choose CSV file…'));
    // Rows that cannot be read do not fail the import: the 2 workouts are kept and the 2 bad rows
    // are counted in a second sentence.
    expect(
      await screen.findByText("Hevy: imported 2 workouts (10 sets), skipped 0 already logged. 2 rows couldn't be read and were left out."),
    ).toBeInTheDocument();
    expect(sent(a, '/api/client/workouts/import-csv')[0].url.searchParams.get('weight_unit')).toBe('kg');

    await a.user.selectOptions(screen.getByLabelText('Unit'), 'lb');
    // The same file is queued twice. The first import got its reply and settled its key, so the
    // second counts as a new import, and the service finds both workouts already logged: 0
    // imported, 2 skipped.
    picker.enqueue({ name: 'strong.csv', bytes: sample('strong_export.csv') }, { name: 'strong.csv', bytes: sample('strong_export.csv') });
    await a.user.click(button('Choose CSV file…'));
    // The pattern is open at its end because a sentence about unreadable rows may follow.
    expect(await screen.findByText(/^Strong: imported 2 workouts \(10 sets\), skipped 0 already logged\./)).toBeInTheDocument();
    expect(sent(a, '/api/client/workouts/import-csv')[1].url.searchParams.get('weight_unit')).toBe('lb');
    await a.user.click(button('Choose CSV file…'));
    expect(await screen.findByText(/^Strong: imported 0 workouts \(0 sets\), skipped 2 already logged\./)).toBeInTheDocument();

    // A well-formed CSV with columns that are not a workout export, so the refusal comes from its
    // content and not from a broken file.
    picker.enqueue({ name: 'food.csv', bytes: new TextEncoder().encode('name,kcal\nOats,389\n') });
    await a.user.click(button('Choose CSV file…'));
    expect(await screen.findByText("Couldn't import that file.")).toBeInTheDocument();

    // A picker that fails says so; backing out of it changes nothing and sends nothing.
    picker.enqueue(new Error('picker crashed'));
    await a.user.click(button('Choose CSV file…'));
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    // Counted after the crash, when the queue is empty: the next click gets no file, as if the
    // client had backed out.
    const count = sent(a, '/api/client/workouts/import-csv').length;
    await a.user.click(button('Choose CSV file…'));
    // The message left by the food file is still there, because the card clears it only once a
    // file has been chosen.
    expect(screen.getByText("Couldn't import that file.")).toBeInTheDocument();
    expect(sent(a, '/api/client/workouts/import-csv')).toHaveLength(count);
  });

  it('a retry of the same file after a lost reply sends the same key and shows the first import, not a skip', async () => {
    const picker = new FakeFilePicker();
    const a = await open('sam@tervanox.app', { platform: { filePicker: picker } });
    // The service carries out the import but its reply never arrives, so the client sees a failure
    // although the workouts are stored.
    a.service.dropReplyNext('/api/client/workouts/import-csv', 'POST');
    // Each entry reads the sample anew into its own array, so the key can match only by content,
    // not because the same object is passed again.
    picker.enqueue({ name: 'hevy.csv', bytes: sample('hevy_export.csv') }, { name: 'hevy.csv', bytes: sample('hevy_export.csv') });
    await a.user.click(button('Choose CSV file…'));
    expect(await screen.findByText("Couldn't import that file.")).toBeInTheDocument();
    await a.user.click(button('Choose CSV file…'));
    // A second run of the import would report 0 imported and 2 skipped. The figures of the first
    // run show that the service recognised the key and repeated its earlier answer.
    expect(await screen.findByText(/^Hevy: imported 2 workouts \(10 sets\), skipped 0 already logged\./)).toBeInTheDocument();

    picker.enqueue({ name: 'strong.csv', bytes: sample('strong_export.csv') });
    await a.user.click(button('Choose CSV file…'));
    expect(await screen.findByText(/^Strong: imported/)).toBeInTheDocument();
    const keys = sent(a, '/api/client/workouts/import-csv').map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(3);
    // The key is 32 lower-case hex digits. The retry repeats it; the third request carries another
    // because the file is different and the earlier import has been settled.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('an export downloads with the token and goes to the share sheet; a refused download says so', async () => {
    const share = new FakeShareSheet();
    const a = await open('demo@tervanox.app', { platform: { share } });
    await a.user.click(button('Export workouts'));
    // The click returns before the download is done, so the file is awaited in the fake share
    // sheet.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    const { file, title } = share.shared[0];
    expect([file.name, file.mimeType, title]).toEqual(['tervanox-workouts.csv', 'text/csv', 'Export workouts']);
    // The header alone would not pass: after the line break a row must begin with a four-digit
    // year, so at least one workout set was exported.
    expect(new TextDecoder().decode(file.bytes)).toMatch(/^date,workout,exercise,set,type,weight_kg,reps,rpe,notes\r\n\d{4}-/);

    // No message is given for this failure, so the notice falls back to the status: "Request
    // failed (500)".
    a.service.failNext('/api/client/export/measurements', 500);
    await a.user.click(button('Export measurements'));
    expect(await screen.findByText('Request failed (500)')).toBeInTheDocument();
    // Still the one file from before: a failed download never reaches the share sheet.
    expect(share.shared).toHaveLength(1);
  });
});

describe('AccountScreen: deletion', () => {
  it('the delete button needs exactly "DELETE"; deleting ends the session and shows the sign-in screen', async () => {
    const a = await open('sam@tervanox.app');
    await a.user.click(button('Delete my account'));
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    const field = within(dialog).getByLabelText('Type DELETE to confirm');
    const confirm = within(dialog).getByRole('button', { name: 'Permanently delete' });
    // Each entry differs from the word only in case or by a space at one end, so neither trimming
    // nor ignoring case may be added to the check unnoticed.
    for (const typed of ['delete', 'Delete', 'DELETE ', ' DELETE']) {
      await a.user.clear(field);
      await a.user.type(field, typed);
      expect(confirm).toBeDisabled();
    }
    await a.user.clear(field);
    await a.user.type(field, 'DELETE');
    expect(confirm).toBeEnabled();
    await a.user.click(confirm);

    expect(await screen.findByRole('heading', { name: 'Train on your own terms' })).toBeInTheDocument();
    // The visible sign-in page is not enough: the stored session and the Supabase session must be
    // gone on the client, and both the client and the user record on the service.
    expect(await a.roots.sessionStore.read()).toBeNull();
    expect(a.roots.auth.hasSupabaseSession).toBe(false);
    expect(a.service.db.clientById(seededIds.sam.clientId)).toBeNull();
    expect(a.service.db.userByEmail('sam@tervanox.app')).toBeUndefined();
  });

  it('a refused deletion shows the message and keeps the session', async () => {
    const a = await open('sam@tervanox.app');
    // The refusal comes from the service after the client has confirmed, so the whole dialog has
    // to be gone through first.
    a.service.failNext('/api/client/self/delete-account', 409, 'Finish your open check-in first');
    await a.user.click(button('Delete my account'));
    const dialog = await screen.findByRole('dialog');
    await a.user.type(within(dialog).getByLabelText('Type DELETE to confirm'), 'DELETE');
    await a.user.click(within(dialog).getByRole('button', { name: 'Permanently delete' }));
    expect(await screen.findByText('Finish your open check-in first')).toBeInTheDocument();
    // The session ends only after a successful deletion; here the handler stops before that, and
    // the client stays signed in on the same page.
    expect(await a.roots.sessionStore.read()).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Your account' })).toBeInTheDocument();
  });
});
