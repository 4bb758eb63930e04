/*
 * Checks how exercise names become catalogue keys, how one raw record is read, and what the
 * library service sends and returns. The service tests run against a stub client that records each
 * call and answers with a fixed value or the result of a function. The record tests come first
 * because the catalogue tests build on their rules: null or missing fields get defaults, while
 * fields of a wrong type make the record fail, and the catalogue then leaves it out.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from './api_client';
import { ApiException } from './api_client';
import { catalogueKey, ExerciseHowTo, MuscleInvolvementEntry } from '../models/exercise_how_to';
import { ExerciseLibraryService } from './exercise_library_service';

interface Call {
  method: string;
  path: string;
  body?: unknown;
  fileName?: string;
  key?: string;
}

/**
 * A function as reply is run anew for each call, so a test can throw or change its answer between
 * calls; any other value is returned as it is. The cast lets the stub carry just the three request
 * methods the service uses.
 */
function fakeApi(reply: unknown | (() => unknown)): { api: ApiClient; calls: Call[] } {
  const calls: Call[] = [];
  // Being async, this turns a throwing reply into a rejected promise, which is how a failed
  // request reaches the service.
  const answer = async () => (typeof reply === 'function' ? (reply as () => unknown)() : reply);
  const api = {
    get: async (path: string) => {
      calls.push({ method: 'GET', path });
      return answer();
    },
    post: async (path: string, body?: unknown, _params?: unknown, options?: { idempotencyKey?: string }) => {
      calls.push({ method: 'POST', path, body, ...(options?.idempotencyKey ? { key: options.idempotencyKey } : {}) });
      return answer();
    },
    // The bytes and the options are not recorded, so a test can compare the whole call with a
    // fixed object.
    postMultipart: async (path: string, _bytes: Uint8Array, fileName: string) => {
      calls.push({ method: 'MULTIPART', path, fileName });
      return answer();
    },
  } as unknown as ApiClient;
  return { api, calls };
}

describe('catalogueKey', () => {
  // Blanks at both ends go, tabs and line breaks included, and the rest is lower-cased; the hyphen
  // in "Pull-Up" stays. A name of blanks alone gives the empty key instead of an error.
  it.each([
    ['Bench Press', 'bench press'],
    ['  Bench PRESS \t', 'bench press'],
    ['\nPull-Up ', 'pull-up'],
    ['', ''],
    ['   ', ''],
    // Lower-casing is the same on every device, whatever its language.
    ['INCLINE', 'incline'],
  ])('%j → %j', (name, key) => {
    expect(catalogueKey(name)).toBe(key);
  });
});

