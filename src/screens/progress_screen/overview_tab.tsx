/*
 * Turns one progress reply into a column of cards: bodyweight, weekly sessions, milestones and
 * habit streaks. OverviewTab loads and parses the reply, then hands it to OverviewList, which
 * gives each card its part of it. Bodyweight and sessions keep their card and show a hint when
 * data is short, while milestones and habits are left out when empty. WeeklyReviewCard and
 * ReadinessTrendCard receive nothing from this reply. The weigh-in link only calls onWeighIn, so
 * the parent decides where it leads.
 */
import { Box, Card, LinearProgress, Link, Typography } from '@mui/material';
import { useCallback, useId, useMemo, type ReactNode } from 'react';
import { useRoots, useT, type Translator } from '../../app_context';
import {
  humanizeHabit,
  milestonePercent,
  readProgressOverview,
  type Milestone,
  type ProgressOverview,
  type WeighIn,
} from '../../models/progress_overview';
import { rem } from '../../theme_base';
import { localizedShortDate } from '../../utils/date_format';
import { formatDecimal, formatOneDecimal, formatWhole } from '../../utils/numbers';
import { SimpleBarChart, SimpleLineChart } from '../../widgets/charts';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import { useLoad } from '../../widgets/use_load';
import { WeeklyReviewCard } from '../../widgets/weekly_review_card';
import { ReadinessTrendCard } from './readiness_trend_card';
import { STREAK_GREEN, STREAK_IDLE, StreakChip } from './streak_chip';

/** A titled card of the overview, named by its heading. */
export function OverviewCard({ title, trailing, children }: { title: string; trailing?: ReactNode; children: ReactNode }) {
  // Generated per card, so several cards on one page do not share a heading id and each section is
  // named by its own title.
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography id={titleId} variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Card>
  );
}

/** "Not enough data yet" with what would fill the card. */
export function NotEnoughData({ hint }: { hint: string }) {
  const t = useT();
  return (
    <>
      <Typography variant="bodyMedium">{t('progress.notEnoughData')}</Typography>
      <Typography variant="bodySmall">{hint}</Typography>
    </>
  );
}

/**
 * Defined once outside the component, so the chart gets the same function on each render.
 */
const kg = (v: number) => formatOneDecimal(v) + ' kg';

/**
 * Labels only the two ends of the line. The points are taken in the order received, so the labels
 * are right only if that order is by time. The empty check protects points[0]; a single point
 * would give the same label twice.
 */
function edgeLabels(t: Translator, points: readonly WeighIn[]): string[] {
  if (points.length === 0) return [];
  // Keeps the part before the "T": "2024-05-03T07:10:00" becomes "2024-05-03", and a plain date
  // passes through unchanged.
  const label = (p: WeighIn) => localizedShortDate(t, p.observedAt.split('T')[0]);
  return [label(points[0]), label(points[points.length - 1])];
}

/**
 * A line needs two points, so a single weigh-in still shows the hint.
 */
function BodyweightCard({ points }: { points: readonly WeighIn[] }) {
  const t = useT();
  // Keeps the same array while points is unchanged, so the chart does not receive new data on each
  // render.
  const values = useMemo(() => points.map((p) => p.value), [points]);
  return (
    <OverviewCard title={t('progress.bodyweight')}>
      {values.length >= 2 ? (
        <SimpleLineChart values={values} labels={edgeLabels(t, points)} format={kg} height={150} minSpan={3} />
      ) : (
        <NotEnoughData hint={t('progress.bodyweightEmptyHint')} />
      )}
    </OverviewCard>
  );
}

function SessionsCard({ overview }: { overview: ProgressOverview }) {
  const t = useT();
  // Depends on t as well as on the reply, because the week labels are translated text and must be
  // rebuilt when the translator changes.
  const entries = useMemo(
    () => overview.weeklySessions.map((w) => ({ label: localizedShortDate(t, w.weekStart), value: w.sessions })),
    [overview, t],
  );
  // With a streak of 0 the trailing slot stays undefined and the heading stands alone.
  const chip = overview.streakWeeks > 0 ? <StreakChip color={STREAK_GREEN} text={t('progress.weekStreak', { weeks: overview.streakWeeks })} /> : undefined;
  return (
    <OverviewCard title={t('progress.sessionsPerWeek')} trailing={chip}>
      {entries.length === 0 ? <Typography variant="bodySmall">{t('progress.noSessionsHint')}</Typography> : <SimpleBarChart entries={entries} height={130} />}
    </OverviewCard>
  );
}

