/*
 * Shows how many sets each muscle gets per week against its landmarks, with a trend chart, a
 * deload banner and a button that shares the month. One load gathers three replies, and the
 * landmarks reply governs the page: without enough data a hint takes the place of the rows,
 * banner, button and trend alike. The trend and the advice may be null, which just leaves their
 * part out. Sharing runs apart from that load, with its own request and busy flag, and reports
 * failures as a notice while the tab stays as it is.
 */
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useRoots, useT, type Translator } from '../../app_context';
import { shareCardFromMonthlyJson } from '../../models/share_card';
import {
  adjustmentKey,
  readDeloadAdvice,
  readVolumeLandmarks,
  readVolumeTrend,
  volumeBar,
  weekLabel,
  type DeloadAdvice,
  type VolumeLandmarks,
  type VolumeMuscle,
  type VolumeTrend,
} from '../../models/training_volume';
import { useNavigator } from '../../navigation/page_stack';
import { useNotices } from '../../navigation/notices';
import { failureText } from '../../services/api_client';
import { rem } from '../../theme_base';
import { readableShade } from '../../utils/contrast';
import { muscleGroupLabel, muscleLabel } from '../../utils/muscle_labels';
import { formatDecimal } from '../../utils/numbers';
import { SimpleBarChart } from '../../widgets/charts';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showShareCardSheet } from '../../widgets/share_card_sheet';
import { Spinner } from '../../widgets/spinner';
import { SendIcon } from '../../widgets/svg_icons';
import { useLoad } from '../../widgets/use_load';
import { useMounted } from '../../widgets/use_mounted';
import { NotEnoughData, OverviewCard } from './overview_tab';

/**
 * Used for the below_mev status and for the note that lists the muscles under the minimum, so row
 * and note match.
 */
const AMBER = '#FF8F00';
/**
 * Likewise shared by the above_mrv status and the note that lists the muscles above it.
 */
const RED = '#D32F2F';
const BAR_TRACK = '#EEEEEE';
const DELOAD_INK = '#FF6F00';
const DELOAD_TINT = '#FFF8E1';
const DELOAD_BORDER = '#FFE082';

type StatusMeta = { color: string; label: string };

/**
 * Gives the colour and label for a status from the service. The last return takes whatever the
 * three tests let through, so an unfamiliar status still gets a neutral row instead of failing.
 */
function statusMeta(t: Translator, status: string): StatusMeta {
  if (status === 'below_mev') return { color: AMBER, label: t('programs.statusBelowMev') };
  if (status === 'in_mav') return { color: '#388E3C', label: t('programs.statusInMav') };
  if (status === 'above_mrv') return { color: RED, label: t('programs.statusAboveMrv') };
  return { color: '#616161', label: t('programs.statusBetween') };
}

/**
 * The load cannot succeed without landmarks, while a null trend or deload is a valid result that
 * the page is drawn from.
 */
interface VolumeReplies {
  landmarks: VolumeLandmarks;
  trend: VolumeTrend | null;
  deload: DeloadAdvice | null;
}

/**
 * Draws one muscle as name, sets and status over a thin bar. The status colour fills the bar as it
 * is, but the label goes through readableShade first because it is text on white.
 */
function MuscleRow({ muscle }: { muscle: VolumeMuscle }) {
  const t = useT();
  const meta = statusMeta(t, muscle.status);
  // Both numbers are fractions of the track's width. A fill of 0.75 becomes a width of 75%, and a
  // mark of 0.4 puts the 1px line so that it ends at 40%; a null mark draws no line.
  const bar = volumeBar(muscle);
  // Compared with null and not tested for truth, so a delta of 0 still reaches adjustmentKey,
  // which decides whether it has a text.
  const adjustment = muscle.setDelta !== null ? adjustmentKey(muscle.setDelta) : null;
  const name = muscleLabel(t, muscle.muscle);
  return (
    <Box component="li" sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="bodySmall" component="span" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ color: 'text.primary' }}>
          {t('progress.volumeSets', { n: formatDecimal(muscle.sets) })}
        </Typography>
        <Typography component="span" sx={{ ml: 1, fontSize: rem(11), fontWeight: 600, color: readableShade(meta.color, '#FFFFFF') }}>
          {meta.label}
        </Typography>
      </Box>
      <Box data-part="volume-bar" sx={{ position: 'relative', mt: '3px', height: 5, borderRadius: '3px', bgcolor: BAR_TRACK, overflow: 'hidden' }}>
        <Box data-part="volume-fill" sx={{ height: '100%', width: `${bar.fill * 100}%`, bgcolor: meta.color }} />
        {bar.mark !== null && (
          <Box
            data-part="mev-mark"
            sx={{ position: 'absolute', top: 0, width: '1px', height: 5, bgcolor: 'rgba(0, 0, 0, 0.26)', left: `calc(${bar.mark * 100}% - 1px)` }}
          />
        )}
      </Box>
      {adjustment !== null && (
        <Typography sx={{ mt: '2px', fontSize: rem(11), color: '#757575' }}>{t(adjustment)}</Typography>
      )}
    </Box>
  );
}

