/*
 * Feeds hand-written replies to the coach readers and compares the records they return. The cases
 * mark the line between what is tolerated, such as a missing list or a stray need entry, and what
 * must throw. Need items also run on into needsLineKey, so reading and text choice are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { needsLineKey, readApplyReply, readChatReply, readChatThread, readCoachHome, readCoachMemory } from './ai_coach';

describe('the coach home reader', () => {
  it.each([
    [{ key: 'adaptation_pending', count: 1 }, 'coachHome.needs.adaptation_pendingOne', {}],
    [{ key: 'adaptation_pending', count: 1.9 }, 'coachHome.needs.adaptation_pendingOne', {}],
    [{ key: 'adaptation_pending', count: 4 }, 'coachHome.needs.adaptation_pending', { n: 4, kg: '0' }],
    [{ key: 'targets_drifted', kg: 2.5 }, 'coachHome.needs.targets_drifted', { n: 0, kg: '2.5' }],
    [{ key: 'something_new' }, 'coachHome.needs.something_new', { n: 0, kg: '0' }],
  ])('need %j reads as %s', (item, key, params) => {
    // The count is truncated before the key is chosen, so 1.9 becomes 1 and takes the singular key
    // without parameters. A missing count gives n 0 and a missing kg gives the text '0'.
    const [need] = readCoachHome({ needs_you: [item] }).needsYou;
    expect(needsLineKey(need)).toEqual({ key, params });
  });

  it.each([
    [{}, { pendingChanges: 0, canApply: false, headline: '' }],
    [{ adaptation: { pending_changes: 3, can_apply: 'yes', headline: 'Up' } }, { pendingChanges: 3, canApply: false, headline: 'Up' }],
    [{ adaptation: { pending_changes: 2.7, can_apply: true, headline: 7 } }, { pendingChanges: 2, canApply: true, headline: '7' }],
    [{ adaptation: { pending_changes: '5', can_apply: true } }, { pendingChanges: 0, canApply: true, headline: '' }],
  ])('adaptation of %j', (reply, adaptation) => {
    // Counts are taken from real numbers only, so '5' gives 0 while 2.7 gives 2. The flag needs a
    // true boolean, which 'yes' is not, but a headline of 7 is turned into text.
    expect(readCoachHome(reply).adaptation).toEqual(adaptation);
  });

  it('skips need entries that are not objects; a reply that is not an object fails', () => {
    expect(readCoachHome({ needs_you: ['x', null, { key: 'review_due' }] }).needsYou.map((n) => n.key)).toEqual(['review_due']);
    expect(() => readCoachHome([])).toThrow();
  });
});

describe('the memory reader', () => {
  it('labels each item by its key, else the other label, else nothing', () => {
    const memories = [
      { id: 1, memory_key: 'goal', memory_value: 'Bench 100' },
      { id: 'b', memory_key: 'mood', memory_value: 12 },
      // A key named like an object's own property is no label.
      { id: 'c', memory_key: 'toString', memory_value: 'x' },
    ];
    // Ids and values come out as text whatever their type was, so 1 becomes '1' and 12 becomes
    // '12'.
    expect(readCoachMemory({ memories, labels: { goal: 'Goal' }, otherLabel: 'Other' })).toEqual([
      { id: '1', label: 'Goal', value: 'Bench 100' },
      { id: 'b', label: 'Other', value: '12' },
      { id: 'c', label: 'Other', value: 'x' },
    ]);
    // The slice keeps just the mood item; with neither labels nor otherLabel in the reply, its
    // label ends up empty.
    expect(readCoachMemory({ memories: memories.slice(1, 2) })[0].label).toBe('');
  });

  // Absent lists and labels are tolerated, but ones of the wrong type throw.
  it.each([[{ memories: {} }], [{ memories: [], labels: [] }], ['nope']])('%j is a failure', (reply) => {
    expect(() => readCoachMemory(reply)).toThrow();
  });
});

describe('the chat and apply readers', () => {
  it.each([
    [{ ok: true, reply: { content: 'Eat more protein' } }, 'Eat more protein'],
    [{ ok: true, reply: { content: 3 } }, '3'],
    [{ ok: false, reply: { content: 'x' } }, null],
    [{ reply: { content: 'x' } }, null],
    [{ ok: true, reply: 'x' }, null],
    [{ ok: true }, null],
  ])('send reply %j gives %j', (reply, answer) => {
    // A null means no answer, and it takes an ok of exactly true plus an object under reply to
    // avoid it.
    expect(readChatReply(reply)).toBe(answer);
  });

  it('reads the thread in order, only "user" as the client’s; a non-list is a failure', () => {
    const thread = readChatThread({ messages: [{ role: 'user', content: 'Hi' }, { role: 'system', content: 'x' }, { role: 'assistant' }] });
    expect(thread.map((m) => [m.role, m.content, m.fromMe])).toEqual([
      ['user', 'Hi', true],
      ['system', 'x', false],
      ['assistant', '', false],
    ]);
    expect(readChatThread({})).toEqual([]);
    // Unlike the need entries of the coach home, a message that is no object fails the whole
    // thread.
    expect(() => readChatThread({ messages: ['Hi'] })).toThrow();
  });

  it.each([
    [{ changed: true, applied: [1, 2] }, 2],
    [{ changed: true }, 0],
    [{ changed: false, applied: [1] }, null],
    [{ changed: 'true' }, null],
  ])('apply reply %j gives %j', (reply, n) => {
    // Zero and null differ: changed without an applied list gives 0, while anything but a true
    // changed gives null even when a list is present.
    expect(readApplyReply(reply)).toBe(n);
  });
});
