// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { gymMachinesOf } from '../../devservice/routes/gym_store';
import { FakePhotoPicker, pickedPhotoOf } from '../../test/fakes';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { GymScreen } from './gym_screen';

// Each test walks a whole road against the service; a machine shared by many test runs needs the time.
const ROAD = { timeout: 60_000 };
/**
 * Limits one awaited query, while the 60 seconds above cover a whole test. A step that never comes
 * true therefore usually fails at its own line, with its own message, before the test as a whole
 * runs out of time.
 */
const WAIT = { timeout: 10_000 };

/**
 * Held outside the tests so that the cleanup can reach the app even when a test throws halfway. It
 * has room for one app, so a test opens one and the tests of this file must not run concurrently.
 */
let app: TestApp | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before `open` had assigned an app.
  await app?.close();
  // Without the reset, a later test that fails while starting would close this app a second time.
  app = null;
});

/**
 * `options` is spread last, so a test can override even the account or the first page. The result
 * is stored as well as returned, because the cleanup after each test closes whatever is stored
 * here.
 */
async function open(as: string, options: TestAppOptions = {}): Promise<TestApp> {
  app = await startTestApp({ signInAs: as, firstPage: () => <GymScreen />, ...options });
  return app;
}

/**
 * Looked up anew on each call and throws when there is no main landmark, so callers use it only
 * once the screen is rendered.
 */
const main = () => screen.getByRole('main');
/** The page once no sheet or dialog covers it. */
async function page() {
  // `queryByRole` throws when two dialogs match, and `waitFor` counts that as not yet, so this
  // also waits out a prompt stacked on a sheet.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument(), WAIT);
  return within(main());
}
/** The gym view of `name`, once loaded. */
async function gymView(name: string) {
  // The queries stay bound to the main element found here. That holds through a reload, because
  // the screen keeps one main element and swaps only what is inside it.
  const view = await page();
  // The gym's name is the only second-level heading of that name: search results are a level lower.
  await view.findByRole('heading', { name, level: 2 }, WAIT);
  return view;
}
/**
 * Compares the path without its query string, so a search sent as `/api/client/gyms?q=leeds` is
 * found under `/api/client/gyms`. The method has to tell that search from the POST that creates a
 * gym on the same path.
 */
const sent = (a: TestApp, method: string, path: string) => a.requests.filter((r) => r.method === method && r.url.pathname === path);
/**
 * Stands for the number of page loads. The tests take it before an action and compare afterwards,
 * so the first load must be finished when the count is taken.
 */
const loads = (a: TestApp) => sent(a, 'GET', '/api/client/my-gym').length;
/**
 * Does not wait: for a dialog that is known to be open already.
 */
const dialog = (name: string | RegExp) => screen.getByRole('dialog', { name });

/**
 * Waits for open dialogs to go before it taps the row, so a test that calls this after saving also
 * proves that the earlier sheet closed by itself.
 */
async function openMachine(a: TestApp, title: string) {
  // A row's name runs on into its subtitle, as in "Cable Crossover Station" followed by
  // "Technogym", so only the start is matched. The title enters the pattern unescaped; one with a
  // bracket or a plus sign would need escaping.
  await a.user.click(await (await page()).findByRole('button', { name: new RegExp('^' + title) }, WAIT));
  return within(await screen.findByRole('dialog', { name: title }, WAIT));
}

