// The food screens' two signal colours. Amber marks a value over its target or a low finding,
// indigo one within its target. Text and bars take darker shades of the same hues where the
// bright tone would fall below 4.5:1 (text) or 3:1 (bars) on white.
export const foodColors = {
  over: '#F59E0B',
  within: '#4F46E5',
  overText: '#B45309',
  overBar: '#D97706',
  good: '#15803D',
  track: '#EEF0F4',
  /** Fluid: the hydration bar and the history's bars (3:1 on white). */
  fluid: '#0284C7',
  /** The part of the day's fluid from alcohol: a brown that reads on white. */
  alcoholText: '#92400E',
} as const;