/**
 * A reason other than 'single_muscle_severe' gets the systemic wording, so the banner has a
 * sentence for values it does not know.
 */
function DeloadBanner({ deload }: { deload: DeloadAdvice }) {
  const t = useT();
  // The advice names whole groups such as chest, so the labels come from muscleGroupLabel; the
  // landmark rows use finer keys and muscleLabel.
  const muscles = deload.muscleGroups.map((g) => muscleGroupLabel(t, g)).join(', ');
  // The advice's amber, darkened until it reads on its tint.
  const ink = readableShade(DELOAD_INK, DELOAD_TINT);
  return (
    <Box role="note" sx={{ p: 2, borderRadius: '12px', bgcolor: DELOAD_TINT, border: `1px solid ${DELOAD_BORDER}` }}>
      <Typography component="h2" sx={{ fontSize: rem(14), fontWeight: 700, color: ink }}>
        {t('muscleFeedback.deload.title')}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: ink }}>
        {deload.reason === 'single_muscle_severe'
          ? t('muscleFeedback.deload.reasonSingleMuscleSevere', { muscles })
          : t('muscleFeedback.deload.reasonSystemic', { muscles })}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: ink, mt: 0.5 }}>
        {t('muscleFeedback.deload.cta')}
      </Typography>
    </Box>
  );
}

/**
 * Needs a trend with at least one group, because the first one is the fallback for the selector.
 * VolumeTab checks this through hasTrend before rendering the card.
 */
