/*
 * Holds RetryKey to one key, 32 lower-case hex digits, for equal payloads in a row, and to a new
 * key after a changed payload or settled().
 */
import { describe, expect, it } from 'vitest';
import { RetryKey } from './retry_key';

describe('RetryKey', () => {
  it('keeps the key while the same payload is retried, and takes a new one after success or a change', () => {
    const keys = new RetryKey();
    const first = keys.keyFor({ message: 'hi' });
    expect(keys.keyFor({ message: 'hi' })).toBe(first);
    const changed = keys.keyFor({ message: 'hi there' });
    expect(changed).not.toBe(first);
    keys.settled();
    expect(keys.keyFor({ message: 'hi there' })).not.toBe(changed);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
  });
});
