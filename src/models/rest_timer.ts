import { ChangeNotifier } from '../utils/notifier';

/**
 * One exercise's rest countdown. The seconds left are measured against an absolute end time,
 * so a phone that slept in a pocket (timers throttled) still shows the right time on return.
 */
export class RestTimerController extends ChangeNotifier {
  private _remaining = 0;
  private _endAt = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  private _onOver: () => void = () => {};

  get remainingSeconds(): number {
    return this._remaining;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /** Starts (or restarts) the rest; `onOver` runs once when it reaches zero, not on a skip. */
  start(seconds: number, onOver: () => void = () => {}): void {
    if (this._disposed) return;
    this.cancel();
    this._onOver = onOver;
    const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    this._remaining = s;
    this._endAt = Date.now() + s * 1000;
    this.notifyListeners();
    this._timer = setInterval(this.tick, 1000);
  }

  skip(): void {
    if (this._disposed) return;
    this.cancel();
    this._remaining = 0;
    this.notifyListeners();
  }

  dispose(): void {
    this.cancel();
    this._disposed = true;
  }

  private tick = (): void => {
    // Rounded, not ceiled: a tick a millisecond early or late still lands on the right second.
    const left = Math.round((this._endAt - Date.now()) / 1000);
    if (left <= 0) {
      this._remaining = 0;
      this.cancel();
      this._onOver();
    } else {
      this._remaining = left;
    }
    this.notifyListeners();
  };

  private cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** "1:30" for 90 seconds: whole minutes, then the seconds of the minute in two digits. */
export function countdownParts(seconds: number): { m: string; s: string } {
  const total = Math.max(0, Math.trunc(seconds));
  return { m: String(Math.floor(total / 60)), s: String(total % 60).padStart(2, '0') };
}
