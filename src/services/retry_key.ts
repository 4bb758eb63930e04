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

  /** The send succeeded: whatever comes next is new. */
  settled(): void {
    this.held = null;
  }
}
