import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { tapHandlers } from './fast_tap';

// Buttons for the controls a page repeats by the dozen (set rows, card actions, chips): a native
// button styled by one shared sheet, with ButtonBase's and IconButton's look. ButtonBase keeps
// about fifty hooks per button and re-renders on touch and focus; a Train tab holds over a
// hundred of them, which made every tap and the tab's first render wait.

const ACTIVE = 'rgba(0, 0, 0, 0.54)';
const DISABLED = 'rgba(0, 0, 0, 0.26)';

/** The shared sheet; the app's baseline styles include it once. */
export const plainButtonStyles = {
  '.tervanox-plain': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    borderRadius: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    MozAppearance: 'none',
    WebkitAppearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    '&::-moz-focus-inner': { borderStyle: 'none' },
    '&:disabled': { pointerEvents: 'none', cursor: 'default' },
  },
  // The press shows as a faint shade where ButtonBase drew a ripple, laid over whatever fill
  // the button has.
  '.tervanox-press': {
    transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    '&:active': { boxShadow: 'inset 0 0 0 100vmax rgba(0, 0, 0, 0.08)' },
  },
  '.tervanox-card-action': {
    display: 'block',
    textAlign: 'inherit',
    borderRadius: 'inherit',
    width: '100%',
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' } },
  },
  '.tervanox-icon-button': {
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: '1.5rem',
    padding: 8,
    borderRadius: '50%',
    color: ACTIVE,
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' } },
    '&:disabled': { backgroundColor: 'transparent', color: DISABLED },
  },
  '.tervanox-icon-button-small': { padding: 5, fontSize: '1.125rem' },
  '.tervanox-icon-button-end': { marginRight: -12 },
  '.tervanox-icon-button-small.tervanox-icon-button-end': { marginRight: -3 },
} as const;

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** A faint shade while pressed (on by default); off where the control's own change answers the tap. */
  pressTint?: boolean;
  /** A finger's tap acts as it lifts, not at the browser's later click: for the taps a client makes set after set. */
  tapOnLift?: boolean;
}

/** Class names, the false ones left out. */
export function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A native button with ButtonBase's reset look. */
export const PlainButton = forwardRef<HTMLButtonElement, PlainButtonProps>(function PlainButton(
  { className, type = 'button', pressTint = true, tapOnLift = false, ...rest },
  ref,
) {
  const { onClick, onPointerDown, onPointerUp, onPointerCancel, onTouchEnd } = rest;
  const lift = tapOnLift && onClick ? tapHandlers(onClick, { onPointerDown, onPointerUp, onPointerCancel, onTouchEnd }) : null;
  return <button ref={ref} type={type} className={classes('tervanox-plain', pressTint && 'tervanox-press', className)} {...rest} {...lift} />;
});

export interface PlainIconButtonProps extends PlainButtonProps {
  size?: 'small' | 'medium';
  edge?: 'end' | false;
}

/** A native button with IconButton's look: round, grey, 40 px (34 px small) unless styled otherwise. */
export const PlainIconButton = forwardRef<HTMLButtonElement, PlainIconButtonProps>(function PlainIconButton(
  { className, size = 'medium', edge = false, ...rest },
  ref,
) {
  return (
    <PlainButton
      ref={ref}
      className={classes('tervanox-icon-button', size === 'small' && 'tervanox-icon-button-small', edge === 'end' && 'tervanox-icon-button-end', className)}
      {...rest}
    />
  );
});
