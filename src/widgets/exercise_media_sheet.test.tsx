// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { useRoots, type RootObjects } from '../app_context';
import { translate } from '../i18n/locale_controller';
import { useNavigator, type Navigator } from '../navigation/page_stack';
import { catalogueKey, ExerciseHowTo } from '../models/exercise_how_to';
import { ExerciseLibraryService } from '../services/exercise_library_service';
import { showExerciseHowToSheet } from './exercise_media_sheet';
import { FakeUrlOpener } from '../../test/fakes';

/**
 * Expected texts are looked up by key in the English catalogue, so a change of wording there
 * doesn't break these tests.
 */
const en = (key: string, params?: Record<string, unknown>) => translate('en', key, params);

/**
 * The app of the running test. Each test starts its own, and the hook below closes and forgets it,
 * so changes such as a replaced `open` on its opener don't need undoing by hand.
 */
let app: TestApp | undefined;
afterEach(async () => {
  // Real timers return before the app closes, so neither the shutdown nor the next test runs on a
  // faked interval.
  vi.useRealTimers();
  await app?.close();
  app = undefined;
});

/**
 * Opening a sheet needs the navigator and the roots, which come from hooks, so a small page inside
 * the app reads them and passes them on when its button is clicked.
 */
function Opener({ open }: { open: (nav: Navigator, roots: RootObjects) => Promise<void> }) {
  const nav = useNavigator();
  const roots = useRoots();
  return <button onClick={() => void open(nav, roots)}>open</button>;
}

/**
 * Starts the app, opens the sheet for one exercise and resolves once its title is on screen, so
 * callers can query at once. With `json` null the sheet gets no how-to at all, which differs from
 * a how-to whose fields are empty.
 */
async function openSheet(name: string, json: Record<string, unknown> | null) {
  const howTo = json ? ExerciseHowTo.fromJson({ name, ...json }) : undefined;
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <Opener open={(nav) => showExerciseHowToSheet(nav, name, howTo)} />,
  });
  await app.user.click(screen.getByRole('button', { name: 'open' }));
  return screen.findByRole('heading', { name, level: 2 });
}

/**
 * Section headings in page order. The `queryAll` form gives an empty list when there are none, so
 * a test can compare with [] instead of catching an error.
 */
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

/** The muscle map's SVG text, decoded from the picture's data address. */
function mapSvg(): string {
  // Everything after the first comma is the percent-encoded picture: "data:image/svg+xml,%3Csvg"
  // would give "<svg". `getByTestId` throws unless exactly one map is on the page, so this can't
  // be used while the enlarged copy is open.
  const src = screen.getByTestId('muscle-map').getAttribute('src')!;
  return decodeURIComponent(src.slice(src.indexOf(',') + 1));
}