describe('ExerciseHowTo.fromJson', () => {
  it('reads every field and defaults the missing or null ones', () => {
    // The 5 among the primary muscles is there to show that a list element which is not text is
    // converted, not refused.
    const full = ExerciseHowTo.fromJson({
      name: 'Bench Press',
      primary_muscles: ['Chest', 5],
      secondary_muscles: ['Triceps'],
      muscle_involvement: [{ muscle: 'chest_lower', degree: 1, role: 'primary' }, { muscle: 'triceps', degree: 0.6 }, { degree: null }],
      equipment: ['Barbell'],
      coaching_cues: ['Feet planted'],
      instructions: 'Lower to the chest.',
      image_urls: ['/img/a.svg'],
      media_url: 'https://video.example/a.mp4',
      category: 'strength',
      movement_pattern: null,
      difficulty: 'intermediate',
    });
    expect(full).toMatchObject({
      name: 'Bench Press',
      primaryMuscles: ['Chest', '5'],
      secondaryMuscles: ['Triceps'],
      equipment: ['Barbell'],
      coachingCues: ['Feet planted'],
      instructions: 'Lower to the chest.',
      imageUrls: ['/img/a.svg'],
      mediaUrl: 'https://video.example/a.mp4',
    });
    // The third entry has neither a muscle nor a degree, yet it is kept as an empty name with
    // degree 0, so the list keeps its length and order.
    expect(full.muscleInvolvement.map((e) => [e.muscle, e.degree])).toEqual([
      ['chest_lower', 1],
      ['triceps', 0.6],
      ['', 0],
    ]);

    // Null and absent fields are treated alike: lists become empty, the name becomes empty text,
    // and instructions and media URL become undefined.
    const empty = ExerciseHowTo.fromJson({ name: null, primary_muscles: null, instructions: null, media_url: null });
    expect(empty).toMatchObject({
      name: '',
      primaryMuscles: [],
      secondaryMuscles: [],
      muscleInvolvement: [],
      equipment: [],
      coachingCues: [],
      instructions: undefined,
      imageUrls: [],
      mediaUrl: undefined,
    });
  });

  // A value of the wrong type is refused, unlike a null or missing one. The check reaches into the
  // involvement entries, where a single bad entry refuses the whole record, and the degree "0.5"
  // is not converted to a number.
  it.each([
    ['a name that is a number', { name: 5 }],
    ['instructions that are a list', { name: 'x', instructions: ['a'] }],
    ['a media URL that is an object', { name: 'x', media_url: {} }],
    ['a category that is a number', { name: 'x', category: 3 }],
    ['a movement pattern that is a boolean', { name: 'x', movement_pattern: true }],
    ['a difficulty that is a number', { name: 'x', difficulty: 1 }],
    ['a muscle list that is text', { name: 'x', primary_muscles: 'Chest' }],
    ['an equipment list that is an object', { name: 'x', equipment: { a: 1 } }],
    ['an involvement entry that is text', { name: 'x', muscle_involvement: ['chest'] }],
    ['an involvement degree that is text', { name: 'x', muscle_involvement: [{ muscle: 'lats', degree: '0.5' }] }],
    ['an involvement muscle that is a number', { name: 'x', muscle_involvement: [{ muscle: 7 }] }],
    ['an involvement role that is a number', { name: 'x', muscle_involvement: [{ muscle: 'lats', role: 1 }] }],
    ['a record that is not an object', ['Bench Press']],
  ])('refuses %s', (_label, json) => {
    expect(() => ExerciseHowTo.fromJson(json)).toThrow(TypeError);
  });

  // Elements of name lists are treated more leniently than the fields themselves: numbers and
  // booleans become their plain text, objects and lists their JSON text.
  it('keeps every element of a name list by its text form instead of refusing the record', () => {
    const howTo = ExerciseHowTo.fromJson({
      name: 'Odd',
      equipment: ['Bench', 2.5, true, { kind: 'band' }, ['x']],
      coaching_cues: [{ text: 'Brace' }],
    });
    expect(howTo.equipment).toEqual(['Bench', '2.5', 'true', '{"kind":"band"}', '["x"]']);
    expect(howTo.coachingCues).toEqual(['{"text":"Brace"}']);
  });

  it('an integer degree reads as 1.0 and a missing one as 0', () => {
    expect(MuscleInvolvementEntry.fromJson({ muscle: 'lats', degree: 1 }).degree).toBe(1);
    expect(MuscleInvolvementEntry.fromJson({ muscle: 'lats' }).degree).toBe(0);
  });

  // What counts is something to show: instructions, cues, muscles, an image or a media URL.
  // Equipment and involvement do not count by themselves, and empty text counts as nothing.
  it.each([
    ['only equipment and involvement', { equipment: ['Bench'], muscle_involvement: [{ muscle: 'lats', degree: 1 }] }, false],
    ['only an empty instructions text', { instructions: '' }, false],
    ['only an empty media URL', { media_url: '' }, false],
    ['only a media URL', { media_url: '/v.mp4' }, true],
    ['only instructions', { instructions: 'Do it.' }, true],
    ['only cues', { coaching_cues: ['Brace'] }, true],
    ['only a primary muscle', { primary_muscles: ['Chest'] }, true],
    ['only a secondary muscle', { secondary_muscles: ['Chest'] }, true],
    ['only an image', { image_urls: ['/a.png'] }, true],
    ['nothing', {}, false],
  ])('hasContent with %s is %s', (_label, json, expected) => {
    // Every row also has the name "x", so the row with nothing else shows that a name alone is not
    // content.
    expect(ExerciseHowTo.fromJson({ name: 'x', ...json }).hasContent).toBe(expected);
  });
});

