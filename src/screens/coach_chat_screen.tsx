import { Box, Typography } from '@mui/material';
import { useT } from '../app_context';
import { TitledPage } from '../widgets/app_sheet';
import { SparkleIcon } from '../widgets/svg_icons';

/** The AI coach chat page; until the conversation is built it shows the coach's empty state. */
export function CoachChatScreen() {
  const t = useT();
  return (
    <TitledPage title={t('coachChat.title')}>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
        <SparkleIcon sx={{ fontSize: 48, color: '#4F46E5' }} />
        <Typography variant="titleMedium" component="h2">
          {t('coachChat.emptyTitle')}
        </Typography>
        <Typography variant="bodyMedium">{t('coachChat.emptyBody')}</Typography>
      </Box>
    </TitledPage>
  );
}
