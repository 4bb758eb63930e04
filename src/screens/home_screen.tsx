import { Box } from '@mui/material';
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { useRoots } from '../app_context';
import { readAchievements } from '../models/achievement';
import { previousMonth, readHomeDashboard, readMonthlyRecords, type HomeDashboard } from '../models/home_feed';
import { useNavigator } from '../navigation/page_stack';
import { useShellSettled } from '../navigation/shell_settle';
import { failureText } from '../services/api_client';
import { currentClientId } from '../services/food_items';
import type { CelebrationItem } from '../widgets/celebration';
import { lazyPage } from '../widgets/load_boundary';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { useMounted } from '../widgets/use_mounted';
import { ExploreHubRow } from './explore_hub_row';
import { NextWorkoutCard, NutritionTodayCard, StatRow } from './home_screen/feed_cards';
import { DailyHeadline, InsightCard } from './home_screen/insight_cards';
import { ReadinessQuickLogCard } from './home_screen/readiness_quick_log_card';

export interface HomeScreenProps {
  /** Selects a tab of the shell: 1 Train, 2 Food, 3 Progress. */
  onSwitchTab: (index: number) => void;
  /** Reports the greeting after each successful load of the dashboard. */
  onGreeting: (text: string) => void;
}

const WeeklyStoryScreen = lazy(() => import('./weekly_story_screen').then((m) => ({ default: m.WeeklyStoryScreen })));

const TRAIN_TAB = 1;
const FOOD_TAB = 2;
const PROGRESS_TAB = 3;

/** The month whose record wrap was last shown (or had no records), "YYYY-MM". */
const PR_WRAP_MONTH_KEY = 'monthly_pr_wrap_shown_month';

interface FeedState {
  loading: boolean;
  error: string | null;
  dashboard: HomeDashboard | null;
  /** Counts the loads that succeeded, so each one builds the cards anew. */
  build: number;
}

/**
 * The Home tab: the day's feed from one dashboard load, and at most one celebration per screen
 * life, newly earned achievements or else last month's personal records.
 */
