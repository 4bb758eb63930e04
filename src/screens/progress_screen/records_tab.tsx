/*
 * Loads the client's logged workouts, turns them into strength records, and shows one exercise as
 * a line chart above a list that can be searched. The reply goes through replyMap,
 * readLoggedWorkouts and foldStrengthRecords inside the request, and useLoad holds the result that
 * decides between spinner, failure view and content. From there the records take two paths:
 * unfiltered into the chart section, and through searchRecords into the rows. Typing in the search
 * field therefore leaves the chart and its selector alone.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useId, useMemo, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { replyMap } from '../../models/json';
import { readLoggedWorkouts } from '../../models/logged_workout';
import { chartableRecords, e1rmPoints, foldStrengthRecords, searchRecords, type ExerciseRecord } from '../../models/strength_records';
import { localizedShortDate } from '../../utils/date_format';
import { formatOneDecimal, formatWhole } from '../../utils/numbers';
import { SimpleLineChart } from '../../widgets/charts';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SearchField } from '../../widgets/search_field';
import { Spinner } from '../../widgets/spinner';
import { useLoad } from '../../widgets/use_load';

/**
 * Query parameters are handed to the api client as text, so the limit is a string.
 */
const HISTORY_LIMIT = '300';
/**
 * One shared array keeps its identity between renders, so the memos keyed on the records do not
 * recompute while nothing has loaded.
 */
const NO_RECORDS: readonly ExerciseRecord[] = [];
const wholeKg = (v: number) => formatWhole(v) + ' kg';

function RecordRow({ record }: { record: ExerciseRecord }) {
  const t = useT();
  // A best weight of 0 and an empty last day drop out before the join, so no blank piece or stray
  // separator shows. With bestWeight 0, 5 sessions and no last day, the line is just the session
  // count.
  const facts = [
    ...(record.bestWeight > 0 ? [t('progress.bestWeight', { kg: formatOneDecimal(record.bestWeight) })] : []),
    t('progress.sessionsCount', { n: record.sessions }),
    ...(record.lastDay !== '' ? [t('progress.lastTrained', { date: record.lastDay })] : []),
  ];
  return (
    <Box component="li" sx={{ py: 1.25, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h3" variant="bodyMedium" sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: 'text.primary' }}>
          {record.name}
        </Typography>
        {record.bestE1rm > 0 && (
          <Typography variant="bodySmall" component="span" sx={{ color: 'primary.main' }}>
            {t('progress.estimatedMax', { kg: formatOneDecimal(record.bestE1rm) })}
          </Typography>
        )}
      </Box>
      <Typography variant="bodySmall">{facts.join(' · ')}</Typography>
    </Box>
  );
}

/**
 * The choice is held by the parent as a name, not as a record, so it can be matched again against
 * the new objects of a later load.
 */
function ChartSection({ records, chosen, onChoose }: { records: readonly ExerciseRecord[]; chosen: string | null; onChoose: (name: string) => void }) {
  const t = useT();
  const titleId = useId();
  const chartable = useMemo(() => chartableRecords(records), [records]);
  // With no choice yet, or a name that is no longer chartable, the first chartable exercise is
  // taken. The result is undefined when nothing can be charted.
  const shown = chartable.find((r) => r.name === chosen) ?? chartable[0];
  // These memos stay above the early return because React needs the same hooks on each render,
  // hence the guard for an undefined exercise.
  const points = useMemo(() => (shown ? e1rmPoints(shown) : []), [shown]);
  const values = useMemo(() => points.map((p) => p.value), [points]);
  if (!shown) return null;
  // Needs at least one point for a chartable record, as an empty list would throw here. A single
  // point gives the same day at both ends.
  const labels = [localizedShortDate(t, points[0].day), localizedShortDate(t, points[points.length - 1].day)];
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ mb: '20px' }}>
      <Typography id={titleId} variant="titleMedium" component="h2">
        {t('progress.e1rmChartTitle')}
      </Typography>
      <Typography variant="bodySmall" sx={{ mb: 1.5 }}>
        {t('progress.e1rmChartSubtitle')}
      </Typography>
      <TextField select fullWidth size="small" label={t('progress.searchExercise')} value={shown.name} onChange={(e) => onChoose(e.target.value)}>
        {chartable.map((r) => (
          <MenuItem key={r.name} value={r.name} sx={{ minHeight: 44 }}>
            {r.name}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ mt: 1.5 }}>
        <SimpleLineChart values={values} labels={labels} format={wholeKg} height={150} minSpan={0} />
      </Box>
    </Box>
  );
}

/** Every exercise's best weight and estimated max, folded here from the last 300 workouts, best first. */
export function RecordsTab() {
  const roots = useRoots();
  const t = useT();
  // Async, so an exception in one of the readers rejects the promise just as a failed request
  // does. Memoised, so typing in the search field hands useLoad the same function again.
  const request = useCallback(
    async () => foldStrengthRecords(readLoggedWorkouts(replyMap(await roots.api.get('/api/client/workouts', { limit: HISTORY_LIMIT })))),
    [roots],
  );
  const loaded = useLoad(request, t('progress.couldntLoadTraining'));
  // Both outlive a reload: the field shows the text that still filters the rows.
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);
  const records = loaded.value ?? NO_RECORDS;
  const shown = useMemo(() => searchRecords(records, search), [records, search]);

  if (loaded.loading) return <Spinner />;
  if (loaded.error !== null) return <FailureView message={loaded.error} onRetry={() => void loaded.load()} />;
  return (
    <PullToRefresh onRefresh={loaded.load}>
      <Box sx={{ p: 2 }}>
        {records.length === 0 ? (
          <Typography variant="bodySmall">{t('progress.noRecords')}</Typography>
        ) : (
          <>
            <ChartSection records={records} chosen={chosen} onChoose={setChosen} />
            <SearchField label={t('progress.searchExercise')} value={search} onChange={setSearch} />
            <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
              {shown.map((r) => (
                <RecordRow key={r.name} record={r} />
              ))}
            </Box>
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
