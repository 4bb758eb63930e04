/*
 * Draws the logged workouts held by the session store as a list of cards. The view subscribes to
 * the store and picks one of four states in a fixed order: loading, failed with nothing to show,
 * empty, or the list. Each card opens a detail sheet through the page navigator, and that sheet is
 * handed a callback that reloads the store. Nothing is kept locally, so what appears follows from
 * the store's fields at render time.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { useT } from '../../app_context';
import type { WorkoutRecord } from '../../models/workout_record';
import { useNavigator } from '../../navigation/page_stack';
import { bodySmallColor as GREY, rem } from '../../theme_base';
import { localizedDayName } from '../../utils/plan_labels';
import { CenteredMessage } from '../../widgets/load_views';
import { Spinner } from '../../widgets/spinner';
import { ChevronRightIcon } from '../../widgets/svg_icons';
import { showWorkoutDetailSheet } from '../../widgets/workout_detail_sheet';
import type { TrainSessionStore } from './train_session_store';

/**
 * The coach comments sit outside the ButtonBase, so a tap on one does not open the detail.
 */
function HistoryCard({ record, onOpen }: { record: WorkoutRecord; onOpen: () => void }) {
  const t = useT();
  // The fallback text goes through localizedDayName as well, just like a recorded day name.
  const title = localizedDayName(t, record.dayName ?? t('train.workoutFallback'));
  return (
    <Box component="li" sx={{ listStyle: 'none', border: '1px solid #EAECF0', borderRadius: 3, bgcolor: 'background.paper', overflow: 'hidden' }}>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', minHeight: 56, px: 2, py: 1.25, display: 'flex', gap: 1, justifyContent: 'flex-start', textAlign: 'left' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ fontSize: rem(13), color: GREY }}>{record.loggedDate ?? ''}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: GREY }} />
      </ButtonBase>
      {record.coachComments.map((comment, i) => (
        <Box key={i} sx={{ mx: 1.5, mb: 1.5, p: 1.25, borderRadius: 2, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.07) }}>
          <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: 'primary.main' }}>{t('train.coachCommentLabel')}</Typography>
          <Typography sx={{ fontSize: rem(14) }}>{comment}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The History tab: the logged workouts in the service's order, each opening its detail. */
export function HistoryView({ store }: { store: TrainSessionStore }) {
  const t = useT();
  const nav = useNavigator();
  // The snapshot is the version and not the store: the store is the same object at each read, so
  // React would see no change in it.
  useSyncExternalStore(store.subscribe, () => store.viewVersion);

  if (store.loading) return <Spinner />;
  // An error takes over the screen when no workouts are held. With some held, the list is drawn
  // and this view leaves the error out.
  if (store.error !== null && store.history.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8, px: 3, textAlign: 'center' }}>
        <Typography role="alert">{store.error}</Typography>
        <Button variant="outlined" onClick={() => void store.load()}>
          {t('common.retry')}
        </Button>
      </Box>
    );
  }
  if (store.history.length === 0) return <CenteredMessage text={t('train.noWorkoutsLoggedYet')} />;
  // A record without an id is keyed by its position, so such a card's identity shifts when the
  // order changes.
  return (
    <Box component="ul" sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {store.history.map((record, i) => (
        <HistoryCard key={record.id ?? i} record={record} onOpen={() => void showWorkoutDetailSheet(nav, record, () => store.load())} />
      ))}
    </Box>
  );
}