// The options given to `describe` pass to each test in it, so the 60 seconds count per test and
// not for the group.
describe('gym screen', ROAD, () => {
  it("shows the demo client's gym, its machines as titled, and switches to another gym by its chip", async () => {
    const a = await open('demo@tervanox.app');
    await gymView('Demo Fitness Club');
    expect(within(main()).getByText('Berlin, Germany')).toBeInTheDocument();
    // The chips, the leave button and the add button have the role of a button too; the class name
    // keeps just the machine rows.
    const rows = within(main())
      .getAllByRole('button')
      .filter((b) => b.className.includes('MuiListItemButton'));
    // Title and subtitle are separate elements, so `textContent` joins them without a space. The
    // comparison also fixes the order of the rows.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Cable Crossover StationTechnogym',
      'Selectorized Lat PulldownLife Fitness',
      '45° Leg PressHammer Strength',
      'Old calf raise blockstrength · pending confirmation',
    ]);
    // Touching the current gym's chip sends nothing.
    await a.user.click(within(main()).getByRole('button', { name: 'Demo Fitness Club' }));
    expect(sent(a, 'POST', '/api/client/my-gym')).toEqual([]);

    await a.user.click(within(main()).getByRole('button', { name: 'Add gym' }));
    // This wording depends on the client having a gym already; with an empty list of gyms the same
    // heading reads "Find your gym".
    expect(within(main()).getByRole('heading', { name: 'Add another gym' })).toBeInTheDocument();
    await a.user.type(within(main()).getByRole('searchbox', { name: 'Search by name or city' }), 'leeds{Enter}');
    // Each result's button carries the gym's name in its label, which keeps it apart from the
    // plain "Join" beside the invite code.
    await a.user.click(await within(main()).findByRole('button', { name: 'Join: Ironworks Gym' }, WAIT));
    // Nothing in the test closes the picker: the reload after the join brings a current gym, and
    // that puts the gym view back.
    await gymView('Ironworks Gym');
    expect(sent(a, 'GET', '/api/client/gyms')[0].url.searchParams.get('q')).toBe('leeds');
    expect(sent(a, 'POST', '/api/client/my-gym').map((r) => r.body)).toEqual([{ gym_id: 'gym-ironworks' }]);
    expect(within(main()).getByText('No machines yet — add the ones your gym has, starting with what you use.')).toBeInTheDocument();
    // The earlier gym keeps its chip, merely unpressed, so joining another gym adds to the list
    // and does not replace it.
    expect(within(main()).getByRole('button', { name: 'Demo Fitness Club' })).toHaveAttribute('aria-pressed', 'false');

    await a.user.click(within(main()).getByRole('button', { name: 'Demo Fitness Club' }));
    // The chip is looked up again on each try, since the reload may replace the element. Once it
    // is pressed, the heading can be read without waiting, because both come from the same loaded
    // page.
    await waitFor(() => expect(within(main()).getByRole('button', { name: 'Demo Fitness Club' })).toHaveAttribute('aria-pressed', 'true'), WAIT);
    expect(within(main()).getByRole('heading', { name: 'Demo Fitness Club', level: 2 })).toBeInTheDocument();
  });

  it('offers the picker to a client without a gym, joins by a trimmed code, creates a gym, and opens the picker again after leaving the last', async () => {
    const a = await open('sam@tervanox.app');
    expect(await within(main()).findByRole('heading', { name: 'Find your gym' }, WAIT)).toBeInTheDocument();
    // Cancel leads back to the gym view, so it is offered only when there is a current gym to go
    // back to.
    expect(within(main()).queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();

    const code = within(main()).getByRole('textbox', { name: 'Invite code' });
    // Three spaces trim to an empty code, and the join then stops before any request.
    await a.user.type(code, '   ');
    await a.user.click(within(main()).getByRole('button', { name: 'Join' }));
    expect(sent(a, 'POST', '/api/client/gym-join')).toEqual([]);
    await a.user.clear(code);
    await a.user.type(code, ' demo-club ');
    // The first click makes the page busy and disables the button, so the second has nothing to
    // press.
    await a.user.dblClick(within(main()).getByRole('button', { name: 'Join' }));
    expect(await screen.findByText('Joined Demo Fitness Club!', {}, WAIT)).toBeInTheDocument();
    await gymView('Demo Fitness Club');
    // A double tap sends one join.
    expect(sent(a, 'POST', '/api/client/gym-join').map((r) => r.body)).toEqual([{ code: 'demo-club' }]);

    await a.user.click(within(main()).getByRole('button', { name: 'Add gym' }));
    // The city is left untouched to show that it is optional: it is sent as an empty string, not
    // left out.
    await a.user.type(within(main()).getByRole('textbox', { name: 'Gym name' }), '  Garage Gym ');
    await a.user.click(within(main()).getByRole('button', { name: 'Create gym & join' }));
    // No separate choice follows the creation, so the pressed chip shows that a new gym becomes
    // the current one at once.
    await waitFor(() => expect(within(main()).getByRole('button', { name: 'Garage Gym' })).toHaveAttribute('aria-pressed', 'true'), WAIT);
    const [create] = sent(a, 'POST', '/api/client/gyms');
    expect(create.body).toEqual({ name: 'Garage Gym', city: '' });
    // The key must be 32 lowercase hexadecimal digits.
    expect(create.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);

    // The order matters: Garage Gym is current after its creation, and leaving it makes Demo
    // Fitness Club, the one left, current. The second round would wait in vain if the service did
    // not fall back to it.
    for (const name of ['Garage Gym', 'Demo Fitness Club']) {
      await gymView(name);
      await a.user.click(within(main()).getByRole('button', { name: 'Leave gym' }));
      const confirm = within(await screen.findByRole('dialog', { name: `Leave ${name}?` }, WAIT));
      expect(confirm.getByText('Machines you added stay at the gym; your saved settings are kept.')).toBeInTheDocument();
      // A string name has to match in full, so "Leave" does not hit the page's "Leave gym" button.
      await a.user.click(confirm.getByRole('button', { name: 'Leave' }));
      await page();
    }
    // With the last gym left, the reload brings no current gym and an empty list, which opens the
    // picker under its first-time heading.
    expect(await (await page()).findByRole('heading', { name: 'Find your gym' }, WAIT)).toBeInTheDocument();
    expect(sent(a, 'POST', '/api/client/my-gym/leave')).toHaveLength(2);
  });

  it('says why a load failed and loads again on Retry; a refused join keeps the code typed', async () => {
    // The failure is set up before rendering because the screen loads as soon as it appears. It
    // hits one request, so the Retry below succeeds.
    const a = await open('sam@tervanox.app', { beforeRender: ({ service }) => service.failNext('/api/client/my-gyms', 503, 'Gyms are resting') });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Gyms are resting');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    const code = await within(main()).findByRole('textbox', { name: 'Invite code' }, WAIT);
    await a.user.type(code, 'WRONG');
    await a.user.click(within(main()).getByRole('button', { name: 'Join' }));
    expect(await screen.findByText('No gym has this invite code', {}, WAIT)).toBeInTheDocument();
    // This is the same element as before the refusal: a failed join skips the reload, so the field
    // is neither rebuilt nor emptied.
    expect(code).toHaveValue('WRONG');
  });
});

