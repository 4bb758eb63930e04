/*
 * Shows a client's running habit challenges above a library of templates, and lets them start a
 * template or mark today's habit as done. Both lists come from a single load, so they appear
 * together or fail together. Starting and marking share `run`, which blocks a repeat for the same
 * card, takes the client id from the session, posts with an idempotency key and then loads both
 * lists again. The cards keep no counts of their own: a new day count or a blocked template
 * becomes visible only through that reload.
 */
import { Box, Button, Card, LinearProgress, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import {
  activeChallenges,
  progressFraction,
  readChallenges,
  readChallengeTemplates,
  runningHabits,
  type Challenge,
  type ChallengeTemplate,
} from '../models/challenge';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { localISODate } from '../services/food_items';
import { RetryKey } from '../services/retry_key';
import { readableShade } from '../utils/contrast';
import { TitledPage } from '../widgets/app_sheet';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { useLoad } from '../widgets/use_load';
import { useMounted } from '../widgets/use_mounted';

/**
 * Derived once, when the module loads, and used for the "completed" text; the bar of a finished
 * challenge has its own green.
 */
const DONE_GREEN = readableShade('#388E3C', '#FFFFFF');
const BAR_TRACK = '#F8F9FB';

function SectionLabel({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ color: 'text.secondary', fontWeight: 700, fontSize: '0.8125rem', mt: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Holds no state, so a tap changes nothing here until the parent passes in a freshly loaded
 * challenge. Once that challenge is complete, a text takes the button's place and it can't be
 * marked from this card again.
 */
function ActiveChallengeCard({ challenge, busy, onMark }: { challenge: Challenge; busy: boolean; onMark: () => void }) {
  const t = useT();
  // LinearProgress expects 0 to 100, so the fraction is multiplied by 100 below: 0.25 fills a
  // quarter of the bar.
  const fraction = progressFraction(challenge.progressPercent);
  return (
    <Card component="li" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '0.875rem' }}>
          {challenge.title}
        </Typography>
        <Typography variant="bodySmall">{t('challenges.daysDone', { done: challenge.completions, target: challenge.targetCompletions })}</Typography>
      </Box>
      {challenge.description !== '' && <Typography variant="bodySmall">{challenge.description}</Typography>}
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label={challenge.title}
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: BAR_TRACK,
          '& .MuiLinearProgress-bar': { borderRadius: 4, bgcolor: challenge.isComplete ? '#43A047' : '#4F46E5' },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="bodySmall" sx={{ flex: 1, fontSize: '0.6875rem' }}>
          {t('challenges.endsOn', { date: challenge.endDate })}
        </Typography>
        {challenge.isComplete ? (
          <Typography sx={{ color: DONE_GREEN, fontWeight: 700, fontSize: '0.75rem' }}>{t('challenges.completed')}</Typography>
        ) : (
          <Button variant="outlined" disabled={busy} onClick={onMark} aria-label={`${t('challenges.markToday')}: ${challenge.title}`}>
            {t('challenges.markToday')}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Both flags disable the button, but only `running` changes its label. During the post it still
 * reads as a start, and it switches to "already running" once the reloaded challenges include the
 * habit. The title is added to the aria-label because the visible button text is the same on other
 * cards.
 */
function TemplateCard({ template, busy, running, onStart }: { template: ChallengeTemplate; busy: boolean; running: boolean; onStart: () => void }) {
  const t = useT();
  const label = running ? t('challenges.alreadyRunning') : t('challenges.start');
  return (
    <Card component="li" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.875rem' }}>
          {template.title}
        </Typography>
        <Typography variant="bodySmall">{template.description}</Typography>
        <Typography variant="bodySmall" sx={{ fontSize: '0.6875rem' }}>
          {t('challenges.templateMeta', { days: template.durationDays, target: template.targetCompletions })}
        </Typography>
      </Box>
      <Button variant="contained" disabled={running || busy} onClick={onStart} aria-label={`${label}: ${template.title}`}>
        {label}
      </Button>
    </Card>
  );
}

/**
 * Kept as one value so that the templates and the challenges they are checked against are replaced
 * together.
 */
interface ChallengeLists {
  challenges: Challenge[];
  templates: ChallengeTemplate[];
}

/** Habit challenges: the running ones with "Mark today", then the library's templates to start. */
export function ChallengesScreen() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  // A request can outlive the screen, so `run` checks this before it reloads, shows a notice or
  // sets state.
  const mounted = useMounted();
  // Each card's request runs on its own: one finishing does not free another's button.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // One RetryKey per card, made on its first request. A ref keeps it across renders and failed
  // attempts, which a repeat needs in order to send the same key again; leaving the screen drops
  // them all.
  const retryKeys = useRef(new Map<string, RetryKey>());

  // The requests run one after the other, and a failure of either rejects the whole load; if the
  // first fails, the library isn't asked for at all. The callback keeps its identity until `roots`
  // changes.
  const fetch = useCallback(async (): Promise<ChallengeLists> => {
    const challenges = readChallenges(await roots.api.get('/api/client/self/challenges'));
    const templates = readChallengeTemplates(await roots.api.get('/api/client/habit-library', { locale: roots.locale.locale }));
    return { challenges, templates };
  }, [roots]);
  const lists = useLoad(fetch, t('common.error'));
  const reload = lists.load;

  // `key` carries a "template:" or "challenge:" prefix, so a slug that happens to equal a
  // challenge id can't block that card or share its RetryKey. `body` is a function because the
  // client id is known only after the session has been read.
  async function run(key: string, path: string, body: (clientId: string) => Record<string, unknown>) {
    if (pending.has(key)) return;
    // React compares state by identity, so the set is copied, not changed in place. The updater
    // form keeps what other cards did meanwhile: with "template:a" pending, adding "challenge:7"
    // leaves both, and the finally block later removes just its own key.
    setPending((p) => new Set(p).add(key));
    try {
      const session = await roots.sessionStore.read();
      if (!session) throw new Error('No active session');
      // Built once, so the key is made for exactly the body that is posted.
      const payload = body(session.clientId);
      let retry = retryKeys.current.get(key);
      if (!retry) retryKeys.current.set(key, (retry = new RetryKey()));
      await roots.api.post(path, payload, undefined, { idempotencyKey: retry.keyFor(payload) });
      // Reached only when the post succeeded. After a failure the RetryKey stays unsettled, so
      // another tap with the same payload repeats the key and a start that was stored without its
      // reply arriving isn't stored twice. Settling comes before the reload, whose outcome says
      // nothing about the post.
      retry.settled();
      // Awaited inside the try block, so the card stays busy until the reload has ended.
      if (mounted.current) await reload();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) {
        setPending((p) => {
          const next = new Set(p);
          next.delete(key);
          return next;
        });
      }
    }
  }

  const start = (slug: string) =>
    run('template:' + slug, '/api/client/self/challenges', (clientId) => ({ client_id: clientId, template_slug: slug, locale: roots.locale.locale }));

  // Records the habit for a day and sends no challenge id. The date is taken when `run` builds the
  // body, not when the screen was drawn, so a tap after midnight counts for the new day.
  const markToday = (challenge: Challenge) =>
    run('challenge:' + challenge.id, '/api/client/self/habits', (clientId) => ({
      client_id: clientId,
      habit_key: challenge.habitKey,
      event_date: localISODate(),
      completed: true,
    }));

  // The order of the checks matters: while an error is set, the failure view wins even if earlier
  // lists are still held.
  let body;
  if (lists.loading) body = <Spinner />;
  else if (lists.error !== null) body = <FailureView message={lists.error} onRetry={() => void reload()} />;
  else {
    // Templates are blocked by habit, not by slug. While a challenge with the habit "water_2l" is
    // active, each template with that habit key is disabled, whatever its slug or length.
    const active = activeChallenges(lists.value?.challenges ?? []);
    const habits = runningHabits(active);
    body = (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="bodySmall" sx={{ fontSize: '0.8125rem' }}>
            {t('challenges.subtitle')}
          </Typography>
          {active.length > 0 && (
            <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 1.25 }}>
              <SectionLabel text={t('challenges.active')} />
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {active.map((c, i) => (
                  <ActiveChallengeCard key={c.id || i} challenge={c} busy={pending.has('challenge:' + c.id)} onMark={() => void markToday(c)} />
                ))}
              </Box>
            </Box>
          )}
          <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <SectionLabel text={t('challenges.startOne')} />
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {(lists.value?.templates ?? []).map((tpl, i) => (
                <TemplateCard
                  key={tpl.slug || i}
                  template={tpl}
                  busy={pending.has('template:' + tpl.slug)}
                  running={habits.has(tpl.habitKey)}
                  onStart={() => void start(tpl.slug)}
                />
              ))}
            </Box>
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <TitledPage title={t('challenges.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
