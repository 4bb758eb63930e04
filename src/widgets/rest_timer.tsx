import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRoots, useT, type Translator } from '../app_context';
import { GuidedRestCountdown } from '../models/guided_rest';
import { countdownParts, type RestTimerController } from '../models/rest_timer';
import { chipTargetStyle } from './chip_button';
import { PlainButton } from './plain_button';
import { useShownAfterPaint } from './shown_after_paint';
import { PlainPathIcon, TIMER_OUTLINE_PATH, TIMER_PATH } from './svg_icons';
import { rem } from '../theme_base';
import { afterNextPaint } from '../utils/after_paint';
import { RUNNING_REST_COLOR } from './rest_chip_styles';

export interface RestTimerButtonProps {
  controller: RestTimerController;
  /** The exercise's rest, started when the chip is tapped while idle. */
  seconds: number;
  /** What a rest started here does when it runs out (the haptic). */
  onRestOver: () => void;
}


/** "1:30": the time left of a rest, as both rest countdowns show it. */
function countdownText(t: Translator, seconds: number): string {
  return t.dynamic('restTimer.countdown', countdownParts(seconds));
}

const restRunning = (controller: RestTimerController) => controller.remainingSeconds >= 1;

/**
 * The rest chip of an exercise card: "Rest" when idle, the countdown while resting. While it
 * runs its name says that a tap skips it; a polite live region says when a rest starts and ends.
 */
export function RestTimerButton({ controller, seconds, onRestOver }: RestTimerButtonProps) {
  const t = useT();
  // Redrawn when a rest starts or ends. The ticks between write their seconds in place (below):
  // a redraw a second for every running rest was a render and commit of the whole path down to
  // the chip, and a long session runs a rest on every card it went through.
  // A rest that starts elsewhere (a confirmed set) shows once that tap has been painted: the
  // chip's wider look moves the pills beside it, and the set's own change need not wait for
  // that. Its own tap and the end of a rest show at once.
  const [running, showRunning] = useShownAfterPaint(controller.subscribe, () => restRunning(controller), (now) => now);
  const remaining = controller.remainingSeconds;
  const time = countdownText(t, remaining);
  const label = running ? time : t.dynamic('restTimer.rest');
  const button = useRef<HTMLButtonElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!running) return;
    let live = true;
    let written = controller.remainingSeconds;
    const write = () => {
      // The last tick's redraw writes "Rest".
      if (!live || controller.remainingSeconds < 1) return;
      written = controller.remainingSeconds;
      const now = countdownText(t, written);
      if (text.current) text.current.textContent = now;
      button.current?.setAttribute('aria-label', t('restTimer.skipChip', { time: now }));
    };
    write();
    const off = controller.subscribe(() => {
      // A tick counts down; a rest started again (a confirmed set) goes up, and is written once
      // that tap has been painted.
      if (controller.remainingSeconds > written) afterNextPaint(write);
      else write();
    });
    return () => {
      live = false;
      off();
    };
  }, [controller, running, t]);

  // Said once on each change between idle and running, not on every tick.
  const [wasRunning, setWasRunning] = useState(running);
  const [said, setSaid] = useState('');
  if (wasRunning !== running) {
    setWasRunning(running);
    setSaid(running ? t('restTimer.startedAnnouncement', { time }) : t('restTimer.overAnnouncement'));
  }

  return (
    <>
      <PlainButton
        ref={button}
        onClick={() => {
          if (running) {
            controller.skip();
          } else {
            controller.start(seconds, onRestOver);
            // The chip's own tap: its change is the feedback, so it shows in this frame.
            showRunning();
          }
        }}
        aria-label={running ? t('restTimer.skipChip', { time }) : undefined}
        style={chipTargetStyle}
      >
        <span className="tervanox-rest-chip" data-running={running ? 'true' : 'false'}>
          <PlainPathIcon className="tervanox-rest-icon" d={running ? TIMER_PATH : TIMER_OUTLINE_PATH} />
          <span ref={text}>{label}</span>
        </span>
      </PlainButton>
      <span role="status" aria-live="polite" className="tervanox-visually-hidden">
        {said}
      </span>
    </>
  );
}

export interface GuidedRestTimerProps {
  seconds: number;
  /** Runs once, when the countdown reaches zero (after the click). */
  onDone: () => void;
  onSkip: () => void;
}

const RING = 180;
const STROKE = 10;
const TICK_MS = 200;

/**
 * The guided workout's full-screen rest: a ring and the time left, measured against an absolute
 * end five times a second, with -15 s, +15 s and skip. At zero it clicks once and calls
 * `onDone`; a rest that ended while the app was away ends as soon as the app is back.
 */
export function GuidedRestTimer({ seconds, onDone, onSkip }: GuidedRestTimerProps) {
  const t = useT();
  const { platform } = useRoots();
  const [countdown] = useState(() => new GuidedRestCountdown(seconds, Date.now()));
  const [now, setNow] = useState(() => Date.now());
  // The clock may not have moved since the last tick; the adjusted end still redraws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const tick = () => {
      const at = Date.now();
      setNow(at);
      if (!countdown.tick(at)) return;
      clearInterval(timer);
      // A nicety: no audio output, or one that never starts, must not hold up the walk.
      void platform.haptics.systemClickSound().catch(() => {});
      done.current();
    };
    const timer = setInterval(tick, TICK_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') tick();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [countdown, platform]);

  const adjust = (by: number) => {
    countdown.adjust(by);
    setNow(Date.now());
    redraw();
  };
  const remaining = countdown.remainingMs(now);
  const time = countdownText(t, Math.ceil(remaining / 1000));
  const r = (RING - STROKE) / 2;
  const circumference = 2 * Math.PI * r;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, py: 4 }}>
      <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 600 }}>
        {t('restTimer.resting')}
      </Typography>
      <Box sx={{ position: 'relative', width: RING, height: RING }}>
        <svg width={RING} height={RING} aria-hidden="true">
          <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke="#E4E7EC" strokeWidth={STROKE} />
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            fill="none"
            stroke={RUNNING_REST_COLOR}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - countdown.fraction(now))}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        </svg>
        <Typography
          role="timer"
          aria-label={t('restTimer.resting') + ' ' + time}
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: rem(40), fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
        >
          {time}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="outlined" onClick={() => adjust(-15)} sx={{ minHeight: 44 }}>
          {t('restTimer.minus15s')}
        </Button>
        <Button variant="outlined" onClick={() => adjust(15)} sx={{ minHeight: 44 }}>
          {t('restTimer.plus15s')}
        </Button>
        <Button onClick={onSkip} sx={{ minHeight: 44 }}>
          {t('restTimer.skipRest')}
        </Button>
      </Box>
    </Box>
  );
}
