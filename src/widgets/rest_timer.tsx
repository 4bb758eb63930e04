import { useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useT } from '../app_context';
import { countdownParts, type RestTimerController } from '../models/rest_timer';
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

/** The rest chip of an exercise card: "Rest" when idle, the countdown while resting. */
export function RestTimerButton({ controller, seconds, onRestOver }: RestTimerButtonProps) {
  const t = useT();
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const remaining = controller.remainingSeconds;
  const running = remaining >= 1;
  const color = running ? RUNNING_COLOR : GREY;
  const label = running ? t.dynamic('restTimer.countdown', countdownParts(remaining)) : t.dynamic('restTimer.rest');

  return (
    <ButtonBase
      onClick={() => (running ? controller.skip() : controller.start(seconds, onRestOver))}
      sx={{
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 2,
        color,
        bgcolor: alpha(color, running ? 0.14 : 0.1),
      }}
    >
      {running ? <TimerIcon sx={{ fontSize: 16 }} /> : <TimerOutlineIcon sx={{ fontSize: 16 }} />}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
