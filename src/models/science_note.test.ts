/*
 * Checks how "why this number" notes are read from a reply: which shapes are refused, which are
 * skipped and which are filled with empty values.
 */
import { describe, expect, it } from 'vitest';
import { readScienceNote, readScienceNotes } from './science_note';

describe('readScienceNotes', () => {
  // Null means a malformed reply, an empty map means there are no notes; absent and null "notes"
  // both fall in the second group. One bad note costs only itself.
  it.each([
    ['a reply that is not an object', [], null],
    ['a reply that is text', 'notes', null],
    ['"notes" that is a list', { notes: [] }, null],
    ['"notes" that is text', { notes: 'x' }, null],
    ['a reply without "notes"', {}, []],
    ['"notes" null', { notes: null }, []],
    ['a note that is not an object is left out', { notes: { alcohol: 'text', salt_vs_sodium: { title: 'Salt' } } }, ['salt_vs_sodium']],
  ])('%s', (_name, reply, keys) => {
    const notes = readScienceNotes(reply);
    expect(notes === null ? null : [...notes.keys()]).toEqual(keys);
  });

  it('keeps keys that name built-in properties as plain keys', () => {
    // The reply is parsed from text because __proto__ in an object literal would set the prototype
    // instead of creating a key.
    const notes = readScienceNotes(JSON.parse('{"notes": {"__proto__": {"title": "odd"}, "constructor": {"title": "odder"}}}'))!;
    expect(notes.get('__proto__')?.title).toBe('odd');
    expect(notes.get('constructor')?.title).toBe('odder');
    // A plain object would answer with its inherited toString; the Map knows only keys that were
    // put in.
    expect(notes.get('toString')).toBeUndefined();
  });
});

describe('readScienceNote', () => {
  // Body values without a text form become '' and keep their place, whereas sources that are not
  // objects are removed.
  it.each([
    ['a full note', { title: 'T', body: ['a', 'b'], sources: [{ label: 'L', url: 'https://x.org' }] }, { title: 'T', body: ['a', 'b'], sources: [{ label: 'L', url: 'https://x.org' }] }],
    ['nothing but an object', {}, { title: '', body: [], sources: [] }],
    ['scalars by their text form', { title: 12, body: [1.5, true, null, { a: 1 }] }, { title: '12', body: ['1.5', 'true', '', ''], sources: [] }],
    ['a body given as one text', { title: 'T', body: 'one paragraph' }, { title: 'T', body: ['one paragraph'], sources: [] }],
    ['sources that are not objects are skipped; a missing label is ""', { sources: ['https://x.org', null, { url: 'https://y.org' }] }, { title: '', body: [], sources: [{ label: '', url: 'https://y.org' }] }],
    ['sources that are not a list', { sources: { label: 'L' } }, { title: '', body: [], sources: [] }],
  ])('%s', (_name, value, expected) => {
    expect(readScienceNote(value)).toEqual(expected);
  });
});
