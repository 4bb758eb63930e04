/*
 * Provides two sheets around the readiness check-in: one collects four answers and posts them, the
 * other explains what the reply changed in the session. The first hands the reply to its opener
 * through `close`, which settles the promise the opener awaits. The second only displays a reply
 * it is given. Neither opens the other, so the caller has to carry the reply between them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoots, useT, type Translator } from '../app_context';
import { canonicalMuscleGroups } from '../models/muscle_taxonomy';
import {
  changeLineParts,
  type ReadinessAnswers,
  type ReadinessChange,
  type ReadinessReply,
} from '../models/readiness';
import type { Navigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { postReadinessCheckIn, type ReadinessDay } from '../services/readiness_requests';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { muscleGroupLabel } from '../utils/muscle_labels';
import { showAppSheet } from './app_sheet';
import { useMounted } from './use_mounted';
import { MonitorHeartIcon } from './svg_icons';
import { ReadinessScale } from './readiness_scale';

const INDIGO = '#4F46E5';
const AMBER_TEXT = '#B54708';
/**
 * Has to stay a six-digit hex value: the escalation box appends `14` to it, giving `#E11D4814`,
 * where the last two digits are the alpha (20 of 255, about 8%).
 */
const RED = '#E11D48';
const RED_TEXT = '#B42318';

/**
 * `close` is called only with a reply from the service; leaving the sheet in another way gives the
 * opener no value.
 */
function ReadinessPromptSheet({ clientId, day, close }: { clientId: string; day: ReadinessDay; close: (reply: ReadinessReply) => void }) {
  const t = useT();
  const { api } = useRoots();
  const mounted = useMounted();
  // Each answer starts at 4, so saving without touching the scale sends 4 for all of them.
  const [answers, setAnswers] = useState<ReadinessAnswers>({ sleep: 4, fatigue: 4, soreness: 4, stress: 4 });
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (submitting) return;
    setSubmitting(true);
    // Takes the old error away while the new attempt is running.
    setError(null);
    try {
      const reply = await postReadinessCheckIn(api, clientId, answers, day);
      // `submitting` stays true on success, which keeps the button disabled while the sheet goes
      // away. If the client dismissed the sheet during the request, the reply is dropped here, as
      // the opener has already had its null.
      if (mounted.current) close(reply);
    } catch (e) {
      // The sheet stays open with the chosen values, so the client can send them again.
      if (!mounted.current) return;
      // Only a failure enables the button again.
      setSubmitting(false);
      setError(failureText(e, t('common.error')));
    }
  };

  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {t('readiness.title')}
      </Typography>
      <Typography sx={{ color: GREY }}>{t('readiness.preSessionHint')}</Typography>
      <ReadinessScale answers={answers} onChange={(item, v) => setAnswers((a) => ({ ...a, [item]: v }))} />
      {error !== null && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <Button fullWidth variant="contained" size="large" sx={{ mt: 1 }} disabled={submitting} onClick={() => void submit()}>
        {submitting ? t('common.loading') : t('common.save')}
      </Button>
    </Box>
  );
}

/** The check-in before a session; resolves to the service's answer, or null when dismissed. */
export async function showReadinessPromptSheet(nav: Navigator, clientId: string, day: ReadinessDay): Promise<ReadinessReply | null> {
  const reply = await showAppSheet<ReadinessReply>(nav, (close) => <ReadinessPromptSheet clientId={clientId} day={day} close={close} />);
  // A dismissed sheet yields undefined, which is turned into the null that callers test for.
  return reply ?? null;
}

/** "Bench Press: 80→72.5kg, 4→3 sets"; the name and a colon when nothing differs. */
export function changeLine(t: Translator, change: ReadinessChange): string {
  const { name, weight, sets } = changeLineParts(change);
  // Either part can be absent. With both, the comma joins them as in the example above; with only
  // the sets changed the line reads "Bench Press: 4→3 sets".
  const parts: string[] = [];
  if (weight) parts.push(t('readiness.changeWeight', weight));
  if (sets) parts.push(t('readiness.changeSets', sets));
  return name + ': ' + parts.join(', ');
}

/**
 * Each block between the note and the button appears only if the reply has something for it, so a
 * reply without changes, sore muscles or persistent low readiness shows just the title, note and
 * button. The note's key is built from `reply.band` at run time, so a new band needs a matching
 * `readiness.note.` text.
 */
function SessionAdjustmentSheet({ reply, close }: { reply: ReadinessReply; close: () => void }) {
  const t = useT();
  // Reduced to canonical groups before translation, because the labels are looked up per group.
  const sore = canonicalMuscleGroups(reply.soreMusclesTrainedToday).map((g) => muscleGroupLabel(t, g));
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MonitorHeartIcon sx={{ color: INDIGO }} />
        <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
          {t('readiness.sessionAdjustedTitle')}
        </Typography>
      </Box>
      <Typography>{t.dynamic('readiness.note.' + reply.band)}</Typography>
      {reply.changes.length > 0 && (
        <Box>
          <Typography sx={{ fontSize: rem(13), color: GREY, mb: 0.5 }}>{t('readiness.changesTitle')}</Typography>
          <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
            {reply.changes.map((c, i) => (
              <Typography component="li" key={i}>
                {changeLine(t, c)}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
      {reply.soreMusclesTrainedToday.length > 0 && (
        <Typography sx={{ color: AMBER_TEXT }}>{t('readiness.soreWarning', { muscles: sore.join(', ') })}</Typography>
      )}
      {reply.persistentLowReadiness && (
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: `${RED}14` }}>
          <Typography sx={{ fontWeight: 700, color: RED_TEXT }}>{t('readiness.escalationTitle')}</Typography>
          <Typography sx={{ color: RED_TEXT }}>{t('readiness.escalationBody')}</Typography>
        </Box>
      )}
      <Button fullWidth variant="contained" size="large" onClick={close}>
        {t('common.done')}
      </Button>
    </Box>
  );
}

/** Why today's session looks as it does; resolves when the sheet closes. */
export async function showReadinessAdjustmentDetails(nav: Navigator, reply: ReadinessReply): Promise<void> {
  // The extra arrow keeps the button's click event from being passed to `close` as the sheet's
  // result.
  await showAppSheet<void>(nav, (close) => <SessionAdjustmentSheet reply={reply} close={() => close()} />);
}
