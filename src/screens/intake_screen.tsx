import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { intakeBody, readIntakeForm, stepValid, storedAnswers, type IntakeForm, type OnboardingAnswers } from '../models/intake';
import { useNotices } from '../navigation/notices';
import { usePage } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { TitledPage } from '../widgets/app_sheet';
import { useMounted } from '../widgets/use_mounted';
import { AboutYouFields, GoalChips, TrainingFields } from './intake_fields';
import { FailureView } from '../widgets/load_views';
import { Spinner } from '../widgets/spinner';

/**
 * The client's profile and goals as the intake holds them. Opened from the account screen,
 * saving posts the intake, says so and closes the page; opened with `onSaved` (the plans page's
 * plan generation), a successful save waits for it instead, and `onSaved` closes the page.
 */
export function IntakeScreen({ onSaved }: { onSaved?: () => Promise<void> } = {}) {
  const roots = useRoots();
  const t = useT();
  const page = usePage();
  const notices = useNotices();
  const shown = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [clientId, setClientId] = useState<string | null>(null);
  const [form, setForm] = useState<IntakeForm | null>(null);
  const [answers, setAnswers] = useState<OnboardingAnswers | null>(null);
  const [saving, setSaving] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const session = await roots.sessionStore.read();
      if (!session) throw new Error('No active session');
      const reply = await roots.api.get('/api/trainer/client-intake/' + encodeURIComponent(session.clientId), { locale: roots.locale.locale });
      if (!shown.current) return;
      setClientId(session.clientId);
      setForm(readIntakeForm(reply));
      setAnswers(storedAnswers(reply));
    } catch (e) {
      if (shown.current) setError(failureText(e, roots.locale.t('intake.couldntLoad')));
    }
    if (shown.current) setLoading(false);
  }, [roots, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const set = (patch: Partial<OnboardingAnswers>) => setAnswers((a) => (a ? { ...a, ...patch } : a));
  const valid = answers !== null && [0, 1, 2].every((step) => stepValid(step, answers));

  async function save() {
    if (!answers || !clientId || saving) return;
    setSaving(true);
    try {
      await roots.api.post('/api/trainer/client-intake', intakeBody(clientId, answers));
      if (!shown.current) return;
      if (onSaved) {
        // Saving stays on until the callback ends; it closes this page when it succeeds.
        await onSaved();
        if (shown.current) setSaving(false);
        return;
      }
      notices.show(t('intake.saved'));
      page.close();
    } catch (e) {
      if (!shown.current) return;
      notices.show(failureText(e, t('common.error')));
      setSaving(false);
    }
  }

  let body;
  if (loading) {
    body = <Spinner />;
  } else if (error !== null || !answers) {
    body = <FailureView message={error ?? t('intake.couldntLoad')} onRetry={() => void load()} />;
  } else {
    body = (
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5 }}>
        <Typography variant="titleMedium" component="h2">
          {t('intake.primaryGoals')}
        </Typography>
        <Typography variant="bodySmall">{t('intake.goalsHint')}</Typography>
        <GoalChips form={form} answers={answers} set={set} />
        <Typography variant="titleMedium" component="h2">
          {t('intake.basics')}
        </Typography>
        <AboutYouFields answers={answers} set={set} />
        <TrainingFields form={form} answers={answers} set={set} />
        <Button variant="contained" disabled={!valid || saving} onClick={() => void save()} sx={{ minHeight: 48 }}>
          {saving ? t('common.saving') : onSaved ? t('intake.saveAndGenerate') : t('common.save')}
        </Button>
      </Box>
    );
  }

  return <TitledPage title={t('intake.title')}>{body}</TitledPage>;
}
