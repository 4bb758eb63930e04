/*
 * Shows a client's training plans and lets them open one, set one active, start a blank one, have
 * one generated, or choose the training approach. PlansScreen holds all the state and makes the
 * requests, while the card and section components only draw what they are given and report taps
 * through callbacks. Changes to plans go to the service first, and the list is then fetched again
 * through load, so order and statuses follow the service. A saved approach is instead marked
 * locally. Refs for the mounted state and the load number keep late replies from changing the
 * page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import {
  readTrainingApproaches,
  summaryApproach,
  withSelectedApproach,
  type TrainingApproach,
} from '../models/training_approach';
import {
  planStatusBadge,
  readTrainingPlan,
  readTrainingPlanList,
  sortPlansForList,
  type TrainingPlan,
} from '../models/training_plan';
import { useNavigator } from '../navigation/page_stack';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { Pill } from '../widgets/pill';
import { BookIcon, CheckIcon, CompassIcon, PlusIcon, SparkleIcon } from '../widgets/svg_icons';
import { DiscoverScreen } from './discover_screen';
import { IntakeScreen } from './intake_screen';
import { PlanDetailScreen } from './plan_detail_screen';
import { ProgramsScreen } from './programs_screen';
import { PageLoadState } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';

/**
 * Used as it stands to list and create plans, and with an encoded plan id added to change one.
 */
const PLANS_PATH = '/api/client/self/training-plans';
/**
 * A GET lists the approaches and a POST with a slug saves the choice.
 */
const APPROACHES_PATH = '/api/client/self/training-approaches';
const GENERATE_PATH = '/api/client/self/ai/training-plan';

// Amber for what an approach gives up and its warnings; reads at 4.5:1 on a white card.
const AMBER_TEXT = '#92400E';

/**
 * A status without a translation key is printed as received, so 'paused' appears as 'paused'
 * instead of leaving the badge blank.
 */
function StatusBadge({ status }: { status: string }) {
  const t = useT();
  const badge = planStatusBadge(status);
  return (
    <Pill tone={badge.tone} tint={0.15}>
      {badge.key ? t(badge.key) : status}
    </Pill>
  );
}

/**
 * activating is one flag for the whole page, not for this plan, so every Set as active button is
 * disabled while one change is in progress.
 */
interface PlanCardProps {
  plan: TrainingPlan;
  activating: boolean;
  onOpen: () => void;
  onSetActive: () => void;
}

/**
 * The area that opens the plan and the Set as active button are siblings: a button inside a button
 * is invalid HTML, and a tap on the inner one would also open the plan. The active plan gets no
 * second button, and an empty title is replaced by a translated fallback, which also names the
 * card for screen readers.
 */
