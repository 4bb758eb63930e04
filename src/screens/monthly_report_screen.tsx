/*
 * Fetches the client's monthly report and lays it out as a column of cards: training, nutrition,
 * body weight, badges and insights. The screen loads and parses the report through one callback
 * and picks between spinner, failure view and list. The list turns the report's figures into label
 * and value lines, deciding what to show where a figure is null or zero, and a common section card
 * draws them. Insights have their own card because their texts come ready-made in the report.
 */
import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { adherenceIsHigh, readMonthlyReport, reportNumber, signedKg, type MonthlyReport } from '../models/monthly_report';
import { bodySmallColor, defaultPrimary, rem } from '../theme_base';
import { readableShade, tintOver } from '../utils/contrast';
import { TitledPage } from '../widgets/app_sheet';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { DumbbellIcon, RestaurantIcon, ScaleIcon, SparkleIcon, TrophyIcon } from '../widgets/svg_icons';
import { useLoad } from '../widgets/use_load';

/**
 * An empty value means the label is a whole sentence by itself, and the section card then leaves
 * out the right-hand column.
 */
interface StatLine {
  label: string;
  value: string;
}

/**
 * The 0.05 here is repeated in the text colour below, which is worked out against this same tint.
 * Change both together, or the contrast is computed for a background that is not the one drawn.
 */
const LOW_PILL_TINT = 'rgba(0, 0, 0, 0.05)';
// The grey of the low pill reads just below 4.5:1 on its tint; a shade darker does.
const lowPillText = readableShade(bodySmallColor, tintOver('#000000', 0.05));
const FAVORABLE = '#4CAF50';
const UNFAVORABLE = '#E11D48';

/**
 * The threshold lives in adherenceIsHigh; this only picks the colours. The percentage is printed
 * as it comes, without rounding, and the automatic left margin pushes the pill to the end of the
 * heading row.
 */
function AdherencePill({ pct }: { pct: number }) {
  const high = adherenceIsHigh(pct);
  return (
    <Box
      component="span"
      sx={{
        ml: 'auto',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        typography: 'labelSmall',
        fontWeight: 600,
        color: high ? defaultPrimary : lowPillText,
        bgcolor: high ? alpha(defaultPrimary, 0.12) : LOW_PILL_TINT,
      }}
    >
      {pct}%
    </Box>
  );
}

/**
 * The pill depends on a null check and not on truthiness, so an adherence of 0 still shows as 0%,
 * while null, as for weight and badges, shows no pill.
 */
function SectionCard({ icon, title, adherence, lines }: { icon: ReactNode; title: string; adherence: number | null; lines: StatLine[] }) {
  return (
    <Card component="section" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: defaultPrimary, display: 'flex', fontSize: rem(18) }} aria-hidden="true">
          {icon}
        </Box>
        <Typography component="h2" variant="titleMedium">
          {title}
        </Typography>
        {adherence !== null && <AdherencePill pct={adherence} />}
      </Box>
      {lines.map((line, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
          <Typography variant="bodySmall">{line.label}</Typography>
          {line.value !== '' && (
            <Typography variant="bodyMedium" sx={{ fontWeight: 600, textAlign: 'right' }}>
              {line.value}
            </Typography>
          )}
        </Box>
      ))}
    </Card>
  );
}

/**
 * Without findings the card shows the report's own empty text and leaves out the disclaimer, which
 * belongs to the findings. A dot is green only when favorable is exactly true; any other value
 * gets the red one.
 */
function InsightsCard({ insights }: { insights: MonthlyReport['insights'] }) {
  const t = useT();
  return (
    <Card component="section" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: defaultPrimary, display: 'flex', fontSize: rem(18) }} aria-hidden="true">
          <SparkleIcon fontSize="inherit" />
        </Box>
        <Typography component="h2" variant="titleMedium">
          {t('monthlyReport.insights')}
        </Typography>
      </Box>
      {insights.findings.length === 0 ? (
        <Typography sx={{ color: bodySmallColor, fontSize: rem(13) }}>{insights.emptyState}</Typography>
      ) : (
        <>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {insights.findings.map((f, i) => (
              <Box component="li" key={i} data-favorable={f.favorable === true} sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
                <Box aria-hidden="true" sx={{ flex: '0 0 auto', width: 6, height: 6, borderRadius: '50%', bgcolor: f.favorable === true ? FAVORABLE : UNFAVORABLE, transform: 'translateY(-2px)' }} />
                <Typography sx={{ fontSize: rem(13.5) }}>{f.text}</Typography>
              </Box>
            ))}
          </Box>
          <Typography sx={{ color: bodySmallColor, fontSize: rem(11), lineHeight: 1.4 }}>{insights.disclaimer}</Typography>
        </>
      )}
    </Card>
  );
}