/**
 * The numbers and the bar are decided separately: the numbers need a target, the bar needs a
 * percentage. A milestone with neither shows just its title, and a known target with no current
 * value shows a dash before the slash.
 */
function MilestoneBlock({ milestone }: { milestone: Milestone }) {
  const t = useT();
  // Null means no percentage can be shown and drops both the bar and the line under it. From 100
  // upwards, 100 included, the text says the milestone is reached instead of giving a number.
  const pct = milestonePercent(milestone);
  const { target, current } = milestone;
  return (
    <Box component="li">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
          {milestone.title}
        </Typography>
        {target !== null && (
          <Typography variant="bodySmall" component="span">
            {`${current === null ? '-' : formatDecimal(current)} / ${formatDecimal(target)} ${milestone.unit}`}
          </Typography>
        )}
      </Box>
      {pct !== null && (
        <>
          <LinearProgress
            variant="determinate"
            value={pct}
            aria-label={milestone.title}
            sx={{ height: 7, borderRadius: '4px', mt: 0.75, '& .MuiLinearProgress-bar': { borderRadius: '4px' } }}
          />
          <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
            {pct >= 100 ? t('progress.milestoneReached') : t('progress.milestoneProgress', { pct: formatWhole(pct) })}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Milestones and habits are keyed by their position, which works because their rows hold no state
 * of their own; a row that gained state would need a key that follows the item. A habit with a
 * streak of 0 is still listed, in the idle colour.
 */
function OverviewList({ overview, onWeighIn }: { overview: ProgressOverview; onWeighIn: () => void }) {
  const t = useT();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <WeeklyReviewCard />
      <BodyweightCard points={overview.bodyweight} />
      <Link
        component="button"
        type="button"
        onClick={onWeighIn}
        underline="hover"
        sx={{ alignSelf: 'flex-start', minHeight: 44, px: 0.5, fontSize: rem(13), fontWeight: 600, color: 'primary.main' }}
      >
        {t('progress.addOrEditWeighIn')}
      </Link>
      <ReadinessTrendCard />
      <SessionsCard overview={overview} />
      {overview.milestones.length > 0 && (
        <OverviewCard title={t('progress.milestones')}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {overview.milestones.map((m, i) => (
              <MilestoneBlock key={i} milestone={m} />
            ))}
          </Box>
        </OverviewCard>
      )}
      {overview.habitStreaks.length > 0 && (
        <OverviewCard title={t('progress.habitStreaks')}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {overview.habitStreaks.map((h, i) => (
              <li key={i}>
                <StreakChip color={h.streak > 0 ? STREAK_GREEN : STREAK_IDLE} text={`${humanizeHabit(h.habitKey)} · ${String(h.streak)}d`} />
              </li>
            ))}
          </Box>
        </OverviewCard>
      )}
      <Typography variant="bodySmall" sx={{ px: 0.5 }}>
        {t('progress.trendsFooter')}
      </Typography>
    </Box>
  );
}

/** The overview: one reply of the service laid out as cards, with the review and readiness cards embedded. */
export function OverviewTab({ onWeighIn }: { onWeighIn: () => void }) {
  const roots = useRoots();
  const t = useT();
  // Parsing happens inside the request, so a reply that readProgressOverview rejects by throwing
  // fails the load just as a network error does.
  const request = useCallback(async () => readProgressOverview(await roots.api.get('/api/client/progress')), [roots]);
  const loaded = useLoad(request, t('progress.couldntLoad'));

  // Whenever loading is true the spinner replaces the whole list, which unmounts the embedded
  // cards. ReadinessTrendCard fetches on mount, so it asks for its data again when the list
  // returns.
  if (loaded.loading) return <Spinner />;
  // Covers only this tab's own reply; a failure inside ReadinessTrendCard does not reach it.
  if (loaded.error !== null) return <FailureView message={loaded.error} onRetry={() => void loaded.load()} />;
  return (
    <PullToRefresh onRefresh={loaded.load}>
      {loaded.value && <OverviewList overview={loaded.value} onWeighIn={onWeighIn} />}
    </PullToRefresh>
  );
}
