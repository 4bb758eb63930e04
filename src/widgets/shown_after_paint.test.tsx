// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../utils/notifier';
import { useShownAfterPaint } from './shown_after_paint';

/**
 * `set` stores the value before it notifies, so a listener that reads the source at once gets the
 * new text. Assigning `value` directly changes it without telling anyone.
 */
class Value extends ChangeNotifier {
  constructor(public value: string) {
    super();
  }
  set(value: string): void {
    this.value = value;
    this.notifyListeners();
  }
}

// The fake clock must be in place before the hook renders, so that advancing it is what ends the
// wait for a paint.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Changes to "later…" wait for the paint; every other change shows at once.
function shownOf(source: Value) {
  return renderHook(() => useShownAfterPaint(source.subscribe, () => source.value, (next) => next.startsWith('later')));
}

describe('useShownAfterPaint', () => {
  it('shows a picked change after the paint with the newest value, and any other at once', () => {
    const source = new Value('a');
    const { result } = shownOf(source);
    act(() => source.set('b'));
    expect(result.current[0]).toBe('b');
    act(() => source.set('later 1'));
    act(() => source.set('later 2'));
    expect(result.current[0]).toBe('b');
    // One wait serves both changes: it reads the source when it ends, so 'later 1' is skipped.
    act(() => vi.advanceTimersByTime(100));
    expect(result.current[0]).toBe('later 2');
    // Shown now, as a control's own tap does.
    source.value = 'later 3';
    act(() => result.current[1]());
    expect(result.current[0]).toBe('later 3');
  });

  it('keeps up with a value changed and changed back before a render', () => {
    const source = new Value('a');
    const { result } = shownOf(source);
    // One `act` holds both changes, so 'a' is still the rendered value when the second arrives.
    // Compared with that, it would count as no change and the hook would end on 'b'.
    act(() => {
      source.set('b');
      source.set('a');
    });
    expect(result.current[0]).toBe('a');
  });

  it('shows the change made before it subscribed', () => {
    const source = new Value('a');
    const { result } = renderHook(() => {
      // No notification follows the change below; only the hook's own read on subscribing can find
      // it.
      const shown = useShownAfterPaint(source.subscribe, () => source.value, () => false);
      // Changed during the render, before the subscription.
      if (source.value === 'a') source.value = 'b';
      return shown;
    });
    expect(result.current[0]).toBe('b');
  });
});