function PlanCard({ plan, activating, onOpen, onSetActive }: PlanCardProps) {
  const t = useT();
  const title = plan.title !== '' ? plan.title : t('plans.trainingPlanFallback');
  return (
    <Card component="li" sx={{ listStyle: 'none', mb: 1.5 }} aria-label={title}>
      <ButtonBase onClick={onOpen} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2, minHeight: 44 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h3" variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <StatusBadge status={plan.status} />
        </Box>
        {plan.goalSummary !== '' && (
          <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
            {plan.goalSummary}
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {t('plans.versionLabel', { n: plan.versionNumber })}
        </Typography>
      </ButtonBase>
      {plan.status !== 'active' && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Button fullWidth variant="outlined" disabled={activating} onClick={onSetActive}>
            {t('plans.setAsActive')}
          </Button>
        </Box>
      )}
    </Card>
  );
}

/**
 * choosing is the slug being saved, or null when none is. Any value disables the button on every
 * card, but only the card with that slug shows the saving text.
 */
interface ApproachCardProps {
  approach: TrainingApproach;
  choosing: string | null;
  onChoose: () => void;
}

/**
 * Selected takes precedence over recommended: a card that is both shows only the Current pill. A
 * selected card also has a note in place of the button, so the current approach cannot be sent
 * again. Empty texts are left out rather than drawn as blank lines.
 */
function ApproachCard({ approach, choosing, onChoose }: ApproachCardProps) {
  const t = useT();
  return (
    <Box
      component="li"
      aria-label={approach.title}
      sx={(theme) => ({
        listStyle: 'none',
        border: '1px solid',
        borderColor: approach.selected ? alpha(theme.palette.primary.main, 0.5) : alpha(theme.palette.divider, 0.4),
        borderRadius: '12px',
        p: 1.5,
        mt: 1.5,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h4" variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {approach.title}
        </Typography>
        {approach.selected ? (
          <Pill tone="success">{t('strategy.current')}</Pill>
        ) : (
          approach.recommended && <Pill tone="info">{t('strategy.recommended')}</Pill>
        )}
      </Box>
      {approach.subtitle !== '' && <Typography variant="bodySmall">{approach.subtitle}</Typography>}
      {approach.sessionFeel !== '' && <Typography variant="bodyMedium">{approach.sessionFeel}</Typography>}
      {approach.tradeOff !== '' && (
        <Typography variant="bodySmall" sx={{ color: AMBER_TEXT }}>
          {approach.tradeOff}
        </Typography>
      )}
      {approach.warnings.map((w, i) => (
        <Typography key={i} variant="bodySmall" sx={{ color: AMBER_TEXT }}>
          {w}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        <Pill tone="slate">{t('approach.reps', { range: approach.repFocus })}</Pill>
        {approach.progressionName !== '' && <Pill tone="slate">{approach.progressionName}</Pill>}
      </Box>
      {approach.selected ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, color: 'primary.main' }}>
          <CheckIcon sx={{ fontSize: '1.125rem' }} />
          <Typography variant="bodySmall" sx={{ color: 'primary.main' }}>
            {t('strategy.appliesNext')}
          </Typography>
        </Box>
      ) : (
        <Button fullWidth variant="outlined" sx={{ mt: 1.5 }} disabled={choosing !== null} onClick={onChoose}>
          {choosing === approach.slug ? t('strategy.saving') : t('strategy.choose')}
        </Button>
      )}
    </Box>
  );
}

/**
 * expanded and choosing come from the page because this section is unmounted whenever the spinner
 * replaces the page; state kept here would be lost.
 */
interface ApproachSectionProps {
  approaches: TrainingApproach[];
  note: string;
  expanded: boolean;
  onToggle: () => void;
  choosing: string | null;
  onChoose: (slug: string) => void;
}

function ApproachSection({ approaches, note, expanded, onToggle, choosing, onChoose }: ApproachSectionProps) {
  const t = useT();
  const summary = summaryApproach(approaches);
  const selected = approaches.find((a) => a.selected);
  // Gives 'Recommended: Build muscle' while nothing is selected, and just 'Get stronger' once that
  // approach is chosen.
  const lead = selected ? selected.title : t('approach.recommendedIs', { title: summary?.title ?? '' });
  // Adds the progression after a dot, as in 'Get stronger · Linear load progression'. Without a
  // summary or a progression name the dot is left out too.
  const line = summary && summary.progressionName !== '' ? `${lead} · ${summary.progressionName}` : lead;
  return (
    <Card component="section" sx={{ mt: 3 }} aria-label={t('approach.trainingTitle')}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        sx={{ display: 'flex', width: '100%', textAlign: 'left', p: 2, gap: 1, minHeight: 44 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="titleMedium">
            {t('approach.trainingTitle')}
          </Typography>
          <Typography variant="bodySmall">{line}</Typography>
        </Box>
        <Typography variant="labelMedium" sx={{ color: 'primary.main' }}>
          {expanded ? t('approach.hide') : t('approach.change')}
        </Typography>
      </ButtonBase>
      {expanded && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Typography variant="bodySmall">{t('approach.trainingSubtitle')}</Typography>
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {approaches.map((a) => (
              <ApproachCard key={a.slug} approach={a} choosing={choosing} onChoose={() => onChoose(a.slug)} />
            ))}
          </Box>
          {note !== '' && (
            <Typography variant="bodySmall" sx={{ mt: 1.5 }}>
              {note}
            </Typography>
          )}
        </Box>
      )}
    </Card>
  );
}

/**
 * The plans page, the body of a titled page: every plan of the client (active first), set a
 * plan active, start a new one, and choose how generated plans train.
 */
export function PlansScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();

  const [plans, setPlans] = useState<TrainingPlan[]>([]);
  // Starts as true so the first render shows the spinner and not the message for an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [activating, setActivating] = useState(false);
  const [creating, setCreating] = useState(false);
  // Stays empty until the approaches arrive, and an empty list hides the whole section.
  const [approaches, setApproaches] = useState<TrainingApproach[]>([]);
  const [note, setNote] = useState('');
  // Page state, so a reload of the plans (which shows only the spinner) keeps the cards open.
  const [approachesExpanded, setApproachesExpanded] = useState(false);
  const [choosing, setChoosing] = useState<string | null>(null);

  // The initialiser function creates one key holder for the life of the page. A new one on each
  // render would lose the key that a retry has to repeat.
  const [blankKey] = useState(() => new RetryKey());
  // Kept apart from the blank plan's holder, so settling one request does not affect a pending
  // retry of the other.
  const [generateKey] = useState(() => new RetryKey());
  const [generating, setGenerating] = useState(false);
  const mounted = useRef(true);
  // Number of the newest load. If load 2 starts while load 1 is waiting, the reply to load 1 finds
  // 2 here, differs from its own 1, and is dropped.
  const loadSeq = useRef(0);
  // A ref changes at once, while state is seen only after the next render, so this also stops a
  // second tap that arrives before the button is disabled.
  const choosingRef = useRef(false);
  // Lets load use the current translations without depending on t. As a dependency, t would give
  // load a new identity whenever it changed, and the effect below would fetch everything again.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  /**
   * Loads the plans; a newer load makes this one's reply stale. A pull keeps the list on screen
   * under its own indicator; every other load shows only the spinner. Gives the list, or null.
   */
  const load = useCallback(async (options: { pulled?: boolean } = {}): Promise<TrainingPlan[] | null> => {
    const seq = ++loadSeq.current;
    if (!options.pulled) setLoading(true);
    // Cleared for a pull as well, so an old error does not outlast a new attempt.
    setError(null);
    try {
      const list = sortPlansForList(readTrainingPlanList(await roots.api.get(PLANS_PATH)));
      if (!mounted.current || seq !== loadSeq.current) return null;
      setPlans(list);
      // Done for a pull too, because the pull may have overtaken an earlier load that put up the
      // spinner and whose own reply is now ignored.
      setLoading(false);
      return list;
    } catch (e) {
      // The error of an overtaken load is dropped like its reply; otherwise it could cover a list
      // that a newer load has already shown.
      if (!mounted.current || seq !== loadSeq.current) return null;
      setError(failureText(e, tRef.current('plans.couldntLoad')));
      setLoading(false);
      return null;
    }
  }, [roots]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false when the effect
    // repeats, for example when roots changes or in React's strict mode.
    mounted.current = true;
    void load();
    // Runs beside the plans request instead of after it, so a slow or failed answer here does not
    // delay the list.
    void (async () => {
      try {
        const reply = readTrainingApproaches(await roots.api.get(APPROACHES_PATH, { locale: roots.locale.locale }));
        if (!mounted.current) return;
        setApproaches(reply.approaches);
        setNote(reply.note);
      } catch {
        // The approach section stays hidden; the plans do not depend on it.
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [roots, load]);

  const openDetail = (plan: TrainingPlan) => nav.push<boolean>(() => <PlanDetailScreen plan={plan} />);

  // Reloads only when the detail page closes with exactly true; any other result leaves the list
  // and its scroll position alone.
  const openFromList = async (plan: TrainingPlan) => {
    if ((await openDetail(plan)) === true && mounted.current) void load();
  };

  // Waits for the reload before showing the notice, so the list already has its new order when the
  // message appears. load handles its own errors and returns null, so a failed reload does not
  // reach this catch.
  const setActive = async (plan: TrainingPlan) => {
    if (activating) return;
    setActivating(true);
    try {
      // Encoding keeps an id containing a slash or a question mark within a single path segment.
      await roots.api.patch(`${PLANS_PATH}/${encodeURIComponent(plan.id)}`, { status: 'active' });
      await load();
      if (!mounted.current) return;
      notices.show(t('plans.setActiveSuccess', { title: plan.title !== '' ? plan.title : t('plans.planFallback') }));
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) setActivating(false);
    }
  };

  // Stores a plan with one empty week, refreshes the list, then opens the new plan and refreshes
  // again after it closes, in case it was edited there.
  const createBlankPlan = async () => {
    if (creating) return;
    setCreating(true);
    let created: TrainingPlan | null;
    try {
      const body = { title: t('plans.blankPlanTitle'), training_blocks: [{ week: 1, days: [] }] };
      // A retry after a lost reply reuses the key, so the service does not store a second plan.
      const reply = await roots.api.post(PLANS_PATH, body, undefined, { idempotencyKey: blankKey.keyFor(body) });
      // Reached only when a reply arrived. After an error the key is kept, so the next tap with
      // the same body is recognised as the same request.
      blankKey.settled();
      created = readTrainingPlan(reply);
    } catch (e) {
      if (mounted.current) {
        notices.show(failureText(e, t('common.error')));
        setCreating(false);
      }
      // The error path ends here, having re-enabled the button itself; the success path keeps it
      // disabled until the list has been reloaded.
      return;
    }
    // Null when the load failed or was overtaken by a newer one; the plan from the POST reply then
    // stands in below.
    const listed = await load();
    if (!mounted.current) return;
    setCreating(false);
    // A reply that could not be read as a plan leaves nothing to open, but the list has been
    // refreshed by now.
    if (!created) return;
    const id = created.id;
    await openDetail(listed?.find((p) => p.id === id) ?? created);
    // Unlike opening from the list, this reloads whatever result the detail page gave.
    if (mounted.current) void load();
  };

  /** The questionnaire's completion: asks the service for a plan, then closes the questionnaire. */
  const generatePlan = async () => {
    setGenerating(true);
    try {
      // Kept in a variable so that the key is derived from the same body that is sent.
      const body = {};
      await roots.api.post(GENERATE_PATH, body, { locale: roots.locale.locale }, { idempotencyKey: generateKey.keyFor(body) });
      generateKey.settled();
      if (!mounted.current) return;
      // Closes the questionnaire only after success, and before the reload, so the client is back
      // on this page while the list loads. On failure this line is skipped and the answers stay on
      // screen.
      nav.pop();
      notices.show(t('plans.generatedSuccess'));
      await load();
    } catch (e) {
      // The questionnaire stays open for another attempt.
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) setGenerating(false);
    }
  };

  // generatePlan is handed over as the completion callback, so no plan is requested until the
  // questionnaire reports that it has been saved.
  const startGenerateFlow = () => void nav.push(() => <IntakeScreen onSaved={generatePlan} />);

  const chooseApproach = async (slug: string) => {
    if (choosingRef.current) return;
    choosingRef.current = true;
    setChoosing(slug);
    try {
      await roots.api.post(APPROACHES_PATH, { slug });
      if (!mounted.current) return;
      // The choice is marked in the current list without another request, so the cards stay in
      // place and the section stays open.
      setApproaches((list) => withSelectedApproach(list, slug));
      notices.show(t('strategy.saved'));
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('strategy.couldntSave')));
    } finally {
      // Released whether or not the page is still mounted, as changing a ref needs no render; the
      // state update after it does need the page.
      choosingRef.current = false;
      if (mounted.current) setChoosing(null);
    }
  };

  // Stands after all the hooks, because React requires the same hooks in the same order on every
  // render. While loading, a null error is passed so that the spinner is shown.
  if (loading || error !== null) return <PageLoadState error={loading ? null : error} onRetry={() => void load()} />;

  return (
    // The page scrolls inside the pull-to-refresh column, so a pull reads the list's own top.
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={async () => {
          // Awaited so that the pull indicator can stay until the load ends; the returned list is
          // not needed here.
          await load({ pulled: true });
        }}
      >
        <Box sx={{ px: 2, pt: 2, pb: 4 }}>
          <Typography component="h2" variant="titleLarge" sx={{ mb: 1.5 }}>
            {t('plans.yourPlans')}
          </Typography>
          {plans.length === 0 && (
            <Typography variant="bodyMedium" sx={{ mb: 1.5 }}>
              {t('plans.noPlansYet')}
            </Typography>
          )}
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {plans.map((p) => (
              <PlanCard
                key={p.id}
                plan={p}
                activating={activating}
                onOpen={() => void openFromList(p)}
                onSetActive={() => void setActive(p)}
              />
            ))}
          </Box>
          <Typography component="h2" variant="titleLarge" sx={{ mt: 3, mb: 1.5 }}>
            {t('plans.getNewPlan')}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Button fullWidth variant="contained" startIcon={<BookIcon />} onClick={() => void nav.push(() => <ProgramsScreen />)}>
              {t('programs.navLabel')}
            </Button>
            <Button fullWidth variant="outlined" startIcon={<CompassIcon />} onClick={() => void nav.push(() => <DiscoverScreen />)}>
              {t('plans.browseFreePrograms')}
            </Button>
            <Button
          fullWidth
          variant="outlined"
          startIcon={generating ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SparkleIcon />}
          disabled={generating}
          onClick={startGenerateFlow}
        >
          {generating ? t('plans.generating') : t('plans.generateWithAi')}
        </Button>
        <Button fullWidth variant="outlined" startIcon={<PlusIcon />} disabled={creating} onClick={() => void createBlankPlan()}>
              {t('plans.newBlankPlan')}
            </Button>
          </Box>
          {approaches.length > 0 && (
            <ApproachSection
              approaches={approaches}
              note={note}
              expanded={approachesExpanded}
              onToggle={() => setApproachesExpanded((e) => !e)}
              choosing={choosing}
              onChoose={(slug) => void chooseApproach(slug)}
            />
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
