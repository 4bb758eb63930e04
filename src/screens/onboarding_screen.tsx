/*
 * Walks a new client through a loading spinner, question pages 0 to 2 and a last page 3, all
 * inside one component. The effect reads the session and the intake form on creation, while the
 * field components write into one shared answers object through set(). finish() sends the requests
 * strictly in order: the intake first, then the training plan, then the meal plan that yields the
 * energy target. Only a failure that reaches its outer catch leads back to the questions. Async
 * code looks at shown.current after waiting, before it touches state or closes the page.
 */
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { usePage } from '../navigation/page_stack';
import { intakeBody, kcalTargetOf, readIntakeForm, stepValid, type IntakeForm, type OnboardingAnswers } from '../models/intake';
import { ApiException, failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { BackArrowIcon, CheckCircleIcon } from '../widgets/svg_icons';
import { AboutYouFields, GoalChips, TrainingFields } from './intake_fields';
import { Spinner } from '../widgets/spinner';
import { useMounted } from '../widgets/use_mounted';

/**
 * Counts the question pages only; the step value 3 lies past them and stands for the building and
 * done views.
 */
const STEPS = 3;

/**
 * The first-run questionnaire, opened full screen by the shell: goals, body data and training
 * situation, saved as the intake; then a first plan and the daily energy target. Closes with
 * true when finished, false when put off, nothing on the system back action.
 */
export function OnboardingScreen() {
  const roots = useRoots();
  const t = useT();
  const page = usePage();
  const shown = useMounted();

  // Zero-based, so step 0 is shown to the client as step 1 of 3.
  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [clientId, setClientId] = useState<string | null>(null);
  const [form, setForm] = useState<IntakeForm | null>(null);
  const [answers, setAnswers] = useState<OnboardingAnswers>({
    goals: [],
    sex: '',
    height: '',
    weight: '',
    birthYear: null,
    consent: false,
    experienceLevel: '',
    daysPerWeek: '3',
    sessionLength: '45 min',
    equipment: [],
  });
  // Splits step 3 in two: the progress view while true, the done view once false. It also stops
  // finish() from running twice.
  const [building, setBuilding] = useState(false);
  const [kcal, setKcal] = useState<number | null>(null);
  // A retry after a lost reply must not build a second plan from the same answers.
  const planKey = useRef(new RetryKey());
  const mealPlanKey = useRef(new RetryKey());

  // Merges into the newest answers through the updater form, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<OnboardingAnswers>) => setAnswers((a) => ({ ...a, ...patch }));

  // An effect may return only a cleanup function, so the async work runs in an inner function
  // whose promise is discarded.
  useEffect(() => {
    void (async () => {
      try {
        const session = await roots.sessionStore.read();
        if (!session) throw new Error('No active session');
        if (!shown.current) return;
        // Stored before the intake request, so that finish() can still work when only that request
        // fails.
        setClientId(session.clientId);
        const reply = await roots.api.get('/api/trainer/client-intake/' + encodeURIComponent(session.clientId), {
          locale: roots.locale.locale,
        });
        if (!shown.current) return;
        setForm(readIntakeForm(reply));
      } catch (e) {
        // A failed load leaves form null and still ends the loading state below; the questions
        // then open with this message above them.
        if (shown.current) setError(failureText(e, t('common.error')));
      }
      if (shown.current) setLoading(false);
    })();
    // Loads once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing during a run or before the client id is known. Building and step 3 are set
  // together, so the progress view appears without the done view showing first.
  async function finish() {
    if (building || !clientId) return;
    setBuilding(true);
    setStep(3);
    try {
      const body = intakeBody(clientId, answers);
      await roots.api.post('/api/trainer/client-intake', body);
      // Set as soon as the intake is stored and before any shown check, so it holds even if the
      // screen is closed during the plan requests.
      roots.clientContextStore.needsOnboarding = false;
      try {
        // The request body is empty, so the key is taken from the intake answers instead;
        // settled() is reached only after a successful reply.
        await roots.api.post('/api/client/self/ai/training-plan', {}, { locale: roots.locale.locale }, { idempotencyKey: planKey.current.keyFor(body) });
        planKey.current.settled();
      } catch (e) {
        // An error answered as ApiException costs only the plan: the intake is already stored, so
        // the client goes on to the done view. Other errors go to the outer catch.
        if (!(e instanceof ApiException)) throw e;
      }
      // Stays null if the meal plan request fails with an ApiException, and the done view then
      // leaves out the energy line. A target of 2150.4 would be shown as 2150.
      let target: number | null = null;
      try {
        target = kcalTargetOf(await roots.api.post('/api/client/self/ai/meal-plan', {}, undefined, { idempotencyKey: mealPlanKey.current.keyFor(body) }));
        mealPlanKey.current.settled();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
      if (!shown.current) return;
      setKcal(target);
      setBuilding(false);
    } catch (e) {
      // Back to the training step with every entry kept; the button tries it all again.
      if (!shown.current) return;
      setError(failureText(e, t('common.error')));
      setStep(2);
      setBuilding(false);
    }
  }

  async function skip() {
    try {
      await roots.api.post('/api/client/self/onboarding-dismiss');
    } catch {
      // Putting it off never fails for the client; the service asks again next time.
    }
    if (!shown.current) return;
    roots.clientContextStore.needsOnboarding = false;
    page.close(false);
  }

  // Judges the current page alone; an incomplete page disables its button but not the way back or
  // the skip button.
  const valid = stepValid(step, answers);

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount its fields and lose the focus while typing.
  function stepScaffold(title: string, content: ReactNode, buttonLabel: string, onNext: () => void) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '20px', pt: '8px', pb: '20px' }}>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          {t('onboarding.stepOf', { n: step + 1, total: STEPS })}
        </Typography>
        <Typography variant="headlineSmall" component="h2" sx={{ mt: 0.5, mb: 2 }}>
          {title}
        </Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
          {error && (
            <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
              {error}
            </Typography>
          )}
          {content}
        </Box>
        <Button variant="contained" fullWidth disabled={!valid} onClick={onNext} sx={{ minHeight: 48 }}>
          {buttonLabel}
        </Button>
      </Box>
    );
  }

  // The order of the tests matters: loading comes before any step, and the last two branches are
  // reached only at step 3, where building picks between them.
  let body: ReactNode;
  if (loading) {
    body = <Spinner />;
  } else if (step === 0) {
    body = stepScaffold(
      t('onboarding.goalTitle'),
      <GoalChips form={form} answers={answers} set={set} />,
      t('onboarding.next'),
      () => setStep(1),
    );
  } else if (step === 1) {
    body = stepScaffold(
      t('onboarding.aboutTitle'),
      <AboutYouFields answers={answers} set={set} />,
      t('onboarding.next'),
      () => setStep(2),
    );
  } else if (step === 2) {
    body = stepScaffold(
      t('onboarding.trainingTitle'),
      <TrainingFields form={form} answers={answers} set={set} />,
      t('onboarding.createPlan'),
      () => void finish(),
    );
  } else if (building) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: '20px' }}>
        <Spinner inline />
        <Typography variant="bodyMedium" role="status">
          {t('onboarding.building')}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: '20px', textAlign: 'center' }}>
        <CheckCircleIcon sx={{ fontSize: 64, color: 'success.main' }} />
        <Typography variant="headlineSmall" component="h2">
          {t('onboarding.doneTitle')}
        </Typography>
        {kcal !== null && <Typography variant="bodyMedium">{t('onboarding.kcalSet', { kcal: Math.round(kcal) })}</Typography>}
        <Button variant="contained" onClick={() => page.close(true)} sx={{ width: 220, minHeight: 48 }}>
          {t('onboarding.letsGo')}
        </Button>
      </Box>
    );
  }

  // Step 0 has nothing before it, and at step 3 the requests are already under way or done, so
  // neither offers a way back.
  const backShown = !loading && (step === 1 || step === 2);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          {backShown && (
            <IconButton edge="start" color="inherit" aria-label={t('common.back')} onClick={() => setStep(step - 1)}>
              <BackArrowIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="titleLarge" sx={{ flex: 1, color: 'inherit' }}>
            {t('onboarding.title')}
          </Typography>
          {step < 3 && (
            <Button color="inherit" onClick={() => void skip()}>
              {t('onboarding.skip')}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
