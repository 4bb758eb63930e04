// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, pickedPhotoOf } from '../../../test/fakes';
import { startTestApp, type TestApp, type TestAppOptions } from '../../../test/harness';
import { ProgressScreen } from '../progress_screen';

/**
 * Drives the Body and Photos tabs of the Progress screen as a user whose logs start empty, through
 * clicks and typing. Tests seed entries or queue failures in the beforeRender hook, open the tab
 * through openBody or openPhotos, and then check both the page and the requests that went out. The
 * hook runs before the tab is clicked, so a failure queued there is met by the tab's first load.
 * The running app sits in this one variable, which lets the hook after each test close it.
 */
let app: TestApp | null = null;
afterEach(async () => {
  // Closing has to happen after a failed test as well, since one test below replaces the global
  // fetch and counts on the harness to put it back.
  await app?.close();
  app = null;
});

const WAIT = { timeout: 10000 };
const METRICS = '/api/client/body-metrics';
/**
 * Takes the method as well as the path, because the weight log reads and saves under the same
 * address. The path must match in full, so a DELETE with an id at its end isn't counted.
 */
const sent = (a: TestApp, method: string, path: string) => a.requests.filter((r) => r.method === method && r.url.pathname === path);
/**
 * The user's local calendar day, padded to the form the service gets, such as '2025-03-05'.
 * toISOString would give the UTC day, which near midnight can be a different one.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

type Render = NonNullable<TestAppOptions['beforeRender']>;

/**
 * Body opens on Weight, so only another segment needs a click. The function returns without
 * waiting for the tab's load, which is why callers begin with an awaited find.
 */
async function openBody(beforeRender?: Render, segment = 'Weight') {
  app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <ProgressScreen />, beforeRender });
  await app.user.click(screen.getByRole('tab', { name: 'Body' }));
  if (segment !== 'Weight') await app.user.click(screen.getByRole('button', { name: segment }));
  return app;
}

/**
 * The same fields the dialog sends when a weight is saved, so seeded entries look like typed ones.
 */
const weighIn = (metric_value: number, observed_at: string) => ({ metric_type: 'bodyweight_kg', metric_value, unit: 'kg', observed_at });

describe('the weight log', () => {
  it('lists weigh-ins newest first under the latest one, and deletes one', async () => {
    const a = await openBody(async ({ roots }) => {
      // Posted oldest first, so a list that merely kept the order of entry would fail the check
      // below.
      await roots.api.post(METRICS, weighIn(80, '2025-03-02'));
      await roots.api.post(METRICS, weighIn(81.25, '2025-03-10'));
    });
    const rows = await screen.findAllByRole('listitem', {}, WAIT);
    // textContent joins the value and the date without a gap. Weights keep the decimals they have:
    // 81.25 stays as it is and 80 gets none.
    expect(rows.map((r) => r.textContent)).toEqual(['81.25 kg2025-03-10', '80 kg2025-03-02']);
    expect(screen.getByText('Latest').parentElement).toHaveTextContent('81.25 kg');

    await a.user.click(within(rows[0]).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1), WAIT);
    // Deleting the newest entry must also move the figure at the top on to the next one, 80 kg.
    expect(screen.getByText('Latest').parentElement).toHaveTextContent('80 kg');
    expect(a.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname)).toEqual([expect.stringMatching(/^\/api\/client\/body-metrics\/bm-/)]);
    // The first load, and the reload that follows the delete.
    expect(sent(a, 'GET', METRICS)).toHaveLength(2);
  });

  it('logs today’s weight typed with a comma; an unreadable value keeps the dialog open', async () => {
    const a = await openBody();
    expect(await screen.findByText('Nothing logged yet.', {}, WAIT)).toBeInTheDocument();
    expect(screen.queryByText('Latest')).not.toBeInTheDocument();

    await a.user.click(screen.getByRole('button', { name: 'Log weight' }));
    const dialog = screen.getByRole('dialog', { name: 'Log your weight' });
    const field = within(dialog).getByLabelText('Weight (kg)');
    // Text, zero and a negative number are all refused, so a weight has to be a number above zero.
    for (const bad of ['heavy', '0', '-80']) {
      await a.user.clear(field);
      await a.user.type(field, bad);
      await a.user.click(within(dialog).getByRole('button', { name: 'Save' }));
      expect(within(dialog).getByText('Enter a number.')).toBeInTheDocument();
    }
    await a.user.clear(field);
    await a.user.type(field, '80,5');
    await a.user.click(within(dialog).getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('listitem', {}, WAIT)).toHaveTextContent(`80.5 kg${today()}`);
    const posts = sent(a, 'POST', METRICS);
    // The comma is read as a decimal point, so '80,5' is sent as the number 80.5. A single body in
    // the list also shows that the three refused values were never sent.
    expect(posts.map((p) => p.body)).toEqual([{ metric_type: 'bodyweight_kg', metric_value: 80.5, unit: 'kg', observed_at: today() }]);
    expect(posts[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a failed save says why and keeps what was typed; a failed delete keeps the entry', async () => {
    const a = await openBody(async ({ roots }) => {
      await roots.api.post(METRICS, weighIn(79, '2025-03-02'));
    });
    await screen.findByRole('listitem', {}, WAIT);
    // Queued only after the list has loaded, so the next request to this path is the save and not
    // the first load.
    a.service.failNext(METRICS, 503, 'Scale is resting');
    await a.user.click(screen.getByRole('button', { name: 'Log weight' }));
    await a.user.type(screen.getByLabelText('Weight (kg)'), '78.4');
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Scale is resting', {}, WAIT)).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    await a.user.click(screen.getByRole('button', { name: 'Log weight' }));
    // The dialog closed on the failure, yet opening it again brings back the typed text, so the
    // user can retry without entering it a second time.
    expect(screen.getByLabelText('Weight (kg)')).toHaveValue('78.4');
    await a.user.click(screen.getByRole('button', { name: 'Cancel' }));

    // The row doesn't show its id, so it is read from the service. This happens before the failure
    // is queued, which is then set for that entry's own path.
    const id = ((await a.roots.api.get(METRICS)) as { metrics: { id: string }[] }).metrics[0].id;
    a.service.failNext(`${METRICS}/${id}`, 404, 'No such weigh-in');
    await a.user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No such weigh-in', {}, WAIT)).toBeInTheDocument();
    // The row may go only once the service has confirmed the delete; after a refusal it stays.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('says why the load failed and loads again on Retry', async () => {
    const a = await openBody(async ({ service }) => {
      // The Overview tab renders first, so this relies on it not asking for the weigh-ins; the
      // failure has to be left for the Body tab.
      service.failNext(METRICS, 503, 'Weigh-ins are resting');
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Weigh-ins are resting');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Nothing logged yet.', {}, WAIT)).toBeInTheDocument();
  });
});

