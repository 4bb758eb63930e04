/*
 * Draws the readiness line with its streak, and below it an HRV row and a warning when the data
 * calls for them. ReadinessTrendCard makes two requests in turn, first the history and then the
 * latest wearable reading, and keeps each result in its own state so that one can fail without the
 * other. Nothing is drawn until the history request has ended either way. The HRV row joins later,
 * once its own reply is in.
 */
import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useMemo, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { readHrvReading, readReadinessHistory, type HrvReading, type ReadinessHistory } from '../../models/readiness_trend';
import { rem } from '../../theme_base';
import { readableShade } from '../../utils/contrast';
import { localizedShortDate } from '../../utils/date_format';
import { formatWhole } from '../../utils/numbers';
import { SimpleLineChart } from '../../widgets/charts';
import { InfoDot } from '../../widgets/info_sheet';
import { MonitorHeartIcon, WarningIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';
import { ROSE, STREAK_AMBER, StreakChip } from './streak_chip';

const GREY = '#667085';
/**
 * Only these two statuses have a colour of their own; any other status, or a reading without an
 * insight, falls back to grey.
 */
const hrvColors: Record<string, string> = { flag: ROSE, watch: readableShade(STREAK_AMBER, '#FFFFFF') };

/**
 * Rendered only when the reading has a value, so the 0 used for a missing one does not reach the
 * screen from here.
 */
function HrvRow({ hrv }: { hrv: HrvReading }) {
  const t = useT();
  const color = hrvColors[hrv.insight?.status ?? ''] ?? GREY;
  // The comparison needs both averages. If either is null, the row shows the latest value alone;
  // an average of 0 still counts as present.
  const recent = hrv.insight?.recentAvg ?? null;
  const baseline = hrv.insight?.baselineAvg ?? null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: '10px' }}>
      <MonitorHeartIcon aria-hidden="true" sx={{ fontSize: rem(14), color }} />
      <Typography variant="bodySmall" component="span" sx={{ fontWeight: 600, color }}>
        {t('readiness.healthKitHrv', { ms: formatWhole(hrv.value ?? 0) })}
      </Typography>
      {recent !== null && baseline !== null && (
        <Typography variant="bodySmall" component="span" sx={{ color: GREY }}>
          {t('progress.hrvBaseline', { recent: formatWhole(recent), baseline: formatWhole(baseline) })}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Takes no data: the decision to show it rests on persistentLow in the history, and the text is
 * fixed.
 */
function EscalationCard() {
  const t = useT();
  return (
    <Box
      role="note"
      sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: '14px', bgcolor: alpha(ROSE, 0.06), border: `1px solid ${alpha(ROSE, 0.3)}` }}
    >
      <WarningIcon aria-hidden="true" sx={{ fontSize: rem(18), color: ROSE, flexShrink: 0, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, color: readableShade(ROSE, '#FEF3F5') }}>
          {t('readiness.escalationTitle')}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>
          {t('readiness.escalationBody')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Daily readiness over the last 30 days with the streak, a warning when it stays low, and the
 * latest HRV against the client's baseline. It shows no failure: what did not load stays empty.
 */
export function ReadinessTrendCard() {
  const roots = useRoots();
  const t = useT();
  const mounted = useMounted();
  const titleId = useId();
  const [history, setHistory] = useState<ReadinessHistory | null>(null);
  const [hrv, setHrv] = useState<HrvReading | null>(null);
  // Starts as true so that the first render draws nothing, instead of flashing the "not enough
  // data" text before the reply.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function called on the spot.
    void (async () => {
      try {
        const read = readReadinessHistory(await roots.api.get('/api/client/self/readiness/history', { days: '30' }));
        if (mounted.current) setHistory(read);
      } catch {
        // Nothing to draw: the card says there is not enough data yet.
      }
      // Reached after success and failure alike. An unmounted card stops here and does not send
      // the second request.
      if (!mounted.current) return;
      // Set before the HRV request, so a slow wearable reply does not hold back the chart.
      setLoading(false);
      try {
        const read = readHrvReading(await roots.api.get('/api/client/self/wearable-metrics/latest'));
        if (mounted.current) setHrv(read);
      } catch {
        // No wearable row.
      }
    })();
  }, [roots, mounted]);

  // Has to stay above the early return below: React needs the same hooks in the same order on each
  // render, and loading changes between renders.
  const values = useMemo(() => (history?.days ?? []).map((d) => d.hooperIndex), [history]);
  if (loading) return null;
  const days = history?.days ?? [];
  const streak = history?.streak ?? 0;
  // Only the first and last day are labelled. The length check matches the chart's own minimum of
  // two values and keeps days[0] from being read on an empty list.
  const labels = days.length >= 2 ? [localizedShortDate(t, days[0].date), localizedShortDate(t, days[days.length - 1].date)] : [];

  // The warning sits beside the card and not inside it, so it depends on persistentLow alone and
  // appears even when there are too few days for a line.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Card component="section" aria-labelledby={titleId} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography id={titleId} variant="titleMedium" component="h2">
            {t('progress.readinessTrend')}
          </Typography>
          <InfoDot title={t('progress.readinessTrend')} body={t('progress.readinessTrendSubtitle')} />
          <Box sx={{ flex: 1 }} />
          {streak > 0 && <StreakChip color={STREAK_AMBER} tint={0.14} text={t('readiness.dayStreak', { days: streak })} />}
        </Box>
        {values.length >= 2 ? (
          <SimpleLineChart values={values} labels={labels} format={formatWhole} color={ROSE} height={150} minSpan={0} />
        ) : (
          <>
            <Typography variant="bodyMedium">{t('progress.notEnoughData')}</Typography>
            <Typography variant="bodySmall">{t('progress.readinessEmptyHint')}</Typography>
          </>
        )}
        {hrv && hrv.value !== null && <HrvRow hrv={hrv} />}
      </Card>
      {history?.persistentLow && <EscalationCard />}
    </Box>
  );
}
