import Box, { type BoxProps } from '@mui/material/Box';
import { forwardRef } from 'react';
import { classes } from './plain_button';

export type SxButtonProps = Omit<BoxProps<'button'>, 'component'> & {
  /** The whole-card tap of a card, as CardActionArea lays it out. */
  cardAction?: boolean;
  /** A faint shade while pressed (on by default). */
  pressTint?: boolean;
};

/**
 * A native button styled with `sx`, for the home feed's and Train tab's one-off tap areas:
 * ButtonBase's and CardActionArea's look without their per-instance work (see plain_button).
 */
export const SxButton = forwardRef<HTMLButtonElement, SxButtonProps>(function SxButton({ className, cardAction = false, pressTint = true, ...rest }, ref) {
  return <Box ref={ref} component="button" type="button" className={classes('tervanox-plain', pressTint && 'tervanox-press', cardAction && 'tervanox-card-action', className)} {...rest} />;
});
