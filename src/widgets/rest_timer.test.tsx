// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootContext, TranslatorContext, type RootObjects, type Translator } from '../app_context';
import { translate } from '../i18n/locale_controller';
import { countdownParts, RestTimerController } from '../models/rest_timer';
import { HapticFeedback } from '../services/haptic_feedback';
import { GuidedRestTimer, RestTimerButton } from './rest_timer';
import { FakeHaptics } from '../../test/fakes';

// The chip's English texts, used while the shared table does not hold them yet.
const chipTexts: Record<string, string> = { 'restTimer.rest': 'Rest', 'restTimer.countdown': '{m}:{s}' };

/**
 * A key that comes back unchanged counts as missing from the shared table, and only then is the
 * local text used. Its placeholders are filled one by one: '{m}:{s}' with 1 and 30 becomes '1:30'.
 */
function english(key: string, params?: Record<string, unknown>): string {
  const text = translate('en', key, params);
  if (text !== key || !(key in chipTexts)) return text;
  return Object.entries(params ?? {}).reduce((s, [k, v]) => s.split('{' + k + '}').join(String(v)), chipTexts[key]);
}

/**
 * Can be called directly and through `dynamic`, as the components under test use both forms.
 */
const t = Object.assign((key: string, params?: Record<string, unknown>) => english(key, params), { dynamic: english }) as Translator;

let haptics: FakeHaptics;
let feedback: HapticFeedback;

