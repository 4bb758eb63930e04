// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainButton } from './plain_button';

afterEach(cleanup);

interface At {
  x?: number;
  y?: number;
  ms?: number;
  pointerType?: string;
  /** A click's press count: 1 from a finger or a mouse, 0 from a keyboard or a screen reader. */
  detail?: number;
}

// jsdom's events lack the pointer's fields and a settable time: give them as the browser would
// (never 0, which React takes for a missing time).
function send(el: Element, type: string, { x = 10, y = 10, ms = 1, pointerType = 'touch', detail = 1 }: At = {}): boolean {
  const e = new Event(type, { bubbles: true, cancelable: true });
  for (const [key, value] of Object.entries({ pointerType, pointerId: 1, isPrimary: true, clientX: x, clientY: y, timeStamp: ms, detail })) {
    Object.defineProperty(e, key, { value });
  }
  return fireEvent(el, e);
}

/** A finger down at `down` and up at `up`, then the touchend; whether the touchend was let through. */
function finger(el: Element, down: At, up: At): boolean {
  send(el, 'pointerdown', down);
  send(el, 'pointerup', up);
  return send(el, 'touchend', up);
}

function setup() {
  const onClick = vi.fn();
  render(
    <>
      <input aria-label="Reps" />
      <PlainButton tapOnLift onClick={onClick}>
        Confirm
      </PlainButton>
    </>,
  );
  return { onClick, button: screen.getByRole('button', { name: 'Confirm' }) };
}

describe('a button that acts as the finger lifts', () => {
  it('acts once on a tap: at the lift, dropping the click the browser would send after it', () => {
    const { onClick, button } = setup();
    const clickLetThrough = finger(button, { ms: 100 }, { ms: 180 });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(clickLetThrough).toBe(false);
    // A browser that sends the click anyway.
    send(button, 'click', { ms: 260 });
    expect(onClick).toHaveBeenCalledTimes(1);
    // The next tap acts again.
    finger(button, { ms: 2000 }, { ms: 2080 });
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a finger that moved (a scroll)', { x: 10, y: 10, ms: 100 }, { x: 10, y: 40, ms: 220 }],
    ['a long press', { ms: 100 }, { ms: 900 }],
  ])('leaves %s to the browser: nothing at the lift, the click if one comes', (_name, down, up) => {
    const { onClick, button } = setup();
    expect(finger(button, down, up)).toBe(true);
    expect(onClick).not.toHaveBeenCalled();
    send(button, 'click', { ms: (up.ms ?? 0) + 50 });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("acts on a keyboard press right after a tap: only the tap's own click is dropped", () => {
    const { onClick, button } = setup();
    finger(button, { ms: 100 }, { ms: 180 });
    send(button, 'click', { ms: 400, detail: 0 });
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a touch the browser cancelled', () => {
    const { onClick, button } = setup();
    send(button, 'pointerdown');
    send(button, 'pointercancel');
    send(button, 'pointerup');
    expect(onClick).not.toHaveBeenCalled();
  });

  it('acts on the click of a mouse, a keyboard or a screen reader, once each', () => {
    const { onClick, button } = setup();
    send(button, 'pointerdown', { pointerType: 'mouse' });
    send(button, 'pointerup', { pointerType: 'mouse' });
    expect(onClick).not.toHaveBeenCalled();
    send(button, 'click', { pointerType: 'mouse', ms: 20 });
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('takes the focus from a field being typed in, as the click would', () => {
    const { button } = setup();
    const reps = screen.getByRole('textbox', { name: 'Reps' });
    reps.focus();
    finger(button, { ms: 100 }, { ms: 160 });
    expect(document.activeElement).toBe(button);
  });
});
