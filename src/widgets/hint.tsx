import Tooltip from '@mui/material/Tooltip';
import { PlainIconButton, type PlainIconButtonProps } from './plain_button';
import { cloneElement, useEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type PointerEvent, type ReactElement, type SyntheticEvent } from 'react';

// As MUI's tooltip: a finger rests this long before the hint shows, which stays this long after.
const LONG_PRESS_MS = 700;
const TOUCH_LEAVE_MS = 1500;

type HintChildProps = {
  'aria-label'?: string;
  'aria-labelledby'?: string;
  onPointerOver?: (e: PointerEvent) => void;
  onPointerLeave?: (e: PointerEvent) => void;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: FocusEvent) => void;
  onTouchStart?: (e: SyntheticEvent) => void;
  onTouchEnd?: (e: SyntheticEvent) => void;
  onTouchMove?: (e: SyntheticEvent) => void;
  onTouchCancel?: (e: SyntheticEvent) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
};

/**
 * A control's tooltip that costs a few listeners until it is first shown: MUI's tooltip keeps
 * over forty hooks and a popper per control, which a page of card actions repeats dozens of
 * times. It shows on a mouse's hover, on keyboard focus and after a long press, as MUI's does;
 * MUI's tooltip draws it, made on the first showing, beside the control so that the control's
 * element is never made anew.
 */
export function Hint({ title, children }: { title: string; children: ReactElement<HintChildProps> }) {
  const [made, setMade] = useState(false);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Element | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leave = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    for (const timer of [press, leave]) {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    }
  };
  useEffect(() => clear, []);

  const show = (el: Element) => {
    clear();
    setAnchor(el);
    setMade(true);
    setOpen(true);
  };
  const hide = () => {
    clear();
    setOpen(false);
  };

  const own = children.props;
  // The tooltip names a control that has no name of its own, from the start.
  const named = own['aria-label'] === undefined && own['aria-labelledby'] === undefined ? { 'aria-label': title } : {};
  const control = cloneElement(children, {
    ...named,
    onPointerOver: (e: PointerEvent) => {
      own.onPointerOver?.(e);
      // A finger's tap is followed by a mouse's events; only a real pointer's hover shows it.
      if (e.pointerType !== 'touch') show(e.currentTarget);
    },
    onPointerLeave: (e: PointerEvent) => {
      own.onPointerLeave?.(e);
      if (e.pointerType !== 'touch') hide();
    },
    onFocus: (e: FocusEvent) => {
      own.onFocus?.(e);
      // For the keyboard's focus, not for a tap's.
      const target = e.target as Element;
      if (typeof target.matches === 'function' && target.matches(':focus-visible')) show(e.currentTarget);
    },
    onBlur: (e: FocusEvent) => {
      own.onBlur?.(e);
      hide();
    },
    onTouchStart: (e: SyntheticEvent) => {
      own.onTouchStart?.(e);
      clear();
      const el = e.currentTarget;
      press.current = setTimeout(() => show(el), LONG_PRESS_MS);
    },
    onTouchEnd: (e: SyntheticEvent) => {
      own.onTouchEnd?.(e);
      // A tap ends the wait; a long press's hint stays a moment after the finger lifts.
      if (press.current !== null) clearTimeout(press.current);
      press.current = null;
      if (open) leave.current = setTimeout(hide, TOUCH_LEAVE_MS);
    },
    // A finger that moves scrolls the page: no hint for it.
    onTouchMove: (e: SyntheticEvent) => {
      own.onTouchMove?.(e);
      if (press.current !== null) clearTimeout(press.current);
      press.current = null;
    },
    onTouchCancel: (e: SyntheticEvent) => {
      own.onTouchCancel?.(e);
      hide();
    },
    onKeyDown: (e: KeyboardEvent) => {
      own.onKeyDown?.(e);
      if (e.key === 'Escape' && open) hide();
    },
  });

  return (
    <>
      {control}
      {made && (
        <Tooltip
          title={title}
          open={open && anchor !== null}
          onClose={hide}
          disableHoverListener
          disableFocusListener
          disableTouchListener
          slotProps={{ popper: { anchorEl: anchor } }}
        >
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}

/** An icon button named by its hint: the label is both its name and its tooltip. */
export function HintIconButton({ label, ...rest }: Omit<PlainIconButtonProps, 'aria-label'> & { label: string }) {
  return (
    <Hint title={label}>
      <PlainIconButton aria-label={label} {...rest} />
    </Hint>
  );
}