/**
 * The site and, where there are two, the side are part of metric_type: 'waist_cm' stands alone,
 * while an arm has 'arm_left_cm' and 'arm_right_cm'.
 */
const measurement = (metric_type: string, metric_value: number, observed_at: string) => ({ metric_type, metric_value, unit: 'cm', observed_at });
/**
 * Finds a button by its exact name; the sites are toggle buttons whose aria-pressed tells which
 * one is chosen.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('body measurements', () => {
  it('shows the chosen site’s latest readings, both sides with a notable difference in a warm colour', async () => {
    const a = await openBody(async ({ roots }) => {
      await roots.api.post(METRICS, measurement('waist_cm', 84, '2025-03-01'));
      await roots.api.post(METRICS, measurement('arm_left_cm', 36, '2025-03-02'));
      await roots.api.post(METRICS, measurement('arm_right_cm', 38, '2025-03-03'));
    }, 'Measurements');
    expect(await screen.findByText('84.0 cm', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByLabelText('Measurement (cm)')).toBeInTheDocument();
    expect(chip('Waist')).toHaveAttribute('aria-pressed', 'true');

    await a.user.click(chip('Arm'));
    expect(screen.getByLabelText('Left')).toBeInTheDocument();
    expect(screen.getByLabelText('Right')).toBeInTheDocument();
    // Rows under an element with the hidden attribute are dropped, so only those of the view on
    // show are compared.
    const rows = screen.getAllByRole('listitem').filter((r) => r.closest('[hidden]') === null);
    // The difference is taken against the larger side: (38 − 36) / 38 = 5.26 %, shown as 5.3%.
    // Against the smaller side it would be 5.6%.
    expect(rows.map((r) => r.textContent)).toEqual(['Left36.0 cm2025-03-02', 'Right38.0 cm2025-03-03', '5.3% difference between sides']);
    // The colour ruled out is Material UI's default for secondary text in the light theme, so the
    // check only says that the line stands out and not which colour it gets.
    expect(screen.getByText('5.3% difference between sides')).not.toHaveStyle({ color: 'rgba(0, 0, 0, 0.6)' });

    await a.user.click(chip('Calf'));
    // The hint belongs to the chosen site: it shows for Calf although the waist and arm have
    // readings.
    expect(screen.getByText('No measurements logged yet.')).toBeInTheDocument();
  });

  it('saves one side typed with a comma, keeps other sites’ text, and refuses an unreadable value', async () => {
    const a = await openBody(undefined, 'Measurements');
    // Left unsaved on purpose; the end of the test checks that it outlives both the change of site
    // and the save for the arm.
    await a.user.type(await screen.findByLabelText('Measurement (cm)', {}, WAIT), '90');
    await a.user.click(chip('Arm'));
    await a.user.type(screen.getByLabelText('Left'), '35,5');
    await a.user.type(screen.getByLabelText('Right'), 'abc');
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter a number.')).toBeInTheDocument();
    // Both sides are checked before anything is sent, so the good value on the left must not go
    // out while the right is unreadable.
    expect(sent(a, 'POST', METRICS)).toHaveLength(0);

    // An empty side is skipped, not refused, so this save sends the left reading alone.
    await a.user.clear(screen.getByLabelText('Right'));
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Measurement saved.', {}, WAIT)).toBeInTheDocument();
    expect(sent(a, 'POST', METRICS).map((p) => p.body)).toEqual([{ metric_type: 'arm_left_cm', metric_value: 35.5, unit: 'cm', observed_at: today() }]);
    expect(await screen.findByText('35.5 cm', {}, WAIT)).toBeInTheDocument();
    // A saved field is emptied, which keeps a second press of Save from logging the same reading
    // again.
    expect(screen.getByLabelText('Left')).toHaveValue('');
    await a.user.click(chip('Waist'));
    expect(screen.getByLabelText('Measurement (cm)')).toHaveValue('90');
  });

  it('a two-sided save the service refuses on the right keeps that side, and the retry sends only it', async () => {
    const a = await openBody(undefined, 'Measurements');
    await screen.findByLabelText('Measurement (cm)', {}, WAIT);
    await a.user.click(chip('Thigh'));
    await a.user.type(screen.getByLabelText('Left'), '58');
    // Beyond what the service takes as a circumference.
    await a.user.type(screen.getByLabelText('Right'), '595');
    // The sides go out one after the other, left first. The left is stored before the right is
    // refused, so the two fields end up in different states.
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/metric_value must be above 0/, {}, WAIT)).toBeInTheDocument();
    expect(screen.getByLabelText('Left')).toHaveValue('');
    expect(screen.getByLabelText('Right')).toHaveValue('595');
    // Save is disabled until the failed attempt has finished, and a click before then would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());

    await a.user.clear(screen.getByLabelText('Right'));
    await a.user.type(screen.getByLabelText('Right'), '59.5');
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('59.5 cm', {}, WAIT)).toBeInTheDocument();
    // The left reading, the refused right one, and the right one again. A second 'thigh_left_cm'
    // here would mean that the retry had logged the left side twice.
    expect(sent(a, 'POST', METRICS).map((p) => (p.body as { metric_type: string }).metric_type)).toEqual(['thigh_left_cm', 'thigh_right_cm', 'thigh_right_cm']);
    expect(screen.getByText('58.0 cm')).toBeInTheDocument();
    // (59.5 − 58) / 59.5 = 2.52 %, shown as 2.5%. The left value comes from the first attempt and
    // the right from the retry.
    expect(screen.getByText('2.5% difference between sides')).toBeInTheDocument();
  });

  it('says why the sites failed to load and loads again on Retry', async () => {
    const a = await openBody(async ({ service }) => {
      // The sites come from a path of their own, so this failure hits the measurements view and
      // not the list of weigh-ins.
      service.failNext('/api/client/body-tracking', 503, 'Tape measure lost');
    }, 'Measurements');
    expect(await screen.findByText('Tape measure lost', {}, WAIT)).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Measurement (cm)', {}, WAIT)).toBeInTheDocument();
  });
});

/**
 * Shared by the photo tests as the file content; one of them changes the last byte to get a
 * second, different photo.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const PHOTOS = '/api/client/progress-photos';

async function openPhotos(beforeRender?: Render) {
  app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <ProgressScreen />, beforeRender });
  await app.user.click(screen.getByRole('tab', { name: 'Photos' }));
  return app;
}

/**
 * Returns a hook instead of running one, so it can be given to openPhotos directly or, as below,
 * called with the app's parts to upload several photos in turn.
 */