function ReportList({ report }: { report: MonthlyReport }) {
  const t = useT();
  const { training, nutrition } = report;
  // The line for logged days is there in every report, so the nutrition card is never without a
  // line.
  const nutritionLines: StatLine[] = [{ label: t('monthlyReport.daysLogged'), value: t('monthlyReport.ofExpected', { logged: reportNumber(nutrition.daysLogged), expected: reportNumber(nutrition.windowDays) }) }];
  // Compared with null so that an average of 0 keeps its line. A missing average drops the line
  // even when a target is known; an average without a target is shown alone.
  if (nutrition.avgDailyKcal !== null) {
    nutritionLines.push({
      label: t('monthlyReport.avgCalories'),
      value:
        nutrition.calorieTarget !== null
          ? t('monthlyReport.kcalVsTarget', { avg: reportNumber(nutrition.avgDailyKcal), target: reportNumber(nutrition.calorieTarget) })
          : t('monthlyReport.kcal', { n: reportNumber(nutrition.avgDailyKcal) }),
    });
  }
  // Null means there is no weight to compare and becomes a sentence without a value. A change of 0
  // is a real result and goes through signedKg like any other number.
  const change = report.weightChangeKg;
  // The body and badge cards pass null for adherence, as they have no percentage. Zero badges get
  // their own sentence instead of the counted one.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="bodyMedium" sx={{ mb: 0.5 }}>
        {t('monthlyReport.subtitle')}
      </Typography>
      <SectionCard
        icon={<DumbbellIcon fontSize="inherit" />}
        title={t('monthlyReport.training')}
        adherence={training.adherencePct}
        lines={[{ label: t('monthlyReport.sessionsLogged'), value: t('monthlyReport.ofExpected', { logged: reportNumber(training.sessionsLogged), expected: reportNumber(training.expectedSessions) }) }]}
      />
      <SectionCard icon={<RestaurantIcon fontSize="inherit" />} title={t('monthlyReport.nutrition')} adherence={nutrition.adherencePct} lines={nutritionLines} />
      <SectionCard
        icon={<ScaleIcon fontSize="inherit" />}
        title={t('monthlyReport.body')}
        adherence={null}
        lines={[change === null ? { label: t('monthlyReport.noWeightData'), value: '' } : { label: t('monthlyReport.weightChange'), value: t('monthlyReport.kgSigned', { n: signedKg(change) }) }]}
      />
      <SectionCard
        icon={<TrophyIcon fontSize="inherit" />}
        title={t('monthlyReport.badgesEarned')}
        adherence={null}
        lines={[{ label: report.badgeCount === 0 ? t('monthlyReport.noBadges') : t('monthlyReport.badgeCount', { n: report.badgeCount }), value: '' }]}
      />
      <InsightsCard insights={report.insights} />
    </Box>
  );
}

/** How the client's last month went, as the service sums it up; a full page without arguments. */
export function MonthlyReportScreen() {
  const roots = useRoots();
  const t = useT();
  // Memoised so that useLoad is not handed a new function at each render; it changes with roots.
  // Parsing is part of the callback, so an unreadable report rejects just as a failed request
  // does.
  const fetch = useCallback(async () => readMonthlyReport(await roots.api.get('/api/client/self/monthly-report', { locale: roots.locale.locale })), [roots]);
  const loaded = useLoad(fetch, t('common.error'));

  let body;
  // The order matters: the spinner wins while a load runs, and a missing value without an error
  // counts as a failure with the general message. Past this branch the value is known not to be
  // null, as ReportList requires.
  if (loaded.loading) body = <Spinner />;
  else if (loaded.error !== null || loaded.value === null) body = <FailureView message={loaded.error ?? t('common.error')} onRetry={() => void loaded.load()} />;
  else {
    // Pulling down and the Retry button call the same load, so both go through the states above.
    body = (
      <PullToRefresh onRefresh={loaded.load}>
        <ReportList report={loaded.value} />
      </PullToRefresh>
    );
  }

  return (
    <TitledPage title={t('monthlyReport.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
