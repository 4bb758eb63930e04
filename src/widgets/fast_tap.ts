import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from 'react';

// A finger's tap acts as it lifts. The browser's own click comes only after its tap gesture,
// the mouse events it emulates for old pages and a focus move; on a mid-range phone that is
// most of two frames before the page may answer. Mouse, pen, keyboard and assistive clicks
// (which send no touch) keep the click.

/** Further than this, or held longer, and the finger was not tapping (a scroll, a long press). */
export const TAP_SLOP_PX = 10;
export const TAP_MAX_MS = 500;

// The click the browser may still send after a tap it was told to drop.
const CLICK_AFTER_TAP_MS = 1000;

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
}

const pressed = new WeakMap<Element, Press>();
const tapped = new WeakMap<Element, number>();

function isTextEntry(el: Element | null): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el instanceof HTMLElement && el.isContentEditable);
}

export interface TapHandlers<T extends HTMLElement> {
  onPointerDown: (e: ReactPointerEvent<T>) => void;
  onPointerUp: (e: ReactPointerEvent<T>) => void;
  onPointerCancel: (e: ReactPointerEvent<T>) => void;
  onTouchEnd: (e: ReactTouchEvent<T>) => void;
  onClick: (e: ReactMouseEvent<T>) => void;
}

/**
 * Handlers that run `act` on a touch tap's lift, or on the click of anything else, once per
 * tap. The control's own pointer and touch handlers given are called as well.
 */
export function tapHandlers<T extends HTMLElement>(
  act: (e: ReactMouseEvent<T>) => void,
  own: Partial<Omit<TapHandlers<T>, 'onClick'>> = {},
): TapHandlers<T> {
  return {
    onPointerDown: (e) => {
      own.onPointerDown?.(e);
      const el = e.currentTarget;
      tapped.delete(el);
      if (e.pointerType === 'touch' && e.isPrimary) pressed.set(el, { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp });
      else pressed.delete(el);
    },
    onPointerCancel: (e) => {
      own.onPointerCancel?.(e);
      pressed.delete(e.currentTarget);
    },
    onPointerUp: (e) => {
      own.onPointerUp?.(e);
      const el = e.currentTarget;
      const press = pressed.get(el);
      pressed.delete(el);
      if (!press || press.id !== e.pointerId || e.defaultPrevented) return;
      if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX || e.timeStamp - press.at > TAP_MAX_MS) return;
      if (el.matches(':disabled')) return;
      tapped.set(el, e.timeStamp);
      // The click would have moved focus here, closing the keyboard of a field being typed in.
      if (isTextEntry(document.activeElement)) el.focus({ preventScroll: true });
      act(e);
    },
    onTouchEnd: (e) => {
      own.onTouchEnd?.(e);
      // No emulated mouse events and no click for a tap already acted on.
      if (tapped.has(e.currentTarget) && e.cancelable) e.preventDefault();
    },
    onClick: (e) => {
      const el = e.currentTarget;
      const at = tapped.get(el);
      // Only a pointer's click can be the tap's own (its detail counts the presses); a keyboard's
      // or an assistive click (detail 0) right after a tap is a press of its own.
      if (at !== undefined && e.detail > 0) {
        tapped.delete(el);
        if (e.timeStamp - at < CLICK_AFTER_TAP_MS) return;
      }
      act(e);
    },
  };
}
