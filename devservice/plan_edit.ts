// A one-sentence change to a plan, as the service's coach understands it: a few sentence shapes
// in English and German, applied deterministically to a copy of the plan's weeks.
import { isRecord } from './http';
import { decodeList } from './plan_json';

type Json = Record<string, unknown>;
type Lang = 'en' | 'de';

/**
 * `applied` carries the complete changed copy of the weeks, not a difference. The reasons are
 * sentences in the language of the shape that matched.
 */
export type PlanEditOutcome =
  /** The sentence has no shape this service knows. */
  | { kind: 'unknown' }
  | { kind: 'refused'; reason: string }
  | { kind: 'applied'; weeks: Json[]; reason: string; notes: string[] };

interface Target {
  /** Day positions the change is limited to; null for every day. */
  positions: number[] | null;
  /**
   * The day phrase as the user typed it, trimmed, for use in the reply. It is empty when the
   * sentence names no day.
   */
  label: string;
}

/**
 * English and German names share one table, so either works in a sentence of the other language.
 * The numbers are compared with `weekday` in the schedule.
 */
const WEEKDAYS: Record<string, number> = {
  monday: 1, mon: 1, montag: 1, mo: 1,
  tuesday: 2, tue: 2, tues: 2, dienstag: 2, di: 2,
  wednesday: 3, wed: 3, mittwoch: 3, mi: 3,
  thursday: 4, thu: 4, thurs: 4, donnerstag: 4, do: 4,
  friday: 5, fri: 5, freitag: 5, fr: 5,
  saturday: 6, sat: 6, samstag: 6, sa: 6,
  sunday: 7, sun: 7, sonntag: 7, so: 7,
};

const MAX_SETS = 20;
const MIN_EXERCISES = 1;

/** Lower-cased words, a plural "s" taken off, so "squats" finds "Barbell Back Squat". */
function words(text: string): string[] {
  // Shortening also hits words that are not plurals: "press" becomes "pres". That does no harm as
  // long as both sides of a comparison pass through here. Words of three letters, such as "abs",
  // stay whole.
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .map((w) => (w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w));
}

/**
 * Every word of the phrase has to occur in one and the same name, in any order: "back squats"
 * finds "Barbell Back Squat", and "squat" alone finds each exercise with that word.
 */
function matches(exercise: Json, phrase: string): boolean {
  const wanted = words(phrase);
  // `every` is true for an empty list, so without this a phrase of mere punctuation would match
  // all named exercises.
  if (wanted.length === 0) return false;
  const names = [exercise.name, exercise.display_name].filter((n): n is string => typeof n === 'string');
  return names.some((n) => {
    const have = new Set(words(n));
    return wanted.every((w) => have.has(w));
  });
}

const text = {
  swapped: { en: (a: string, b: string) => `Swapped ${a} for ${b}.`, de: (a: string, b: string) => `${a} durch ${b} ersetzt.` },
  removed: { en: (a: string) => `Removed ${a}.`, de: (a: string) => `${a} entfernt.` },
  shorter: { en: (d: string) => `Made ${d} shorter.`, de: (d: string) => `${d} gekürzt.` },
  longer: { en: (d: string) => `Made ${d} longer.`, de: (d: string) => `${d} verlängert.` },
  noExercise: {
    en: (a: string) => `Your plan has no exercise called “${a}”, so nothing was changed.`,
    de: (a: string) => `Dein Plan hat keine Übung „${a}“, daher wurde nichts geändert.`,
  },
  noDay: {
    en: (d: string) => `I couldn't tell which training day “${d}” is, so nothing was changed.`,
    de: (d: string) => `Ich konnte „${d}“ keinem Trainingstag zuordnen, daher wurde nichts geändert.`,
  },
  tooShort: {
    en: (d: string) => `${d} is already down to one exercise, so nothing was changed.`,
    de: (d: string) => `${d} hat nur noch eine Übung, daher wurde nichts geändert.`,
  },
  maxSets: {
    en: (d: string) => `${d} already has the most sets a plan takes, so nothing was changed.`,
    de: (d: string) => `${d} hat schon die meisten Sätze, die ein Plan zulässt, daher wurde nichts geändert.`,
  },
  lastExercise: {
    en: (a: string) => `Removing ${a} would leave a day without exercises, so nothing was changed.`,
    de: (a: string) => `Ohne ${a} bliebe ein Tag ohne Übung, daher wurde nichts geändert.`,
  },
  droppedNote: { en: (a: string, d: string) => `Dropped ${a} from ${d}.`, de: (a: string, d: string) => `${a} aus ${d} gestrichen.` },
  setNote: { en: (n: number) => `One more set on each of ${n} exercises.`, de: (n: number) => `Ein Satz mehr bei ${n} Übungen.` },
  weeksNote: { en: (n: number) => `Changed in ${n} of the plan's weeks.`, de: (n: number) => `In ${n} Wochen des Plans geändert.` },
};

