/*
 * Shows a card for one daily reminder and keeps its switch and time in step with the controls
 * passed in by the parent. On mount it loads the saved state; until then the switch is off and the
 * time is the parent's initial one. Switching on or off goes through the controls first and moves
 * the switch only afterwards, while a newly picked time shows at once and is then scheduled.
 */
import { Box, Button, Card, CardContent, Switch, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useT } from '../app_context';
import { clockText } from '../models/account';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { showTimePicker } from '../widgets/dialogs';
import { ClockIcon } from '../widgets/svg_icons';

/**
 * `enable` both switches the reminder on and moves it: the card calls it again with the new time,
 * without calling `disable` first.
 */
export interface ReminderControls {
  load(): Promise<{ enabled: boolean; hour: number; minute: number }>;
  /** False when the phone refused notifications. */
  enable(hour: number, minute: number): Promise<boolean>;
  disable(): Promise<void>;
}

/** One daily reminder: its switch and, while on, the button that changes its time. */
export function ReminderCard({
  title,
  subtitle,
  controls,
  initial,
}: {
  title: string;
  subtitle: string;
  controls: ReminderControls;
  initial: { hour: number; minute: number };
}) {
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const titleId = useId();
  const [enabled, setEnabled] = useState(false);
  const [time, setTime] = useState(initial);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  // The mount effect reads the controls through this ref, so a parent that passes a new object on
  // each render does not cause another load.
  const controlsRef = useRef(controls);
  controlsRef.current = controls;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and each later result be dropped.
    shown.current = true;
    // A load that fails is silent and leaves the switch off at the initial time.
    void controlsRef.current
      .load()
      .then((saved) => {
        if (!shown.current) return;
        setEnabled(saved.enabled);
        setTime({ hour: saved.hour, minute: saved.minute });
      })
      .catch(() => {});
    return () => {
      shown.current = false;
    };
  }, []);

  async function toggle(on: boolean) {
    setBusy(true);
    try {
      if (on) {
        const granted = await controls.enable(time.hour, time.minute);
        if (!shown.current) return;
        if (!granted) notices.show(t('account.readinessReminderPermissionDenied'));
        // A refusal is a normal result, not an exception: the notice appears and the switch stays
        // off.
        setEnabled(granted);
      } else {
        await controls.disable();
        if (!shown.current) return;
        setEnabled(false);
      }
    } catch {
      if (shown.current) notices.show(t('common.error'));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function pickTime() {
    const chosen = await showTimePicker(nav, title, time.hour, time.minute);
    if (!chosen || !shown.current) return;
    setTime(chosen);
    if (!enabled) return;
    try {
      await controls.enable(chosen.hour, chosen.minute);
    } catch {
      if (shown.current) notices.show(t('common.error'));
    }
  }

  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" component="h3" id={titleId} sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Switch checked={enabled} disabled={busy} onChange={(e) => void toggle(e.target.checked)} slotProps={{ input: { 'aria-labelledby': titleId } }} />
        </Box>
        <Typography variant="bodySmall">{subtitle}</Typography>
        {enabled && (
          <Box>
            <Button variant="outlined" startIcon={<ClockIcon />} onClick={() => void pickTime()}>
              {t('account.readinessReminderTime', { time: clockText(time.hour, time.minute) })}
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
