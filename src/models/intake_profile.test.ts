/*
 * Follows a profile through its round trip: a service reply is read into sections, goals and
 * profiles, answers are edited, and the save body is built from the result. The central rule is
 * that stored values the form cannot show, such as a select answer outside its options, survive a
 * save untouched. One sample reply feeds both the reading tests and the save tests, so changing it
 * shifts expectations in both. The blocks between them check the small converters for each
 * question type and for the basics.
 */
import { describe, expect, it } from 'vitest';
import {
  dobRange,
  intakeSaveBody,
  isoDayOf,
  listAnswer,
  measureOf,
  readIntakeReply,
  selectAnswer,
  sexChoice,
  tagsOf,
  tagsText,
  textAnswer,
  toggledChoice,
  withAnswer,
  type IntakeBasics,
} from './intake_profile';

// A questionnaire with one question of each type, as the service sends it.
const reply = {
  questionnaire: {
    sections: [
      {
        id: 'training',
        title: 'Your training',
        questions: [
          { key: 'days_per_week', label: 'Days', type: 'select', options: ['2', 3, '4'] },
          { key: 'equipment', type: 'multi', options: ['full_gym', 'dumbbells'], option_labels: { full_gym: 'Full gym' } },
          { key: 'notes', label: 'Notes', type: 'essay' },
        ],
      },
      {
        id: 'health',
        title: 'Health',
        questions: [
          { key: 'injuries', type: 'tags' },
          { key: 'cleared', type: 'boolean' },
        ],
      },
      { id: 'lifestyle', title: 'Lifestyle', questions: [{ key: 'sleep', type: 'text' }, { label: 'no key' }, 'not a question'] },
      'not a section',
    ],
  },
  goal_options: [
    { value: 'get_stronger', label: 'Get stronger' },
    { value: '', label: 'Dropped' },
    { value: 'lose_fat', label: 'Lose fat' },
  ],
  goals: [' lose_fat ', 'old_goal', '', 'get_stronger'],
  nutrition_profile: { sex: 'male', height_cm: 180, weight_kg: '80.5', date_of_birth: '1990-05-17', diet: 'vegan' },
  health_profile: { injuries: ['knee', 'wrist'], cleared: true },
  training_profile: { days_per_week: '5', equipment: ['kettlebells', 'dumbbells'], notes: 'Bad\nknees' },
  health_data_consent_at: '2025-03-04T23:30:00-02:00',
};

describe('readIntakeReply', () => {
  it('reads sections, questions, goals, profiles and the consent day', () => {
    const r = readIntakeReply(reply);
    // The unknown type "essay" falls back to text, and a missing label falls back to the key. The
    // question without a key and the entries that are not objects vanish. "lifestyle" names none
    // of the three profiles, hence the null.
    expect(r.sections.map((s) => [s.title, s.profile, s.questions.map((q) => `${q.key}:${q.type}:${q.label}`)])).toEqual([
      ['Your training', 'training', ['days_per_week:select:Days', 'equipment:multi:equipment', 'notes:text:Notes']],
      ['Health', 'health', ['injuries:tags:injuries', 'cleared:boolean:cleared']],
      ['Lifestyle', null, ['sleep:text:sleep']],
    ]);
    expect(r.sections[0].questions[0].options.map((o) => o.value)).toEqual(['2', '3', '4']);
    // An option without its own label shows its value with underscores turned into spaces, so
    // "full_gym" would read "full gym" if option_labels did not name it.
    expect(r.sections[0].questions[1].options).toEqual([
      { value: 'full_gym', label: 'Full gym' },
      { value: 'dumbbells', label: 'dumbbells' },
    ]);
    // Goals on file that are not offered come last, labelled with their value.
    expect(r.goalOptions.map((o) => o.value)).toEqual(['get_stronger', 'lose_fat', 'old_goal']);
    expect(r.goalOptions[2].label).toBe('old_goal');
    // Trimmed and without the blank, but still in the order on file; the order offered is applied
    // only when saving.
    expect(r.goals).toEqual(['lose_fat', 'old_goal', 'get_stronger']);
    expect(r.profiles.health).toEqual(reply.health_profile);
    // The day in UTC of a time written with a zone.
    expect(r.consentDay).toBe('2025-03-05');
  });

  it('reads an empty reply as an empty form without consent', () => {
    // Null counts as missing, so it gives empty defaults where another wrong type would raise.
    expect(readIntakeReply({ health_data_consent_at: null, goals: null })).toEqual({
      sections: [],
      goalOptions: [],
      goals: [],
      profiles: { nutrition: {}, health: {}, training: {} },
      consentDay: null,
    });
    // Text that does not parse as a time means no consent day, while a value that is not text
    // raises, as the refusals below show.
    expect(readIntakeReply({ health_data_consent_at: 'yesterday' }).consentDay).toBeNull();
  });

  // Each row breaks one part of the reply. Goal options are stricter than sections: a goal option
  // that is no object raises, whereas a stray section entry is skipped.
  it.each([
    ['a list', []],
    ['a questionnaire that is text', { questionnaire: 'x' }],
    ['sections that are an object', { questionnaire: { sections: {} } }],
    ['goal options that are not objects', { goal_options: ['a'] }],
    ['goals that are text', { goals: 'lose_fat' }],
    ['a health profile that is a list', { health_profile: [] }],
    ['a consent time that is a number', { health_data_consent_at: 1700000000 }],
  ])('refuses %s', (_what, bad) => {
    expect(() => readIntakeReply(bad)).toThrow(TypeError);
  });
});