describe('the how-to sheet', () => {
  it('shows a catalogue exercise from the service: slideshow, cues, instructions, muscle map with chips, equipment', async () => {
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => (
        <Opener
          open={async (nav, roots) => {
            // The catalogue is fetched inside the click, through the app's own API client, so the
            // request shows up in `app.requests` and the sheet is fed with what the service really
            // sent.
            const catalogue = await new ExerciseLibraryService(roots.api).fetchHowTos();
            await showExerciseHowToSheet(nav, 'Bench Press', catalogue.get(catalogueKey('Bench Press')));
          }}
        />
      ),
    });
    await app.user.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('heading', { name: 'Bench Press', level: 2 });
    // Requests for science notes are left out of the comparison; apart from those, the catalogue
    // must be the only thing asked for.
    expect(app.requests.map((r) => `${r.method} ${r.url.pathname}`).filter((r) => !r.endsWith('/science-notes'))).toEqual([
      'GET /api/client/exercise-muscles',
    ]);

    // Two pictures on the service, loaded from its own address.
    const slideshow = screen.getByTestId('photo-crossfade');
    // `hidden: true` is needed because the picture that is not in turn sits under `aria-hidden`,
    // and a plain role query would find only one of the two.
    const pictures = within(slideshow).getAllByRole('img', { hidden: true });
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      app.service.url + '/api/public/exercise-images/bench-press-1.svg',
      app.service.url + '/api/public/exercise-images/bench-press-2.svg',
    ]);

    expect(headings()).toEqual([
      en('exerciseMedia.cues'),
      en('exerciseMedia.howToDoIt'),
      en('exerciseMedia.musclesWorked'),
      en('exerciseMedia.equipment'),
    ]);
    expect(screen.getByText('Shoulder blades squeezed and down')).toBeInTheDocument();
    expect(screen.getByText(/Lie on the bench with your eyes under the bar/)).toBeInTheDocument();

    // Involvement decides the tint: the lower chest at degree 1 is the strongest.
    expect(mapSvg()).toContain('fill="#c0392b" fill-opacity="0.95"');
    expect(screen.getByText(en('muscle.chest'))).toBeInTheDocument();
    expect(screen.getByText(en('exerciseMedia.secondaryMuscleLabel', { muscle: en('muscle.triceps') }))).toBeInTheDocument();
    expect(screen.getByText(en('exerciseMedia.secondaryMuscleLabel', { muscle: en('muscleFine.frontDelt') }))).toBeInTheDocument();
    for (const e of ['Barbell', 'Bench', 'Rack']) {
      const label = en('equip.' + e.toLowerCase());
      // A lookup without a translation gives back the key itself. If "equip.rack" came back
      // unchanged, the chip would be expected to show the catalogue's own word, "Rack".
      expect(screen.getByText(label === 'equip.' + e.toLowerCase() ? e : label)).toBeInTheDocument();
    }
    expect(screen.queryByText(en('exerciseMedia.noHowToContent'))).toBeNull();
  });

  it('without catalogue content shows the title, the placeholder and the no-content line only', async () => {
    await openSheet('Mystery Move', null);
    expect(screen.getByTestId('media-placeholder')).toBeInTheDocument();
    expect(screen.getByText(en('exerciseMedia.noHowToContent'))).toBeInTheDocument();
    expect(headings()).toEqual([]);
    expect(screen.queryByTestId('muscle-map')).toBeNull();
  });

  it('offers a video as a card that opens the resolved address in the browser', async () => {
    // The upper-case ending must still count as a video, and the image list must not be used
    // beside it: the test ends by checking that no picture is shown.
    await openSheet('Clip', { media_url: '/media/clip.MP4', image_urls: ['/a.png'] });
    await app!.user.click(screen.getByRole('button', { name: en('exerciseMedia.watchDemo') }));
    expect((app!.platform.urlOpener as FakeUrlOpener).opened).toEqual([app!.service.url + '/media/clip.MP4']);
    expect(screen.queryAllByRole('img')).toEqual([]);
  });

  it('loads a relative picture path from the web app with one "/" between them', async () => {
    await openSheet('Relative', { image_urls: ['media/a.png'] });
    expect(screen.getByRole('img', { name: 'Relative' })).toHaveAttribute('src', app!.service.url + '/media/a.png');
  });

  it('says so when the browser cannot be opened', async () => {
    await openSheet('Clip', { media_url: '/media/clip.mp4' });
    const opener = app!.platform.urlOpener as FakeUrlOpener;
    // An async function that throws yields a rejected promise, which is what the card's `catch`
    // turns into the notice expected below.
    opener.open = async () => {
      throw new Error('No browser');
    };
    await app!.user.click(screen.getByRole('button', { name: en('exerciseMedia.watchDemo') }));
    expect(await screen.findByText(en('common.error'))).toBeInTheDocument();
  });

  // The first address ends in .mp4 and so takes the video branch; the second takes the
  // single-picture branch. Both resolve to null there and must end in the placeholder.
  it.each([
    ['a video address that is no web address', { media_url: 'javascript:alert(1)//.mp4' }],
    ['a picture address that is no web address', { image_urls: ['javascript:alert(1)'] }],
  ])('shows the placeholder for %s and opens nothing', async (_label, json) => {
    await openSheet('Odd', json);
    expect(screen.getByTestId('media-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: en('exerciseMedia.watchDemo') })).toBeNull();
    expect(screen.queryAllByRole('img')).toEqual([]);
    expect((app!.platform.urlOpener as FakeUrlOpener).opened).toEqual([]);
  });

  it('shows a media picture in place of the image list, and the placeholder when it fails to load', async () => {
    // A media address that isn't a video wins over `image_urls`, even with two pictures that would
    // otherwise cross-fade.
    await openSheet('Still', { media_url: 'https://cdn.example/still.jpg', image_urls: ['/a.png', '/b.png'] });
    const picture = screen.getByRole('img', { name: 'Still' });
    expect(picture).toHaveAttribute('src', 'https://cdn.example/still.jpg');
    expect(screen.queryByTestId('photo-crossfade')).toBeNull();
    // The error event is fired by hand because jsdom doesn't fetch pictures by default, so no real
    // load would fail.
    fireEvent.error(picture);
    expect(await screen.findByTestId('media-placeholder')).toBeInTheDocument();
  });

  it('alternates two pictures every 1400 ms, starting with the first', async () => {
    // Only the interval is faked; `setTimeout` stays real because waiting queries and user events
    // may depend on it. This must come before the sheet opens, since the slideshow starts its
    // interval when it mounts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openSheet('Pair', { image_urls: ['/one.png', '/two.png'] });
    // Both pictures are in the page, but the role query skips the one under `aria-hidden`, so this
    // gives the address of the one in turn and throws if two were exposed.
    const shown = () => screen.getByRole('img', { name: 'Pair' }).getAttribute('src');
    expect(shown()).toBe(app!.service.url + '/one.png');
    // 1399 ms must change nothing and 1 ms more makes 1400, the first switch. A further 1400 ms
    // wraps from the second picture back to the first.
    act(() => vi.advanceTimersByTime(1399));
    expect(shown()).toBe(app!.service.url + '/one.png');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(app!.service.url + '/two.png');
    act(() => vi.advanceTimersByTime(1400));
    expect(shown()).toBe(app!.service.url + '/one.png');
  });

  it('lists cues as bullets and leaves sections without content out', async () => {
    await openSheet('Cued', { coaching_cues: ['Brace', 'Breathe'] });
    expect(headings()).toEqual([en('exerciseMedia.cues')]);
    // `textContent` includes the bullet and its two spaces even though they are hidden from
    // assistive technology.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['•  Brace', '•  Breathe']);
    expect(screen.queryByText(en('exerciseMedia.noHowToContent'))).toBeNull();
  });

  it('equipment alone shows its chips and still the no-content line', async () => {
    // "Smith machine" is listed twice and both chips are expected, as equipment isn't reduced to
    // distinct names. Involvement without primary or secondary muscles must not bring up the map.
    await openSheet('Kit', { equipment: ['Smith machine', 'Battle rope', 'Smith machine'], muscle_involvement: [{ muscle: 'lats', degree: 1 }] });
    expect(headings()).toEqual([en('exerciseMedia.equipment')]);
    const smith = en('equip.smithMachine') === 'equip.smithMachine' ? 'Smith machine' : en('equip.smithMachine');
    expect(screen.getAllByText(smith)).toHaveLength(2);
    expect(screen.getByText('Battle rope')).toBeInTheDocument();
    expect(screen.queryByTestId('muscle-map')).toBeNull();
    expect(screen.getByText(en('exerciseMedia.noHowToContent'))).toBeInTheDocument();
  });

  it('shows a muscle listed as primary and secondary once, as primary; unknown names unchanged', async () => {
    // Covers three rules at once: the trailing space in "Front Delts " doesn't stop it from
    // finding its label, repeats collapse to one chip, and "Serratus", listed on both sides, stays
    // only among the primary ones.
    await openSheet('Mixed', { primary_muscles: ['Front Delts ', 'Serratus', 'Serratus'], secondary_muscles: ['Serratus', 'Chest', 'Chest'] });
    expect(screen.getByText(en('muscleFine.frontDelt'))).toBeInTheDocument();
    expect(screen.getAllByText('Serratus')).toHaveLength(1);
    expect(screen.queryByText(en('exerciseMedia.secondaryMuscleLabel', { muscle: 'Serratus' }))).toBeNull();
    expect(screen.getAllByText(en('exerciseMedia.secondaryMuscleLabel', { muscle: en('muscle.chest') }))).toHaveLength(1);
    // Without involvement the names tint the map: front delts primary, chest secondary.
    const svg = mapSvg();
    expect(svg).toContain('fill-opacity="0.91"');
    expect(svg).toContain('fill-opacity="0.79"');
  });

  it('opens the muscle map enlarged on a tap; Escape closes only the enlarged copy', async () => {
    await openSheet('Map', { primary_muscles: ['Quads'] });
    await app!.user.click(screen.getByRole('button', { name: en('muscle.enlargeAria') }));
    // Two maps means the sheet's own and the enlarged copy. After Escape one is left, and the
    // title shows that the sheet itself stayed open.
    await waitFor(() => expect(screen.getAllByTestId('muscle-map')).toHaveLength(2));
    // The sheet behind is hidden from assistive technology while the dialog is open.
    expect(within(screen.getByRole('dialog')).getByTestId('muscle-map')).toBeInTheDocument();
    await app!.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getAllByTestId('muscle-map')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Map', level: 2 })).toBeInTheDocument();
  });
});