/**
 * The JSON round trip cuts the copy loose from the caller's plan, which lets the edits below
 * change weeks in place. Entries that are not objects are dropped and both lists are rebuilt, so a
 * day's position is its index among the days that remain.
 */
function copyWeeks(blocks: unknown): Json[] {
  return (JSON.parse(JSON.stringify(decodeList(blocks).filter(isRecord))) as Json[]).map((w) => ({
    ...w,
    days: decodeList(w.days)
      .filter(isRecord)
      .map((d) => ({ ...d, exercises: decodeList(d.exercises).filter(isRecord) })),
  }));
}

/**
 * The cast holds only for weeks that came from `copyWeeks`; the same goes for `exercisesOf`.
 */
function daysOf(week: Json): Json[] {
  return week.days as Json[];
}

function exercisesOf(day: Json): Json[] {
  return day.exercises as Json[];
}

function dayLabel(day: Json, position: number, lang: Lang): string {
  return typeof day.name === 'string' && day.name.trim() !== '' ? day.name.trim() : lang === 'de' ? `Tag ${position + 1}` : `Day ${position + 1}`;
}

/** Which days a phrase names: a weekday of the schedule, "day 2" / "Tag 2", or a day's name. */
function targetOf(phrase: string, weeks: Json[], schedule: unknown): Target | null {
  // Takes off one leading article or "am", so "my Monday" is looked up as "monday".
  const p = phrase.trim().toLowerCase().replace(/^(the|my|den|die|das|meinen|meine|am)\s+/, '');
  // The second lookup catches "mondays" and "montags".
  const weekday = WEEKDAYS[p] ?? WEEKDAYS[p.replace(/s$/, '')];
  if (weekday !== undefined) {
    // The schedule maps a weekday to a day position within the week. An entry without `enabled`
    // counts as active; only an explicit false rules it out.
    const positions = decodeList(schedule)
      .filter(isRecord)
      .filter((e) => e.enabled !== false && e.weekday === weekday && Number.isInteger(e.day_position))
      .map((e) => e.day_position as number);
    // A weekday without training ends here as unknown and is not tried as a day name.
    return positions.length > 0 ? { positions, label: phrase.trim() } : null;
  }
  const numbered = /^(?:day|tag)\s*(\d{1,2})$/.exec(p);
  if (numbered) {
    // "Day 2" becomes position 1. "Day 0" becomes -1, which the check below rejects. It is enough
    // that one week has that many days; shorter weeks are simply left alone.
    const position = Number(numbered[1]) - 1;
    return weeks.some((w) => position >= 0 && position < daysOf(w).length) ? { positions: [position], label: phrase.trim() } : null;
  }
  // "Leg day" is searched as "leg". The bare word "day" leaves nothing to search for and names no
  // day.
  const wanted = words(p).filter((w) => w !== 'day' && w !== 'tag');
  if (wanted.length === 0) return null;
  // Collected over all weeks as a set. A position found in one week then applies to that position
  // in every week, whatever the day is called there.
  const positions = new Set<number>();
  for (const w of weeks) {
    daysOf(w).forEach((d, i) => {
      const have = new Set(words(`${String(d.name ?? '')} ${String(d.focus ?? '')}`));
      if (wanted.every((x) => have.has(x))) positions.add(i);
    });
  }
  return positions.size > 0 ? { positions: [...positions], label: phrase.trim() } : null;
}

function inTarget(target: Target, position: number): boolean {
  return target.positions === null || target.positions.includes(position);
}

