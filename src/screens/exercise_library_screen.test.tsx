// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { seededIds } from '../../devservice/seed';
import { ownExercisesOf } from '../../devservice/routes/catalogue';
import { FakePhotoPicker, pickedPhotoOf } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { useNavigator } from '../navigation/page_stack';
import { favoriteExercisesPrefKey } from '../services/favorite_exercises_store';
import { ExerciseLibraryScreen } from './exercise_library_screen';

/**
 * Matched against recorded request paths exactly, so they hold the path alone, without host or
 * query.
 */
const CATALOGUE = '/api/client/exercise-muscles';
const CREATE = '/api/client/self/exercise-library';
const MEDIA = '/api/client/self/exercise-library/media';

// Each test walks a whole road against the service; a machine shared by many test runs needs the time.
const ROAD = { timeout: 45_000 };

/**
 * openLibrary fills this and the helpers below read it with a bare assertion, so a test has to
 * call openLibrary before fill, choose or openForm.
 */
let app: TestApp | undefined;
// The optional call covers a test that failed before its app started. Clearing the variable keeps
// a later failed start from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A small host page for pick mode: it pushes the library, waits for the page to close and prints
 * what came back. The brackets make stray spaces count, because text queries trim only the outer
 * ends of a text.
 */
function Picker() {
  const nav = useNavigator();
  const [result, setResult] = useState('nothing yet');
  const open = async () => {
    const name = await nav.push<string>(() => <ExerciseLibraryScreen pickMode />);
    setResult(name === undefined ? 'went back' : `picked [${name}]`);
  };
  return (
    <main>
      <button onClick={() => void open()}>pick an exercise</button>
      <p>{result}</p>
    </main>
  );
}

/**
 * Starts the app on the wanted page and returns once the library is usable. With failFirst it
 * returns earlier, and the test itself waits for the error.
 */
async function openLibrary(options: { favorites?: string[]; photos?: FakePhotoPicker; failFirst?: boolean; pick?: boolean } = {}): Promise<TestApp> {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => (options.pick ? <Picker /> : <ExerciseLibraryScreen />),
    platform: options.photos ? { photos: options.photos } : undefined,
    // Favourites and the planned failure have to be in place before rendering, because the screen
    // loads both as soon as it mounts.
    beforeRender: async ({ platform, service }) => {
      if (options.favorites) await platform.preferences.set(favoriteExercisesPrefKey, JSON.stringify(options.favorites));
      if (options.failFirst) service.failNext(CATALOGUE, 503, 'Catalogue is resting');
    },
  });
  if (options.pick) await app.user.click(await screen.findByRole('button', { name: 'pick an exercise' }));
  // The search box appears only after a successful load, so it serves as the sign that the cards
  // are ready. After a planned failure this wait would time out.
  if (!options.failFirst) await screen.findByRole('textbox', { name: 'Search exercises' });
  return app;
}

/**
 * In pick mode the host page has a main element of its own; the last one in the document is taken
 * as the page on top.
 */
const main = () => screen.getAllByRole('main').at(-1)!;
// Card names read straight from the headings: role queries over every card are slow on a busy machine.
const cardNames = () => [...main().querySelectorAll('li h2')].map((h) => h.textContent);
/**
 * A query rather than a get: a result that fits on one page has no pager, and tests check for that
 * null.
 */
const pager = () => within(main()).queryByRole('navigation');

// Pasting is one change where typing is one per letter: the busy test machine needs the time.
async function fill(field: HTMLElement, text: string) {
  // The click gives the field focus, which is where paste puts its text. Existing text stays, so
  // callers clear the field first when they want to replace it.
  await app!.user.click(field);
  await app!.user.paste(text);
}

async function choose(label: string, option: string) {
  await app!.user.click(within(main()).getByRole('combobox', { name: label }));
  // Material UI renders the open menu outside main, so the option is looked up on the whole
  // screen.
  await app!.user.click(await screen.findByRole('option', { name: option }));
}

