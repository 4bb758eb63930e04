/*
 * Shows plans a client can take over, the gym's own above the free public programs, and lets each
 * be adopted or, for programs, previewed in the browser. On mount, load fetches the programs and
 * then the gym plans, and a failure of the second request leaves the programs usable. A counter
 * makes sure that only the latest load writes to the state. The cards hold no state: they call
 * back into the screen, where adopt posts the choice with an idempotency key kept per card.
 * Results of an adoption are told through notices, while load failures replace the page body with
 * a Retry view.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { AppConfig } from '../config';
import { publicProgramPage, readGymPlans, readPublicPrograms, type GymPlan, type PublicProgram } from '../models/discover';
import { useNotices } from '../navigation/notices';
import { ApiException, failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { isWebUrl } from '../utils/web_address';
import { TitledPage } from '../widgets/app_sheet';
import { CenteredMessage, PageLoadState } from '../widgets/load_views';
import { Pill } from '../widgets/pill';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useMounted } from '../widgets/use_mounted';

const PROGRAMS_PATH = '/api/public/programs';
const GYM_PLANS_PATH = '/api/client/gym-plans';
const ADOPT_PROGRAM_PATH = '/api/client/self/adopt-program';
const ADOPT_GYM_PLAN_PATH = '/api/client/self/adopt-gym-plan';

/**
 * The visible text is the same on every card, so the label adds the plan's title for screen
 * readers. Disabling the button while adopting keeps a second tap from posting again.
 */
function UseButton({ adopting, title, onClick }: { adopting: boolean; title: string; onClick: () => void }) {
  const t = useT();
  return (
    <Button fullWidth variant="contained" disabled={adopting} onClick={onClick} aria-label={`${adopting ? t('discover.adding') : t('discover.useThisPlan')}: ${title}`} sx={{ minHeight: 44 }}>
      {adopting ? t('discover.adding') : t('discover.useThisPlan')}
    </Button>
  );
}

/**
 * The goal line is left out when the summary is empty, and a missing gym name is replaced by a
 * translated fallback.
 */
function GymPlanCard({ plan, adopting, onAdopt }: { plan: GymPlan; adopting: boolean; onAdopt: () => void }) {
  const t = useT();
  return (
    <Card component="li" sx={{ listStyle: 'none', p: 2 }}>
      <Typography component="h3" variant="titleMedium">
        {plan.title}
      </Typography>
      {plan.goalSummary !== '' && <Typography variant="bodyMedium">{plan.goalSummary}</Typography>}
      <Typography variant="bodySmall" sx={{ mb: 1.5 }}>
        {t('discover.sharedBy', { gymName: plan.gymName ?? t('discover.yourGymFallback') })}
      </Typography>
      <UseButton adopting={adopting} title={plan.title} onClick={onAdopt} />
    </Card>
  );
}

/**
 * Only the adopt button follows the adopting state; Preview stays usable during a request. The
 * title has minWidth 0 so that a long one can shrink and wrap beside the pill.
 */