describe('answers by question type', () => {
  const options = [{ value: 'a', label: 'A' }];
  // The converters run while the table is built, so each row already holds the result and the test
  // body only compares. A stored number is accepted as text but not as a select answer.
  it.each([
    ['text as stored', textAnswer('x y '), 'x y '],
    ['text from a number', textAnswer(3), '3'],
    ['text from a list', textAnswer(['x']), ''],
    ['select among the options', selectAnswer('a', options), 'a'],
    ['select not an option', selectAnswer('b', options), null],
    ['select not text', selectAnswer(1, options), null],
    ['tags joined', tagsText(['knee', 2]), 'knee, 2'],
    ['tags of no list', tagsText('knee'), ''],
  ])('%s', (_what, got, want) => {
    expect(got).toEqual(want);
  });

  it.each([
    [' knee ,, wrist,  ,lower back ', ['knee', 'wrist', 'lower back']],
    ['', []],
    [',', []],
  ])('tagsOf(%j)', (text, tags) => {
    expect(tagsOf(text)).toEqual(tags);
  });

  // The option is removed before it is added again, so picking "a" in ["a", "b"] moves it to the
  // end instead of listing it twice.
  it.each([
    [['x', 'a'], 'b', true, ['x', 'a', 'b']],
    [['x', 'a', 'b'], 'a', false, ['x', 'b']],
    [['x', 'b'], 'a', true, ['x', 'b', 'a']],
    [['a', 'b'], 'a', true, ['b', 'a']],
  ])('toggledChoice(%j, %s, %s) keeps values not offered and puts a new pick last', (list, option, on, want) => {
    expect(toggledChoice(list, option, on)).toEqual(want);
    // Reading the list back must change nothing, since a toggled list is stored as the answer and
    // read again for the next toggle.
    expect(listAnswer(want)).toEqual(want);
  });
});

describe('the basics', () => {
  // Null and undefined mean different things here: blank text clears the measure, while unreadable
  // text such as "80kg" gives undefined. toBe keeps the two apart.
  it.each([
    ['80', 80],
    [' 80.5 ', 80.5],
    ['80,5', 80.5],
    ['', null],
    ['   ', null],
    ['80kg', undefined],
    ['8,0,5', undefined],
  ])('measureOf(%j) = %s', (text, value) => {
    expect(measureOf(text)).toBe(value);
  });

  // The onboarding stores "male" and "female" while this form's choices are "m" and "f", so both
  // spellings must land on the same choice. An unknown word shows as nothing chosen.
  it.each([
    ['male', 'm'],
    ['female', 'f'],
    ['m', 'm'],
    ['prefer not to say', 'prefer not to say'],
    ['', ''],
    ['other', ''],
  ])('sex %j shows as the choice %j', (stored, choice) => {
    expect(sexChoice(stored)).toBe(choice);
  });

  // A date with a time is cut to its day. 31 February is refused rather than rolled over into
  // March.
  it.each([
    ['1990-05-17', '1990-05-17'],
    ['1990-05-17T00:00:00Z', '1990-05-17'],
    ['1990-02-31', null],
    [19900517, null],
  ])('isoDayOf(%j) = %s', (stored, day) => {
    expect(isoDayOf(stored)).toBe(day);
  });

  const now = new Date(2026, 6, 1);
  // With 2026 as the current year the range runs from 1926 to 2012. No choice starts 30 years
  // back, at 1996; 1900 is raised to the first day and 2020 lowered to the last.
  it.each([
    [null, new Date(1996, 0, 1)],
    ['1990-05-17', new Date(1990, 4, 17)],
    ['1900-01-01', new Date(1926, 0, 1)],
    ['2020-06-01', new Date(2012, 0, 1)],
  ])('the date of birth picker starts at %s brought into its range', (chosen, initial) => {
    expect(dobRange(chosen, now)).toEqual({ first: new Date(1926, 0, 1), last: new Date(2012, 0, 1), initial });
  });
});

