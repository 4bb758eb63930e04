/*
 * Shows one tappable strip for the readiness check, or nothing, depending on the store's reply.
 * Without a reply the strip opens the prompt sheet, and the answer goes back into the store, whose
 * next version redraws this section. With a reply that has something to tell, the strip opens the
 * details.
 */
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useT } from '../../app_context';
import { readinessResponseHasStory } from '../../models/readiness';
import { useNavigator } from '../../navigation/page_stack';
import { rem } from '../../theme_base';
import { useOpenWhenLoaded } from '../../widgets/open_when_loaded';
import { MonitorHeartIcon } from '../../widgets/svg_icons';
import type { TrainSessionStore } from './train_session_store';
import { SxButton } from '../../widgets/sx_button';

/**
 * Six-digit hex, because Strip appends 0F to it as the alpha: 15 of 255, about 6 %.
 */
const INDIGO = '#4F46E5';

function Strip({ text, action, onClick }: { text: string; action: string; onClick: () => void }) {
  return (
    <SxButton
      onClick={onClick}
      sx={{
        mt: 0.5,
        minHeight: 44,
        px: 1.5,
        py: 1,
        gap: 1.5,
        borderRadius: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: `${INDIGO}0F`,
      }}
    >
      <MonitorHeartIcon sx={{ color: INDIGO, fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: rem(14) }}>{text}</Typography>
      <Typography component="span" sx={{ color: INDIGO, fontWeight: 600, fontSize: rem(14) }}>
        {action}
      </Typography>
    </SxButton>
  );
}

// Loaded on the tap, not with the Train tab.
const readinessSheets = () => import('../../widgets/pre_session_readiness_sheet');

/** The check-in card before an answer, the "adjusted" banner after one that changed something. */
export function ReadinessSection({ store }: { store: TrainSessionStore }) {
  const t = useT();
  const nav = useNavigator();
  const openLoaded = useOpenWhenLoaded();
  useSyncExternalStore(store.subscribe, () => store.viewVersion);
  const clientId = store.clientId;
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (clientId === null) return null;
  const reply = store.readiness;
  if (reply === null) {
    const answer = async () => {
      const answered = await openLoaded(readinessSheets, (m) => m.showReadinessPromptSheet(nav, clientId, store.readinessDay));
      // The sheet may stay open for a while, so the store is asked again whether it is still
      // shown. A dismissed sheet gives no answer and the card stays.
      if (answered && store.isShown) store.setReadiness(answered);
    };
    return <Strip text={t('readiness.title')} action={t('readiness.answerAction')} onClick={() => void answer()} />;
  }
  // An answer that changed nothing removes the card without putting a banner in its place.
  if (!readinessResponseHasStory(reply)) return null;
  return (
    <Strip
      text={t('readiness.bannerAdjusted')}
      action={t('readiness.bannerWhy')}
      onClick={() => void openLoaded(readinessSheets, (m) => m.showReadinessAdjustmentDetails(nav, reply))}
    />
  );
}
