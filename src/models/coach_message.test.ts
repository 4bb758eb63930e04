/*
 * Checks how a coach thread is read, how many coach messages are newer than a read mark, and which
 * message time is the newest. Marks and message times are compared as parsed instants rather than
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoInstant } from '../utils/date_time';
import { countUnread, newestMessageTime, readCoachMessages, type CoachMessage } from './coach_message';

const coach = (createdAt: string): CoachMessage => ({ direction: 'outbound', text: 'hi', createdAt });
const own = (createdAt: string): CoachMessage => ({ direction: 'inbound', text: 'yo', createdAt });

describe('coach messages', () => {
  it('reads the thread leniently and refuses replies of another shape', () => {
    expect(readCoachMessages({ messages: [{ direction: 'outbound', message_text: 5 }, {}] })).toEqual([
      { direction: 'outbound', text: '5', createdAt: '' },
      { direction: '', text: '', createdAt: '' },
    ]);
    // A missing list is an empty thread, but one entry that is no object refuses the whole reply
    // instead of being skipped.
    expect(readCoachMessages({})).toEqual([]);
    expect(() => readCoachMessages([])).toThrow();
    expect(() => readCoachMessages({ messages: ['x'] })).toThrow();
  });

  // Only messages strictly later than the mark count. 14:07 at +01:00 is 13:07Z, the newest coach
  // message itself, so nothing is left unread.
  it.each([
    ['no mark: every readable coach message', null, 2],
    ['a mark equal to the newest is not unread', '2025-03-05T13:07:00.000Z', 0],
    ['one millisecond earlier counts the newest', '2025-03-05T13:06:59.999Z', 1],
    ['the same instant written with an offset', '2025-03-05T14:07:00+01:00', 0],
    ['a mark before both', '2025-03-01T00:00:00Z', 2],
  ])('%s', (_label, mark, expected) => {
    // The client's own message is later than every mark here yet adds nothing, and the two
    // unreadable times do not count even without a mark.
    const thread = [coach('2025-03-04T10:00:00Z'), own('2025-03-06T10:00:00Z'), coach('2025-03-05T13:07:00Z'), coach('not a time'), coach('')];
    expect(countUnread(thread, mark === null ? null : parseIsoInstant(mark))).toBe(expected);
  });

  it('takes the newest readable time of either side, none when no time reads', () => {
    expect(newestMessageTime([coach('2025-03-04T10:00:00Z'), own('2025-03-06T10:00:00Z'), coach('junk')])).toEqual(
      parseIsoInstant('2025-03-06T10:00:00Z'),
    );
    expect(newestMessageTime([coach('junk'), own('')])).toBeNull();
  });
});
