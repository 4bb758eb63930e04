// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { useNavigator } from '../navigation/page_stack';
import { showMachinePickerSheet, showMachineSettingSheet } from './machine_setting_sheet';

/**
 * A model with two drop-downs and a switch, which most sheet tests open; the text field is tested
 * on another model.
 */
const CHEST_PRESS = 'mm-technogym-selection-chest-press';
const SETTINGS = '/api/client/machine-settings';

// Each test walks a whole road against the service; a machine shared by many test runs needs the time.
const ROAD = { timeout: 45_000 };

/**
 * The running app, shared with the helpers below, which read it with `app!` and so work only after
 * a test has started one.
 */
let app: TestApp | undefined;
afterEach(async () => {
  // The `?.` covers a test that failed before its app had started.
  await app?.close();
  app = undefined;
});

/**
 * A page that hands the tests a navigator and prints how each sheet's promise settled. The text
 * changes from "nothing yet" to "closed", "picked …" or "dismissed", so the tests can check the
 * promise through the screen.
 */
function Opener({ modelId }: { modelId: string }) {
  const nav = useNavigator();
  const [result, setResult] = useState('nothing yet');
  return (
    <div>
      <button onClick={() => void showMachineSettingSheet(nav, modelId, 'Chest Press').then(() => setResult('closed'))}>open setting</button>
      <button onClick={() => void showMachinePickerSheet(nav).then((m) => setResult(m ? `picked ${m.id} ${m.name}` : 'dismissed'))}>open picker</button>
      <p>{result}</p>
    </div>
  );
}

/**
 * Starts the app and opens the setting sheet. It returns as soon as the heading is there, and the
 * heading is drawn while the model still loads, so callers must wait for the fields themselves.
 */
async function open(modelId = CHEST_PRESS, options: { fail?: [string, number, string] } = {}): Promise<TestApp> {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <Opener modelId={modelId} />,
    beforeRender: ({ service }) => {
      // The failure is queued before the first render, so it is in place before the click below
      // makes the sheet load its model.
      if (options.fail) service.failNext(...options.fail);
    },
  });
  await app.user.click(await screen.findByRole('button', { name: 'open setting' }));
  await screen.findByRole('heading', { name: 'My setting — Chest Press' });
  return app;
}

/**
 * Two parents up from the heading is the sheet's outer box: the first parent holds only title and
 * hint, the second also the fields and Save. It is a function because a reopened sheet is a new
 * element, and it throws when no sheet is open.
 */
const sheet = () => within(screen.getByRole('heading', { name: /^My setting/ }).parentElement!.parentElement!);

/**
 * Picks one entry of a drop-down. The option is looked up on the whole screen because MUI draws
 * the menu in a portal, outside the sheet's own box.
 */
async function choose(label: string, option: string) {
  await app!.user.click(await sheet().findByRole('combobox', { name: label }));
  await app!.user.click(await screen.findByRole('option', { name: option }));
}

/**
 * The bodies of the save requests so far, in order; an empty list proves that nothing was sent.
 */
function saves() {
  return app!.requests.filter((r) => r.method === 'POST' && r.url.pathname === SETTINGS).map((r) => r.body);
}