function ProgramCard({ program, adopting, onPreview, onAdopt }: { program: PublicProgram; adopting: boolean; onPreview: () => void; onAdopt: () => void }) {
  const t = useT();
  return (
    <Card component="li" sx={{ listStyle: 'none', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {program.title}
        </Typography>
        <Pill tone="success">{t('discover.free')}</Pill>
      </Box>
      {program.goalSummary !== '' && <Typography variant="bodyMedium">{program.goalSummary}</Typography>}
      <Typography variant="bodySmall">{t('discover.byCoach', { coachName: program.coachName ?? t('discover.coachFallback') })}</Typography>
      <Typography variant="bodySmall">{t('discover.weeksExercises', { weeks: program.weeks, exercises: program.exerciseCount })}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={onPreview} aria-label={`${t('discover.preview')}: ${program.title}`} sx={{ minHeight: 44 }}>
          {t('discover.preview')}
        </Button>
        <UseButton adopting={adopting} title={program.title} onClick={onAdopt} />
      </Box>
    </Card>
  );
}

/** Ready-made plans to take over: the gym's shared plans and free programs coaches published. */
export function DiscoverScreen() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const [programs, setPrograms] = useState<PublicProgram[]>([]);
  const [gymPlans, setGymPlans] = useState<GymPlan[]>([]);
  // Starts true, so the first render shows the loading view and not the message for empty lists.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The id of the gym plan or the token of the program being adopted, or null. Both lists share
  // this one mark.
  const [adopting, setAdopting] = useState<string | null>(null);
  // One RetryKey per plan id or program token. The map is made once and changed in place, so it
  // survives renders without causing any, and a failed adoption finds its key again.
  const [keys] = useState(() => new Map<string, RetryKey>());
  const seq = useRef(0);
  // Lets load use the newest translator without depending on it. With t among its dependencies, a
  // new t would make a new load, and the effect below would fetch everything again.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  // Handles its own failures and does not reject, so callers can drop the promise or simply wait
  // for it to end.
  const load = useCallback(async () => {
    // Each load takes the next number and may write only while it holds the highest. If load 2
    // starts before load 1 has its replies, load 1 finds seq at 2, not 1, and drops its results.
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      // The programs come first because the page needs them: if this throws, the gym plans are not
      // requested at all.
      const found = readPublicPrograms(await roots.api.get(PROGRAMS_PATH, { free: '1', locale: roots.locale.locale }));
      let plans: GymPlan[] = [];
      try {
        plans = readGymPlans(await roots.api.get(GYM_PLANS_PATH, { locale: roots.locale.locale }));
      } catch {
        // The gym's plans are optional: without them the programs still show.
      }
      // Checked after the last await, so both lists are set together from one load or not at all.
      if (!current()) return;
      setPrograms(found);
      setGymPlans(plans);
    } catch (e) {
      if (current()) setError(failureText(e, tRef.current('discover.couldntLoad')));
    } finally {
      // An overtaken load leaves the flag alone, since the newer one is still running and clears
      // it itself.
      if (current()) setLoading(false);
    }
  }, [roots, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Serves both kinds of plan. The mark is the card's id or token, and it selects both the busy
  // button and the retry key.
  const adopt = async (mark: string, title: string, path: string, body: Record<string, string>) => {
    setAdopting(mark);
    let key = keys.get(mark);
    if (!key) keys.set(mark, (key = new RetryKey()));
    try {
      // A retry after a lost reply reuses the key, so the plan is not added twice.
      await roots.api.post(path, body, undefined, { idempotencyKey: key.keyFor(body) });
      // Reached only when the post succeeded. After a failure the key is left unsettled, which is
      // what lets the next tap repeat the same request.
      key.settled();
      if (mounted.current) notices.show(t('discover.planAdoptedSuccess', { title }));
    } catch (e) {
      // An ApiException carries a message fit to show as it is; anything else, such as a lost
      // connection, gets the general text.
      if (mounted.current) notices.show(e instanceof ApiException ? e.message : t('common.error'));
    } finally {
      // Another card's adoption may have taken the mark meanwhile.
      if (mounted.current) setAdopting((m) => (m === mark ? null : m));
    }
  };

  const preview = (token: string) => {
    // The address is built from the configured web base, and one that does not pass isWebUrl is
    // not opened.
    const url = publicProgramPage(AppConfig.webAppBase, token);
    // Whether a page opened is not reported: the browser shows it or it does not.
    if (isWebUrl(url)) void roots.platform.urlOpener.open(url).catch(() => {});
  };

  let body;
  // Must come before the check for empty lists, which are also empty during the first load. An
  // error hides lists from an earlier load too, although they stay in state.
  if (loading || error !== null) {
    body = <PageLoadState error={loading ? null : error} onRetry={() => void load()} />;
  } else if (programs.length === 0 && gymPlans.length === 0) {
    body = (
      <Box component="main" sx={{ flex: 1, display: 'flex', minHeight: '50vh' }}>
        <CenteredMessage text={t('discover.nothingPublished')} />
      </Box>
    );
  } else {
    // Both second-level headings depend on there being gym plans. A client without any sees a
    // single list, which needs no heading to set it apart.
    body = (
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={load}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {gymPlans.length > 0 && (
              <>
                <Typography component="h2" variant="titleMedium">
                  {t('discover.yourGym')}
                </Typography>
                <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  {gymPlans.map((p) => (
                    <GymPlanCard key={p.id} plan={p} adopting={adopting === p.id} onAdopt={() => void adopt(p.id, p.title, ADOPT_GYM_PLAN_PATH, { plan_id: p.id })} />
                  ))}
                </Box>
                <Typography component="h2" variant="titleMedium">
                  {t('discover.freeCoachPrograms')}
                </Typography>
              </>
            )}
            <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {programs.map((p) => (
                <ProgramCard
                  key={p.token}
                  program={p}
                  adopting={adopting === p.token}
                  onPreview={() => preview(p.token)}
                  onAdopt={() => void adopt(p.token, p.title, ADOPT_PROGRAM_PATH, { token: p.token })}
                />
              ))}
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
    );
  }
  return <TitledPage title={t('discover.title')}>{body}</TitledPage>;
}
