/*
 * Renders a training plan from the plan object it is given, with no request of its own: texts
 * first, then the quality check, the swaps and the weeks, which nest into days and exercise lines.
 * Sections without content return null or are left out, so a sparse plan shows no empty headings
 * apart from the sessions one, which then carries a hint. The sole action pushes the editor,
 * loaded on demand, and waits for its result. A saved edit closes this page too, because the plan
 * object held here is out of date by then.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useT, type Translator } from '../app_context';
import {
  equipmentSwapsOf,
  type PlanExerciseLine,
  type PlanQuality,
  type PlanTrainingDay,
  type PlanTrainingWeek,
  type TrainingPlan,
} from '../models/training_plan';
import { usePage, useNavigator } from '../navigation/page_stack';
import { bodyMediumColor, volumeHighColor, volumeLowColor } from '../theme';
import { muscleLabel } from '../utils/muscle_labels';
import { TitledPage } from '../widgets/app_sheet';
import { LoadBoundary } from '../widgets/load_boundary';
import { Spinner } from '../widgets/spinner';
import { Pill } from '../widgets/pill';
import { WeekAccordion } from '../widgets/week_accordion';
import { EditIcon, InfoOutlineIcon, SwapArrowsIcon, WarningIcon } from '../widgets/svg_icons';

/**
 * lazy() expects a module with a default export, so the named one is wrapped. The import runs when
 * the editor is first rendered, not when this page opens.
 */
const LazyPlanEdit = lazy(() => import('./plan_edit_screen').then((m) => ({ default: m.PlanEditScreen })));

/**
 * A missing set count reads as 1. The weight is tested against null, not for truth, so a target of
 * 0 is still printed. With sets 3, reps '8' and weight 60, the base text for 3 and 8 is built
 * first and then put into the weight text with '60'.
 */
function prescription(t: Translator, e: PlanExerciseLine): string {
  const base = t('planDetail.setsReps', { sets: e.sets ?? 1, reps: e.reps });
  return e.targetWeight === null ? base : t('planDetail.setsRepsWeight', { prescription: base, kg: String(e.targetWeight) });
}

/**
 * The name may shrink and wrap while the prescription stays on one line, so long exercise names do
 * not break up the numbers.
 */
function ExerciseLine({ exercise }: { exercise: PlanExerciseLine }) {
  const t = useT();
  return (
    <Box component="li" sx={{ py: 0.75, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'baseline' }}>
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
          {exercise.name}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: bodyMediumColor, whiteSpace: 'nowrap' }}>
          {prescription(t, exercise)}
        </Typography>
      </Box>
      {exercise.notes !== '' && (
        <Typography sx={{ fontSize: '0.6875rem', color: 'text.secondary' }}>{exercise.notes}</Typography>
      )}
    </Box>
  );
}

/**
 * The position serves as the key, which is enough because this page never reorders or edits the
 * list; the same exercise may then appear twice in one day.
 */
