/*
 * Shows one logged workout in a sheet and lets the user correct or delete it in place.
 * showWorkoutDetailSheet opens the sheet around WorkoutDetail, which copies the record into local
 * state. Typing changes that copy alone, and save() turns it into a correction request. remove()
 * asks for confirmation before it deletes. After a successful request both await onChanged, so the
 * list behind the sheet has reloaded before edit mode ends or the sheet closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoots, useT } from '../app_context';
import { correctionBody, dayPart, type EditedExercise, type RecordSet, type WorkoutRecord } from '../models/workout_record';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { ApiException } from '../services/api_client';
import { correctWorkout, deleteWorkout } from '../services/session_tools_service';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { localizedDayName } from '../utils/plan_labels';
import { showAppSheet } from './app_sheet';
import { showConfirmDialog } from './dialogs';
import { Spinner } from './spinner';
import { CloseIcon, EditIcon, TrashIcon } from './svg_icons';
import { useMounted } from './use_mounted';

/**
 * `nav` is needed to open the confirm dialog, and `close` is called after a successful delete. A
 * record whose id is null can be read, but its save and delete buttons are disabled.
 */
export interface WorkoutDetailProps {
  nav: Navigator;
  record: WorkoutRecord;
  /** The Train tab's reload, awaited after a change. */
  onChanged: () => Promise<void>;
  close: () => void;
}

/**
 * Formats one set for reading. Weight '60 ' with reps '8' and type 'normal' gives '60kg × 8'.
 * Blank weight and reps with type 'drop' give the translated bodyweight word, then ' × — (drop)'.
 */
function setLine(set: RecordSet, bodyweight: string): string {
  const weight = set.weight.trim();
  const reps = set.reps.trim();
  let line = (weight === '' ? bodyweight : weight + 'kg') + ' × ' + (reps === '' ? '—' : reps);
  if (set.type !== 'normal') line += ' (' + set.type + ')';
  return line;
}

