// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { useRoots } from '../app_context';
import { translate } from '../i18n/locale_controller';
import { useNavigator } from '../navigation/page_stack';
import { ExerciseLibraryService } from '../services/exercise_library_service';
import { favoriteExercisesPrefKey } from '../services/favorite_exercises_store';
import { pickerRows, showExercisePickerSheet } from './exercise_picker_sheet';
import { MemoryKeyValueStore } from '../../test/fakes';

const en = (key: string, params?: Record<string, unknown>) => translate('en', key, params);
/**
 * Rebuilds the label the sheet gives a star button, such as the favourites word, a colon and
 * 'Squat'. The queries match the whole string, so a change to either side must be made in both.
 */
const starName = (name: string) => en('food.common.tabFavorites') + ': ' + name;

let app: TestApp | undefined;
// The pickerRows cases start no app, hence the optional call. Clearing the variable keeps a later
// test that starts none from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('pickerRows', () => {
  // Two names differ only in capitals and one ends in a blank, so the cases below can tell
  // matching without regard to case from sorting by case.
  const names = ['bench press', 'Bench Press', 'Squat', 'Overhead Press', 'Plank '];
  const favs = new Set(['squat']);
  const isFav = (n: string) => favs.has(n.trim().toLowerCase());

  // Traced for '  PRESS ': the query becomes 'press', which equals no whole name, so 'PRESS' is
  // offered with its capitals kept. The three matches sort by code unit, B (66), O (79), b (98),
  // which puts 'bench press' last. With an empty search the favourite 'Squat' comes before all of
  // these. 'plank' finds 'Plank ' but does not equal it, because the listed name keeps its blank,
  // so the add row stays.
  it.each([
    ['', null, ['Squat', 'Bench Press', 'Overhead Press', 'Plank ', 'bench press']],
    ['  PRESS ', 'PRESS', ['Bench Press', 'Overhead Press', 'bench press']],
    [' bench PRESS ', null, ['Bench Press', 'bench press']],
    ['plank', 'plank', ['Plank ']],
    ['row', 'row', []],
  ])('search %j: add row %j, rows %j', (search, addName, rows) => {
    expect(pickerRows(names, search, isFav)).toEqual({ addName, candidates: rows });
  });
});

/**
 * Opens the sheet from a page inside the running app, since the navigator and roots come from
 * hooks. Without `names` it offers the names the exercise service returns.
 */
function Picker({ names }: { names?: string[] }) {
  const nav = useNavigator();
  const roots = useRoots();
  const [result, setResult] = useState('nothing yet');
  async function open() {
    const offered = names ?? [...(await new ExerciseLibraryService(roots.api).fetchHowTos()).values()].map((h) => h.name);
    const picked = await showExercisePickerSheet(nav, offered);
    // The brackets make a stray blank around the picked name visible, as text queries trim only
    // the outer ends of an element's text.
    setResult(picked === undefined ? 'dismissed' : `picked [${picked}]`);
  }
  return (
    <div>
      <button onClick={() => void open()}>open picker</button>
      <p>{result}</p>
    </div>
  );
}

/**
 * Starts the app signed in and opens the sheet. A store passed as `preferences` wins and `stored`
 * is then ignored; with neither, the favourites start empty. The store is returned so a test can
 * read what the picker wrote.
 */
async function openPicker(names: string[] | undefined, stored?: string[], preferences?: MemoryKeyValueStore) {
  const prefs = preferences ?? new MemoryKeyValueStore(stored ? { [favoriteExercisesPrefKey]: JSON.stringify(stored) } : {});
  app = await startTestApp({ signInAs: 'demo@tervanox.app', platform: { preferences: prefs }, firstPage: () => <Picker names={names} /> });
  await app.user.click(screen.getByRole('button', { name: 'open picker' }));
  // The heading has to be awaited: without given names the sheet opens only after the service has
  // answered.
  await screen.findByRole('heading', { name: en('train.addExercise') });
  return prefs;
}

/**
 * Star buttons carry aria-pressed and the other rows do not, so the filter leaves the add row, if
 * shown, and the exercise names in the order displayed. Both selectors are needed because list
 * rows are elements with a button role while stars are real buttons.
 */
const rowNames = () =>
  Array.from(screen.getByRole('list').querySelectorAll('[role="button"], button'))
    .filter((b) => !b.hasAttribute('aria-pressed'))
    .map((b) => b.textContent);