function TrendCard({ trend, chosen, onChoose }: { trend: VolumeTrend; chosen: string | null; onChoose: (group: string) => void }) {
  const t = useT();
  // A chosen group the newest trend no longer has gives way to the first, so the selector
  // and the bars agree.
  const selected = chosen !== null && trend.groups.includes(chosen) ? chosen : trend.groups[0];
  // A week without the selected group becomes a bar of 0 instead of being dropped, so the axis
  // keeps one bar per week: 12 weeks give 12 bars even if the group was trained in 3 of them.
  const entries = useMemo(
    () => trend.weeks.map((w) => ({ label: weekLabel(w.weekStart), value: w.groups.get(selected) ?? 0 })),
    [trend, selected],
  );
  return (
    <OverviewCard title={t('progress.volumeTrendTitle')}>
      <Typography variant="bodySmall" sx={{ mt: -1, mb: 1.5 }}>
        {t('progress.volumeTrendSubtitle')}
      </Typography>
      <TextField select fullWidth size="small" label={t('exerciseLibrary.muscleLabel')} value={selected} onChange={(e) => onChoose(e.target.value)}>
        {trend.groups.map((g) => (
          <MenuItem key={g} value={g} sx={{ minHeight: 44 }}>
            {muscleGroupLabel(t, g)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ mt: 1.5 }}>
        <SimpleBarChart entries={entries} height={130} />
      </Box>
    </OverviewCard>
  );
}

/** Weekly sets per muscle from the last 4 weeks against the client's landmarks, the 12-week trend and the deload advice. */
export function VolumeTab() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // One after the other: a failing landmarks request ends the load; the other two fail silently.
  const request = useCallback(async (): Promise<VolumeReplies> => {
    const landmarks = readVolumeLandmarks(await roots.api.get('/api/client/self/volume-landmarks', { weeks: '4' }));
    // The second argument of then turns a failed request into null, so the await does not throw
    // and the advice is still asked for. As all three replies belong to one load, a later refresh
    // asks for the trend again.
    const trend = await roots.api.get('/api/client/self/volume-trend', { weeks: '12' }).then(readVolumeTrend, () => null);
    const deload = await roots.api.get('/api/client/self/deload-recommendation').then(readDeloadAdvice, () => null);
    return { landmarks, trend, deload };
  }, [roots]);
  const loaded = useLoad(request, t('progress.volumeCouldntLoad'));
  // Outlives reloads.
  const [chosen, setChosen] = useState<string | null>(null);
  // The state drives the button's look and the ref is the actual guard. A second tap that comes
  // before the next render still sees the old state, but the ref has already changed.
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);

  // Fetches the month and keeps the busy flag until the share sheet's promise settles, so the
  // button stays disabled and labelled as loading while the sheet is open.
  const shareMonth = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      const data = shareCardFromMonthlyJson(await roots.api.get('/api/client/self/monthly-share'));
      // The tab may have been left while the request was out; then no sheet is opened over another
      // page.
      if (mounted.current) await showShareCardSheet(nav, data);
    } catch (e) {
      // Covers a failed request, a reply that cannot be read and a failing sheet, all with the
      // same fallback text.
      if (mounted.current) notices.show(failureText(e, t('shareCard.couldntLoad')));
    }
    // Reached after success and failure alike, since the catch does not rethrow. Without this
    // reset one failed share would block later taps.
    sharingRef.current = false;
    if (mounted.current) setSharing(false);
  };

  if (loaded.loading) return <Spinner />;
  if (loaded.error !== null) return <FailureView message={loaded.error} onRetry={() => void loaded.load()} />;
  const replies = loaded.value;
  // Covers a load that is neither running nor failed but has no value, and narrows the type for
  // the code below.
  if (!replies) return null;
  const { landmarks, trend, deload } = replies;
  // Both parts are needed: data marked sufficient but without muscles would give a titled card
  // with an empty list.
  const enough = landmarks.sufficientData && landmarks.muscles.length > 0;
  const names = (keys: readonly string[]) => keys.map((k) => muscleLabel(t, k)).join(', ');
  // Keeps TrendCard's fallback to the first group valid and avoids a chart without bars. As a
  // constant it also lets TypeScript treat trend as non-null where the card is rendered.
  const hasTrend = trend !== null && trend.groups.length > 0 && trend.weeks.length > 0;

  return (
    <PullToRefresh onRefresh={loaded.load}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!enough ? (
          <OverviewCard title={t('progress.volumeTitle')}>
            <NotEnoughData hint={t('progress.volumeNoSessions')} />
          </OverviewCard>
        ) : (
          <>
            {deload?.recommend === true && <DeloadBanner deload={deload} />}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="outlined" startIcon={<SendIcon />} disabled={sharing} onClick={() => void shareMonth()} sx={{ minHeight: 44 }}>
                {sharing ? t('shareCard.loading') : t('shareCard.shareMonthButton')}
              </Button>
            </Box>
            <OverviewCard title={t('progress.volumeTitle')}>
              <Typography variant="bodySmall" sx={{ mt: -1 }}>
                {t('progress.volumeSubtitle', { level: t.dynamic('programs.level.' + landmarks.experience) })}
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
                {landmarks.muscles.map((m, i) => (
                  <MuscleRow key={`${m.muscle}-${i}`} muscle={m} />
                ))}
              </Box>
              {landmarks.belowMev.length > 0 && (
                <Typography variant="bodySmall" sx={{ mt: '10px', color: readableShade(AMBER, '#FFFFFF') }}>
                  {t('progress.volumeBelowMev', { muscles: names(landmarks.belowMev) })}
                </Typography>
              )}
              {landmarks.aboveMrv.length > 0 && (
                <Typography variant="bodySmall" sx={{ mt: '6px', color: RED }}>
                  {t('progress.volumeAboveMrv', { muscles: names(landmarks.aboveMrv) })}
                </Typography>
              )}
            </OverviewCard>
            {hasTrend && <TrendCard trend={trend} chosen={chosen} onChoose={setChosen} />}
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
