/*
 * Checks the choice of a recognizer locale and the life of one listening, with fake timers and a
 * fake recognizer in place of the microphone. Each listening test starts a session, feeds it words
 * or failures through the recognizer, moves the clock and then reads the recognizer's record of
 * listens, stops and cancels. The clock is moved with the async timer calls, because starting and
 * stopping continue in promise callbacks between the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer } from '../../test/fakes';
import { LIMIT_MS, PAUSE_MS, resolveSpeechLocaleId, VoiceListening } from './dictation';

describe('resolveSpeechLocaleId', () => {
  it.each<[string, string[], string | null]>([
    ['de', ['de-AT', 'de-DE'], 'de-DE'],
    ['de', ['de-AT'], 'de-AT'],
    ['de', ['DE_de', 'de-AT'], 'DE_de'],
    ['en', ['en_GB', 'en_US', 'fr_FR'], 'en_US'],
    ['en', ['en_GB', 'en_AU'], 'en_GB'],
    ['nl', ['nl-BE', 'nl-NL'], 'nl-NL'],
    ['fr', ['fr_CA'], 'fr_CA'],
    ['fr', ['fr'], 'fr'],
    ['pl', ['en_US', 'de_DE'], null],
    ['pl-PL', ['pl_PL'], 'pl_PL'],
    // "en" must not take "eng" or "enx"
    ['en', ['eng_XX', 'enx'], null],
    ['en', [], null],
    ['', ['en_US'], null],
  ])('%s with %j gives %s', (locale, ids, expected) => {
    expect(resolveSpeechLocaleId(locale, ids)).toBe(expected);
  });
});

describe('VoiceListening', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function listen(recognizer = new FakeSpeechRecognizer()) {
    const heard: string[] = [];
    // The change callback does nothing here, since the tests read `listening` directly.
    const session = new VoiceListening(recognizer, 'en_US', (w) => heard.push(w), () => undefined);
    return { recognizer, heard, session };
  }

  it('stops after three seconds without new words, each word restarting the wait', async () => {
    const { recognizer, heard, session } = listen();
    await session.start();
    expect(session.listening).toBe(true);
    expect(recognizer.listens).toEqual(['en_US']);
    // The words at 2900 ms move the pause deadline from 3000 to 5900 ms, so the session is still
    // listening at 5800 and stops at 5900.
    await vi.advanceTimersByTimeAsync(PAUSE_MS - 100);
    recognizer.hear('two eggs');
    await vi.advanceTimersByTimeAsync(PAUSE_MS - 100);
    expect(session.listening).toBe(true);
    expect(recognizer.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(recognizer.stops).toBe(1);
    expect(session.listening).toBe(false);
    // Stopping raised the generation, so the words callback of the ended listening drops what
    // arrives late.
    recognizer.hear('ignored');
    expect(heard).toEqual(['two eggs']);
  });

  it('stops after twenty seconds however much is said', async () => {
    const { recognizer, session } = listen();
    await session.start();
    // Nineteen rounds bring the clock to 19000 ms. Words every second keep the pause timer from
    // running out, so the stop at 20000 ms can only come from the total limit.
    for (let t = 0; t < LIMIT_MS - 1000; t += 1000) {
      recognizer.hear('and more');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(recognizer.stops).toBe(0);
    recognizer.hear('and more');
    await vi.advanceTimersByTimeAsync(1000);
    expect(recognizer.stops).toBe(1);
    expect(session.listening).toBe(false);
  });

  it('shows stopped when the recognizer ends by itself', async () => {
    const { recognizer, session } = listen();
    await session.start();
    // Nothing calls `stop` here, so the flag can only fall through the `onEnd` callback handed to
    // the recognizer.
    recognizer.endByItself();
    expect(session.listening).toBe(false);
  });

  it('retries a failed start once after 250 ms, and gives up after the second failure', async () => {
    const once = listen();
    once.recognizer.failListens = 1;
    const started = once.session.start();
    await vi.advanceTimersByTimeAsync(249);
    expect(once.recognizer.listens).toHaveLength(1);
    expect(once.recognizer.cancels).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(once.recognizer.listens).toHaveLength(2);
    expect(once.session.listening).toBe(true);

    const twice = listen();
    // The second attempt runs with `retry` set, so its failure starts no further one; 1000 ms
    // would be long enough for a third listen to show.
    twice.recognizer.failListens = 2;
    const failing = twice.session.start();
    await vi.advanceTimersByTimeAsync(1000);
    await failing;
    expect(twice.recognizer.listens).toHaveLength(2);
    expect(twice.session.listening).toBe(false);
  });

  it('releases the microphone on close, and a start the close overtook does not listen on', async () => {
    const { recognizer, session } = listen();
    await session.start();
    session.close();
    expect(recognizer.isListening()).toBe(false);
    expect(recognizer.stops).toBe(1);
    // Closing cleared both timers, so running past the limits must not add a second stop.
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(recognizer.stops).toBe(1);

    const late = listen();
    late.recognizer.failListens = 1;
    const retrying = late.session.start();
    // The close comes in the same turn as the start, before the retry delay can pass, so the retry
    // finds the session closed and never listens.
    late.session.close();
    await vi.advanceTimersByTimeAsync(1000);
    await retrying;
    expect(late.recognizer.listens).toHaveLength(1);
  });
});
