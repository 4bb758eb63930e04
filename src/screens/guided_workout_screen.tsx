/*
 * Takes the client through the day's sets one at a time, switching between logging a set, resting
 * and a completion view. Opening the page fixes the list of steps and starts at the first
 * unfinished one. Typed values go straight into the rows of the shared session, so the page itself
 * keeps only the step index and the phase. Confirming records the set in the session first, then
 * starts a rest or moves on; after the last step the completion view can submit the workout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useT, type Translator } from '../app_context';
import { buildGuidedSteps, firstUnfinishedStep, personalRecordCount, type GuidedStep } from '../models/guided_steps';
import type { LoggedWorkout } from '../models/logged_workout';
import { pastSetsFor } from '../models/strength_math';
import { fmtWeight, type ExerciseEntry } from '../models/workout_entry';
import { useNavigator, usePage, type Navigator } from '../navigation/page_stack';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { formatDecimal } from '../utils/numbers';
import { showAppSheet, TitledPage } from '../widgets/app_sheet';
import { showExerciseHowToSheet } from '../widgets/exercise_media_sheet';
import { GuidedRestTimer } from '../widgets/rest_timer';
import { Spinner } from '../widgets/spinner';
import { CheckCircleIcon, HistoryIcon, InfoOutlineIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import type { TrainSessionStore } from './train_screen/train_session_store';

export interface GuidedWorkoutScreenProps {
  dayTitle: string;
  /** The Train tab's session: the same entries, rows and draft. */
  session: TrainSessionStore;
}

/**
 * A rest starts only when another step follows, so it leads back to logging and not to completion.
 * The index stays on the set just confirmed until the rest is over.
 */
type Phase = 'logging' | 'resting' | 'completion';

/**
 * A row's type indexes this table directly, so each set type needs its entry here.
 */
const TYPE_KEYS = {
  normal: 'train.setTypeNormal',
  warmup: 'train.setTypeWarmup',
  failure: 'train.setTypeFailure',
  drop: 'train.setTypeDrop',
} as const;

const GREEN = '#12B76A';

function Badge({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, border: '1px solid', borderColor: 'divider', fontSize: rem(13) }}>
      {text}
    </Box>
  );
}

/**
 * Shows the past sets of one exercise, a line per session. The date is cut at its 'T', which
 * leaves the day without the time.
 */
function HistorySheet({ name, workouts }: { name: string; workouts: readonly LoggedWorkout[] }) {
  const t = useT();
  const past = pastSetsFor(workouts, name);
  // Serves weight and reps alike: null becomes a dash, a number goes through fmtWeight, and a
  // string such as 'skipped' is shown as it is.
  const value = (v: number | string | null) => (v === null ? '—' : typeof v === 'number' ? fmtWeight(v) : v);
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {name}
      </Typography>
      {past.length === 0 ? (
        <Typography sx={{ color: GREY }}>{t('guidedWorkout.noHistory')}</Typography>
      ) : (
        past.map((session, i) => (
          <Typography key={i}>
            {t('guidedWorkout.historyRow', {
              date: session.date.split('T')[0],
              sets: session.sets.map((s) => t('guidedWorkout.historySetFormat', { weight: value(s.weight), reps: value(s.reps) })).join(' · '),
            })}
          </Typography>
        ))
      )}
    </Box>
  );
}

function showHistory(nav: Navigator, name: string, workouts: readonly LoggedWorkout[]): Promise<unknown> {
  return showAppSheet(nav, () => <HistorySheet name={name} workouts={workouts} />);
}

/**
 * Shows and edits the one set that step points to. It keeps no copy of the values: the inputs read
 * the row and write through the session. stepCount is the number of exercises, not of steps, as it
 * fills the total of the exercise line.
 */