describe('exercise library: browsing', ROAD, () => {
  it('pages through the catalogue twelve at a time, favourites first', async () => {
    // Names are stored in lower case yet match the title-cased cards. "squat" is here to show that
    // a favourite has to equal the whole name: it lifts no other squat to the front.
    await openLibrary({ favorites: ['squat', 'zercher squat', 'plank'] });
    const first = cardNames();
    expect(first).toHaveLength(12);
    expect(first.slice(0, 3)).toEqual(['Plank', 'Zercher Squat', 'Ab Wheel Rollout']);
    // Twelve pages of twelve mean a seeded catalogue of 133 to 144 exercises; changing the seed
    // beyond that range changes this text.
    expect(within(pager()!).getByText('1 / 12')).toBeInTheDocument();
    expect(within(main()).getByRole('button', { name: 'Previous page' })).toBeDisabled();

    await app!.user.click(within(main()).getByRole('button', { name: 'Next page' }));
    expect(within(pager()!).getByText('2 / 12')).toBeInTheDocument();
    expect(cardNames()).not.toContain('Plank');
    expect(within(main()).getByRole('button', { name: 'Previous page' })).toBeEnabled();
    // The favourite's star is filled; the others' are not.
    await app!.user.click(within(main()).getByRole('button', { name: 'Previous page' }));
    expect(within(main()).getByRole('button', { name: 'Favorites: Plank' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(main()).getByRole('button', { name: 'Favorites: Ab Wheel Rollout' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('searches name, equipment and primary muscles, filters by muscle and equipment, and returns to the first page', async () => {
    await openLibrary();
    // Leaving the first page beforehand gives the search a page position to reset.
    await app!.user.click(within(main()).getByRole('button', { name: 'Next page' }));
    const search = within(main()).getByRole('textbox', { name: 'Search exercises' });
    await fill(search, 'CALF raise');
    expect(cardNames()).toEqual(['Leg Press Calf Raise', 'Seated Calf Raise', 'Standing Calf Raise']);
    // Three hits fit on one page of twelve, so the pager is gone.
    expect(pager()).toBeNull();

    await app!.user.clear(search);
    await fill(search, 'curl');
    await choose('Muscle', 'Calves');
    // Calves are only a secondary muscle of these.
    expect(cardNames()).toEqual(['Lying Leg Curl', 'Nordic Curl', 'Seated Leg Curl']);

    // With the text cleared and the muscle back to Any, equipment is the only filter left.
    await app!.user.clear(search);
    await choose('Muscle', 'Any');
    await choose('Equipment', 'Calf raise machine');
    // The search above found three calf raises; only this one lists the machine as equipment.
    expect(cardNames()).toEqual(['Standing Calf Raise']);

    // The equipment filter is still set, so text and equipment together leave nothing.
    await fill(search, 'bench');
    expect(cardNames()).toEqual([]);
    expect(within(main()).getByText('No exercises match your filters.')).toBeInTheDocument();
  });

  it('opens the how-to of a card with its cues', async () => {
    await openLibrary();
    await fill(within(main()).getByRole('textbox', { name: 'Search exercises' }), 'standing calf');
    // The card button's name goes on with its muscle groups, hence a pattern. The anchor at the
    // start keeps out the star, whose name begins with "Favorites:".
    await app!.user.click(within(main()).getByRole('button', { name: /^Standing Calf Raise/ }));
    const heading = await screen.findByRole('heading', { name: 'Standing Calf Raise', level: 2 });
    // Card titles are level 2 headings too, but inside main. Having no main above it shows that
    // this heading belongs to the sheet.
    expect(heading.closest('main')).toBeNull();
    expect(screen.getByText('Full stretch at the bottom')).toBeInTheDocument();
  });

  it('shows the service message with Retry after a failed load, and loads again', async () => {
    // The planned failure is used up by the first catalogue request, so Retry reaches the real
    // answer.
    await openLibrary({ failFirst: true });
    expect(await screen.findByText('Catalogue is resting')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Search exercises' })).toBeNull();
    await app!.user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('textbox', { name: 'Search exercises' });
    expect(cardNames()).toHaveLength(12);
  });
});

describe('exercise library: picking', ROAD, () => {
  it('returns the tapped name, and the star works without leaving', async () => {
    await openLibrary({ pick: true });
    await fill(within(main()).getByRole('textbox', { name: 'Search exercises' }), 'nordic');
    // The star's label is the same in both states, and only aria-pressed changes, so this element
    // can still be checked after the click.
    const star = within(main()).getByRole('button', { name: 'Favorites: Nordic Curl' });
    await app!.user.click(star);
    expect(star).toHaveAttribute('aria-pressed', 'true');
    // The store writes names in lower case, while the picked result below keeps the card's
    // spelling.
    expect(await app!.platform.preferences.get(favoriteExercisesPrefKey)).toBe('["nordic curl"]');
    await app!.user.click(within(main()).getByRole('button', { name: /^Nordic Curl/ }));
    expect(await screen.findByText('picked [Nordic Curl]')).toBeInTheDocument();
  });
});

describe('exercise library: creating an exercise', ROAD, () => {
  // Returns the whole recorded requests, so that a test can read headers as well as bodies.
  const createBodies = () => app!.requests.filter((r) => r.method === 'POST' && r.url.pathname === CREATE);

  async function openForm() {
    await app!.user.click(within(main()).getByRole('button', { name: 'New exercise' }));
    await screen.findByRole('heading', { name: 'New exercise' });
  }
  // Looked up afresh on each call. The scope matters because the library behind the sheet has an
  // Equipment field as well.
  const form = () => within(screen.getByRole('heading', { name: 'New exercise' }).closest('form')!);

  it('needs a name, sends the split lists and shows the new exercise in the list', async () => {
    await openLibrary();
    await openForm();
    const create = form().getByRole('button', { name: 'Add exercise' });
    expect(create).toBeDisabled();
    // Spaces alone trim to an empty name, so the button has to stay disabled.
    await fill(form().getByRole('textbox', { name: 'Name' }), '   ');
    expect(create).toBeDisabled();
    // This is pasted after the three spaces already there, so the field holds "   Cossack Squat "
    // and the expected body proves the trim at both ends.
    await fill(form().getByRole('textbox', { name: 'Name' }), 'Cossack Squat ');
    await fill(form().getByRole('textbox', { name: 'Primary muscles (comma-separated)' }), 'Quads, Adductors');
    // Splitting at the commas leaves only blank pieces, which are dropped, so the request carries
    // an empty list.
    await fill(form().getByRole('textbox', { name: 'Secondary muscles (comma-separated)' }), ' , ,');
    await fill(form().getByRole('textbox', { name: 'Equipment' }), 'Bodyweight');
    await fill(form().getByRole('textbox', { name: 'Coaching cues (comma-separated)' }), 'Heel down,  Chest up ');
    await fill(form().getByRole('textbox', { name: 'Instructions' }), '   ');
    await app!.user.click(create);

    expect(await screen.findByText('Exercise added to your library.')).toBeInTheDocument();
    // Comparing the whole list also proves that one click sent exactly one create request.
    expect(createBodies().map((r) => r.body)).toEqual([
      {
        name: 'Cossack Squat',
        primary_muscles: ['Quads', 'Adductors'],
        secondary_muscles: [],
        equipment: ['Bodyweight'],
        coaching_cues: ['Heel down', 'Chest up'],
        instructions: '',
        media_url: '',
      },
    ]);
    expect(createBodies()[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // The screen reloads the catalogue after a create and shows a spinner meanwhile, so the search
    // box has to be awaited again.
    await fill(await within(main()).findByRole('textbox', { name: 'Search exercises' }), 'cossack');
    expect(cardNames()).toEqual(['Cossack Squat']);
    expect(ownExercisesOf(app!.service.db, seededIds.demo.clientId).map((e) => e.name)).toEqual(['Cossack Squat']);
  });

  it('uploads the picked photo first and shows it on the new card', async () => {
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'rollout.jpg'));
    await openLibrary({ photos });
    await openForm();
    await app!.user.click(form().getByRole('button', { name: 'Add photo' }));
    expect(await form().findByRole('button', { name: 'Photo selected' })).toBeInTheDocument();
    expect(photos.calls).toEqual([{ source: 'library', options: {} }]);
    await fill(form().getByRole('textbox', { name: 'Name' }), 'Towel Row');
    await app!.user.click(form().getByRole('button', { name: 'Add exercise' }));
    await screen.findByText('Exercise added to your library.');

    const sent = app!.requests.filter((r) => r.method === 'POST').map((r) => r.url.pathname);
    // The order is the point: the create body carries the address that the upload returned.
    expect(sent).toEqual([MEDIA, CREATE]);
    const mediaUrl = (createBodies()[0].body as { media_url: string }).media_url;
    expect(mediaUrl).toMatch(/^\/api\/public\/exercise-media\//);
    await fill(await within(main()).findByRole('textbox', { name: 'Search exercises' }), 'towel');
    // The search leaves a single card. Its picture has an empty alt text and therefore no image
    // role, so it is found by tag.
    const img = within(main()).getByRole('listitem').querySelector('img');
    // The service hands out a path without a host; the card has to put the service address in
    // front.
    expect(img?.getAttribute('src')).toBe(app!.service.url + mediaUrl);
  });

  it('keeps the form as typed when the service refuses, and a dropped photo is not sent', async () => {
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])));
    await openLibrary({ photos });
    await openForm();
    await app!.user.click(form().getByRole('button', { name: 'Add photo' }));
    // Removing the photo before saving means that save finds none and skips the upload.
    await app!.user.click(await form().findByRole('button', { name: 'Remove' }));
    expect(form().getByRole('button', { name: 'Add photo' })).toBeInTheDocument();
    await fill(form().getByRole('textbox', { name: 'Name' }), 'bench press');
    await fill(form().getByRole('textbox', { name: 'Instructions' }), 'Mine is different.');
    await app!.user.click(form().getByRole('button', { name: 'Add exercise' }));

    expect(await screen.findByText('An exercise named "bench press" already exists')).toBeInTheDocument();
    expect(form().getByRole('textbox', { name: 'Name' })).toHaveValue('bench press');
    expect(form().getByRole('textbox', { name: 'Instructions' })).toHaveValue('Mine is different.');
    // The button is disabled while saving; its return lets the user correct the name and send
    // again.
    await waitFor(() => expect(form().getByRole('button', { name: 'Add exercise' })).toBeEnabled());
    expect(app!.requests.some((r) => r.url.pathname === MEDIA)).toBe(false);
  });
});
