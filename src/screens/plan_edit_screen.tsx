/*
 * Holds the edited title and weeks in a reducer, away from the plan itself, and draws them as
 * accordions of days whose buttons dispatch actions by position. Each new revision of the copy
 * schedules a volume check, and a sequence number decides whether its reply may still be shown.
 * Saving turns the difference from the original plan into a list of requests, sent one after
 * another. Code that runs after a wait reads the copy through a ref, because the values captured
 * at render may be old by then.
 */
import { Box, Button, ButtonBase, Card, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useRoots, useT, type Translator } from '../app_context';
import type { TranslationKey } from '../i18n/table_type';
import { readPlanVolume, type PlanVolume } from '../models/plan_volume';
import {
  blocksJson,
  hasAnyExercise,
  newDayNumber,
  planEditReducer,
  planEditStart,
  planSaveSteps,
  weekNumber,
  type PlanSaveStep,
  type WorkingDay,
  type WorkingWeek,
} from '../models/plan_working_copy';
import type { TrainingPlan } from '../models/training_plan';
import { useNotices } from '../navigation/notices';
import { useBackGuard, useNavigator, usePage } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { volumeHighColor, volumeLowColor } from '../theme';
import { muscleLabel } from '../utils/muscle_labels';
import { TitledPage } from '../widgets/app_sheet';
import { showConfirmDialog } from '../widgets/dialogs';
import { ChevronRightIcon, TrashIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import { WeekAccordion } from '../widgets/week_accordion';
import { DayEditScreen } from './day_edit_screen';

const VOLUME_PATH = '/api/client/self/plan-volume';
// A run of quick edits sends one volume check, this long after the last.
const VOLUME_DELAY_MS = 600;

// A failure of the name or of the status step says which step it was; the weeks' step is the save itself.
const STEP_NAME: Record<PlanSaveStep['step'], TranslationKey | null> = {
  title: 'planEdit.planName',
  version: null,
  status: 'plans.setAsActive',
};

// The status dot of a muscle's row; graphics at 3:1 or more on the card.
function statusColor(status: string): string {
  // Statuses other than these three share the neutral grey, so an unknown value from the service
  // still gets a dot.
  switch (status) {
    case 'below_mev':
      return volumeLowColor;
    case 'in_mav':
      return '#388E3C';
    case 'above_mrv':
      return volumeHighColor;
    default:
      return '#757575';
  }
}

/**
 * The labelled section becomes a named region for assistive technology. The dots are hidden from
 * it, since the two sentences under the list name the muscles that are too low or too high.
 */
function VolumeCard({ volume }: { volume: PlanVolume }) {
  const t = useT();
  const labels = (ids: string[]) => ids.map((id) => muscleLabel(t, id)).join(', ');
  return (
    <Card component="section" variant="outlined" aria-labelledby="plan-volume-title" sx={{ p: 2, mt: 2, borderRadius: '14px' }}>
      <Typography id="plan-volume-title" component="h2" variant="titleMedium">
        {t('planVolume.title')}
      </Typography>
      <Typography variant="bodySmall">{t('planVolume.subtitle')}</Typography>
      <Box component="ul" sx={{ m: 0, mt: 1, p: 0, listStyle: 'none' }}>
        {volume.muscles.map((m, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
              {m.muscle === '' ? '' : muscleLabel(t, m.muscle)}
            </Typography>
            <Typography variant="bodyMedium">{t('progress.volumeSets', { n: m.sets })}</Typography>
            <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: statusColor(m.status), flexShrink: 0 }} />
          </Box>
        ))}
      </Box>
      {volume.belowMev.length > 0 && (
        <Typography variant="bodySmall" sx={{ mt: 1, color: volumeLowColor }}>
          {t('progress.volumeBelowMev', { muscles: labels(volume.belowMev) })}
        </Typography>
      )}
      {volume.aboveMrv.length > 0 && (
        <Typography variant="bodySmall" sx={{ mt: 1, color: volumeHighColor }}>
          {t('progress.volumeAboveMrv', { muscles: labels(volume.aboveMrv) })}
        </Typography>
      )}
    </Card>
  );
}

/**
 * A label made of spaces counts as none; the title then comes from weekNumber(), which gets the
 * position as well as the week.
 */
function weekTitle(t: Translator, week: WorkingWeek, index: number): string {
  const label = (week.label ?? '').trim();
  return label !== '' ? label : t('planDetail.weekLabel', { n: weekNumber(week, index) });
}

/**
 * Keeps no copy of the week: every change goes out through the callbacks, with the day's position
 * in week.days, and comes back as a new week.
 */