function Logging({ session, entry, step, stepCount, onConfirm }: { session: TrainSessionStore; entry: ExerciseEntry; step: GuidedStep; stepCount: number; onConfirm: (skip: boolean) => void }) {
  const t = useT();
  const nav = useNavigator();
  const row = entry.sets[step.setIndex];
  // Redraws when the row, the exercise or the overall progress changes. The snapshot is joined
  // into a string because React compares snapshots by identity: versions 4 and 2 give the same
  // '4|2|…' until one of them changes, whereas a new object at each call would never compare
  // equal.
  useSyncExternalStore(session.subscribe, () => session.rowVersion(row) + '|' + session.entryVersion(entry) + '|' + session.progressKey);
  const { done, total } = session.progress();
  // A hint may be null, and then neither the suggestion nor the placeholder shows. Hints are
  // display only here; the row stays empty until something is typed.
  const weightHint = entry.effectiveWeightHint(step.setIndex);
  const repsHint = entry.effectiveRepsHint(step.setIndex);
  // The lookup uses the trimmed, lower-case name, so ' Bench Press ' looks for 'bench press'.
  // Without a match the sheet opens with undefined.
  const howTo = session.howTos.get(entry.name.trim().toLowerCase());
  const fieldSx = { flex: 1, '& input': { textAlign: 'center', fontSize: rem(24), fontWeight: 600 } };

  // The bar turns the session's progress into percent, so 1 of 5 sets gives 20. A total of 0 is
  // caught first, since 0 / 0 would give NaN.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
      <Typography sx={{ color: GREY }}>
        {t('guidedWorkout.exerciseOf', { current: step.exerciseIndex + 1, total: stepCount })}
      </Typography>
      <LinearProgress variant="determinate" value={total === 0 ? 0 : (done / total) * 100} aria-label={t('train.setsDone', { done, total })} sx={{ height: 4, borderRadius: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: rem(24), fontWeight: 700 }}>
          {entry.name}
        </Typography>
        <Tooltip title={t('train.howTo')}>
          <IconButton aria-label={t('train.howTo')} onClick={() => void showExerciseHowToSheet(nav, entry.name, howTo)} sx={{ width: 44, height: 44 }}>
            <InfoOutlineIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('train.history')}>
          <IconButton aria-label={t('train.history')} onClick={() => void showHistory(nav, entry.name, session.workouts)} sx={{ width: 44, height: 44 }}>
            <HistoryIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{t('guidedWorkout.setOf', { current: step.setIndex + 1, total: entry.sets.length })}</Typography>
      {(entry.targetWeight !== null || entry.targetRpe !== null) && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {entry.targetWeight !== null && <Badge text={t('guidedWorkout.targetWeightKg', { weight: formatDecimal(entry.targetWeight) })} />}
          {entry.targetRpe !== null && <Badge text={t('train.rpeValue', { rpe: entry.targetRpe })} />}
        </Box>
      )}
      <Box>
        <Button
          size="small"
          variant={row.type === 'normal' ? 'outlined' : 'contained'}
          aria-pressed={row.type !== 'normal'}
          onClick={() => session.cycleType(row)}
          sx={{ minHeight: 44, borderRadius: 4 }}
        >
          {t.dynamic(TYPE_KEYS[row.type])}
        </Button>
      </Box>
      {(weightHint !== null || repsHint !== null) && (
        <Box sx={{ display: 'flex', color: GREY, fontSize: rem(13), textAlign: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 'inherit' }}>{weightHint !== null ? t('guidedWorkout.suggestedWeightKg', { weight: weightHint }) : ''}</Typography>
          <Typography sx={{ flex: 1, fontSize: 'inherit' }}>{repsHint !== null ? t('guidedWorkout.suggestedReps', { reps: repsHint }) : ''}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TextField
          label={t('train.weightKg')}
          value={row.weight}
          placeholder={weightHint ?? undefined}
          onChange={(e) => session.setWeight(row, e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
          sx={fieldSx}
        />
        <TextField
          label={t('train.reps')}
          value={row.reps}
          placeholder={repsHint ?? undefined}
          onChange={(e) => session.setReps(row, e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={fieldSx}
        />
      </Box>
      <TextField label={t('guidedWorkout.notesLabel')} value={entry.notes} onChange={(e) => session.setExerciseNotes(entry, e.target.value)} size="small" />
      <Button fullWidth variant="contained" size="large" onClick={() => onConfirm(false)}>
        {t('guidedWorkout.confirmSet')}
      </Button>
      <Button fullWidth onClick={() => onConfirm(true)} sx={{ minHeight: 44 }}>
        {t('guidedWorkout.skipSet')}
      </Button>
    </Box>
  );
}

/**
 * The plural ending is passed in as a value: a count of 1 gives an empty s, a count of 2 gives
 * 's'.
 */
function recordText(t: Translator, count: number): string {
  return t('guidedWorkout.newPersonalRecords', { count, s: count === 1 ? '' : 's' });
}

function Completion({ session, onClose }: { session: TrainSessionStore; onClose: () => void }) {
  const t = useT();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  // Counted again at each render from the session's exercises, which by now hold the sets
  // confirmed in this walk.
  const records = personalRecordCount(session.exercises);
  // Disables the button before the submit starts, so one tap sends one finish. saving is not
  // reset, because the page closes once the submit has resolved.
  const save = async () => {
    setSaving(true);
    // The tab reports a failure of the finish itself; this page closes either way.
    await session.submit();
    // The page may have been closed while the submit was waiting; closing is then no longer this
    // view's business.
    if (mounted.current) onClose();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <CheckCircleIcon sx={{ fontSize: 80, color: GREEN }} />
      <Typography component="h2" sx={{ fontSize: rem(24), fontWeight: 700 }}>
        {t('guidedWorkout.workoutComplete')}
      </Typography>
      {records > 0 && <Typography>{recordText(t, records)}</Typography>}
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={saving}
        onClick={() => void save()}
        aria-label={saving ? t('common.loading') : undefined}
      >
        {saving ? <Spinner inline /> : t('guidedWorkout.saveWorkout')}
      </Button>
      <Button fullWidth variant="outlined" size="large" onClick={onClose}>
        {t('guidedWorkout.backToOverview')}
      </Button>
    </Box>
  );
}

/**
 * Today's session one set at a time, with a full-screen rest between sets and a completion view
 * that logs the workout. It edits the Train tab's own rows, so both show one session and one
 * draft; closing it at any point keeps every set confirmed here.
 */
export function GuidedWorkoutScreen({ dayTitle, session }: GuidedWorkoutScreenProps) {
  const page = usePage();
  // Built once: the walk only moves forward while the page is open.
  const [walk] = useState(() => {
    // The steps address exercises by their index, so the entries they were built from are kept
    // beside them. Both stay the same for the whole walk, even when sets are confirmed and a new
    // build would start elsewhere.
    const entries = session.exercises;
    const steps = buildGuidedSteps(entries);
    return { entries, steps, first: firstUnfinishedStep(entries, steps) };
  });
  const { entries, steps } = walk;
  // A negative first means that no set is left to do. The index then rests on the last step, 4 for
  // five steps, or on 0 when there are none.
  const [index, setIndex] = useState(walk.first >= 0 ? walk.first : Math.max(0, steps.length - 1));
  const [phase, setPhase] = useState<Phase>(walk.first >= 0 ? 'logging' : 'completion');
  // Leaving writes at once what waits for the paint: the draft holds every confirmed set.
  useEffect(() => () => session.flush(), [session]);

  // Undefined when the day has no steps, which leads to the completion view below.
  const step: GuidedStep | undefined = steps[index];
  const entry = step ? entries[step.exerciseIndex] : undefined;
  const hasNext = index + 1 < steps.length;

  // Serves three callers: a confirm without a rest, the end of a rest and its skip. Index and
  // phase are set together, so the next set appears in one render.
  const advance = () => {
    if (hasNext) {
      setIndex(index + 1);
      setPhase('logging');
    } else {
      setPhase('completion');
    }
  };

  const confirm = (skip: boolean) => {
    if (!step || !entry) return;
    // All four conditions must hold. A skipped set, a rest of 0 s, a step that restAfter excludes
    // and the last step go on without a rest; with five steps, index 4 has no next one because 5 <
    // 5 is false.
    const rest = !skip && entry.restSeconds > 0 && step.restAfter && hasNext;
    // Comes before the change of phase, so the set survives a close during the rest and is in the
    // session when the completion view counts records. The rest flag tells the session whether a
    // rest begins too.
    session.confirmGuided(entry, step.setIndex, skip, rest);
    if (rest) setPhase('resting');
    else advance();
  };

  // Completion is checked first and also covers a missing step or entry, so the other two views
  // can rely on both. Going from one set to the next without a rest keeps the same component in
  // place; the index as key makes React mount a new one, so nothing local carries over.
  let body;
  if (phase === 'completion' || !step || !entry) body = <Completion session={session} onClose={() => page.close()} />;
  else if (phase === 'resting') body = <GuidedRestTimer key={index} seconds={entry.restSeconds} onDone={advance} onSkip={advance} />;
  else body = <Logging key={index} session={session} entry={entry} step={step} stepCount={entries.length} onConfirm={confirm} />;

  return <TitledPage title={dayTitle}>{body}</TitledPage>;
}
