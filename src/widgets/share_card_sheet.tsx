import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../app_context';
import type { ShareCardData } from '../models/share_card';
import { dayPart } from '../models/workout_record';
import type { Navigator } from '../navigation/page_stack';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { formatWhole } from '../utils/numbers';
import { localizedDayName } from '../utils/plan_labels';
import { showAppSheet } from './app_sheet';

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: rem(22), fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: rem(12), color: GREY }}>{label}</Typography>
    </Box>
  );
}

/** The card's figures; exporting it as a picture comes with the progress screens. */
function ShareCard({ data }: { data: ShareCardData }) {
  const t = useT();
  const title = data.dayName.trim() === '' ? t('shareCard.workoutFallbackTitle') : localizedDayName(t, data.dayName);
  return (
    <Box sx={{ px: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {t('shareCard.title')}
      </Typography>
      <Box sx={{ p: 2.5, borderRadius: 4, border: '1px solid', borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: 'primary.main' }}>{t('shareCard.workoutHeadline')}</Typography>
        <Typography sx={{ fontSize: rem(20), fontWeight: 700 }}>{title}</Typography>
        {data.loggedDate !== '' && <Typography sx={{ color: GREY }}>{dayPart(data.loggedDate)}</Typography>}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          <Figure label={t('shareCard.exercises')} value={String(data.exerciseCount)} />
          <Figure label={t('shareCard.sets')} value={String(data.setCount)} />
          <Figure label={t('shareCard.volume')} value={formatWhole(data.totalVolumeKg) + ' kg'} />
          <Figure label={t('shareCard.newPrs')} value={String(data.prCount)} />
        </Box>
        {data.muscleGroups.length > 0 && <Typography sx={{ fontSize: rem(13), color: GREY }}>{data.muscleGroups.join(' · ')}</Typography>}
      </Box>
    </Box>
  );
}

/** Opens the share card of `data`; settles when its sheet has closed. */
export function showShareCardSheet(nav: Navigator, data: ShareCardData): Promise<void> {
  return showAppSheet<void>(nav, () => <ShareCard data={data} />).then(() => undefined);
}
