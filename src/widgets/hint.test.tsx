// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hint } from './hint';

// Real timers are restored here rather than at the end of the test that fakes them, so a failed
// assertion can't leave the fake clock to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// React makes its pointer leave from the browser's pointerout.
function pointer(type: 'pointerover' | 'pointerout', el: Element, pointerType: string) {
  const e = new Event(type, { bubbles: true });
  // A plain Event has no `pointerType`, yet Hint decides by it, so it is defined by hand on the
  // event.
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  if (type === 'pointerout') Object.defineProperty(e, 'relatedTarget', { value: document.body });
  fireEvent(el, e);
}

/** A button named and hinted by `title`; the button. */
function renderHinted(title: string): HTMLElement {
  // The button's visible text is just the first letter; the label carries the full title, by which
  // the query below finds it.
  render(
    <Hint title={title}>
      <button type="button" aria-label={title}>
        {title[0]}
      </button>
    </Hint>,
  );
  return screen.getByRole('button', { name: title });
}

describe('Hint', () => {
  it('names an unnamed control from the start and keeps a name the control has', () => {
    render(
      <>
        <Hint title="Sign out">
          <span>
            <button type="button">x</button>
          </span>
        </Hint>
        <Hint title="Swap">
          <button type="button" aria-label="Swap exercise">
            y
          </button>
        </Hint>
      </>,
    );
    // The name goes to Hint's direct child, here the span, and not to the button nested in it.
    expect(screen.getByLabelText('Sign out').tagName).toBe('SPAN');
    expect(screen.getByRole('button', { name: 'Swap exercise' })).toBeTruthy();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows on a hover of a mouse, not on the mouse events a tap sends', async () => {
    const button = renderHinted('History');
    pointer('pointerover', button, 'touch');
    // The mouse event that follows a tap. Hint has no listener for it and skips the touch pointer
    // before it, so neither opens the tooltip.
    fireEvent.mouseOver(button);
    expect(screen.queryByRole('tooltip')).toBeNull();

    pointer('pointerover', button, 'mouse');
    expect((await screen.findByRole('tooltip')).textContent).toBe('History');
    // The tooltip is made beside the control: the control's element is the same one.
    expect(screen.getByRole('button', { name: 'History' })).toBe(button);
    pointer('pointerout', button, 'mouse');
    // Waits in real time, because the tooltip stays in the document until its fade out ends.
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // The second hover reopens a tooltip that has already been made, a different path from the
    // first showing.
    pointer('pointerover', button, 'mouse');
    expect((await screen.findByRole('tooltip')).textContent).toBe('History');
  });

  it('shows after a long press, not after a tap or a scroll', () => {
    vi.useFakeTimers();
    const button = renderHinted('Plate calculator');
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    // 1000 ms is past the 700 ms press time, so a timer that `touchEnd` had failed to clear would
    // have fired by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Nor for a finger that scrolls the page from it.
    fireEvent.touchStart(button);
    fireEvent.touchMove(button);
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.touchCancel(button);
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(button);
    // 800 ms is just past the 700 ms that a press must last.
    act(() => void vi.advanceTimersByTime(800));
    expect(screen.getByRole('tooltip').textContent).toBe('Plate calculator');
    expect(screen.getByRole('button', { name: 'Plate calculator' })).toBe(button);
    // It stays a moment after the finger lifts.
    fireEvent.touchEnd(button);
    // Lifting the finger starts a 1500 ms wait: at 1000 ms the hint is still there, and 1500 ms
    // more takes the clock to 2500, past its end.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1500));
    // Then MUI's fade out.
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('keeps the control\'s own listeners', () => {
    const seen: string[] = [];
    render(
      <Hint title="Info">
        <button type="button" aria-label="Info" onFocus={() => seen.push('focus')} onTouchStart={() => seen.push('touch')} onClick={() => seen.push('click')}>
          i
        </button>
      </Hint>,
    );
    const button = screen.getByRole('button', { name: 'Info' });
    fireEvent.focus(button);
    fireEvent.touchStart(button);
    fireEvent.click(button);
    // Focus and touch are wrapped by Hint, which calls the control's own listener first; click is
    // not wrapped and passes through unchanged. Each must run exactly once.
    expect(seen).toEqual(['focus', 'touch', 'click']);
  });
});
