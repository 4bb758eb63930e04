/*
 * Draws the workout tab from the session store in one of four states: a spinner, an error with a
 * retry, an offer to get a plan or start empty, or the session itself. TodayView redraws when the
 * store's viewVersion changes and reads the rest straight from the store, and edits go back
 * through the store's methods. The progress line listens on its own, so that it can lag one paint
 * behind a confirmed set. Long sessions draw in two steps, the first cards before the rest.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { useT } from '../../app_context';
import { PlainProgress } from '../../widgets/plain_progress';
import { useShownAfterPaint } from '../../widgets/shown_after_paint';
import { Spinner } from '../../widgets/spinner';
import { AdaptationPanel } from './adaptation_panel';
import { ExerciseCard, FIRST_CARDS } from './exercise_card';
import { ReadinessSection } from './readiness_section';
import { useSessionToolsState } from './session_tools_view';
import { SetRowStyles } from './set_row_view';
import type { ExerciseEntry } from '../../models/workout_entry';
import { afterNextPaint } from '../../utils/after_paint';
import { AddIcon, BookmarkIcon, MoonIcon, PlayIcon } from '../../widgets/svg_icons';
import { localizedDayName, localizedFocus } from '../../utils/plan_labels';
import type { TrainSessionStore } from './train_session_store';
import { bodySmallColor as GREY, rem } from '../../theme_base';


export interface TodayViewProps {
  store: TrainSessionStore;
  registerCard: (index: number, element: HTMLElement | null) => void;
  onGetPlan: () => void;
  onAddExercise: () => void;
  onStartGuided: () => void;
}

/**
 * The part after the slash: '3/12' gives '12'. Two keys with the same total differ just in the
 * sets done.
 */
const totalOf = (progressKey: string) => progressKey.slice(progressKey.indexOf('/') + 1);

/**
 * Both numbers come from one key, so they belong to the same moment: '3/12' draws a bar at 25
 * percent and a label with 3 and 12.
 */
function SessionProgress({ store }: { store: TrainSessionStore }) {
  const t = useT();
  // A confirmed set moves it once the set's own change is painted. A new total (a load, an
  // added exercise) shows at once, with the rows that came in.
  const [key] = useShownAfterPaint(store.subscribe, () => store.progressKey, (next, shown) => totalOf(next) === totalOf(shown));
  const [done, total] = key.split('/').map(Number);
  // Without sets the division below would be 0 / 0, which is NaN, so nothing is drawn.
  if (total === 0) return null;
  const label = t('train.setsDone', { done, total });
  return (
    <div>
      <PlainProgress value={(done / total) * 100} label={label} />
      <p className="tervanox-sets-done">{label}</p>
    </div>
  );
}

/**
 * The line after logging, with the values of the workout logged last. Shown whatever the
 * reload brought: a freeform workout of a client without a plan, or a reload that failed
 * after the workout was stored, must still say that it was logged.
 */
function SubmitResult({ store, centered = false }: { store: TrainSessionStore; centered?: boolean }) {
  const t = useT();
  // Subscribes to the tools, so the buttons follow savingRoutine and sharing as they change.
  // Outside the context the tools are null and both buttons stay disabled.
  const tools = useSessionToolsState();
  if (store.submitMessage === null) return null;
  const summary = store.sessionSummary;
  const parts: string[] = [];
  // A workout logged without a confirmed set has a summary of 0 sets; the message then stands
  // without a line of values.
  if (summary && summary.sets > 0) {
    parts.push(t('train.summaryVolumeValue', { kg: summary.volume }), t('train.summarySetsValue', { n: summary.sets }));
    // Compared with undefined, not tested for truth, so a workout of 0 minutes still shows its
    // time.
    if (summary.minutes !== undefined) parts.push(t('train.summaryMinutesValue', { n: summary.minutes }));
  }
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignSelf: 'stretch' }}>
      <Typography sx={{ fontWeight: 600 }}>{store.submitMessage}</Typography>
      {parts.length > 0 && <Typography sx={{ fontSize: rem(13), color: GREY }}>{parts.join(' · ')}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: centered ? 'center' : 'flex-start' }}>
        {store.lastFreeformRoutine && (
          <Button
            size="small"
            variant="outlined"
            startIcon={<BookmarkIcon />}
            disabled={!tools || tools.savingRoutine}
            onClick={() => void tools?.saveLastWorkoutAsRoutine()}
          >
            {t('train.saveAsRoutine')}
          </Button>
        )}
        {store.lastWorkoutId && (
          <Button size="small" variant="outlined" disabled={!tools || tools.sharing} onClick={() => void tools?.shareLastWorkout()}>
            {tools?.sharing ? t('shareCard.loading') : t('shareCard.shareButton')}
          </Button>
        )}
      </Box>
    </Box>
  );
}


/**
 * Has no subscription of its own: it follows store.submitting because TodayView redraws it. The
 * spinner replaces the button's text, so the aria-label has to name the button meanwhile.
 */