describe('intakeSaveBody', () => {
  // Shared by the tests below, which works because withAnswer and intakeSaveBody copy the profiles
  // instead of changing them.
  const loaded = readIntakeReply(reply);
  // The weight is a number here but the text "80.5" in the reply, so the saved body shows that the
  // basics overwrite the loaded values.
  const basics: IntakeBasics = { sex: 'male', heightCm: 180, weightKg: 80.5, dateOfBirth: '1990-05-17' };
  // Each argument defaults to the unedited state, so a test names only what it changes.
  const save = (profiles = loaded.profiles, b: Partial<IntakeBasics> = {}, goals = loaded.goals) =>
    intakeSaveBody('c-1', profiles, { ...basics, ...b }, loaded.goalOptions, goals);

  it('sends answers never edited exactly as loaded, the basics written in, goals in the order offered', () => {
    // The goals on file start with "lose_fat", but the body follows the options: the offered goals
    // first, then "old_goal".
    expect(save()).toEqual({
      client_id: 'c-1',
      nutrition_profile: { sex: 'male', height_cm: 180, weight_kg: 80.5, date_of_birth: '1990-05-17', diet: 'vegan' },
      health_profile: { injuries: ['knee', 'wrist'], cleared: true },
      // "5" is no option of the select and "kettlebells" none of the multi: both go back unchanged.
      training_profile: { days_per_week: '5', equipment: ['kettlebells', 'dumbbells'], notes: 'Bad\nknees' },
      goals: ['get_stronger', 'lose_fat', 'old_goal'],
      health_data_consent: true,
    });
  });

  // Choosing no option writes null under the key instead of removing it. The const assertion keeps
  // the profile names as literals, which withAnswer's parameter type needs.
  it.each([
    ['select "—"', 'training', 'days_per_week', null, { days_per_week: null }],
    ['select an option', 'training', 'days_per_week', '3', { days_per_week: '3' }],
    ['multi toggled', 'training', 'equipment', toggledChoice(['kettlebells', 'dumbbells'], 'full_gym', true), { equipment: ['kettlebells', 'dumbbells', 'full_gym'] }],
    ['text as typed', 'training', 'notes', '  two lines\n', { notes: '  two lines\n' }],
    ['tags typed', 'health', 'injuries', tagsOf(' hip , ,ankle'), { injuries: ['hip', 'ankle'] }],
    ['boolean off', 'health', 'cleared', false, { cleared: false }],
  ] as const)('an edited %s is sent under its key', (_what, profile, key, value, want) => {
    const body = save(withAnswer(loaded.profiles, profile, key, value));
    // Only the edited key is compared; the other answers of that profile are covered by the
    // unedited save above.
    expect(body[profile + '_profile']).toMatchObject(want);
  });

  // An empty sex is sent as null, and a picked "f" goes out as it is, not turned into "female".
  it.each([
    ['no sex chosen', { sex: '' }, { sex: null }],
    ['a picked sex', { sex: 'f' }, { sex: 'f' }],
    ['a cleared height', { heightCm: null }, { height_cm: null }],
    ['a weight typed with a comma', { weightKg: measureOf('72,5')! }, { weight_kg: 72.5 }],
  ])('the basics: %s', (_what, b, want) => {
    expect(save(loaded.profiles, b).nutrition_profile).toMatchObject(want);
  });

  it('writes no date of birth when none is chosen, keeping the one loaded', () => {
    const unreadable = { ...loaded.profiles, nutrition: { date_of_birth: 'someday' } };
    // The stored date cannot be read, so the form has no day to show; leaving the key alone keeps
    // a save from wiping it.
    expect(save(unreadable, { dateOfBirth: null }).nutrition_profile).toEqual({ date_of_birth: 'someday', sex: 'male', height_cm: 180, weight_kg: 80.5 });
    // With nothing loaded either, the key is left out altogether rather than sent as null.
    expect(save({ ...loaded.profiles, nutrition: {} }, { dateOfBirth: null }).nutrition_profile).not.toHaveProperty('date_of_birth');
  });

  it('keeps answers of a section that writes no profile out of the body, and sends an unpicked goal list empty', () => {
    const body = save(loaded.profiles, {}, []);
    // Searching the whole JSON text catches the key at any depth of the body.
    expect(JSON.stringify(body)).not.toContain('sleep');
    expect(body.goals).toEqual([]);
  });
});
