/*
 * Collects a week's adherence, mood, energy and notes in one `values` object and sends them to the
 * coach. `submit` clears the last error and reply, reads the session, sends, and ends with either
 * a new reply or an error, so an old result doesn't stand beside a new attempt. One RetryKey lives
 * as long as the screen and goes along with each send, which lets a repeat after a lost reply
 * count as the same check-in. After a success just the notes are emptied; the other choices stay
 * as they were.
 */
import { Box, Button, Card, CardContent, Chip, Slider, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { defaultCheckIn, ENERGIES, MOODS, type CheckInReply, type CheckInValues } from '../models/check_in';
import { failureText } from '../services/api_client';
import { sendCheckIn } from '../services/coach_service';
import { RetryKey } from '../services/retry_key';
import { TitledPage } from '../widgets/app_sheet';
import { useMounted } from '../widgets/use_mounted';

/**
 * Generic over a string type, so the value given to `onSelect` has the type of `values`, and a
 * mood can't end up as an energy. The caller owns the selection. Tapping the selected chip reports
 * the same value again, so a choice can be changed but not removed.
 */
function ChoiceRow<T extends string>({
  label,
  values,
  selected,
  labelOf,
  onSelect,
}: {
  label: string;
  values: readonly T[];
  selected: T;
  /**
   * Gives the text to show for a value; the value kept in the form is the same in every language.
   */
  labelOf: (value: T) => string;
  onSelect: (value: T) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleMedium" component="h2">
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {values.map((v) => (
          <Chip
            key={v}
            label={labelOf(v)}
            color={v === selected ? 'primary' : 'default'}
            variant={v === selected ? 'filled' : 'outlined'}
            aria-pressed={v === selected}
            onClick={() => onSelect(v)}
            sx={{ minHeight: 44, borderRadius: '22px', px: 0.5, fontSize: '0.9375rem' }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The weekly check-in: how the week went, sent to the coach; the coach's reply shows below. */
export function CheckInScreen() {
  const roots = useRoots();
  const t = useT();
  const mounted = useMounted();
  const [values, setValues] = useState<CheckInValues>(defaultCheckIn);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a send is answered. An answer with an empty text is kept but draws no card.
  // `queuedForApproval` decides only the card's title: the text is shown while it still waits for
  // the coach, too.
  const [reply, setReply] = useState<CheckInReply | null>(null);
  // The state drives the button, the ref guards the send. `submit` sees the state of the render it
  // was made in, so a second tap before the next render would still read false there, while the
  // ref changes at once.
  const submittingRef = useRef(false);
  // The constructor runs on each render, but useRef keeps the first instance, so the key survives
  // a failed send.
  const sendKeys = useRef(new RetryKey());

  // Merges into the newest values, so clearing the notes after a send doesn't undo a mood picked
  // while it was under way.
  const set = (change: Partial<CheckInValues>) => setValues((v) => ({ ...v, ...change }));

  async function submit() {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    setReply(null);
    try {
      const session = await roots.sessionStore.read();
      // Thrown so that a missing session ends in the catch block like a failed send, with a
      // message on screen and the button freed.
      if (!session) throw new Error('No active session');
      // Someone who left while the session was being read sends nothing; the finally block still
      // runs.
      if (!mounted.current) return;
      // `values` are those of the render in which the button was tapped; changes made during the
      // request stay in the form but aren't part of this send.
      const answer = await sendCheckIn(roots.api, session.clientId, values, sendKeys.current);
      if (!mounted.current) return;
      setReply(answer);
      set({ notes: '' });
    } catch (e) {
      if (mounted.current) setError(failureText(e, t('checkin.failed')));
    } finally {
      // The ref is released in any case, the state only while there is still a screen to draw.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }

  // Shared by the figure beside the heading, the slider's bubble and its spoken value, so the
  // three agree: 80 reads "80%" in each.
  const percent = (v: number) => `${Math.round(v)}%`;
  return (
    <TitledPage title={t('more.checkIn')}>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2, pb: 4 }}>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {t('checkin.subtitle')}
        </Typography>

        <Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <Typography variant="titleMedium" component="h2" id="checkin-adherence">
              {t('checkin.adherence')}
            </Typography>
            <Typography variant="titleMedium" component="p">
              {percent(values.adherence)}
            </Typography>
          </Box>
          <Slider
            value={values.adherence}
            min={0}
            max={100}
            step={5}
            marks
            valueLabelDisplay="auto"
            valueLabelFormat={percent}
            getAriaValueText={percent}
            slotProps={{ input: { 'aria-labelledby': 'checkin-adherence' } }}
            onChange={(_e, v) => set({ adherence: v as number })}
            sx={{ mt: 1 }}
          />
          <Typography variant="bodySmall">{t('checkin.adherenceHint')}</Typography>
        </Box>

        <ChoiceRow label={t('checkin.mood')} values={MOODS} selected={values.mood} labelOf={(v) => t.dynamic('mood.' + v)} onSelect={(mood) => set({ mood })} />
        <ChoiceRow label={t('checkin.energy')} values={ENERGIES} selected={values.energy} labelOf={(v) => t.dynamic('energy.' + v)} onSelect={(energy) => set({ energy })} />

        <TextField
          label={t('checkin.notes')}
          value={values.notes}
          onChange={(e) => set({ notes: e.target.value })}
          multiline
          minRows={3}
          maxRows={3}
          fullWidth
        />

        <Button variant="contained" fullWidth disabled={submitting} onClick={() => void submit()}>
          {submitting ? t('checkin.sending') : t('checkin.submit')}
        </Button>

        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}

        {reply !== null && reply.reply !== '' && (
          <Card component="section" aria-labelledby="checkin-reply-title">
            <CardContent>
              <Typography variant="titleMedium" component="h2" id="checkin-reply-title" sx={{ mb: 1 }}>
                {reply.queuedForApproval ? t('checkin.awaitingCoachTitle') : t('checkin.replyTitle')}
              </Typography>
              <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
                {reply.reply}
              </Typography>
            </CardContent>
          </Card>
        )}
      </Box>
    </TitledPage>
  );
}