describe('the exercise picker', () => {
  it('lists the service catalogue with favourites first, then in code-unit order', async () => {
    await openPicker(undefined, ['plank', 'bench press']);
    // By label: a role query over the whole catalogue's rows takes seconds on a busy machine.
    await screen.findByLabelText(starName('Plank'), {}, { timeout: 10_000 });
    // Read only after a star has appeared: stars are drawn once the favourites have loaded, and
    // before that the order could still be the plain one.
    const rows = rowNames();
    // The stored order was plank, then bench press; favourites are sorted among themselves as
    // well.
    expect(rows.slice(0, 2)).toEqual(['Bench Press', 'Plank']);
    expect(rows.length).toBeGreaterThanOrEqual(120);
    const rest = rows.slice(2);
    expect(rest).not.toContain('Plank');
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always pass.
    expect(rest).toEqual([...rest].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0)));
    expect(screen.getByLabelText(en('train.searchExercises'))).toHaveFocus();
    // The whole catalogue in one list: a busy machine needs more than the usual 20 s.
  }, 60_000);

  it('filters as the client types and offers the typed text, trimmed with its own capitals', async () => {
    await openPicker(['Bench Press', 'Overhead Press', 'Squat']);
    await app!.user.type(screen.getByLabelText(en('train.searchExercises')), '  Press Ups ');
    // No name contains 'press ups', so the add row stands alone.
    expect(rowNames()).toEqual([en('train.addExerciseNamed', { name: 'Press Ups' })]);
    // Typing appends to what the field holds, so it is emptied before the second search.
    await app!.user.clear(screen.getByLabelText(en('train.searchExercises')));
    await app!.user.type(screen.getByLabelText(en('train.searchExercises')), 'press');
    expect(rowNames()).toEqual([en('train.addExerciseNamed', { name: 'press' }), 'Bench Press', 'Overhead Press']);
    await app!.user.click(screen.getByRole('button', { name: en('train.addExerciseNamed', { name: 'press' }) }));
    expect(await screen.findByText('picked [press]')).toBeInTheDocument();
  });

  it('shows no add row for a name that differs only in capitals and blanks, and returns the listed name unchanged', async () => {
    await openPicker(['Bench Press', 'Squat']);
    await app!.user.type(screen.getByLabelText(en('train.searchExercises')), ' bench PRESS ');
    // The search trims and lowers to 'bench press', which equals a listed name in small letters,
    // and that suppresses the add row.
    expect(rowNames()).toEqual(['Bench Press']);
    await app!.user.click(screen.getByRole('button', { name: 'Bench Press' }));
    expect(await screen.findByText('picked [Bench Press]')).toBeInTheDocument();
  });

  it('starring moves a row to the favourites and stores it; unstarring moves it back', async () => {
    const prefs = await openPicker(['Bench Press', 'Deadlift', 'Squat']);
    const star = await screen.findByRole('button', { name: starName('Squat') });
    expect(star).toHaveAttribute('aria-pressed', 'false');
    await app!.user.click(star);
    expect(rowNames()).toEqual(['Squat', 'Bench Press', 'Deadlift']);
    // The star is looked up again because the row's key includes its index: moving from place 2 to
    // place 0 mounts a new row, and the element held in `star` is no longer in the page.
    expect(screen.getByRole('button', { name: starName('Squat') })).toHaveAttribute('aria-pressed', 'true');
    // The row moves at once while the write finishes later, so the store is polled. The stored
    // form is in small letters, unlike the listed name.
    await waitFor(() => expect(JSON.parse(prefs.values.get(favoriteExercisesPrefKey)!)).toEqual(['squat']));
    await app!.user.click(screen.getByRole('button', { name: starName('Squat') }));
    expect(rowNames()).toEqual(['Bench Press', 'Deadlift', 'Squat']);
    await waitFor(() => expect(JSON.parse(prefs.values.get(favoriteExercisesPrefKey)!)).toEqual([]));
  });

  it('has no stars and plain order while the favourites have not loaded', async () => {
    const stuck = new MemoryKeyValueStore({ [favoriteExercisesPrefKey]: '["squat"]' });
    // Only the favourites key gets a promise that never settles; other keys still answer from the
    // store's values, so the app can read its other preferences while starting.
    stuck.get = (key: string) => (key === favoriteExercisesPrefKey ? new Promise<string | null>(() => {}) : Promise.resolve(stuck.values.get(key) ?? null));
    await openPicker(['Squat', 'Bench Press'], undefined, stuck);
    expect(rowNames()).toEqual(['Bench Press', 'Squat']);
    // Both pressed states are checked because a star has one or the other, while name rows have
    // neither. Two empty results therefore mean no star at all.
    expect(screen.queryAllByRole('button', { pressed: false })).toEqual([]);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('settles with nothing when dismissed', async () => {
    await openPicker(['Squat']);
    await app!.user.keyboard('{Escape}');
    expect(await screen.findByText('dismissed')).toBeInTheDocument();
  });
});
