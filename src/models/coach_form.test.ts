/*
 * Follows a coach's form from the list to the answered page: summaries and the pending count, the
 * fields with their earlier answers, the tap on a multiple choice, and the day shown for a
 * submission. The readers fill gaps with defaults, but a single-form reply without its form is an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { pendingFormCount, readCoachForm, readFormSummaries, shortLocalDate, toggleChoice } from './coach_form';

describe('coach forms', () => {
  it('reads summaries: a null or missing submission time is pending', () => {
    const forms = readFormSummaries({
      forms: [
        { id: 'f1', title: 'Weekly', description: 'How it went', last_submitted_at: null },
        { id: 'f2', last_submitted_at: '2025-03-05T23:30:00Z' },
        { id: 'f3' },
      ],
    });
    expect(forms[1]).toEqual({ id: 'f2', title: '', description: '', lastSubmittedAt: '2025-03-05T23:30:00Z' });
    // f1 has a null time and f3 none at all; both read as null and count, f2 does not.
    expect(pendingFormCount(forms)).toBe(2);
  });

  it('reads a form: unknown or missing types are one-line texts, the latest answers fill it in', () => {
    const form = readCoachForm({
      form: {
        title: 'Intake',
        fields: [
          { key: 'a', label: 'Goal', type: 'long_text', required: true },
          { key: 'b', type: 'slider' },
          { key: 'c', label: 'Days', type: 'multi_choice', options: ['Mon', 'Tue'], required: 'yes' },
        ],
        latest_response: { answers: { a: 'Strength', c: ['Tue'] } },
      },
    });
    // 'slider' is no known type, so it falls back to short_text. The text 'yes' does not make a
    // field required; only true does.
    expect(form.fields.map((f) => [f.key, f.type, f.required])).toEqual([
      ['a', 'long_text', true],
      ['b', 'short_text', false],
      ['c', 'multi_choice', false],
    ]);
    expect(form.fields[2].options).toEqual(['Mon', 'Tue']);
    expect(form.latestAnswers).toEqual({ a: 'Strength', c: ['Tue'] });
    // An empty form object is still a form and reads with defaults, unlike the reply without one
    // below.
    expect(readCoachForm({ form: {} })).toEqual({ title: null, description: '', fields: [], latestAnswers: {} });
    expect(() => readCoachForm({})).toThrow();
  });

  // An answer that is no list counts as empty, so the bare text 'Mon' is dropped when 'Tue' is
  // tapped. Removing takes out both copies of 'Mon'.
  it.each([
    [undefined, 'Mon', ['Mon']],
    [['Tue'], 'Mon', ['Tue', 'Mon']],
    [['Mon', 'Tue', 'Mon'], 'Mon', ['Tue']],
    ['Mon', 'Tue', ['Tue']],
  ])('toggles %j with %s into %j', (current, option, expected) => {
    expect(toggleChoice(current, option)).toEqual(expected);
  });

  // The first row needs a local zone at least 30 minutes ahead of UTC, as 23:30Z must already fall
  // on the next day. The second has no offset and keeps its day.
  it.each([
    ['2025-03-05T23:30:00Z', '2025-03-06'],
    ['2025-03-05T10:00:00', '2025-03-05'],
    ['last Tuesday', 'last Tuesday'],
  ])('writes %s as the local day %s', (text, expected) => {
    expect(shortLocalDate(text)).toBe(expected);
  });
});