describe('adding machines', ROAD, () => {
  it('adds a catalogue model and reloads; a dismissed sheet reloads nothing', async () => {
    const a = await open('demo@tervanox.app');
    await a.user.click(await within(main()).findByRole('button', { name: 'Add a machine' }, WAIT));
    const sheet = within(await screen.findByRole('dialog', { name: 'Add a machine' }, WAIT));
    await a.user.type(sheet.getByRole('searchbox', { name: 'Search machine models' }), 'bench{Enter}');
    await waitFor(() => expect(sheet.getByText('Adjustable Bench')).toBeInTheDocument(), WAIT);
    expect(sheet.getByText('Generic')).toBeInTheDocument();
    // Taken after the gym has loaded, so the difference later on comes from the adding alone.
    const before = loads(a);
    await a.user.dblClick(sheet.getByRole('button', { name: 'Add: Adjustable Bench' }));
    // The model has no maker, so the row says what a custom machine says.
    expect(await (await page()).findByRole('button', { name: /^Adjustable Bench/ }, WAIT)).toHaveTextContent('Custom · pending confirmation');
    const adds = sent(a, 'POST', '/api/client/gym-machines');
    // Comparing the whole list proves that the double click sent one request, and that a catalogue
    // machine goes by its model id without custom fields.
    expect(adds.map((r) => r.body)).toEqual([{ gym_id: 'gym-demo', machine_model_id: 'mm-generic-adjustable-bench' }]);
    expect(loads(a)).toBe(before + 1);

    await a.user.click((await page()).getByRole('button', { name: 'Add a machine' }));
    await screen.findByRole('dialog', { name: 'Add a machine' }, WAIT);
    await a.user.click(within(dialog('Add a machine')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add a machine' })).not.toBeInTheDocument(), WAIT);
    // Still one more than at the start, not two: a sheet closed without a change does not answer
    // `true`, and only `true` loads the page again.
    expect(loads(a)).toBe(before + 1);
  });

  it('describes a custom machine: a name is needed, then both sheets close and the gym reloads once', async () => {
    const a = await open('demo@tervanox.app');
    await a.user.click(await within(main()).findByRole('button', { name: 'Add a machine' }, WAIT));
    await a.user.click(within(await screen.findByRole('dialog', { name: 'Add a machine' }, WAIT)).getByRole('button', { name: 'Create a custom machine' }));
    const editor = within(await screen.findByRole('dialog', { name: 'Custom machine' }, WAIT));
    await a.user.click(editor.getByRole('button', { name: 'Add machine' }));
    expect(await screen.findByText('Give the machine a name.', {}, WAIT)).toBeInTheDocument();

    await a.user.type(editor.getByRole('textbox', { name: 'Machine name' }), ' Wall rack ');
    // The editor opens with one adjustment in place, so the added one is number 2 in its label and
    // index 1 among the "Input type" boxes.
    await a.user.click(editor.getByRole('button', { name: 'Add adjustment' }));
    await a.user.type(editor.getByRole('textbox', { name: 'Adjustment 2 (e.g. Seat height)' }), 'Bar hook');
    await a.user.click(editor.getAllByRole('combobox', { name: 'Input type' })[1]);
    // The options are searched on the whole screen, because Material UI renders a select's menu
    // outside the dialog that holds the select.
    await a.user.click(await screen.findByRole('option', { name: 'Custom step values (step 1, step 2, …)' }));
    await a.user.click(editor.getByRole('button', { name: 'Add step value' }));
    await a.user.type(editor.getByRole('textbox', { name: 'Step 1 value' }), 'low');
    await a.user.click(editor.getByRole('combobox', { name: 'Load type' }));
    await a.user.click(await screen.findByRole('option', { name: 'No load (cardio etc.)' }));
    // A machine without load has no weight range, so the fields for it go away and the body below
    // carries nothing but the type.
    expect(editor.queryByRole('textbox', { name: 'Min kg' })).not.toBeInTheDocument();
    const before = loads(a);
    await a.user.click(editor.getByRole('button', { name: 'Add machine' }));

    expect(await (await page()).findByRole('button', { name: /^Wall rack/ }, WAIT)).toBeInTheDocument();
    // The first POST is already the complete machine, which proves that the attempt without a name
    // sent nothing.
    const [post] = sent(a, 'POST', '/api/client/gym-machines');
    // The name arrives trimmed, and the keys are made from the labels: "Bar hook" becomes
    // `bar_hook`. The first adjustment was never touched, so its values are the editor's defaults.
    expect(post.body).toEqual({
      gym_id: 'gym-demo',
      custom_name: 'Wall rack',
      custom_category: 'strength',
      custom_adjustments: [
        { key: 'seat_height', label: 'Seat height', type: 'steps', min: 1, max: 10, step: 1 },
        { key: 'bar_hook', label: 'Bar hook', type: 'values', values: ['low'] },
      ],
      custom_load_config: { type: 'none' },
    });
    // Two sheets close one after the other, yet the page loads once.
    expect(loads(a)).toBe(before + 1);
  });
});

describe('machine detail sheet', ROAD, () => {
  it("shows a catalogue machine's summary, photos and settings, and saves them under its model", async () => {
    const a = await open('demo@tervanox.app');
    const sheet = await openMachine(a, 'Cable Crossover Station');
    expect(sheet.getByText('Technogym')).toBeInTheDocument();
    expect(sheet.getByText('Weight stack: 2.5–100kg in 2.5kg steps')).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'Triceps Pushdown' })).toBeInTheDocument();
    // Edit and Remove belong to a pending machine the client added; this one comes from the
    // catalogue and is confirmed.
    expect(sheet.queryByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
    expect(sheet.getAllByRole('listitem')).toHaveLength(2);
    expect(sheet.queryByRole('button', { name: /^Remove: Photos/ })).not.toBeInTheDocument();
    expect(sheet.getByRole('combobox', { name: 'Pulley height' })).toHaveTextContent('18');

    // A long press on a confirmed photo deletes nothing.
    fireEvent.contextMenu(sheet.getAllByRole('listitem')[0].firstElementChild!);
    await a.user.click(sheet.getByRole('combobox', { name: 'Handle' }));
    await a.user.click(await screen.findByRole('option', { name: 'Rope' }));
    await a.user.click(sheet.getByRole('button', { name: 'Save my settings' }));
    expect(await screen.findByText('Settings saved.', {}, WAIT)).toBeInTheDocument();
    // Checked after the save has been answered, so a deletion started by the long press would have
    // had time to show in the log.
    expect(sent(a, 'DELETE', '/api/client/gym-machine-photos/gmp-gym-demo-cable-1')).toEqual([]);
    // The save sends the whole set of settings, not just what changed: the pulley height goes
    // along as "18" though only the handle was chosen. Numbers travel as strings.
    expect(sent(a, 'POST', '/api/client/machine-settings').map((r) => r.body)).toEqual([
      { machine_model_id: 'mm-cable-crossover', settings: { pulley_height: '18', handle: 'Rope' } },
    ]);
    // Opened afresh, so the value shown comes from what was saved and not from the state of the
    // first sheet.
    const again = await openMachine(a, 'Cable Crossover Station');
    expect(again.getByRole('combobox', { name: 'Handle' })).toHaveTextContent('Rope');
  });

  it('keeps saved keys without an adjustment as free text, adds a setting, and saves a custom machine under itself', async () => {
    const a = await open('demo@tervanox.app');
    const sheet = await openMachine(a, 'Old calf raise block');
    expect(sheet.getByText('Bodyweight')).toBeInTheDocument();
    expect(sheet.getByText('No photos yet — add one of the actual machine.')).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    // The machine defines no adjustment for the saved key `foot_width`, so the label is made from
    // the key by turning the underscore into a space.
    expect(sheet.getByRole('textbox', { name: 'foot width' })).toHaveValue('hip width');

    await a.user.click(sheet.getByRole('button', { name: 'Add a setting' }));
    const prompt = within(await screen.findByRole('dialog', { name: 'Add a setting' }, WAIT));
    // The spaces around the text check the trimming: the field is labelled "Toe Bar Height", and
    // the save below sends it as `toe_bar_height`.
    await a.user.type(prompt.getByRole('textbox', { name: 'What is it? e.g. Chest pad height' }), '  Toe Bar Height ');
    await a.user.click(prompt.getByRole('button', { name: 'Add' }));
    await a.user.type(await sheet.findByRole('textbox', { name: 'Toe Bar Height' }, WAIT), '3,5');
    await a.user.click(sheet.getByRole('button', { name: 'Save my settings' }));
    await screen.findByText('Settings saved.', {}, WAIT);
    // A custom machine has no model, so the settings are filed under the gym's machine id. "3,5"
    // keeps its comma because free text is sent as typed, and the untouched block height goes
    // along.
    expect(sent(a, 'POST', '/api/client/machine-settings').map((r) => r.body)).toEqual([
      { gym_machine_id: 'gm-gym-demo-calf', settings: { foot_width: 'hip width', toe_bar_height: '3,5', block_height: '2' } },
    ]);
  });

  it('edits its own pending custom machine, and says so when the service refuses to remove it', async () => {
    const a = await open('demo@tervanox.app');
    // Reassigned further down, since queries bound to a closed sheet do not see the one opened
    // after it.
    let sheet = await openMachine(a, 'Old calf raise block');
    await a.user.click(sheet.getByRole('button', { name: 'Edit' }));
    const editor = within(await screen.findByRole('dialog', { name: 'Edit machine' }, WAIT));
    expect(editor.getByRole('textbox', { name: 'Adjustment 1 (e.g. Seat height)' })).toHaveValue('Block height');
    const name = editor.getByRole('textbox', { name: 'Machine name' });
    await a.user.clear(name);
    await a.user.type(name, 'New calf block');
    await a.user.click(editor.getByRole('button', { name: 'Save changes' }));
    expect(await (await page()).findByRole('button', { name: /^New calf block/ }, WAIT)).toBeInTheDocument();
    // Only the name was edited, yet adjustments and load are sent again and must come through
    // unchanged, including the key `block_height`. `toMatchObject` lets the body hold further
    // fields.
    expect(sent(a, 'PATCH', '/api/client/gym-machines/gm-gym-demo-calf')[0].body).toMatchObject({
      custom_name: 'New calf block',
      custom_adjustments: [{ key: 'block_height', label: 'Block height', type: 'steps', min: 1, max: 3, step: 1 }],
      custom_load_config: { type: 'bodyweight' },
    });

    sheet = await openMachine(a, 'New calf block');
    // The gym confirms it meanwhile: it is no longer the client's to remove.
    gymMachinesOf(a.service.db, 'gym-demo').find((m) => m.id === 'gm-gym-demo-calf')!.status = 'confirmed';
    // The open sheet still holds the machine as pending and so offers Remove; the refusal has to
    // come from the service.
    await a.user.click(sheet.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText(/Only the client who added this machine can change it/, {}, WAIT)).toBeInTheDocument();
    // A refusal leaves the sheet open, so the client does not take the machine for removed.
    expect(dialog('New calf block')).toBeInTheDocument();
  });

  it('uploads a photo at full size and deletes its own pending photo by a long press', async () => {
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 'rack.jpg'));
    const a = await open('demo@tervanox.app', { platform: { photos } });
    let sheet = await openMachine(a, 'Selectorized Lat Pulldown');
    await a.user.click(sheet.getByRole('button', { name: 'Add photo' }));
    const choice = within(await screen.findByRole('dialog', { name: 'Add a photo' }, WAIT));
    await a.user.click(choice.getByRole('button', { name: 'Choose from library' }));
    expect(await screen.findByText('Photo added — visible to others once confirmed.', {}, WAIT)).toBeInTheDocument();
    // Empty options mean that the picker is asked for no smaller size, which is how the test sees
    // that the photo stays at full size.
    expect(photos.calls).toEqual([{ source: 'library', options: {} }]);
    const [upload] = sent(a, 'POST', '/api/client/gym-machine-photos/upload');
    // The machine is named in the query string, while the form data carries the file.
    expect(upload.url.searchParams.get('gym_machine_id')).toBe('gm-gym-demo-pulldown');
    expect((upload.body as FormData).get('file')).toMatchObject({ name: 'rack.jpg', type: 'image/jpeg' });

    sheet = await openMachine(a, 'Selectorized Lat Pulldown');
    expect(sheet.getByText('pending')).toBeInTheDocument();
    // The browser reports a long press as a `contextmenu` event, so the test fires that directly.
    // No confirmation is tapped afterwards: the photo goes and the sheet closes.
    fireEvent.contextMenu(sheet.getByRole('listitem').firstElementChild!);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument(), WAIT);
    // The service makes up the id of an uploaded photo, so only its prefix can be checked. The
    // single entry shows that one deletion was sent.
    expect(a.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname)).toEqual([expect.stringMatching(/^\/api\/client\/gym-machine-photos\/gmp-/)]);
    sheet = await openMachine(a, 'Selectorized Lat Pulldown');
    expect(sheet.getByText('No photos yet — add one of the actual machine.')).toBeInTheDocument();
    // Needed before the next machine, because `openMachine` waits until no dialog is open.
    await a.user.click(sheet.getByRole('button', { name: 'Close' }));

    // The gym's confirmed photos offer no removal; the client's own pending one does, also without a long press.
    sheet = await openMachine(a, '45° Leg Press');
    expect(sheet.getAllByRole('button', { name: /^Remove: Photos/ })).toHaveLength(1);
    await a.user.click(sheet.getByRole('button', { name: 'Remove: Photos 1' }));
    // The log still holds the deletion made by the long press, so this looks for the second path
    // among the entries and does not compare the whole list.
    await waitFor(() => expect(a.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname)).toContain('/api/client/gym-machine-photos/gmp-gym-demo-legpress-1'), WAIT);
  });
});
