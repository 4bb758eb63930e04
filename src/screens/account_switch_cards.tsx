import { Box, Button, Card, CardContent, Switch, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { healthData } from '../services/health_data_service';
import { clockText } from '../models/account';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { showTimePicker } from '../widgets/dialogs';
import { ClockIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';

/**
 * A switch whose "on" the phone may refuse: disabled while it changes, back off with a notice
 * when refused, "common.error" when the change fails.
 */
function useGrantSwitch(enable: () => Promise<boolean>, disable: () => Promise<void>, refusedText: string) {
  const t = useT();
  const notices = useNotices();
  const shown = useMounted();
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);

  async function toggle(on: boolean) {
    setBusy(true);
    try {
      if (on) {
        const granted = await enable();
        if (!shown.current) return;
        if (!granted) notices.show(refusedText);
        setEnabled(granted);
      } else {
        await disable();
        if (!shown.current) return;
        setEnabled(false);
      }
    } catch {
      if (shown.current) notices.show(t('common.error'));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  return { enabled, setEnabled, busy, toggle, shown };
}

function SwitchCard({
  title,
  subtitle,
  enabled,
  busy,
  onToggle,
  children,
}: {
  title: string;
  subtitle: string;
  enabled: boolean;
  busy: boolean;
  onToggle: (on: boolean) => void;
  children?: ReactNode;
}) {
  const titleId = useId();
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" component="h3" id={titleId} sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Switch checked={enabled} disabled={busy} onChange={(e) => onToggle(e.target.checked)} slotProps={{ input: { 'aria-labelledby': titleId } }} />
        </Box>
        <Typography variant="bodySmall">{subtitle}</Typography>
        {children}
      </CardContent>
    </Card>
  );
}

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
  const [time, setTime] = useState(initial);
  const controlsRef = useRef(controls);
  controlsRef.current = controls;
  const { enabled, setEnabled, busy, toggle, shown } = useGrantSwitch(
    () => controls.enable(time.hour, time.minute),
    () => controls.disable(),
    t('account.readinessReminderPermissionDenied'),
  );

  useEffect(() => {
    void controlsRef.current
      .load()
      .then((saved) => {
        if (!shown.current) return;
        setEnabled(saved.enabled);
        setTime({ hour: saved.hour, minute: saved.minute });
      })
      .catch(() => {});
  }, [shown, setEnabled]);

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
    <SwitchCard title={title} subtitle={subtitle} enabled={enabled} busy={busy} onToggle={(on) => void toggle(on)}>
      {enabled && (
        <Box>
          <Button variant="outlined" startIcon={<ClockIcon />} onClick={() => void pickTime()}>
            {t('account.readinessReminderTime', { time: clockText(time.hour, time.minute) })}
          </Button>
        </Box>
      )}
    </SwitchCard>
  );
}

/** Reading sleep, heart rate and weight from the health store; on only when a first read came back. */
export function HealthReadCard() {
  const roots = useRoots();
  const t = useT();
  const { enabled, setEnabled, busy, toggle, shown } = useGrantSwitch(
    async () => (await healthData(roots).enableAndSync(roots.api)) != null,
    () => healthData(roots).disable(),
    t('account.healthConnectPermissionDenied'),
  );

  useEffect(() => {
    void healthData(roots)
      .isEnabled()
      .then((on) => {
        if (shown.current) setEnabled(on);
      })
      .catch(() => {});
  }, [roots, shown, setEnabled]);

  return (
    <SwitchCard
      title={t('account.healthConnectTitle')}
      subtitle={t('account.healthConnectSubtitle')}
      enabled={enabled}
      busy={busy}
      onToggle={(on) => void toggle(on)}
    />
  );
}
