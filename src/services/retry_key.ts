import { newIdempotencyKey } from './api_client';

/**
 * The Idempotency-Key of one thing a screen sends. Sending the same payload again after a
 * failure reuses the key, so a request whose reply was lost is not stored twice; once a send
 * succeeded, or the payload changed, the next send gets a new key.
 */
export class RetryKey {
  private held: { payload: string; key: string } | null = null;

  keyFor(payload: unknown): string {
    const text = JSON.stringify(payload);
    if (this.held?.payload !== text) this.held = { payload: text, key: newIdempotencyKey() };
    return this.held.key;
  }

  /** The key of an upload: the same bytes under the same name with the same fields are a retry. */
  keyForFile(bytes: Uint8Array, fileName: string, fields: Readonly<Record<string, string>> = {}): string {
    return this.keyFor({ name: fileName, size: bytes.length, sum: bytes.reduce((h, b) => (h * 31 + b) >>> 0, 7), fields });
  }

  /** The send succeeded: whatever comes next is new. */
  settled(): void {
    this.held = null;
  }
}