const upload = (pose: string, taken_on: string): Render => async ({ roots }) => {
  await roots.api.postMultipart(PHOTOS + '/upload', PNG, `${pose}.png`, undefined, undefined, { pose, taken_on });
};

describe('progress photos', () => {
  it('picks two to compare, the earlier day on the left, and a third pick replaces the older one', async () => {
    const a = await openPhotos(async (s) => {
      // The days are out of order on purpose, so the sorted tiles can't be explained by the order
      // of upload.
      await upload('front', '2025-05-01')(s);
      await upload('side', '2025-02-01')(s);
      await upload('back', '2025-03-01')(s);
    });
    // Tiles are toggle buttons. Asking for pressed: false finds those not yet chosen and passes
    // over buttons without a pressed state.
    const tiles = await screen.findAllByRole('button', { pressed: false }, WAIT);
    expect(tiles.map((b) => b.textContent)).toEqual(['front · 2025-05-01', 'back · 2025-03-01', 'side · 2025-02-01']);
    expect(screen.getByText('Tap two photos to compare them.')).toBeInTheDocument();
    await a.user.click(tiles[0]);
    expect(screen.getByText('Tap another photo to compare.')).toBeInTheDocument();
    await a.user.click(tiles[2]);
    const compared = screen.getByRole('group', { name: 'Tap two photos to compare them.' });
    // May was tapped first and February second, yet February stands on the left: the day decides
    // the sides, not the order of the taps.
    expect(within(compared).getAllByText(/^2025-/).map((e) => e.textContent)).toEqual(['2025-02-01', '2025-05-01']);
    await a.user.click(tiles[1]);
    // The pick replaced is the one tapped longest ago, not the one with the earliest day. May was
    // tapped first, so it goes, although it is the latest date, and February stays.
    expect(within(screen.getByRole('group', { name: 'Tap two photos to compare them.' })).getAllByText(/^2025-/).map((e) => e.textContent)).toEqual([
      '2025-02-01',
      '2025-03-01',
    ]);
    // The images come with the token, never as open addresses.
    const images = a.requests.filter((r) => r.url.pathname.endsWith('/image'));
    // Needed because every() is true for an empty list, so without this line the next check would
    // pass with no image requested.
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((r) => r.headers.get('Authorization')?.startsWith('Bearer '))).toBe(true);
  });

  it('uploads a photo with its pose and today, then deletes it after asking', async () => {
    const a = await openPhotos();
    expect(await screen.findByText('No progress photos yet.', {}, WAIT)).toBeInTheDocument();
    // The fake picker hands out what was queued, so the photo has to be there before 'Choose from
    // library' is clicked.
    (a.platform.photos as FakePhotoPicker).enqueue(pickedPhotoOf(PNG, 'me.png', 'image/png'));
    await a.user.click(screen.getByRole('button', { name: 'Add a photo' }));
    await a.user.click(within(screen.getByRole('dialog', { name: 'Pose' })).getByRole('button', { name: 'side' }));
    await a.user.click(await screen.findByText('Choose from library'));
    // A name given as a string must match in full, so this finds the tile and not its 'Delete:
    // side · …' button. The new tile also starts out unchosen.
    expect(await screen.findByRole('button', { name: `side · ${today()}`, pressed: false }, WAIT)).toBeInTheDocument();
    const up = a.requests.find((r) => r.url.pathname === PHOTOS + '/upload')!;
    // The pose and the day travel in the query, beside the file in the body.
    expect(up.url.searchParams.get('pose')).toBe('side');
    expect(up.url.searchParams.get('taken_on')).toBe(today());

    await a.user.click(screen.getByRole('button', { name: `Delete: side · ${today()}` }));
    await a.user.click(within(screen.getByRole('dialog', { name: 'Delete' })).getByRole('button', { name: 'Cancel' }));
    // Cancel must leave the service untouched; only the second round, confirmed in the dialog, may
    // send the DELETE.
    expect(a.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await a.user.click(screen.getByRole('button', { name: `Delete: side · ${today()}` }));
    await a.user.click(within(screen.getByRole('dialog', { name: 'Delete' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No progress photos yet.', {}, WAIT)).toBeInTheDocument();
  });

  it('a retry after a lost reply sends the same key and keeps one photo; another photo gets a new key', async () => {
    const a = await openPhotos();
    await screen.findByText('No progress photos yet.', {}, WAIT);
    const photos = a.platform.photos as FakePhotoPicker;
    // Goes through the whole flow once and returns without waiting for the upload, so callers wait
    // for the result they expect. A photo must already be queued in the picker.
    const add = async (pose: string) => {
      await a.user.click(screen.getByRole('button', { name: 'Add a photo' }));
      await a.user.click(within(screen.getByRole('dialog', { name: 'Pose' })).getByRole('button', { name: pose }));
      await a.user.click(await screen.findByText('Choose from library'));
    };
    // The upload reaches the service and only its answer is lost. The page shows a failure
    // although the photo is kept, which is the case where a retry could store it twice.
    a.service.dropReplyNext(PHOTOS + '/upload', 'POST');
    // Two separate picks with the same bytes, name and type. The key must therefore follow from
    // what is being uploaded, not from the picked object being the same one.
    photos.enqueue(pickedPhotoOf(PNG, 'me.png', 'image/png'), pickedPhotoOf(PNG, 'me.png', 'image/png'));
    await add('side');
    expect(await screen.findByText('Something went wrong.', {}, WAIT)).toBeInTheDocument();
    await add('side');
    expect(await screen.findByRole('button', { name: `side · ${today()}`, pressed: false }, WAIT)).toBeInTheDocument();
    // Two uploads were sent but one tile exists, because the repeated key let the service
    // recognise the second. The anchor in the pattern leaves out the delete buttons, whose names
    // start with 'Delete: '.
    expect(screen.getAllByRole('button', { name: /^side · / })).toHaveLength(1);

    // Only the last byte changes, from 0x52 to 0x53. Name, type and length stay equal, so the
    // contents alone must lead to a new key. On a typed array, map returns a new array and leaves
    // the shared one as it was.
    photos.enqueue(pickedPhotoOf(PNG.map((b, i) => (i === PNG.length - 1 ? 0x53 : b)), 'me.png', 'image/png'));
    await add('side');
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^side · / })).toHaveLength(2), WAIT);
    const keys = sent(a, 'POST', PHOTOS + '/upload').map((r) => r.headers.get('Idempotency-Key'));
    // The upload whose reply was lost, its retry, and the different photo, in that order.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('keeps "Add a photo" disabled while an upload runs', async () => {
    const a = await openPhotos();
    await screen.findByText('No progress photos yet.', {}, WAIT);
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the next line; that is what
    // makes the non-null assertion on its declaration hold.
    const gate = new Promise<void>((done) => (release = done));
    // The current fetch has to be kept before it is replaced, or the wrapper would call itself
    // without end.
    const inner = globalThis.fetch;
    // Holds the upload until the test has looked at the button; the harness puts fetch back.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request, and only a Request needs its url read. Other
      // calls pass straight through, so the rest of the page keeps working.
      if (String(input instanceof Request ? input.url : input).includes(PHOTOS + '/upload')) await gate;
      return inner(input, init);
    }) as typeof fetch;
    (a.platform.photos as FakePhotoPicker).enqueue(pickedPhotoOf(PNG, 'me.png', 'image/png'));
    await a.user.click(screen.getByRole('button', { name: 'Add a photo' }));
    await a.user.click(within(screen.getByRole('dialog', { name: 'Pose' })).getByRole('button', { name: 'front' }));
    await a.user.click(await screen.findByText('Choose from library'));
    // While the upload is held, the button goes by 'Loading…', so looking for 'Add a photo' would
    // not find it.
    const busy = await screen.findByRole('button', { name: 'Loading…' }, WAIT);
    expect(busy).toBeDisabled();
    // Lets the held upload go on. Without this call the promise would never settle and the tile
    // awaited below would not come.
    release();
    expect(await screen.findByRole('button', { name: `front · ${today()}`, pressed: false }, WAIT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add a photo' })).toBeEnabled();
    expect(sent(a, 'POST', PHOTOS + '/upload')).toHaveLength(1);
  });

  it('a refused upload says why and adds nothing; a failed load shows Retry', async () => {
    const a = await openPhotos(async ({ service }) => {
      service.failNext(PHOTOS, 503, 'Album closed');
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Album closed');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('No progress photos yet.', {}, WAIT);
    // Neither the name, the type nor the bytes are those of a picture, so the upload has to be
    // turned down.
    (a.platform.photos as FakePhotoPicker).enqueue(pickedPhotoOf(new Uint8Array([1, 2, 3]), 'notes.txt', 'text/plain'));
    await a.user.click(screen.getByRole('button', { name: 'Add a photo' }));
    await a.user.click(screen.getByRole('button', { name: 'front' }));
    await a.user.click(await screen.findByText('Choose from library'));
    expect(await screen.findByText(/must be a JPEG, PNG, WebP or HEIC/, {}, WAIT)).toBeInTheDocument();
    // The empty hint is still there, so the refused file left no tile behind.
    expect(screen.getByText('No progress photos yet.')).toBeInTheDocument();
  });
});