function WeekCard({
  week,
  index,
  onOpenDay,
  onRemoveDay,
  onAddDay,
  onRemove,
}: {
  week: WorkingWeek;
  index: number;
  onOpenDay: (day: number) => void;
  onRemoveDay: (day: number) => void;
  onAddDay: () => void;
  onRemove: () => void;
}) {
  const t = useT();
  const title = weekTitle(t, week, index);
  return (
    <WeekAccordion title={title} subtitle={t('planDetail.dayCount', { n: week.days.length })}>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {week.days.map((d, i) => {
          // Includes the day's name, so that the delete buttons of a week can be told apart by a
          // screen reader.
          const deleteLabel = t('common.delete') + ': ' + d.name;
          return (
            <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider' }}>
              <ButtonBase
                onClick={() => onOpenDay(i)}
                sx={{ flex: 1, minWidth: 0, minHeight: 56, py: 1, gap: 1, justifyContent: 'flex-start', textAlign: 'left' }}
              >
                <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="span" variant="bodyMedium" sx={{ display: 'block', fontWeight: 600, color: 'text.primary' }}>
                    {d.name}
                  </Typography>
                  <Typography component="span" variant="bodySmall" sx={{ display: 'block' }}>
                    {t('planEdit.exerciseCount', { n: d.exercises.length })}
                  </Typography>
                </Box>
                <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
              </ButtonBase>
              <Tooltip title={deleteLabel}>
                <IconButton aria-label={deleteLabel} onClick={() => onRemoveDay(i)} sx={{ width: 44, height: 44 }}>
                  <TrashIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Button onClick={onAddDay}>{t('planEdit.addDay')}</Button>
        <Button color="error" onClick={onRemove}>
          {t('planEdit.removeWeek')}
        </Button>
      </Box>
    </WeekAccordion>
  );
}

/**
 * Edits one plan on a private copy of its weeks: the name, the weeks, the days (on the day
 * editor), with the weekly volume per muscle checked by the service as the copy changes.
 * Saving stores the weeks as a new version and makes the plan active; closes with true then,
 * with false when the client leaves without saving.
 */
export function PlanEditScreen({ plan }: { plan: TrainingPlan }) {
  const t = useT();
  const roots = useRoots();
  const nav = useNavigator();
  const page = usePage();
  const notices = useNotices();
  const mounted = useMounted();
  // The initializer runs once, so the copy starts from the plan as it was on opening; a different
  // plan prop later would not reset the edits.
  const [state, dispatch] = useReducer(planEditReducer, plan, (p) => planEditStart(p.title, p.source.training_blocks));
  // Rewritten on every render, so timers, dialogs and requests that finish later see the newest
  // copy and not the one they closed over.
  const latest = useRef(state);
  latest.current = state;
  const [saving, setSaving] = useState(false);
  // The saving state disables the button only after a render. This ref changes at once and so
  // stops a second tap that comes before it.
  const savingRef = useRef(false);
  const [volume, setVolume] = useState<PlanVolume | null>(null);
  // The number of the newest check started; it goes up even when that check turns out to need no
  // request.
  const volumeSeq = useRef(0);
  // Created lazily and kept for the life of the screen, so that repeated attempts to save go
  // through the same key holder.
  const [versionKey] = useState(() => new RetryKey());

  // Right after opening, then after each edit of the weeks or days.
  const { revision } = state;
  // Depends on the revision and not on the whole state, so a change that leaves the revision
  // alone, such as renaming, starts no check.
  useEffect(() => {
    const refresh = async () => {
      // Only the newest check may show: an older reply arriving late is dropped.
      const mine = ++volumeSeq.current;
      const { weeks } = latest.current;
      // Nothing to measure, so the card goes without a request. The number has already been
      // raised: if check 2 is still waiting when this one becomes 3, its reply no longer matches
      // and cannot bring the card back.
      if (!hasAnyExercise(weeks)) {
        setVolume(null);
        return;
      }
      try {
        const reply = await roots.api.post(VOLUME_PATH, { training_blocks: blocksJson(weeks) });
        if (mounted.current && mine === volumeSeq.current) setVolume(readPlanVolume(reply));
      } catch {
        // The card keeps what it showed; the next edit checks again.
      }
    };
    // Revision 0 is the opening state and is checked without delay. Edits at 0 and 200 ms lead to
    // one check at 800 ms, as the second one restarts the wait.
    const timer = setTimeout(() => void refresh(), revision === 0 ? 0 : VOLUME_DELAY_MS);
    // Cancels only a check that has not started yet; for one already sent, the sequence number
    // does the work.
    return () => clearTimeout(timer);
  }, [revision, roots, mounted]);

  // Closes at once when nothing was edited, otherwise only after the client confirms. Declining
  // leaves the copy and the page as they were.
  const leave = async () => {
    if (!latest.current.dirty) {
      page.close(false);
      return;
    }
    const discard = await showConfirmDialog(nav, {
      title: t('planEdit.discardTitle'),
      body: t('planEdit.discardBody'),
      confirmLabel: t('planEdit.discard'),
      destructive: true,
    });
    if (discard && mounted.current) page.close(false);
  };
  // Sends the back action through the same question, so that edits are not lost without asking.
  useBackGuard(() => void leave());

  // Sends the steps one at a time and stops at the first failure. The copy is left untouched then,
  // so the client can simply press save again.
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Taken once, so all steps of this attempt describe the same state of the copy.
    const { title, weeks } = latest.current;
    let failedAt: PlanSaveStep['step'] = 'title';
    try {
      for (const step of planSaveSteps(plan, title, weeks)) {
        // Noted before the request goes out, so the catch below can tell which step failed.
        failedAt = step.step;
        // Repeating a PATCH with the same values ends in the same record, so it needs no key. The
        // POST adds a version each time and does.
        if (step.method === 'PATCH') await roots.api.patch(step.path, step.body);
        // The same weeks sent again after a failure reuse the key: the service stores one version.
        else await roots.api.post(step.path, step.body, undefined, { idempotencyKey: versionKey.keyFor(step.body) });
        if (!mounted.current) return;
      }
      // Reached only after every step succeeded. If the status step fails once the weeks are
      // stored, the key is still open, and the next try with the same weeks does not add another
      // version.
      versionKey.settled();
      page.close(true);
      notices.show(t('planEdit.saved'));
    } catch (e) {
      if (!mounted.current) return;
      const step = STEP_NAME[failedAt];
      const why = failureText(e, t('planEdit.couldntSave'));
      notices.show(step ? `${t(step)}: ${why}` : why);
    } finally {
      // Runs after success, failure and the early returns alike, so a failed save can be tried
      // again; the state is touched only while the screen exists.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The day editor gets the day and hands back a replacement when it closes with one. Closing
  // without a value leaves the copy unchanged, as does a position that no longer exists.
  const editDay = async (week: number, dayIndex: number) => {
    const day = latest.current.weeks[week]?.days[dayIndex];
    if (!day) return;
    const back = await nav.push<WorkingDay>(() => <DayEditScreen day={day} />);
    if (back && mounted.current) dispatch({ type: 'replaceDay', week, day: dayIndex, with: back });
  };

  // The number is worked out from the newest copy at the moment of the tap: with Push alone left
  // in the week, the new day becomes Day 2.
  const addDay = (week: number) =>
    dispatch({ type: 'addDay', week, name: t('planEdit.newDayName', { n: newDayNumber(latest.current, week) }) });

  // The volume card needs both a reply and at least one muscle in it, so it is absent until the
  // first check returns. The hint about missing weeks depends on the copy alone and goes as soon
  // as one is added.
  return (
    <TitledPage
      title={t('planEdit.title')}
      actions={
        <Button color="inherit" disabled={saving} onClick={() => void save()} sx={{ fontWeight: 600 }}>
          {saving ? t('common.saving') : t('common.save')}
        </Button>
      }
    >
      <Box component="main" sx={{ px: 2, pt: 2, pb: 4 }}>
        <TextField
          fullWidth
          label={t('planEdit.planName')}
          value={state.title}
          onChange={(e) => dispatch({ type: 'rename', title: e.target.value })}
        />
        {volume && volume.muscles.length > 0 && <VolumeCard volume={volume} />}
        <Box sx={{ mt: 2 }}>
          {state.weeks.map((w, i) => (
            <WeekCard
              key={i}
              week={w}
              index={i}
              onOpenDay={(d) => void editDay(i, d)}
              onRemoveDay={(d) => dispatch({ type: 'removeDay', week: i, day: d })}
              onAddDay={() => addDay(i)}
              onRemove={() => dispatch({ type: 'removeWeek', week: i })}
            />
          ))}
        </Box>
        <Button variant="outlined" fullWidth onClick={() => dispatch({ type: 'addWeek' })} sx={{ minHeight: 44 }}>
          {t('planEdit.addWeek')}
        </Button>
        {state.weeks.length === 0 && (
          <Typography variant="bodyMedium" sx={{ mt: 2, color: 'text.secondary' }}>
            {t('planEdit.noWeeks')}
          </Typography>
        )}
      </Box>
    </TitledPage>
  );
}
