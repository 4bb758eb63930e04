/*
 * Shows two settings, the plate bar and workout writing to the health store, once both have been
 * read on mounting. The two are saved differently: a bar choice is shown at once and written in
 * the background, while the health switch waits for the service's answer and is disabled
 * meanwhile. State updates and notices that follow an await first check that the screen is still
 * mounted.
 */
import { Box, Card, CardContent, Switch, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { healthData } from '../services/health_data_service';
import { fmtWeight } from '../models/workout_entry';
import { useNotices } from '../navigation/notices';
import { defaultPlateBar, plateBarOptions, readPlateBar, writePlateBar } from '../services/plate_bar_setting';
import { TitledPage } from '../widgets/app_sheet';
import { ChoiceChips } from '../widgets/choice_chips';
import { Spinner } from '../widgets/spinner';
import { useMounted } from '../widgets/use_mounted';

/** The Train tab's settings kept on the phone: the plate calculator's bar and health-store writing. */
export function WorkoutSettingsScreen() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const healthTitleId = useId();
  const shown = useMounted();
  const [bar, setBar] = useState(defaultPlateBar);
  const [loading, setLoading] = useState(true);
  const [healthWrite, setHealthWrite] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void (async () => {
      // Both start at their defaults and are filled one after the other, so if only the health
      // read fails, the bar already read is kept and writing stays false.
      let stored = defaultPlateBar;
      let writing = false;
      try {
        stored = await readPlateBar(roots.platform.preferences);
        writing = await healthData(roots).isWorkoutWriteEnabled();
      } catch {
        // An unreadable store shows the defaults.
      }
      // The reads may finish after the screen was left; nothing is updated then.
      if (!shown.current) return;
      setBar(stored);
      setHealthWrite(writing);
      // Cleared along with the values, so the spinner gives way directly to the stored settings
      // and the defaults don't flash up first.
      setLoading(false);
    })();
  }, [roots, shown]);

  // Selects the chip before the write ends, so the tap feels immediate. A failed write only shows
  // a notice; the chosen chip stays selected for as long as the screen is open.
  function chooseBar(weight: number) {
    setBar(weight);
    void writePlateBar(roots.platform.preferences, weight).catch(() => {
      if (shown.current) notices.show(t('common.error'));
    });
  }

  // Does not move the switch in advance: its position changes only after the service has answered.
  // If the call throws, healthWrite keeps its former value and a notice appears.
  async function setHealthWriteEnabled(on: boolean) {
    setBusy(true);
    try {
      if (on) {
        const granted = await healthData(roots).enableWorkoutWrite();
        // Turning on can be refused without an error; granted is then false and the switch stays
        // off with no notice.
        if (shown.current) setHealthWrite(granted);
      } else {
        await healthData(roots).disableWorkoutWrite();
        if (shown.current) setHealthWrite(false);
      }
    } catch {
      if (shown.current) notices.show(t('common.error'));
    } finally {
      // Runs after success, refusal and failure alike; otherwise the switch would remain disabled.
      if (shown.current) setBusy(false);
    }
  }

  return (
    <TitledPage title={t('workoutSettings.title')}>
      {loading ? (
        <Spinner />
      ) : (
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <Card variant="outlined">
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography variant="titleMedium" component="h2">
                {t('plate.barWeight')}
              </Typography>
              <Typography variant="bodySmall">{t('workoutSettings.barWeightHint')}</Typography>
              <ChoiceChips
                options={plateBarOptions.map((w) => ({ value: String(w), label: t('plate.barOption', { weight: fmtWeight(w) }) }))}
                selected={(v) => Number(v) === bar}
                onTap={(v) => chooseBar(Number(v))}
              />
            </CardContent>
          </Card>
          <Card variant="outlined">
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography variant="titleMedium" component="h2" id={healthTitleId} sx={{ flex: 1 }}>
                  {t('workoutSettings.healthWriteToggle', { provider: t('account.healthConnectTitle') })}
                </Typography>
                <Switch
                  checked={healthWrite}
                  disabled={busy}
                  onChange={(e) => void setHealthWriteEnabled(e.target.checked)}
                  slotProps={{ input: { 'aria-labelledby': healthTitleId } }}
                />
              </Box>
              <Typography variant="bodySmall">{t('workoutSettings.healthWriteHint')}</Typography>
            </CardContent>
          </Card>
        </Box>
      )}
    </TitledPage>
  );
}
