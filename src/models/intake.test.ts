/*
 * Pins how the onboarding turns typed answers into the save body and how it reads the service's
 * replies. One complete set of answers serves as the base: the body test sends it whole, and the
 * step tests overlay one change per row, so a failing row points at a single answer. The remaining
 * cases feed small hand-made replies to the readers and check what is dropped, defaulted or
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { birthYears, derivedFocus, intakeBody, kcalTargetOf, optionsFor, readIntakeForm, stepValid, type OnboardingAnswers } from './intake';

const answers: OnboardingAnswers = {
  goals: ['lose_fat', 'get_stronger'],
  sex: 'male',
  height: '180',
  weight: '80,5',
  birthYear: 1990,
  consent: true,
  experienceLevel: 'intermediate',
  daysPerWeek: '3',
  sessionLength: '45 min',
  equipment: ['dumbbells', 'barbell'],
};

// Rule order decides, not goal order: "lose_fat" comes first in the first row, yet "get_stronger"
// wins because the strength rule is tried before the fat one. Matching is case-sensitive, so
// "Get_Stronger" meets no rule.
describe('derivedFocus', () => {
  it.each([
    [['lose_fat', 'get_stronger'], 'strength'],
    [['build_muscle', 'lose_fat'], 'muscle'],
    [['body_recomposition'], 'muscle'],
    [['lose_fat'], 'fat loss'],
    [['improve_endurance'], 'conditioning'],
    [['general_health'], 'general fitness'],
    [['Get_Stronger'], 'general fitness'],
    [[], 'general fitness'],
  ])('%j → %s', (goals, focus) => {
    expect(derivedFocus(goals)).toBe(focus);
  });
});

describe('intakeBody', () => {
  it('keeps the service key order, the goals and equipment in the order chosen, numbers from the typed text', () => {
    const body = intakeBody('client-1', answers);
    // Compared as JSON text because toEqual ignores key order, which is part of what is pinned
    // here.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        client_id: 'client-1',
        nutrition_profile: { sex: 'male', height_cm: 180, weight_kg: 80.5, date_of_birth: '1990-01-01' },
        health_profile: {},
        training_profile: {
          experience_level: 'intermediate',
          equipment: ['dumbbells', 'barbell'],
          days_per_week: '3',
          session_length: '45 min',
          preferred_focus: 'strength',
        },
        goals: ['lose_fat', 'get_stronger'],
        health_data_consent: true,
      }),
    );
    expect(intakeBody('c', { ...answers, height: '180,5' }).nutrition_profile).toMatchObject({ height_cm: 180.5 });
  });
});

describe('stepValid', () => {
  // Step 3 has no rule of its own, so it passes even with the goals emptied.
  it.each([
    [0, {}, true],
    [0, { goals: [] }, false],
    [1, {}, true],
    [1, { height: 'abc' }, false],
    [1, { weight: '' }, false],
    [1, { sex: '' }, false],
    [1, { birthYear: null }, false],
    [1, { consent: false }, false],
    [2, {}, true],
    [2, { experienceLevel: '' }, false],
    [2, { equipment: [] }, false],
    [3, { goals: [] }, true],
  ])('step %d with %j: %s', (step, patch, valid) => {
    expect(stepValid(step, { ...answers, ...patch })).toBe(valid);
  });
});

describe('birthYears', () => {
  it('offers 77 years, from 14 to 90 years ago, newest first', () => {
    const years = birthYears(new Date(2026, 11, 26));
    // Both ends count: 2026 - 14 = 2012 down to 2026 - 90 = 1936 makes 77 years, the last at index
    // 76.
    expect(years).toHaveLength(77);
    expect([years[0], years[1], years[76]]).toEqual([2012, 2011, 1936]);
  });
});

describe('readIntakeForm', () => {
  // The "basics" section repeats the key with option "9", and a second copy offers "6"; either
  // showing up would mean the wrong question was picked.
  const reply = {
    goal_options: [{ value: 'get_stronger', label: 'Get stronger' }, { value: '', label: 'Nothing' }, { value: 7 }, 'junk'],
    questionnaire: {
      sections: [
        { id: 'basics', questions: [{ key: 'days_per_week', options: ['9'] }] },
        {
          id: 'training',
          questions: [
            { key: 'days_per_week', label: 'Days per week', options: ['2', 4, '5'], option_labels: { '2': 'Twice' } },
            { key: 'days_per_week', label: 'Second copy', options: ['6'] },
          ],
        },
      ],
    },
  };

  it('drops goals without a value, reads numbers as text, labels options, takes the first question of the training section', () => {
    const form = readIntakeForm(reply);
    expect(form.goalOptions).toEqual([
      { value: 'get_stronger', label: 'Get stronger' },
      { value: '7', label: '' },
    ]);
    // Only "2" has an entry in option_labels; the others fall back to their value.
    expect(optionsFor(form, 'days_per_week')).toEqual([
      { value: '2', label: 'Twice' },
      { value: '4', label: '4' },
      { value: '5', label: '5' },
    ]);
    expect(optionsFor(form, 'equipment')).toEqual([]);
  });

  it('has no training questions without a training section; refuses a reply that is not an object', () => {
    // Null means there is no training section; a section without questions would give an empty
    // list instead.
    expect(readIntakeForm({ goal_options: [], questionnaire: { sections: [{ id: 'basics' }] } }).trainingQuestions).toBeNull();
    expect(readIntakeForm({}).trainingQuestions).toBeNull();
    expect(() => readIntakeForm([])).toThrow();
  });
});

describe('the meal plan target', () => {
  // The target is passed on unrounded, and a number sent as text is not parsed.
  it.each([
    [{ targets: { kcal: 2456.6 } }, 2456.6],
    [{ targets: { kcal: '2400' } }, null],
    [{ targets: null }, null],
    [null, null],
  ])('kcalTargetOf(%j) = %s', (reply, kcal) => {
    expect(kcalTargetOf(reply)).toBe(kcal);
  });
});
