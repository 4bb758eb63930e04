import { chipLook } from './chip_look';

/** The colour of a running rest: its chip and the guided workout's ring. */
export const RUNNING_REST_COLOR = '#4F46E5';

/**
 * The rest chip's two looks as one shared sheet (in the app's baseline styles): the chip
 * re-renders on every tick and on every confirmed set, and `sx` would hash its styles each time.
 * `idle` is the grey of small text; the theme passes it in, as this module loads before it.
 */
export function restChipStyles(idle: string) {
  const running = chipLook(RUNNING_REST_COLOR, 0.14);
  return {
    '.tervanox-rest-chip': {
      ...chipLook(idle, 0.1),
      fontVariantNumeric: 'tabular-nums',
      '&[data-running="true"]': { color: running.color, backgroundColor: running.backgroundColor },
    },
    // Plain SVG: the chip redraws its icon on every tick.
    '.tervanox-rest-icon': { width: '1em', height: '1em', flexShrink: 0, fill: 'currentColor', fontSize: '1rem', userSelect: 'none' },
    '.tervanox-visually-hidden': {
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    },
  } as const;
}