function DayBlock({ day }: { day: PlanTrainingDay }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography component="h4" variant="bodyMedium" sx={{ fontWeight: 600, color: 'text.primary' }}>
        {day.name}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {day.exercises.map((e, i) => (
          <ExerciseLine key={i} exercise={e} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The week's own label wins. Without one the title uses the week number, and 1 when that is
 * missing as well.
 */
function WeekCard({ week }: { week: PlanTrainingWeek }) {
  const t = useT();
  const title = week.label !== '' ? week.label : t('planDetail.weekLabel', { n: week.week ?? 1 });
  return (
    <WeekAccordion title={title} subtitle={t('planDetail.dayCount', { n: week.days.length })}>
      {week.days.map((d, i) => (
        <DayBlock key={i} day={d} />
      ))}
    </WeekAccordion>
  );
}

/**
 * The colour is set on the row and again on the text, so that the text takes it whatever colour
 * its variant brings along.
 */
function Note({ color, icon, children }: { color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color, mt: 1 }}>
      <Box sx={{ display: 'flex', pt: '2px', '& svg': { fontSize: '1.125rem' } }}>{icon}</Box>
      <Typography variant="bodySmall" sx={{ color }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * A lookup that hands back its own key counts as untranslated. For 'squat' the key is
 * 'programs.anchor.squat'; if that same string comes back, the plain 'squat' is shown rather than
 * the key.
 */
function liftLabel(t: Translator, lift: string): string {
  const key = 'programs.anchor.' + lift;
  const text = t.dynamic(key);
  return text === key ? lift : text;
}

/**
 * Needs at least one entry in the three lists to appear at all; a known history count alone does
 * not bring it up, since that text is shown only above the estimated maxes.
 */
function QualitySection({ quality }: { quality: PlanQuality }) {
  const t = useT();
  const { belowMev, aboveMrv, estimatedOneRepMaxes: maxes } = quality;
  if (belowMev.length === 0 && aboveMrv.length === 0 && maxes.length === 0) return null;
  // Turns muscle ids into one comma-separated string of labels, for use inside a translated
  // sentence.
  const muscles = (ids: string[]) => ids.map((id) => muscleLabel(t, id)).join(', ');
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography component="h2" variant="titleMedium">
        {t('planDetail.checkTitle')}
      </Typography>
      {maxes.length > 0 && (
        <>
          <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
            {quality.historySessions !== null
              ? t('planDetail.builtFromHistory', { n: quality.historySessions })
              : t('planDetail.estimatedMaxes')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {maxes.map((m) => (
              <Pill key={m.lift} tone="info">
                {t('planDetail.oneRmChip', { lift: liftLabel(t, m.lift), kg: m.kg })}
              </Pill>
            ))}
          </Box>
        </>
      )}
      {belowMev.length > 0 && (
        <Note color={volumeLowColor} icon={<InfoOutlineIcon />}>
          {t('planDetail.belowMev', { muscles: muscles(belowMev) })}
        </Note>
      )}
      {aboveMrv.length > 0 && (
        <Note color={volumeHighColor} icon={<WarningIcon />}>
          {t('planDetail.aboveMrv', { muscles: muscles(aboveMrv) })}
        </Note>
      )}
    </Box>
  );
}

/**
 * Works out the swaps from the plan on each render and shows nothing, not even the heading, when
 * there are none.
 */
function EquipmentSwaps({ plan }: { plan: TrainingPlan }) {
  const t = useT();
  const swaps = equipmentSwapsOf(plan);
  if (swaps.length === 0) return null;
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography component="h2" variant="titleMedium">
        {t('programs.adaptedTitle')}
      </Typography>
      {swaps.map((s, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.75 }}>
          <SwapArrowsIcon sx={{ fontSize: '1.125rem', color: 'text.secondary' }} />
          <Typography variant="bodyMedium">{`${s.original} → ${s.replacement}`}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One plan, read-only: its goal, rationale, check, swaps and every week. Closes with true when
 * the plan was saved in the editor, so that its opener loads the plans anew.
 */
export function PlanDetailScreen({ plan }: { plan: TrainingPlan }) {
  const t = useT();
  const nav = useNavigator();
  const page = usePage();
  // Lets edit() find out, after its long wait, whether this page still exists.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs effects, cleans them up
    // and runs them again in development, which would otherwise leave the ref false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The push resolves when the editor closes, which may be much later. Suspense covers only the
  // wait for the editor's code; a failed import is thrown during rendering, so a boundary has to
  // sit outside it.
  const edit = async () => {
    const saved = await nav.push<boolean>(() => (
      <LoadBoundary>
        <Suspense fallback={<Spinner />}>
          <LazyPlanEdit plan={plan} />
        </Suspense>
      </LoadBoundary>
    ));
    // Only an exact true passes the result on. After false, or a close without a value, this page
    // stays open with the plan it has.
    if (saved === true && mounted.current) page.close(true);
  };

  // A plan without library data gets an empty string, so a single test below covers both a missing
  // and an empty attribution.
  const attribution = plan.programLibrary?.attribution ?? '';
  return (
    <TitledPage
      title={plan.title}
      actions={
        <Tooltip title={t('planEdit.title')}>
          <IconButton aria-label={t('planEdit.title')} edge="end" onClick={() => void edit()}>
            <EditIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box component="main" sx={{ px: 2, pt: 2, pb: 4 }}>
        {plan.goalSummary !== '' && (
          <Typography variant="bodyMedium" sx={{ color: bodyMediumColor }}>
            {plan.goalSummary}
          </Typography>
        )}
        {plan.rationale !== '' && (
          <Box component="section" sx={{ mt: 3 }}>
            <Typography component="h2" variant="titleMedium">
              {t('planDetail.rationaleTitle')}
            </Typography>
            <Typography variant="bodySmall" sx={{ mt: 0.5, color: bodyMediumColor }}>
              {plan.rationale}
            </Typography>
          </Box>
        )}
        {attribution !== '' && (
          <Typography variant="bodySmall" sx={{ mt: 2, fontStyle: 'italic' }}>
            {attribution}
          </Typography>
        )}
        {plan.quality && <QualitySection quality={plan.quality} />}
        <EquipmentSwaps plan={plan} />
        <Typography component="h2" variant="titleMedium" sx={{ mt: 3, mb: 1.5 }}>
          {t('planDetail.sessionsTitle')}
        </Typography>
        {plan.weeks.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {t('planDetail.noSessions')}
          </Typography>
        ) : (
          plan.weeks.map((w, i) => <WeekCard key={i} week={w} />)
        )}
      </Box>
    </TitledPage>
  );
}