describe('ExerciseLibraryService.fetchHowTos', () => {
  // Setting an existing key in a Map keeps its position, so "bench press" stays first although its
  // record now comes from the third entry. The record keeps its name as sent, capitals and blanks
  // included, and a null name is filed under the empty key.
  it('keys records by catalogue key in reply order; a later duplicate replaces the earlier at its place', async () => {
    const { api, calls } = fakeApi({
      exercises: [
        { name: 'Bench Press', instructions: 'first' },
        { name: 'Squat' },
        { name: '  bench press ', instructions: 'second' },
        { name: null },
      ],
    });
    const map = await new ExerciseLibraryService(api).fetchHowTos();
    expect(calls).toEqual([{ method: 'GET', path: '/api/client/exercise-muscles' }]);
    expect([...map.keys()]).toEqual(['bench press', 'squat', '']);
    expect(map.get('bench press')?.instructions).toBe('second');
    expect(map.get('bench press')?.name).toBe('  bench press ');
  });

  // A reply without a list is an empty catalogue, not an error; a list of the wrong type fails, as
  // a later test shows.
  it.each([[{}], [{ exercises: null }]])('gives an empty catalogue for %j', async (reply) => {
    const map = await new ExerciseLibraryService(fakeApi(reply).api).fetchHowTos();
    expect(map.size).toBe(0);
  });

  // Three of the five entries are dropped: the numeric name, the bare text and the muscle list
  // given as text. "Dips" stays, because a number inside a list is only converted to "1".
  it('skips a malformed record and keeps the rest', async () => {
    const { api } = fakeApi({
      exercises: [{ name: 'Row' }, { name: 5 }, 'junk', { name: 'Curl', primary_muscles: 'Biceps' }, { name: 'Dips', primary_muscles: [1] }],
    });
    const map = await new ExerciseLibraryService(api).fetchHowTos();
    expect([...map.keys()]).toEqual(['row', 'dips']);
    expect(map.get('dips')?.primaryMuscles).toEqual(['1']);
  });

  // Here the reply itself is unusable, so the call rejects; returning an empty map would make a
  // broken reply look like an empty catalogue.
  it.each([[null], [[]], ['text'], [{ exercises: 'many' }]])('fails on a reply of the wrong shape: %j', async (reply) => {
    await expect(new ExerciseLibraryService(fakeApi(reply).api).fetchHowTos()).rejects.toThrow(TypeError);
  });

  it('passes a service failure on unchanged', async () => {
    const failure = new ApiException(503, 'Down for maintenance');
    const { api } = fakeApi(() => {
      throw failure;
    });
    // `toBe` asks for the same error object, so callers still get the status and message; a
    // wrapped or copied error would fail here.
    await expect(new ExerciseLibraryService(api).fetchHowTos()).rejects.toBe(failure);
  });
});

describe('ExerciseLibraryService.createCustom and uploadMedia', () => {
  it('posts the exercise with its keys in order and the values unchanged', async () => {
    // The null reply shows that creating an exercise does not depend on what the service answers,
    // only on the post succeeding.
    const { api, calls } = fakeApi(null);
    await new ExerciseLibraryService(api).createCustom('Own', ['Quads'], [], ['Box'], ['Drive'], '', '');
    expect(calls).toHaveLength(1);
    expect(calls[0].key).toMatch(/^[0-9a-f]{32}$/);
    expect(calls[0].path).toBe('/api/client/self/exercise-library');
    // `toEqual` on objects ignores the order of keys, so the order is checked separately through
    // the list of key names.
    expect(Object.keys(calls[0].body as object)).toEqual([
      'name',
      'primary_muscles',
      'secondary_muscles',
      'equipment',
      'coaching_cues',
      'instructions',
      'media_url',
    ]);
    // Empty lists and empty texts are sent as they are, not left out of the body.
    expect(calls[0].body).toEqual({
      name: 'Own',
      primary_muscles: ['Quads'],
      secondary_muscles: [],
      equipment: ['Box'],
      coaching_cues: ['Drive'],
      instructions: '',
      media_url: '',
    });
  });

  // All three calls have the same body, so the contents cannot explain the new key. The first post
  // throws before the key is settled, so the second reuses it; the second succeeds and settles it,
  // so the third gets a fresh one.
  it('sends a retry after a lost reply under the same Idempotency-Key, and the next exercise under a new one', async () => {
    let lose = true;
    const { api, calls } = fakeApi(() => {
      if (lose) {
        lose = false;
        throw new TypeError('fetch failed');
      }
      return null;
    });
    const library = new ExerciseLibraryService(api);
    const create = (name: string) => library.createCustom(name, [], [], [], [], '', '');
    await expect(create('Own')).rejects.toThrow('fetch failed');
    await create('Own');
    await create('Own');
    expect(calls.map((c) => c.key)).toEqual([calls[0].key, calls[0].key, expect.stringMatching(/^[0-9a-f]{32}$/)]);
    // The pattern above would also match the old key, so the difference needs its own check.
    expect(calls[2].key).not.toBe(calls[0].key);
  });

  // The upload itself succeeded in each row; a reply without a text `url` gives undefined and does
  // not throw.
  it.each([
    [{ url: '/api/public/exercise-media/x' }, '/api/public/exercise-media/x'],
    [{ url: null }, undefined],
    [null, undefined],
  ])('upload reply %j gives %j', async (reply, url) => {
    const { api, calls } = fakeApi(reply);
    expect(await new ExerciseLibraryService(api).uploadMedia(new Uint8Array([1]), 'me.png')).toBe(url);
    expect(calls).toEqual([{ method: 'MULTIPART', path: '/api/client/self/exercise-library/media', fileName: 'me.png' }]);
  });
});