function swap(weeks: Json[], from: string, to: string, lang: Lang): PlanEditOutcome {
  let changed = 0;
  const weeksTouched = new Set<number>();
  weeks.forEach((w, wi) =>
    daysOf(w).forEach((d) => {
      // Maps every exercise of the day, so one that occurs several times is swapped each time.
      d.exercises = exercisesOf(d).map((e) => {
        if (!matches(e, from)) return e;
        changed++;
        weeksTouched.add(wi);
        // The machine and the shown name belonged to the old exercise.
        const { machine_model_id: _m, machine_name: _n, display_name: _d, ...rest } = e;
        // Sets and other fields carry over from the old exercise; the new name is stored as typed.
        return { ...rest, name: to };
      });
    }),
  );
  if (changed === 0) return { kind: 'refused', reason: text.noExercise[lang](from) };
  return { kind: 'applied', weeks, reason: text.swapped[lang](from, to), notes: [text.weeksNote[lang](weeksTouched.size)] };
}

function remove(weeks: Json[], name: string, target: Target, lang: Lang): PlanEditOutcome {
  let changed = 0;
  const weeksTouched = new Set<number>();
  for (const [wi, w] of weeks.entries()) {
    for (const [di, d] of daysOf(w).entries()) {
      if (!inTarget(target, di)) continue;
      const kept = exercisesOf(d).filter((e) => !matches(e, name));
      // Also passes over a day that was already empty, which would otherwise trip the next check
      // and refuse the edit.
      if (kept.length === exercisesOf(d).length) continue;
      // Refuses the whole edit, not just this day. Earlier weeks may already be changed by now,
      // but only in the copy, which a refusal does not return.
      if (kept.length < MIN_EXERCISES) return { kind: 'refused', reason: text.lastExercise[lang](name) };
      changed += exercisesOf(d).length - kept.length;
      weeksTouched.add(wi);
      d.exercises = kept;
    }
  }
  if (changed === 0) return { kind: 'refused', reason: text.noExercise[lang](name) };
  return { kind: 'applied', weeks, reason: text.removed[lang](name), notes: [text.weeksNote[lang](weeksTouched.size)] };
}

function resize(weeks: Json[], target: Target, longer: boolean, lang: Lang): PlanEditOutcome {
  const notes: string[] = [];
  let touched = 0;
  for (const w of weeks) {
    daysOf(w).forEach((d, di) => {
      if (!inTarget(target, di)) return;
      const list = exercisesOf(d);
      if (longer) {
        let raised = 0;
        for (const e of list) {
          // A missing or fractional count is read as one set, so the exercise ends up with two.
          const sets = Number.isInteger(e.sets) ? (e.sets as number) : 1;
          // An exercise at 20 sets stays as it is while others in the same day still go up.
          if (sets < MAX_SETS) {
            e.sets = sets + 1;
            raised++;
          }
        }
        if (raised > 0) {
          touched++;
          // Only the first day raised is noted, which keeps a plan of many weeks from repeating
          // the line.
          if (notes.length === 0) notes.push(text.setNote[lang](raised));
        }
      } else if (list.length > MIN_EXERCISES) {
        // Shortening takes the last exercise of the day and keeps the order of the rest.
        const dropped = list.pop()!;
        touched++;
        const note = text.droppedNote[lang](String(dropped.name), dayLabel(d, di, lang));
        // Weeks that repeat a day would give the same sentence again, so it is listed once.
        if (!notes.includes(note)) notes.push(note);
      }
    });
  }
  // Refused only if no day in question could change; a single day that did is enough for success.
  if (touched === 0) return { kind: 'refused', reason: (longer ? text.maxSets : text.tooShort)[lang](target.label) };
  return { kind: 'applied', weeks, reason: (longer ? text.longer : text.shorter)[lang](target.label), notes };
}

/**
 * Tried from top to bottom, and the first pattern that fits decides both the edit and the reply
 * language. The patterns span the whole sentence, so extra words end up inside a captured phrase.
 * "Swap squats for leg press" captures "squats" and "leg press".
 */