beforeEach(() => {
  // The fake timers replace the clock as well, so `wait` moves `Date.now()` and the pending ticks
  // together. They must be in place before a test starts a rest.
  vi.useFakeTimers();
  haptics = new FakeHaptics();
  feedback = new HapticFeedback(haptics);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the controller, so a test can start or skip a rest from outside the chip, as a confirmed
 * set does.
 */
function showChip(seconds: number, controller = new RestTimerController()) {
  render(
    <TranslatorContext.Provider value={t}>
      <RestTimerButton controller={controller} seconds={seconds} onRestOver={feedback.restOver} />
    </TranslatorContext.Provider>,
  );
  return controller;
}

// A running chip is named for what a tap does: "Rest 1:30, skip".
function chip(shown: string) {
  // `chip('1:30')` looks for the name "Rest 1:30, skip" and `chip('Rest')` for exactly "Rest", so
  // each lookup also checks the accessible name.
  return screen.getByRole('button', { name: /^\d/.test(shown) ? `Rest ${shown}, skip` : shown });
}

function wait(ms: number) {
  // Inside `act`, so the redraws that the ticks cause are done before the next expectation reads
  // the page.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('RestTimerButton', () => {
  it('counts a tapped rest down to "Rest" with exactly one haptic at zero', () => {
    showChip(90);
    fireEvent.click(chip('Rest'));
    expect(chip('1:30')).toBeInTheDocument();
    wait(1000);
    expect(chip('1:29')).toBeInTheDocument();
    // 85 of 90 seconds are gone now, and the haptic must still be silent.
    wait(84_000);
    expect(chip('0:05')).toBeInTheDocument();
    expect(haptics.calls).toEqual([]);
    wait(5000);
    expect(chip('Rest')).toBeInTheDocument();
    expect(haptics.calls).toEqual(['mediumImpact']);
    // Time well past the end shows that the haptic does not repeat.
    wait(10_000);
    expect(haptics.calls).toEqual(['mediumImpact']);
  });

  it('says politely when a rest starts and ends, not on every tick', () => {
    showChip(90);
    const status = screen.getByRole('status');
    expect(status).toHaveAttribute('aria-live', 'polite');
    expect(status).toHaveTextContent(/^$/);
    fireEvent.click(chip('Rest'));
    expect(status).toHaveTextContent(/^Rest started: 1:30$/);
    wait(30_000);
    expect(status).toHaveTextContent(/^Rest started: 1:30$/);
    wait(60_000);
    expect(status).toHaveTextContent(/^Rest over$/);
    fireEvent.click(chip('Rest'));
    // A skip by hand is announced with the same words as a rest that ran out.
    fireEvent.click(chip('1:30'));
    expect(status).toHaveTextContent(/^Rest over$/);
  });

  it('shows a rest started by a confirmed set once that tap is painted, and its own tap and the end at once', () => {
    const controller = showChip(90);
    act(() => controller.start(90, feedback.restOver));
    // The confirm's frame: the chip is still idle.
    expect(chip('Rest')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('');
    // Enough for the update that waits for a paint, but far short of a full second, so the chip
    // shows the whole 1:30.
    wait(100);
    expect(chip('1:30')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(/^Rest started: 1:30$/);
    fireEvent.click(chip('1:30'));
    expect(chip('Rest')).toBeInTheDocument();
    fireEvent.click(chip('Rest'));
    expect(chip('1:30')).toBeInTheDocument();
    // A rest that ends before its start was shown never shows as running.
    act(() => controller.skip());
    act(() => controller.start(90, feedback.restOver));
    // No time passes between start and skip, so the delayed update finds the rest already over.
    act(() => controller.skip());
    wait(100);
    expect(chip('Rest')).toBeInTheDocument();
  });

  it('skips a running rest when tapped, without a haptic', () => {
    const controller = showChip(90);
    act(() => controller.start(600, feedback.restOver));
    wait(100);
    expect(chip('10:00')).toBeInTheDocument();
    fireEvent.click(chip('10:00'));
    expect(chip('Rest')).toBeInTheDocument();
    // Longer than the whole 600 s rest: an end that the skip had failed to cancel would have
    // played its haptic by now.
    wait(700_000);
    expect(haptics.calls).toEqual([]);
  });

  it('a rest of 0 shows "Rest" at once and plays its haptic one second later', () => {
    const controller = showChip(0);
    // The chip takes a rest as running from one second left, so 0 never shows as a countdown, yet
    // its end is still reported.
    act(() => controller.start(0, feedback.restOver));
    expect(chip('Rest')).toBeInTheDocument();
    expect(haptics.calls).toEqual([]);
    wait(1000);
    expect(haptics.calls).toEqual(['mediumImpact']);
  });

  it('restarts from the new value when started again while running', () => {
    const controller = showChip(90);
    act(() => controller.start(90, feedback.restOver));
    wait(10_000);
    expect(chip('1:20')).toBeInTheDocument();
    // 30 is below the 1:20 on the chip, so it is written at once like a tick. Only a higher value
    // waits for the paint.
    act(() => controller.start(30, feedback.restOver));
    expect(chip('0:30')).toBeInTheDocument();
    wait(1000);
    expect(chip('0:29')).toBeInTheDocument();
    // The new rest's 30 s are over, 40 s after the first start. The one haptic belongs to the new
    // rest, as the first would have run to 90 s.
    wait(29_000);
    expect(haptics.calls).toEqual(['mediumImpact']);
  });

  it('shows the seconds left, as its name says them, through ticks, redraws of its card, a restart and a skip', () => {
    const controller = new RestTimerController();
    const card = (seconds: number) => (
      <TranslatorContext.Provider value={t}>
        <RestTimerButton controller={controller} seconds={seconds} onRestOver={feedback.restOver} />
      </TranslatorContext.Provider>
    );
    const { rerender } = render(card(90));
    fireEvent.click(chip('Rest'));
    wait(10_000);
    expect(chip('1:20')).toHaveTextContent(/^1:20$/);
    // The card's rest changes while 80 s are left. `seconds` is read when a tap starts a rest, so
    // the running countdown must not move.
    rerender(card(60));
    expect(chip('1:20')).toHaveTextContent(/^1:20$/);
    wait(1000);
    expect(chip('1:19')).toHaveTextContent(/^1:19$/);
    // Started again by a confirmed set: written once that tap is painted.
    act(() => controller.start(90, feedback.restOver));
    expect(chip('1:19')).toHaveTextContent(/^1:19$/);
    wait(100);
    expect(chip('1:30')).toHaveTextContent(/^1:30$/);
    rerender(card(90));
    wait(2000);
    // Two ticks have changed the text in place since the last redraw, and this one must agree with
    // them.
    rerender(card(60));
    expect(chip('1:28')).toHaveTextContent(/^1:28$/);
    fireEvent.click(chip('1:28'));
    expect(chip('Rest')).toHaveTextContent(/^Rest$/);
    // The ticks also write the label in place, so this checks that it is gone once the chip is
    // idle and named by its text again.
    expect(chip('Rest')).not.toHaveAttribute('aria-label');
    // Started by hand again: the card's current rest.
    fireEvent.click(chip('Rest'));
    expect(chip('1:00')).toHaveTextContent(/^1:00$/);
    wait(1000);
    expect(chip('0:59')).toHaveTextContent(/^0:59$/);
  });

  it('stays right when ticks come late, as after the app was in the background', () => {
    const controller = showChip(90);
    act(() => controller.start(90, feedback.restOver));
    // The clock moves on a minute while no timer fires.
    vi.setSystemTime(Date.now() + 60_000);
    // 60 s jumped and 1 s waited leave 29 of 90, though the clock jump fired no ticks: the time
    // left follows the clock, not a count of ticks.
    wait(1000);
    expect(chip('0:29')).toBeInTheDocument();
    // Far past the end, so the next tick finishes the rest, still with a single haptic.
    vi.setSystemTime(Date.now() + 120_000);
    wait(1000);
    expect(chip('Rest')).toBeInTheDocument();
    expect(haptics.calls).toEqual(['mediumImpact']);
  });
});

describe('RestTimerController', () => {
  it('notifies on a skip while idle, and not at all once disposed', () => {
    const c = new RestTimerController();
    const seen = vi.fn();
    c.subscribe(seen);
    c.skip();
    expect(seen).toHaveBeenCalledTimes(1);
    c.start(5);
    // Disposed in the middle of a rest: neither its remaining ticks nor the later calls may reach
    // the listener.
    c.dispose();
    // Forgets the calls made so far, so that the last expectation covers only what follows the
    // dispose.
    seen.mockClear();
    vi.advanceTimersByTime(10_000);
    c.start(5);
    c.skip();
    expect(seen).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
  });

  it('notifies once per second while running', () => {
    const c = new RestTimerController();
    const seen = vi.fn();
    // Started before the listener subscribes, so the three calls counted are the ticks alone, the
    // last of which brings the time to 0.
    c.start(3);
    c.subscribe(seen);
    vi.advanceTimersByTime(3000);
    expect(seen).toHaveBeenCalledTimes(3);
    expect(c.remainingSeconds).toBe(0);
    expect(c.isRunning).toBe(false);
  });

  // Seconds are padded to two digits and minutes are not. Minutes do not roll over into hours:
  // 3600 s reads 60:00.
  it.each<[number, string]>([
    [90, '1:30'],
    [5, '0:05'],
    [600, '10:00'],
    [59, '0:59'],
    [3600, '60:00'],
  ])('countdown of %d s reads %s', (s, text) => {
    const { m, s: sec } = countdownParts(s);
    expect(m + ':' + sec).toBe(text);
  });
});

describe('GuidedRestTimer', () => {
  function showRest(seconds: number) {
    const done = vi.fn();
    const skip = vi.fn();
    // The component takes only `platform` from the roots and only the haptics from that, so a
    // partial object behind a cast is enough.
    const roots = { platform: { haptics } } as unknown as RootObjects;
    render(
      <RootContext.Provider value={roots}>
        <TranslatorContext.Provider value={t}>
          <GuidedRestTimer seconds={seconds} onDone={done} onSkip={skip} />
        </TranslatorContext.Provider>
      </RootContext.Provider>,
    );
    const time = () => screen.getByRole('timer').textContent;
    // The ring's filled part: 0 when empty, the circumference when full.
    const ring = () => {
      // The second circle is the coloured arc, drawn over the grey track. Its offset is the
      // circumference times one minus the fraction left, so the sum below turns it back into that
      // fraction.
      const arc = document.querySelectorAll('circle')[1];
      const full = Number(arc.getAttribute('stroke-dasharray'));
      return Math.round((1 - Number(arc.getAttribute('stroke-dashoffset')) / full) * 100) / 100;
    };
    return { done, skip, time, ring };
  }

  it('lengthens by 15 s at a tap and measures the ring against the new total', () => {
    const { time, ring, done } = showRest(60);
    fireEvent.click(screen.getByRole('button', { name: '+15s' }));
    fireEvent.click(screen.getByRole('button', { name: '+15s' }));
    expect(time()).toBe('1:30');
    // 60 + 15 + 15 makes 90, and 45 s later half is left. Measured against the first 60, the ring
    // would read 0.75.
    wait(45_000);
    expect(time()).toBe('0:45');
    expect(ring()).toBe(0.5);
    // 1.2 s left reads as 2.
    wait(43_800);
    expect(time()).toBe('0:02');
    expect(done).not.toHaveBeenCalled();
  });

  it('ends at the next tick after -15 s with less left, with one click and one end', () => {
    const { done, skip } = showRest(10);
    // Takes 15 from the 10 s left. The tap itself does not end the rest; that is found by the next
    // tick, 200 ms later.
    fireEvent.click(screen.getByRole('button', { name: '-15s' }));
    expect(done).not.toHaveBeenCalled();
    wait(200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(['systemClickSound']);
    wait(5_000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(['systemClickSound']);
    expect(skip).not.toHaveBeenCalled();
  });

  it('finishes a rest that ended in the background as soon as the page is back', () => {
    const { done } = showRest(30);
    // Timers do not run in the background: only the clock moves.
    act(() => vi.setSystemTime(Date.now() + 120_000));
    expect(done).not.toHaveBeenCalled();
    act(() => {
      // No timer is advanced here, so the end comes from the component's listener for this event
      // alone.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('skips without a click', () => {
    const { done, skip } = showRest(90);
    fireEvent.click(screen.getByRole('button', { name: 'Skip rest' }));
    expect(skip).toHaveBeenCalledTimes(1);
    // Five ticks go by after the skip, with most of the 90 s left: neither the click nor `onDone`
    // may follow from it.
    wait(1_000);
    expect([done.mock.calls.length, haptics.calls]).toEqual([0, []]);
  });
});
