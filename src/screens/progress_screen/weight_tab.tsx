/*
 * Lists the client's bodyweight entries, with the latest in a card of its own, and lets them add
 * or remove one. The loaded metrics are sorted once, and both the card and the rows read from that
 * sorted list. Adding and deleting do not edit the list in place: each sends its request and, if
 * that succeeds, starts the load again, so the rows show what the service holds. A failed write
 * leaves the list alone and shows a notice.
 */
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useMemo, useRef } from 'react';
import { useRoots, useT } from '../../app_context';
import { dayPart, newestFirst, readBodyMetrics, type BodyMetric } from '../../models/body_metric';
import { replyMap } from '../../models/json';
import { fmtWeight } from '../../models/workout_entry';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { failureText, newIdempotencyKey } from '../../services/api_client';
import { localIsoString } from '../../services/health_data_service';
import { parseDecimal } from '../../utils/numbers';
import { showTextPrompt } from '../../widgets/dialogs';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import { TrashIcon } from '../../widgets/svg_icons';
import { useLoad } from '../../widgets/use_load';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Both the filter of the load and the type of a new entry use this key, so a weight logged here
 * comes back in the next load.
 */
const BODYWEIGHT = 'bodyweight_kg';
const NONE: readonly BodyMetric[] = [];

/** A typed body value the service takes: a decimal above 0, "," or "."; null otherwise. */
export function positiveDecimal(text: string): number | null {
  // Serves as the dialog's validator and as the final conversion. "72,5" gives 72.5, while "0",
  // "-3" and text that is no number give null.
  const v = parseDecimal(text);
  return v !== null && v > 0 ? v : null;
}

/** Today's local calendar day, YYYY-MM-DD. */
export function localToday(): string {
  // The first ten characters of a local timestamp are its date, as in 2031-05-04T07:30 giving
  // 2031-05-04. Date's own toISOString would give the UTC day, which near midnight can be a
  // different one.
  return localIsoString(new Date()).slice(0, 10);
}

/** The client's weigh-ins newest first: log today's weight, delete any. */
export function WeightTab() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // What was typed into a dialog whose save failed: the next dialog starts with it.
  const unsaved = useRef('');
  const request = useCallback(async () => readBodyMetrics(replyMap(await roots.api.get('/api/client/body-metrics', { metric_type: BODYWEIGHT }))), [roots]);
  const loaded = useLoad(request, t('progress.loadWeighInsError'));
  const sorted = useMemo(() => newestFirst(loaded.value ?? NONE), [loaded.value]);

  // Asks for a weight, posts it and reloads. A dialog that yields no text ends here without a
  // request or a notice.
  const addEntry = async () => {
    const typed = await showTextPrompt(nav, {
      title: t('progress.logWeightTitle'),
      label: t('progress.weightKgLabel'),
      confirmLabel: t('common.save'),
      initial: unsaved.current,
      decimal: true,
      // The same rule as the conversion after the dialog, so text accepted here also yields a
      // number there.
      validate: (text) => (positiveDecimal(text) === null ? t('gym.numberInvalid') : null),
    });
    const value = typed === undefined ? null : positiveDecimal(typed);
    // If the tab went away while the dialog was open, nothing is sent.
    if (value === null || !mounted.current) return;
    // Stored before the request, so that a failure needs no extra step to keep it; it is cleared
    // once the post has gone through.
    unsaved.current = typed ?? '';
    try {
      // Each confirmed dialog gets its own idempotency key, so two deliberate entries with the
      // same weight count as separate requests.
      await roots.api.post(
        '/api/client/body-metrics',
        { metric_type: BODYWEIGHT, metric_value: value, unit: 'kg', observed_at: localToday() },
        undefined,
        { idempotencyKey: newIdempotencyKey() },
      );
      unsaved.current = '';
      // Started without waiting, so the catch below deals with the post and not with a failing
      // reload.
      if (mounted.current) void loaded.load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('progress.couldntSaveEntry')));
    }
  };

  const deleteEntry = async (id: string) => {
    try {
      // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
      await roots.api.delete('/api/client/body-metrics/' + encodeURIComponent(id));
      if (mounted.current) void loaded.load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    }
  };

  if (loaded.loading) return <Spinner />;
  if (loaded.error !== null) return <FailureView message={loaded.error} onRetry={() => void loaded.load()} />;
  return (
    <PullToRefresh onRefresh={loaded.load}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {sorted.length > 0 && (
          <Card sx={{ p: 2 }}>
            <Typography variant="bodySmall">{t('progress.latestLabel')}</Typography>
            <Typography variant="headlineSmall" component="p">
              {t('progress.weightValueKg', { value: valueText(sorted[0]) })}
            </Typography>
          </Card>
        )}
        <Button variant="contained" fullWidth sx={{ minHeight: 44 }} onClick={() => void addEntry()}>
          {t('progress.logWeightButton')}
        </Button>
        {sorted.length === 0 && <Typography variant="bodyMedium">{t('progress.noWeightEntries')}</Typography>}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {sorted.map((m, i) => (
            <Card component="li" key={m.id || i} sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyMedium">{t('progress.weightValueUnit', { value: valueText(m), unit: m.unit })}</Typography>
                <Typography variant="bodySmall">{dayPart(m.observedAt)}</Typography>
              </Box>
              <Tooltip title={t('common.delete')}>
                <IconButton aria-label={t('common.delete')} sx={{ width: 44, height: 44 }} onClick={() => void deleteEntry(m.id)}>
                  <TrashIcon />
                </IconButton>
              </Tooltip>
            </Card>
          ))}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * A metric without a value shows a dash in the card and in the rows, so fmtWeight gets real
 * numbers only.
 */
function valueText(m: BodyMetric): string {
  return m.value === null ? '–' : fmtWeight(m.value);
}
