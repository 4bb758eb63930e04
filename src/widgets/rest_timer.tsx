import { useState, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useT } from '../app_context';
import { countdownParts, type RestTimerController } from '../models/rest_timer';
import { chipSx } from './chip_button';
import { TimerIcon, TimerOutlineIcon } from './svg_icons';
import { bodySmallColor as GREY } from '../theme_base';

const RUNNING_COLOR = '#4F46E5';

export interface RestTimerButtonProps {
  controller: RestTimerController;
  /** The exercise's rest, started when the chip is tapped while idle. */
  seconds: number;
  /** What a rest started here does when it runs out (the haptic). */
  onRestOver: () => void;
}

// Read by screen readers, not shown.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The rest chip of an exercise card: "Rest" when idle, the countdown while resting. While it
 * runs its name says that a tap skips it; a polite live region says when a rest starts and ends.
 */
export function RestTimerButton({ controller, seconds, onRestOver }: RestTimerButtonProps) {
  const t = useT();
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const remaining = controller.remainingSeconds;
  const running = remaining >= 1;
  const color = running ? RUNNING_COLOR : GREY;
  const time = t.dynamic('restTimer.countdown', countdownParts(remaining));
  const label = running ? time : t.dynamic('restTimer.rest');

  // Said once on each change between idle and running, not on every tick.
  const [wasRunning, setWasRunning] = useState(running);
  const [said, setSaid] = useState('');
  if (wasRunning !== running) {
    setWasRunning(running);
    setSaid(running ? t('restTimer.startedAnnouncement', { time }) : t('restTimer.overAnnouncement'));
  }

  return (
    <>
      <ButtonBase
        onClick={() => (running ? controller.skip() : controller.start(seconds, onRestOver))}
        aria-label={running ? t('restTimer.skipChip', { time }) : undefined}
        sx={{ minHeight: 44, minWidth: 44, borderRadius: 2 }}
      >
        <Box component="span" sx={{ ...chipSx(color, running ? 0.14 : 0.1), fontVariantNumeric: 'tabular-nums' }}>
          {running ? <TimerIcon sx={{ fontSize: 16 }} /> : <TimerOutlineIcon sx={{ fontSize: 16 }} />}
          {label}
        </Box>
      </ButtonBase>
      <Box component="span" role="status" aria-live="polite" sx={visuallyHidden}>
        {said}
      </Box>
    </>
  );
}