describe('machine setting sheet', ROAD, () => {
  it('shows each kind of adjustment, saves the setting and reads it back on the next opening', async () => {
    await open();
    expect(screen.getByText("Optional — only you see this. Set it once and it's remembered for next time.")).toBeInTheDocument();
    await choose('Seat height', '4');
    await choose('Start position', '2');
    await app!.user.click(sheet().getByRole('switch', { name: 'Foot assist' }));
    await app!.user.click(sheet().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Settings saved.')).toBeInTheDocument();
    // Save closes the sheet only after the reply, and the closing may take a moment, hence the
    // wait before the absence is checked.
    await waitFor(() => expect(screen.queryByRole('heading', { name: /^My setting/ })).toBeNull());
    // Drop-down choices travel as strings under the adjustment's key, and a switch that was turned
    // on as "on".
    expect(saves()).toEqual([{ machine_model_id: CHEST_PRESS, settings: { seat_height: '4', start_position: '2', foot_assist: 'on' } }]);
    expect(screen.getByText('closed')).toBeInTheDocument();

    // The second opening mounts a new sheet with fresh state, so the values found below come from
    // the service and not from the first sheet.
    await app!.user.click(screen.getByRole('button', { name: 'open setting' }));
    await screen.findByRole('heading', { name: /^My setting/ });
    // The lookup sits inside `waitFor` because the combobox does not exist while the spinner
    // shows.
    await waitFor(() => expect(sheet().getByRole('combobox', { name: 'Seat height' })).toHaveTextContent('4'));
    expect(sheet().getByRole('switch', { name: 'Foot assist' })).toBeChecked();
    // Switched off, it is sent as "off".
    await app!.user.click(sheet().getByRole('switch', { name: 'Foot assist' }));
    await app!.user.click(sheet().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves()).toHaveLength(2));
    // The whole setting is sent again, not only the change: the two untouched drop-downs go along
    // with the new "off".
    expect(saves()[1]).toEqual({ machine_model_id: CHEST_PRESS, settings: { seat_height: '4', start_position: '2', foot_assist: 'off' } });
  });

  it('takes a number with a comma, refuses one that is not a number, and sends free text trimmed', async () => {
    await open('mm-hammer-iso-row');
    const angle = await sheet().findByRole('textbox', { name: 'Start angle (°)' });
    expect(angle).toHaveAttribute('inputmode', 'decimal');
    await app!.user.type(angle, '30 deg');
    await app!.user.click(sheet().getByRole('button', { name: 'Save' }));
    expect(await sheet().findByText('Enter a number.')).toBeInTheDocument();
    // A refused number stops the save before any request, so the list stays empty.
    expect(saves()).toEqual([]);
    await app!.user.clear(angle);
    // Spaces around the number are dropped and the comma becomes a point: " 22,5 " is sent as
    // "22.5".
    await app!.user.type(angle, ' 22,5 ');
    await app!.user.click(sheet().getByRole('button', { name: 'Save' }));
    await screen.findByText('Settings saved.');
    expect(saves()).toEqual([{ machine_model_id: 'mm-hammer-iso-row', settings: { start_angle: '22.5' } }]);
  });

  it('keeps what was entered when the save fails, with the service message', async () => {
    await open();
    // Only the save's path is made to fail; the model is loaded from another path, so the fields
    // still appear.
    app!.service.failNext(SETTINGS, 503, 'Settings are resting');
    await choose('Seat height', '7');
    await app!.user.click(sheet().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Settings are resting')).toBeInTheDocument();
    expect(sheet().getByRole('combobox', { name: 'Seat height' })).toHaveTextContent('7');
    // The button is disabled during a save, so this shows that a failed one releases it for
    // another try.
    expect(sheet().getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('shows the no-settings text without a save button for a model without adjustments and after a failed load', async () => {
    await open('mm-generic-dip-station');
    expect(await sheet().findByText('This machine has no adjustable settings.')).toBeInTheDocument();
    expect(sheet().queryByRole('button', { name: 'Save' })).toBeNull();
    // `open` overwrites `app` and `afterEach` closes only the last one, so the first app is closed
    // by hand here.
    await app!.close();

    await open(CHEST_PRESS, { fail: ['/api/client/machine-model/' + CHEST_PRESS, 500, 'Model catalogue down'] });
    expect(await screen.findByText('Model catalogue down')).toBeInTheDocument();
    // After a failed load the list of adjustments is still empty, which gives the same text as a
    // model that has none.
    expect(sheet().getByText('This machine has no adjustable settings.')).toBeInTheDocument();
    expect(sheet().queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('puts an id with a slash into the path as one segment', async () => {
    await open('a/b');
    // The id is unknown to the service; its message marks the point where the request has been
    // made and answered.
    await screen.findByText('No such machine model');
    const asked = app!.requests.filter((r) => r.url.pathname.startsWith('/api/client/machine-model/')).map((r) => r.url.pathname);
    // Left as it is, the slash in "a/b" would split the id into two path segments; encoded it
    // stays one. The single entry also shows that the model was asked for once.
    expect(asked).toEqual(['/api/client/machine-model/a%2Fb']);
  });
});

describe('machine picker', ROAD, () => {
  it('lists every model at first, searches on submit and returns the tapped model', async () => {
    app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <Opener modelId={CHEST_PRESS} /> });
    await app.user.click(await screen.findByRole('button', { name: 'open picker' }));
    await screen.findByRole('heading', { name: 'Attach a machine (optional)' });
    expect(await screen.findByRole('button', { name: /Eagle NX Leg Press/ })).toBeInTheDocument();
    // The `q` of each search request so far; the first entry is the search the sheet runs on
    // opening.
    const searches = () => app!.requests.filter((r) => r.url.pathname === '/api/client/machine-models').map((r) => r.url.searchParams.get('q'));
    expect(searches()).toEqual(['']);

    const field = screen.getByRole('searchbox', { name: 'Search machine models' });
    await app.user.type(field, 'hammer');
    // No search while typing.
    expect(searches()).toEqual(['']);
    // Enter submits the form around the field, and that is what starts the search.
    await app.user.type(field, '{Enter}');
    const row = await screen.findByRole('button', { name: /Plate-Loaded Hack Squat/ });
    expect(screen.queryByRole('button', { name: /Eagle NX Leg Press/ })).toBeNull();
    expect(searches()).toEqual(['', 'hammer']);
    expect(row).toHaveTextContent('Hammer Strength');
    await app.user.click(row);
    // The tapped row closes the sheet with the model's id and name, which the opener page prints.
    expect(await screen.findByText('picked mm-hammer-hack-squat Plate-Loaded Hack Squat')).toBeInTheDocument();
  });

  it('keeps the list when a search fails, with the service message', async () => {
    app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <Opener modelId={CHEST_PRESS} /> });
    await app.user.click(await screen.findByRole('button', { name: 'open picker' }));
    // Waiting for a row lets the opening search finish first; otherwise the failure queued next
    // could hit that search instead of the typed one.
    await screen.findByRole('button', { name: /Eagle NX Leg Press/ });
    app.service.failNext('/api/client/machine-models', 500, 'Search is down');
    await app.user.type(screen.getByRole('searchbox', { name: 'Search machine models' }), 'cybex{Enter}');
    expect(await screen.findByText('Search is down')).toBeInTheDocument();
    // A failed search does not touch the models, so the earlier row returns once the spinner is
    // gone.
    expect(screen.getByRole('button', { name: /Eagle NX Leg Press/ })).toBeInTheDocument();
  });
});
