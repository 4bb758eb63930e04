import { useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useT } from '../app_context';
import { countdownParts, type RestTimerController } from '../models/rest_timer';

const RUNNING_COLOR = '#4F46E5';
const IDLE_COLOR = '#667085';

function TimerIcon({ filled }: { filled: boolean }) {
  return (
    <SvgIcon sx={{ fontSize: 16 }} aria-hidden>
      {filled ? (
        <path d="M9 1h6v2H9zm10.03 6.39 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM13 14h-2V8h2v6z" />
      ) : (
        <path d="M9 1h6v2H9zm2 7h2v6h-2zm8.03-.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
      )}
    </SvgIcon>
  );
}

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
  const color = running ? RUNNING_COLOR : IDLE_COLOR;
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
      <TimerIcon filled={running} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
