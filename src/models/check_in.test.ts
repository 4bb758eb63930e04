/*
 * Covers both directions of the weekly check-in: the values chosen by the client become a message
 * plus structured context, and the coach responder's answer is read back.
 */
import { describe, expect, it } from 'vitest';
import { checkInBody, defaultCheckIn, readCheckInReply } from './check_in';

describe('check-in', () => {
  it.each([
    ['the defaults', {}, 'Adherence: 80%; Mood: good; Energy: steady', ''],
    ['notes of white space only', { notes: '  \n ' }, 'Adherence: 80%; Mood: good; Energy: steady', ''],
    ['trimmed notes', { notes: '  knee ok ', adherence: 0, mood: 'tired', energy: 'low' }, 'Adherence: 0%; Mood: tired; Energy: low; Notes: knee ok', 'knee ok'],
    ['the top of the slider', { adherence: 100, mood: 'great', energy: 'high' }, 'Adherence: 100%; Mood: great; Energy: high', ''],
  ] as const)('builds the body of %s', (_label, change, message, notes) => {
    // Each row states only what differs from the defaults. Its adherence is a whole number, so
    // rounding leaves it equal to v.adherence below. Blank notes vanish from the message but stay
    // in the context as empty text.
    const v = { ...defaultCheckIn, ...change };
    expect(checkInBody('client-1', v)).toEqual({
      client_id: 'client-1',
      message,
      client_context: { check_in: { adherence_percent: v.adherence, mood: v.mood, energy: v.energy, notes } },
    });
  });

  it('reads the reply: only true queues it, a missing reply is empty', () => {
    expect(readCheckInReply({ reply: 'Nice week', queued_for_approval: true })).toEqual({ reply: 'Nice week', queuedForApproval: true });
    expect(readCheckInReply({ queued_for_approval: 'true' })).toEqual({ reply: '', queuedForApproval: false });
    expect(() => readCheckInReply('ok')).toThrow();
  });
});
