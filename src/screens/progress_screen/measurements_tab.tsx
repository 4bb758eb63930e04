/*
 * Lets the user pick a body site and enter its circumference in centimetres, one value or a left
 * and a right one. The chosen key selects a site from the loaded list, and siteFields turns that
 * key and the bilateral flag into the inputs to draw and save. Typed text sits in one map shared
 * by the sites, so switching chips loses nothing. A save checks the filled inputs first, posts
 * them one after another, clears each as its post resolves, then reloads so LatestReadings shows
 * the new values.
 */
import { Box, Button, Chip, InputAdornment, TextField, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { dayPart } from '../../models/body_metric';
import { readBodySites, siteFields, type BodySite } from '../../models/body_tracking';
import { MuscleInvolvementEntry } from '../../models/exercise_how_to';
import { replyMap } from '../../models/json';
import { useNotices } from '../../navigation/notices';
import { failureText, newIdempotencyKey } from '../../services/api_client';
import { readableShade } from '../../utils/contrast';
import { formatOneDecimal } from '../../utils/numbers';
import { FailureView } from '../../widgets/load_views';
import { MuscleMapFigure } from '../../widgets/muscle_map';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import { useLoad } from '../../widgets/use_load';
import { useMounted } from '../../widgets/use_mounted';
import { localToday, positiveDecimal } from './weight_tab';

/**
 * Used until a reply has arrived, so the find and map calls on the list need no null check.
 */
const NO_SITES: readonly BodySite[] = [];
const NOTABLE = readableShade('#FF8F00', '#FFFFFF');

/**
 * A reading without a value shows a dash. The imbalance line tests for null rather than for a
 * truthy number, so a result of 0 is still shown; imbalanceNotable alone decides its colour.
 */
function LatestReadings({ site }: { site: BodySite }) {
  const t = useT();
  if (site.readings.length === 0) return <Typography variant="bodySmall">{t('progress.noMeasurements')}</Typography>;
  // A reading that belongs to neither side is labelled with the site's own name, looked up by a
  // key known only at run time.
  const label = (side: string) => (side === 'left' ? t('measure.left') : side === 'right' ? t('measure.right') : t.dynamic('measure.' + site.key));
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {site.readings.map((r) => (
        <Box component="li" key={r.side} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
          <Typography variant="bodySmall" sx={{ flex: 1, color: 'text.primary' }}>
            {label(r.side)}
          </Typography>
          <Typography variant="bodyMedium">{r.value === null ? '–' : `${formatOneDecimal(r.value)} cm`}</Typography>
          <Typography variant="bodySmall">{dayPart(r.observedAt)}</Typography>
        </Box>
      ))}
      {site.imbalancePct !== null && (
        <Typography component="li" variant="bodySmall" sx={{ color: site.imbalanceNotable ? NOTABLE : 'text.secondary', pt: 0.5 }}>
          {t('measure.imbalance', { pct: String(site.imbalancePct) })}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Circumferences per body site: the site on the muscle figure, today's value (left and right
 * where the site has two) and the latest readings. What is typed stays per site for the life
 * of the view; a save clears only what reached the service.
 */
export function MeasurementsTab() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  // The function stays the same between renders until roots changes, so a hook that compares it
  // does not see a new request on each keystroke.
  const request = useCallback(async () => readBodySites(replyMap(await roots.api.get('/api/client/body-tracking'))), [roots]);
  const loaded = useLoad(request, t('progress.couldntLoadMeasurement'));
  // The chosen key is kept, not the site object, so after a reload the same key finds the fresh
  // site with its new readings.
  const [selected, setSelected] = useState('waist');
  // Keyed by field (site key, or site key + "_left"/"_right"); a Map, since the keys come from the service.
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Names of the fields whose text the last save turned down; each of them shows the error text.
  const [refused, setRefused] = useState<ReadonlySet<string>>(() => new Set());
  const [saving, setSaving] = useState(false);

  const sites = loaded.value ?? NO_SITES;
  // Null before the first reply and also when the reply has no site with the chosen key. The
  // figure then highlights nothing, the readings are left out and save does nothing.
  const site = sites.find((s) => s.key === selected) ?? null;
  const inputs = siteFields(selected, site?.bilateral === true);

  const setField = (field: string, text: string) => {
    // Copies the map, because React compares state by reference and would skip the render if the
    // old map were changed in place.
    setFields((f) => new Map(f).set(field, text));
    // Editing a refused field removes its own mark at once and leaves the other side's mark alone;
    // the new text is not checked until the next save.
    setRefused((r) => {
      const next = new Set(r);
      next.delete(field);
      return next;
    });
  };

  const save = async () => {
    if (site === null || saving) return;
    const typed = inputs.map((i) => ({ ...i, text: (fields.get(i.field) ?? '').trim() })).filter((i) => i.text !== '');
    // Everything is checked before anything is sent. With "50" on the left and "abc" on the right,
    // bad holds only the right field, and the valid left value is not posted either.
    const bad = typed.filter((i) => positiveDecimal(i.text) === null).map((i) => i.field);
    if (bad.length > 0) {
      setRefused(new Set(bad));
      return;
    }
    // Blank inputs were filtered out above, so one side of a pair can be saved alone; with both
    // blank there is nothing to post.
    if (typed.length === 0) return;
    setSaving(true);
    // Read once before the loop, so both sides carry the same day even if midnight passes between
    // the two posts.
    const day = localToday();
    try {
      for (const i of typed) {
        // Awaited one by one: a failure jumps to the catch, leaving the failed side and any later
        // side in the map with their text.
        await roots.api.post(
          '/api/client/body-metrics',
          { metric_type: i.metricType, metric_value: positiveDecimal(i.text), unit: 'cm', observed_at: day },
          undefined,
          { idempotencyKey: newIdempotencyKey() },
        );
        // Saved: a retry after a later side fails sends only what is still unsaved.
        setFields((f) => {
          const next = new Map(f);
          next.delete(i.field);
          return next;
        });
      }
      if (!mounted.current) return;
      notices.show(t('progress.measurementSaved'));
      await loaded.load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('progress.couldntSaveEntry')));
    } finally {
      // Also runs after the early return above, hence its own mounted check.
      if (mounted.current) setSaving(false);
    }
  };

  // The spinner shows only while there is no value at all, so a reload that still holds the
  // earlier sites keeps the form on screen.
  if (loaded.loading && loaded.value === null) return <Spinner />;
  if (loaded.error !== null) return <FailureView message={loaded.error} onRetry={() => void loaded.load()} />;
  // The side comes from the field name: for a site key of 5 letters, slice(6) skips the key and
  // the underscore and leaves "left" or "right". A single input passes null and gets the general
  // label.
  const label = (side: string | null) => (side === 'left' ? t('measure.left') : side === 'right' ? t('measure.right') : t('progress.measurementCm'));
  return (
    <PullToRefresh onRefresh={loaded.load}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <MuscleMapFigure primary={[]} secondary={[]} involvement={site ? [new MuscleInvolvementEntry(site.region, 1)] : []} height={190} />
        </Box>
        <Box role="group" aria-label={t('progress.tabMeasurements')} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
          {sites.map((s, i) => (
            <Chip
              key={s.key || i}
              label={t.dynamic('measure.' + s.key)}
              color={s.key === selected ? 'primary' : 'default'}
              variant={s.key === selected ? 'filled' : 'outlined'}
              aria-pressed={s.key === selected}
              onClick={() => setSelected(s.key)}
              sx={{ minHeight: 44 }}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {inputs.map((i) => (
            <TextField
              key={i.field}
              size="small"
              fullWidth
              label={label(inputs.length > 1 ? i.field.slice(selected.length + 1) : null)}
              value={fields.get(i.field) ?? ''}
              onChange={(e) => setField(i.field, e.target.value)}
              error={refused.has(i.field)}
              helperText={refused.has(i.field) ? t('gym.numberInvalid') : undefined}
              slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' }, input: { endAdornment: <InputAdornment position="end">cm</InputAdornment> } }}
            />
          ))}
        </Box>
        <Button variant="contained" fullWidth sx={{ minHeight: 44 }} disabled={saving} onClick={() => void save()}>
          {saving ? t('common.saving') : t('common.save')}
        </Button>
        {site && <LatestReadings site={site} />}
      </Box>
    </PullToRefresh>
  );
}