function FinishSection({ store }: { store: TrainSessionStore }) {
  const t = useT();
  return (
    <>
      <SubmitResult store={store} />
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={store.submitting || store.exercises.length === 0}
        onClick={() => void store.submit()}
        aria-label={store.submitting ? t('common.loading') : undefined}
      >
        {store.submitting ? <Spinner inline /> : t('train.logWorkout')}
      </Button>
    </>
  );
}

// The session's first cards are made and painted before the others: the tab opened right after
// sign-in shows its top without waiting for every card.
function useShownExercises(exercises: ExerciseEntry[]): ExerciseEntry[] {
  // Once every card was made, later lists (an exercise added, a reload) show whole at once.
  const [allMade, setAllMade] = useState(false);
  // Worked out while rendering, so a long list is already cut in its first render and the full
  // list is never drawn first.
  const partial = !allMade && exercises.length > FIRST_CARDS;
  useEffect(() => {
    // An empty list does not count as made: the two-step start is kept for the first list that has
    // exercises.
    if (allMade || exercises.length === 0) return;
    let live = true;
    // A short list sets the flag too, although nothing changes on screen. Otherwise an exercise
    // added later could push the list past FIRST_CARDS and hide cards for a moment.
    if (!partial) setAllMade(true);
    else afterNextPaint(() => live && startTransition(() => setAllMade(true)));
    // If the view goes away or the list changes length before the paint, the old callback does
    // nothing; a changed list schedules its own.
    return () => {
      live = false;
    };
  }, [allMade, partial, exercises.length]);
  // The cut keeps the front of the list, so a card's index in the shown list is also its index in
  // the store.
  return partial ? exercises.slice(0, FIRST_CARDS) : exercises;
}

export function TodayView({ store, registerCard, onGetPlan, onAddExercise, onStartGuided }: TodayViewProps) {
  const t = useT();
  // The value is not used; the subscription is there to redraw, since the store's fields change in
  // place.
  useSyncExternalStore(store.subscribe, () => store.viewVersion);
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render.
  const shown = useShownExercises(store.exercises);

  if (store.loading) {
    return <Spinner />;
  }
  // Comes before the check for a plan day, so a failed load is not presented as having no plan.
  if (store.error !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8, px: 3, textAlign: 'center' }}>
        <SubmitResult store={store} centered />
        <Typography role="alert">{store.error}</Typography>
        <Button variant="outlined" onClick={() => void store.load()}>
          {t('common.retry')}
        </Button>
      </Box>
    );
  }
  // A freeform session has a day here as well: its editable name further down is reached just when
  // this is not null.
  const day = store.nextWorkout;
  if (day === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8, px: 3, textAlign: 'center' }}>
        <SubmitResult store={store} centered />
        <Typography>{t('train.noWorkoutPlanYet')}</Typography>
        <Button variant="contained" onClick={onGetPlan}>
          {t('home.getAPlan')}
        </Button>
        <Button variant="outlined" onClick={() => store.startFreeformWorkout()}>
          {t('train.startEmptyWorkout')}
        </Button>
      </Box>
    );
  }

  const { focus, weekSummary } = day;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }} aria-busy={shown.length < store.exercises.length || undefined}>
      {store.isFreeform ? (
        <InputBase
          value={store.dayName ?? ''}
          onChange={(e) => store.setDayName(e.target.value)}
          inputProps={{ 'aria-label': t('train.workoutFallback') }}
          sx={{ fontSize: rem(22), fontWeight: 600, color: 'text.primary' }}
        />
      ) : (
        <Typography component="h1" variant="headlineSmall">
          {localizedDayName(t, store.dayName ?? t('train.workoutFallback'))}
        </Typography>
      )}
      {focus !== '' && <Typography sx={{ color: GREY, mt: -1 }}>{localizedFocus(t, focus)}</Typography>}

      <AdaptationPanel />

      {day.weekIntent === 'deload' && weekSummary !== '' && (
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#FFFAEB', color: '#B54708', alignItems: 'flex-start' }}>
          <MoonIcon sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: rem(14) }}>{weekSummary}</Typography>
        </Box>
      )}

      <SessionProgress store={store} />
      <ReadinessSection store={store} />

      <Button fullWidth variant="contained" startIcon={<PlayIcon />} onClick={onStartGuided}>
        {t('train.startGuidedWorkout')}
      </Button>

      {store.draftRestored && <Typography sx={{ fontSize: rem(13), color: GREY }}>{t('train.pickedUpWhereLeftOff')}</Typography>}

      <SetRowStyles />
      {shown.map((entry, i) => (
        <ExerciseCard key={entry.id} store={store} entry={entry} index={i} registerCard={registerCard} />
      ))}

      <Button variant="outlined" startIcon={<AddIcon />} onClick={onAddExercise}>
        {t('train.addExercise')}
      </Button>

      <TextField
        label={t('train.anythingElseOptional')}
        value={store.sessionNotes}
        onChange={(e) => store.setSessionNotes(e.target.value)}
        // A plain two-row textarea: MUI's growing one measures itself on mount and on every
        // resize, which forced a layout of the whole tab while it was hidden after sign-in.
        multiline
        rows={2}
        slotProps={{ input: { inputComponent: 'textarea' } }}
        size="small"
      />

      <FinishSection store={store} />
    </Box>
  );
}
