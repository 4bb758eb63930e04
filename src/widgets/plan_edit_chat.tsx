/*
 * Renders a small form that posts a plan-change sentence and shows the service's reply beneath it.
 * Submitting trims the text, posts it with the client id, reads the response into an answer and,
 * for an applied change, empties the field and awaits the host's callback. The `sending` state
 * locks the field and the button for that whole stretch. Since the card may be gone when an await
 * ends, `mounted` is checked before state is written again. A failure reaches the screen the same
 * way as a reply, as an answer that was not applied.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useId, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { readPlanEditReply } from '../models/plan_edit';
import { failureText } from '../services/api_client';
import { bodySmallColor, defaultPrimary, pageBackground } from '../theme_base';
import { Spinner } from './spinner';
import { SparkleIcon } from './svg_icons';
import { useMounted } from './use_mounted';

const EDIT_PATH = '/api/client/self/plan/edit';
/**
 * Enforced twice, by the input's `maxLength` and by the slice in `onChange`: a 600-character value
 * that got past the attribute would be kept as its first 500.
 */
const MAX_LENGTH = 500;

/**
 * `applied` only picks the tint of the box, `reason` is its main line, and each note gets a small
 * line of its own below.
 */
interface Answer {
  applied: boolean;
  reason: string;
  notes: string[];
}

/**
 * One sentence to the service that changes the active plan ("swap squats for leg press"); the
 * answer shows under the field. After an applied change `onApplied` runs and is waited for,
 * so the button stays disabled until the host has reloaded.
 */
export function PlanEditChat({ clientId, onApplied }: { clientId: string; onApplied: () => Promise<void> }) {
  const roots = useRoots();
  const t = useT();
  const mounted = useMounted();
  const headingId = useId();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [answer, setAnswer] = useState<Answer | null>(null);

  const send = async () => {
    const message = text.trim();
    // Blank text has to be refused here, because the button is disabled only while sending.
    if (message === '' || sending) return;
    setSending(true);
    // Without this the previous answer would stay up and read as the reply to the new sentence.
    setAnswer(null);
    try {
      const reply = readPlanEditReply(await roots.api.post(EDIT_PATH, { client_id: clientId, message }));
      if (!mounted.current) return;
      // A reply without a reason shows no box, even if the change was applied; the emptied field
      // is then the only sign in this card.
      setAnswer(reply.reason === null ? null : { applied: reply.applied, reason: reply.reason, notes: reply.notes });
      if (reply.applied) {
        // Emptied only for an applied change, so a refused sentence can be reworded instead of
        // retyped.
        setText('');
        await onApplied();
      }
    } catch (e) {
      // The sentence stays in the field to send again.
      if (mounted.current) setAnswer({ applied: false, reason: failureText(e, t('train.editCouldntSend')), notes: [] });
    } finally {
      // This also runs after the early return above, hence its own mounted check.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Card component="section" aria-labelledby={headingId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SparkleIcon sx={{ color: defaultPrimary }} aria-hidden />
        <Typography id={headingId} component="h2" variant="titleMedium">
          {t('train.editTitle')}
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
        {t('train.editSubtitle')}
      </Typography>
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'flex-start' }}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a new page.
          e.preventDefault();
          void send();
        }}
      >
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, MAX_LENGTH))}
          placeholder={t('train.editPlaceholder')}
          disabled={sending}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { maxLength: MAX_LENGTH, 'aria-label': t('train.editTitle'), enterKeyHint: 'send' } }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={sending}
          sx={{ minHeight: 44, minWidth: 72, flexShrink: 0 }}
        >
          {sending ? <Spinner inline /> : t('train.editSend')}
        </Button>
      </Box>
      {answer && (
        <Box
          role="status"
          sx={(theme) => ({
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: answer.applied ? alpha(theme.palette.success.main, 0.08) : pageBackground,
          })}
        >
          <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
            {answer.reason}
          </Typography>
          {answer.notes.map((n, i) => (
            <Typography key={i} sx={{ fontSize: '0.71875rem', color: bodySmallColor, mt: 0.5 }}>
              {n}
            </Typography>
          ))}
        </Box>
      )}
    </Card>
  );
}
