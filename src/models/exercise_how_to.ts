import { isJsonMap, type JsonMap } from './json';

/**
 * The key every screen matches exercises by: surrounding white space removed, then lower-cased
 * without regard to the device locale (a Turkish phone must not turn "I" into a dotless i).
 */
export function catalogueKey(name: string): string {
  return name.trim().toLowerCase();
}

function optionalText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

function optionalList(o: JsonMap, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

// Every element of a list of names is kept by its text form (5 → "5", an object by its JSON),
// so one odd element does not cost the whole record; a null element carries no name.
function textList(o: JsonMap, key: string): string[] {
  const out: string[] = [];
  for (const e of optionalList(o, key)) {
    if (e === null || e === undefined) continue;
    out.push(typeof e === 'string' ? e : typeof e === 'object' ? JSON.stringify(e) : String(e));
  }
  return out;
}

/** One fine muscle's share in an exercise. */
export class MuscleInvolvementEntry {
  constructor(
    readonly muscle: string,
    readonly degree: number,
  ) {}

  static fromJson(o: unknown): MuscleInvolvementEntry {
    if (!isJsonMap(o)) throw new TypeError('an involvement entry is not an object');
    const muscle = optionalText(o, 'muscle') ?? '';
    optionalText(o, 'role');
    const d = o.degree;
    if (d !== undefined && d !== null && (typeof d !== 'number' || !Number.isFinite(d))) {
      throw new TypeError('"degree" is not a number');
    }
    return new MuscleInvolvementEntry(muscle, typeof d === 'number' ? d : 0);
  }
}

/** An exercise's catalogue content. It has no display name of its own: screens show `name`. */
export class ExerciseHowTo {
  private constructor(
    readonly name: string,
    readonly primaryMuscles: readonly string[],
    readonly secondaryMuscles: readonly string[],
    readonly muscleInvolvement: readonly MuscleInvolvementEntry[],
    readonly equipment: readonly string[],
    readonly coachingCues: readonly string[],
    readonly instructions: string | undefined,
    readonly imageUrls: readonly string[],
    readonly mediaUrl: string | undefined,
  ) {}

  /** Strict on types: a wrong kind of value throws a TypeError. */
  static fromJson(o: unknown): ExerciseHowTo {
    if (!isJsonMap(o)) throw new TypeError('an exercise is not an object');
    const name = optionalText(o, 'name') ?? '';
    const primary = textList(o, 'primary_muscles');
    const secondary = textList(o, 'secondary_muscles');
    const involvement = optionalList(o, 'muscle_involvement').map((e) => MuscleInvolvementEntry.fromJson(e));
    const equipment = textList(o, 'equipment');
    const cues = textList(o, 'coaching_cues');
    const instructions = optionalText(o, 'instructions');
    const images = textList(o, 'image_urls');
    const media = optionalText(o, 'media_url');
    // Read for their type only; nothing shows them yet.
    optionalText(o, 'category');
    optionalText(o, 'movement_pattern');
    optionalText(o, 'difficulty');
    return new ExerciseHowTo(name, primary, secondary, involvement, equipment, cues, instructions, images, media);
  }

  get hasContent(): boolean {
    return (
      (this.instructions !== undefined && this.instructions.length > 0) ||
      this.coachingCues.length > 0 ||
      this.primaryMuscles.length > 0 ||
      this.secondaryMuscles.length > 0 ||
      this.imageUrls.length > 0 ||
      (this.mediaUrl !== undefined && this.mediaUrl.length > 0)
    );
  }
}

/**
 * The catalogue reply by catalogue key, in reply order. A later record with the same key
 * replaces the earlier one at its place. A malformed record is skipped, not fatal: the Train
 * tab cannot open without the catalogue, and one bad entry must not take the rest with it.
 */
export function readExerciseCatalogue(reply: unknown): Map<string, ExerciseHowTo> {
  if (!isJsonMap(reply)) throw new TypeError('the exercise catalogue reply is not an object');
  const out = new Map<string, ExerciseHowTo>();
  for (const raw of optionalList(reply, 'exercises')) {
    let howTo: ExerciseHowTo;
    try {
      howTo = ExerciseHowTo.fromJson(raw);
    } catch (e) {
      if (e instanceof TypeError) continue;
      throw e;
    }
    out.set(catalogueKey(howTo.name), howTo);
  }
  return out;
}