const SHAPES: Array<{ lang: Lang; pattern: RegExp; apply: (m: RegExpExecArray, weeks: Json[], schedule: unknown) => PlanEditOutcome }> = [
  {
    lang: 'en',
    pattern: /^(?:please\s+)?(?:swap|replace|switch)\s+(?:out\s+)?(.+?)\s+(?:for|with|to)\s+(.+?)$/i,
    apply: (m, weeks) => swap(weeks, m[1], m[2], 'en'),
  },
  {
    lang: 'de',
    pattern: /^(?:bitte\s+)?(?:tausche|ersetze|wechsle)\s+(.+?)\s+(?:gegen|durch|mit)\s+(.+?)(?:\s+(?:aus|ein))?$/i,
    // The optional ending takes up the split-off part of the German verb: "tausche Kniebeugen
    // gegen Beinpresse aus" yields "Beinpresse" without "aus".
    apply: (m, weeks) => swap(weeks, m[1], m[2], 'de'),
  },
  {
    lang: 'en',
    pattern: /^(?:please\s+)?(?:remove|drop|delete|take\s+out)\s+(.+?)(?:\s+(?:from|on)\s+(.+?))?$/i,
    // "Remove lunges from day 2" captures "lunges" and "day 2". Without a day the second capture
    // is undefined, and the removal covers the whole plan.
    apply: (m, weeks, schedule) => withTarget(m[2], weeks, schedule, 'en', (t) => remove(weeks, m[1], t, 'en')),
  },
  {
    lang: 'de',
    pattern: /^(?:bitte\s+)?(?:entferne|streiche|lösche)\s+(.+?)(?:\s+(?:aus|am|vom|von)\s+(.+?))?$/i,
    apply: (m, weeks, schedule) => withTarget(m[2], weeks, schedule, 'de', (t) => remove(weeks, m[1], t, 'de')),
  },
  {
    lang: 'en',
    pattern: /^(?:please\s+)?make\s+(.+?)\s+(shorter|longer)$/i,
    apply: (m, weeks, schedule) => withTarget(m[1], weeks, schedule, 'en', (t) => resize(weeks, t, m[2].toLowerCase() === 'longer', 'en')),
  },
  {
    lang: 'de',
    pattern: /^(?:bitte\s+)?mach(?:e)?\s+(.+?)\s+(kürzer|länger)$/i,
    apply: (m, weeks, schedule) => withTarget(m[1], weeks, schedule, 'de', (t) => resize(weeks, t, m[2].toLowerCase() === 'länger', 'de')),
  },
];

/**
 * Keeps two cases apart: no day named means every day, while a day that cannot be found is
 * refused. Treating the second like the first would change days the user did not mean.
 */
function withTarget(phrase: string | undefined, weeks: Json[], schedule: unknown, lang: Lang, then: (t: Target) => PlanEditOutcome): PlanEditOutcome {
  // The empty label does not reach a reply: `remove` ignores it, and the patterns for `resize`
  // always capture a day.
  if (phrase === undefined) return then({ positions: null, label: '' });
  const target = targetOf(phrase, weeks, schedule);
  return target ? then(target) : { kind: 'refused', reason: text.noDay[lang](phrase.trim()) };
}

/** Applies `message` to a copy of the plan's weeks; the plan itself is not touched. */
export function applyPlanEdit(message: string, trainingBlocks: unknown, schedule: unknown): PlanEditOutcome {
  // Closing marks go first, because a swap stores the last phrase as the exercise name: "Swap
  // squats for lunges!" must store "lunges".
  const sentence = message.trim().replace(/[.!]+$/, '').replace(/\s+/g, ' ');
  for (const shape of SHAPES) {
    const m = shape.pattern.exec(sentence);
    // The copy is made only once a shape fits, and anew for each call.
    if (m) return shape.apply(m, copyWeeks(trainingBlocks), schedule);
  }
  return { kind: 'unknown' };
}

/** The "detail" of a sentence no shape fits. */
export const unknownEditDetail =
  'That sentence is not one this service can apply yet. Try “swap squats for leg press”, “remove lunges” or “make Monday shorter” ' +
  '(auf Deutsch: „tausche Kniebeugen gegen Beinpresse“, „entferne Ausfallschritte“, „mach Montag kürzer“).';