function WorkoutDetail({ nav, record, onChanged, close }: WorkoutDetailProps) {
  const t = useT();
  const { api } = useRoots();
  const notices = useNotices();
  // Turns false when the sheet is unmounted, which can happen while a request or the dialog is
  // pending.
  const shown = useMounted();
  const fallbackName = t('train.exerciseFallback');
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [sessionNotes, setSessionNotes] = useState(record.notes);
  // The initializer runs on the first render only, so a later render with another record does not
  // reset what was typed. The sets are copied, which keeps the draft apart from the caller's
  // record.
  const [exercises, setExercises] = useState<EditedExercise[]>(() =>
    record.exercises.map((e) => ({ name: e.name ?? fallbackName, notes: e.notes, sets: e.sets.map((s) => ({ ...s })) })),
  );
  const title = localizedDayName(t, record.dayName ?? t('train.workoutFallback'));
  const id = record.id;

  // Replaces set j of exercise i and builds new objects only along that path. editSet(1, 0, {
  // reps: '10' }) gives exercise 1 a new sets array with a new first set, while exercise 0 stays
  // the same object. Values remain the typed strings.
  const editSet = (i: number, j: number, change: Partial<RecordSet>) =>
    setExercises((list) => list.map((e, k) => (k !== i ? e : { ...e, sets: e.sets.map((s, m) => (m === j ? { ...s, ...change } : s)) })));
  const editNotes = (i: number, notes: string) => setExercises((list) => list.map((e, k) => (k === i ? { ...e, notes } : e)));

  // The null check also narrows `id` to a value the request can use, and `saving` stops a second
  // request while one is running.
  async function save() {
    if (id === null || saving) return;
    setSaving(true);
    try {
      // When the record's exercises were not readable, null is passed in place of the list, so the
      // draft built from them is not offered as a correction. The session notes are passed either
      // way.
      await correctWorkout(api, id, correctionBody(record.exercisesReadable ? exercises : null, sessionNotes));
      // Awaited while `saving` is still true, so the spinner stays until the reload has finished.
      await onChanged();
      if (!shown.current) return;
      setEditing(false);
      setSaving(false);
      notices.show(t('train.workoutUpdated'));
    } catch (e) {
      if (!shown.current) return;
      // Edit mode and the draft are left as they are, so the same values can be sent again.
      setSaving(false);
      if (e instanceof ApiException) notices.show(e.message);
    }
  }

  async function remove() {
    if (id === null || deleting) return;
    const sure = await showConfirmDialog(nav, {
      title: t('train.deleteWorkoutConfirmTitle'),
      body: t('train.cantBeUndone'),
      confirmLabel: t('common.delete'),
      destructive: true,
    });
    // The dialog waits for the user, and the sheet may be gone by the time it answers; in that
    // case nothing is deleted.
    if (!sure || !shown.current) return;
    setDeleting(true);
    try {
      await deleteWorkout(api, id);
      await onChanged();
      // `deleting` is not reset on success, which keeps the delete button disabled while the sheet
      // goes away.
      if (shown.current) close();
    } catch (e) {
      if (!shown.current) return;
      // The sheet stays open after a failure, so the button has to work again.
      setDeleting(false);
      if (e instanceof ApiException) notices.show(e.message);
    }
  }

  // One label serves as both tooltip and accessible name, so the two cannot differ.
  const editLabel = editing ? t('common.cancel') : t('common.edit');
  // The delete button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. Index keys hold up since editing neither adds, removes nor
  // reorders exercises and sets.
  return (
    <Box sx={{ px: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '40vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 5 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: rem(20), fontWeight: 600 }}>
          {title}
        </Typography>
        <Tooltip title={editLabel}>
          <IconButton aria-label={editLabel} onClick={() => setEditing((on) => !on)} sx={{ width: 44, height: 44 }}>
            {editing ? <CloseIcon fontSize="small" /> : <EditIcon fontSize="small" />}
          </IconButton>
        </Tooltip>
        <Tooltip title={t('common.delete')}>
          <span>
            <IconButton aria-label={t('common.delete')} disabled={deleting || id === null} onClick={() => void remove()} sx={{ width: 44, height: 44 }}>
              <TrashIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography sx={{ color: GREY, mt: -1 }}>{dayPart(record.loggedDate)}</Typography>

      {exercises.length === 0 && <Typography>{t('train.noExercisesRecorded')}</Typography>}
      {exercises.map((e, i) => (
        <Box key={i} component="section" aria-label={e.name} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography component="h3" sx={{ fontWeight: 600 }}>
            {e.name}
          </Typography>
          {e.sets.map((s, j) =>
            editing ? (
              <Box key={j} role="group" aria-label={t('train.setColumnShort') + ' ' + (j + 1)} sx={{ display: 'flex', gap: 1 }}>
                <TextField
                  size="small"
                  label={t('train.weightKg')}
                  value={s.weight}
                  onChange={(ev) => editSet(i, j, { weight: ev.target.value })}
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                  sx={{ flex: 1 }}
                />
                <TextField size="small" label={t('train.reps')} value={s.reps} onChange={(ev) => editSet(i, j, { reps: ev.target.value })} sx={{ flex: 1 }} />
              </Box>
            ) : (
              <Typography key={j} sx={{ fontSize: rem(14) }}>
                {setLine(s, t('train.bodyweight'))}
              </Typography>
            ),
          )}
          {editing ? (
            <TextField size="small" label={t('train.exerciseNotes')} value={e.notes} onChange={(ev) => editNotes(i, ev.target.value)} />
          ) : (
            e.notes.trim() !== '' && (
              <Typography sx={{ fontSize: rem(14), fontStyle: 'italic' }}>{t('train.exerciseNotesValue', { notes: e.notes })}</Typography>
            )
          )}
        </Box>
      ))}

      {editing ? (
        <>
          <Divider />
          <TextField label={t('train.sessionNotes')} value={sessionNotes} onChange={(ev) => setSessionNotes(ev.target.value)} multiline minRows={2} maxRows={2} />
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={saving || id === null}
            onClick={() => void save()}
            aria-label={saving ? t('common.loading') : undefined}
          >
            {saving ? <Spinner inline /> : t('train.saveChanges')}
          </Button>
        </>
      ) : (
        sessionNotes.trim() !== '' && (
          <>
            <Divider />
            <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: GREY }}>{t('train.notes')}</Typography>
            <Typography>{sessionNotes}</Typography>
          </>
        )
      )}
    </Box>
  );
}

/** A logged workout to read, correct or delete; the opener does not wait for it. */
export function showWorkoutDetailSheet(nav: Navigator, record: WorkoutRecord, onChanged: () => Promise<void>): Promise<void> {
  // `close` is wrapped so that it is called without a result, and the final then() drops whatever
  // value the sheet resolves with.
  return showAppSheet<void>(nav, (close) => <WorkoutDetail nav={nav} record={record} onChanged={onChanged} close={() => close()} />).then(
    () => undefined,
  );
}