export function HomeScreen({ onSwitchTab, onGreeting }: HomeScreenProps) {
  const roots = useRoots();
  const nav = useNavigator();
  const mounted = useMounted();
  const [feed, setFeed] = useState<FeedState>({ loading: true, error: null, dashboard: null, build: 0 });
  const [counts, setCounts] = useState({ earned: 0, total: 0 });
  const celebrationShown = useRef(false);
  const loadSeq = useRef(0);
  const achievementsSeq = useRef(0);
  const greet = useRef(onGreeting);
  const shellSettled = useShellSettled();
  useEffect(() => {
    greet.current = onGreeting;
  });

  // One celebration per feed. Its code loads first: one that cannot be loaded leaves the
  // celebration to the next load (a badge not marked seen, a month not stored) instead of
  // taking its turn.
  const celebrate = useCallback(
    async (items: readonly CelebrationItem[], eyebrow?: string) => {
      const { showCelebration } = await import('../widgets/celebration');
      if (!mounted.current || celebrationShown.current) return false;
      celebrationShown.current = true;
      await showCelebration(nav, items, eyebrow);
      return true;
    },
    [nav, mounted],
  );

  const loadAchievements = useCallback(async () => {
    const mine = ++achievementsSeq.current;
    try {
      const reply = readAchievements(await roots.api.get('/api/client/self/achievements', { locale: roots.locale.locale }));
      if (!mounted.current || mine !== achievementsSeq.current) return;
      setCounts({ earned: reply.earnedCount, total: reply.totalCount });
      if (reply.newlyEarned.length === 0 || celebrationShown.current) return;
      if ((await celebrate(reply.newlyEarned)) && mounted.current) await roots.api.post('/api/client/self/achievements/seen');
    } catch {
      // The counts keep their last values; the achievements page says what failed when opened.
    }
  }, [roots, mounted, celebrate]);

  const maybeShowMonthlyPrWrap = useCallback(async () => {
    try {
      if (celebrationShown.current) return;
      const month = previousMonth(new Date());
      const prefs = roots.platform.preferences;
      if ((await prefs.get(PR_WRAP_MONTH_KEY)) === month || !mounted.current) return;
      const clientId = await currentClientId(roots.sessionStore);
      const records = readMonthlyRecords(await roots.api.get('/api/client/self/monthly-prs', { client_id: clientId, month }));
      if (records.length === 0) {
        await prefs.set(PR_WRAP_MONTH_KEY, month);
        return;
      }
      const t = roots.locale.t.bind(roots.locale);
      const shown = await celebrate(
        records.map((r) => ({ icon: 'trending_up', title: r.exercise, description: t('prWrap.line', { weight: r.weight, previous: r.previous }) })),
        t('prWrap.eyebrow', { count: records.length }),
      );
      // Only a wrap that was seen counts as shown: one cut short comes again on the next load.
      if (shown) await prefs.set(PR_WRAP_MONTH_KEY, month);
    } catch {
      // Celebrations never fail aloud; a month not stored is asked for again.
    }
  }, [roots, mounted, celebrate]);

  const load = useCallback(async () => {
    const mine = ++loadSeq.current;
    const current = () => mounted.current && mine === loadSeq.current;
    setFeed((f) => ({ ...f, loading: true, error: null }));
    try {
      const dashboard = readHomeDashboard(await roots.api.get('/api/client/dashboard', { locale: roots.locale.locale }));
      if (!current()) return;
      setFeed((f) => ({ loading: false, error: null, dashboard, build: f.build + 1 }));
      const name = dashboard.fullName?.trim() || roots.locale.t('home.defaultUserName');
      greet.current(roots.locale.t('home.greeting', { name }));
      // The badges at once: a page opened from Home reloads them when it closes, and a load held
      // back meanwhile made that reload's reply stale and lost the new badge's celebration.
      // The month's records wait until the tab opened at sign-in has shown itself.
      void loadAchievements().finally(() => void shellSettled().then(() => (mounted.current ? maybeShowMonthlyPrWrap() : undefined)));
    } catch (e) {
      if (current()) setFeed((f) => ({ ...f, loading: false, error: failureText(e, roots.locale.t('home.dashboardLoadError')) }));
    }
  }, [roots, mounted, loadAchievements, maybeShowMonthlyPrWrap, shellSettled]);

  useEffect(() => {
    void load();
  }, [load]);

  const ifShown = (run: () => void) => () => {
    if (mounted.current) run();
  };
  const openTrain = () => onSwitchTab(TRAIN_TAB);
  const openFood = () => onSwitchTab(FOOD_TAB);
  const openWeeklyStory = () => nav.push(() => lazyPage(<WeeklyStoryScreen />));
  const startGuided = () => {
    roots.autoStart.value = true;
    onSwitchTab(TRAIN_TAB);
  };

  if (feed.loading) return <Spinner />;
  if (feed.error !== null || feed.dashboard === null) return <FailureView message={feed.error ?? ''} onRetry={() => void load()} />;
  const d = feed.dashboard;
  return (
    <PullToRefresh onRefresh={load}>
      <Box key={feed.build} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <DailyHeadline headline={d.headline} actions={{ onTraining: startGuided, onNutrition: openFood, onHydrationRecovery: openFood }} />
        <NextWorkoutCard next={d.nextWorkout} workoutsThisWeek={d.workoutsThisWeek} onOpenTrain={openTrain} onStartGuided={startGuided} />
        <ReadinessQuickLogCard />
        <NutritionTodayCard dashboard={d} onOpenFood={openFood} onReload={load} />
        <InsightCard next={d.nextWorkout} milestones={d.milestones} onOpenWeeklyStory={() => void openWeeklyStory()} />
        <StatRow streakWeeks={d.streakWeeks} mealsToday={d.mealsToday} onOpenProgress={() => onSwitchTab(PROGRESS_TAB)} />
        <ExploreHubRow
          earnedCount={counts.earned}
          totalCount={counts.total}
          onReloadAchievements={ifShown(() => void loadAchievements())}
          onReload={ifShown(() => void load())}
          onOpenWeeklyStory={openWeeklyStory}
        />
      </Box>
    </PullToRefresh>
  );
}
