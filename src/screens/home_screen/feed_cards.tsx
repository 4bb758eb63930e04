/*
 * Draws three parts of the home feed: the next workout, today's nutrition with a water row, and a
 * pair of number tiles. Figures come in as props and taps leave through callbacks, so the cards
 * hold no totals of their own. The one request sent from here is the quick water post; after it
 * the nutrition card awaits onReload, and new totals can reach it only as a new dashboard prop.
 * Whether the water row is there at all depends on the shared client context store, which the card
 * subscribes to.
 */
import { Box, Button, Card, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useRoots, useT } from '../../app_context';
import { fractionReached, type HomeDashboard, type NextWorkoutSummary, type NutritionToday } from '../../models/home_feed';
import { useNotices } from '../../navigation/notices';
import { failureText, newIdempotencyKey } from '../../services/api_client';
import { FOOD_LOG_PATH } from '../../services/food_log_post';
import { localISODate } from '../../services/food_items';
import { quickWaterBody } from '../../models/drinks';
import { bodySmallColor, lineColor, rem } from '../../theme_base';
import { formatWhole } from '../../utils/numbers';
import { localizedDayName } from '../../utils/plan_labels';
import { ChipButton } from '../../widgets/chip_button';
import { Hint } from '../../widgets/hint';
import { SxButton, type SxButtonProps } from '../../widgets/sx_button';
import { PlayIcon, PlusIcon, WaterDropIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';

const INDIGO_GRADIENT = 'linear-gradient(135deg, #6366F1, #4338CA)';
/**
 * Tints both the drop icon and the quick-log chip, so the two read as one control.
 */
const WATER = '#0284C7';
/**
 * The same constant is posted and printed on the chip, so the label cannot drift from the amount
 * that is logged.
 */
const QUICK_WATER_ML = 250;

/**
 * The inner text is a block because ellipsis does not work on inline elements; with the chip
 * capped at the parent's width, a long summary is cut short instead of widening the card.
 */
function HeroChip({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', maxWidth: '100%', px: 1.25, py: 0.5, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.18)', fontSize: rem(13), fontWeight: 600 }}>
      <Typography component="span" noWrap sx={{ display: 'block', font: 'inherit', color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The next plan day, with the play button that starts the guided workout on Train. */
/** A round icon button in fill colours of its own, named by its hint. */
function FilledIconButton({ label, onClick, sx, children }: { label: string; onClick: () => void; sx: SxButtonProps['sx']; children: ReactNode }) {
  // The children are bare icons, so the label has to serve twice: as the visible hint and as the
  // accessible name.
  return (
    <Hint title={label}>
      <SxButton className="tervanox-icon-button" aria-label={label} onClick={onClick} sx={sx}>
        {children}
      </SxButton>
    </Hint>
  );
}

/**
 * The play button is a sibling of the card-wide button, not a child of it. Nested buttons are
 * invalid HTML, and a tap on play would also bubble into onOpenTrain.
 */
export function NextWorkoutCard({ next, workoutsThisWeek, onOpenTrain, onStartGuided }: { next: NextWorkoutSummary | null; workoutsThisWeek: number; onOpenTrain: () => void; onStartGuided: () => void }) {
  const t = useT();
  // Without a next day there is nothing to start, so onStartGuided goes unused and the one button
  // leads to Train.
  if (next === null) {
    return (
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
        <Typography variant="bodyMedium">{t('home.noWorkoutPlan')}</Typography>
        <Button variant="contained" startIcon={<PlusIcon />} onClick={onOpenTrain}>
          {t('home.getAPlan')}
        </Button>
      </Card>
    );
  }
  // Only a null name takes the default, because ?? lets an empty string through. The default
  // passes through localizedDayName as well.
  const dayName = localizedDayName(t, next.dayName ?? t('home.defaultWorkoutName'));
  const startLabel = t('train.startGuidedWorkout');
  // The relative position anchors the absolutely placed play button. That button takes 12 + 56 =
  // 68px from the right edge, and pr: 10 keeps the text clear of it (80px at MUI's default 8px
  // spacing), so a larger button needs more padding too.
  return (
    <Card sx={{ position: 'relative', background: INDIGO_GRADIENT, color: '#FFFFFF' }}>
      <SxButton cardAction onClick={onOpenTrain} sx={{ p: 2, pr: 10, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}>
        <Typography component="h2" sx={{ fontSize: rem(12), fontWeight: 700, letterSpacing: '0.08em', textTransform: 'uppercase', color: 'inherit' }}>
          {t('home.nextUp')}
        </Typography>
        <Typography noWrap sx={{ maxWidth: '100%', fontSize: rem(22), fontWeight: 700, color: 'inherit' }}>
          {dayName}
        </Typography>
        <HeroChip text={t('home.exercisesLoggedSummary', { count: next.exerciseCount, loggedCount: workoutsThisWeek })} />
      </SxButton>
      <FilledIconButton
        label={startLabel}
        onClick={onStartGuided}
        sx={{ position: 'absolute', top: 12, right: 12, width: 56, height: 56, bgcolor: '#FFFFFF', color: '#4338CA', '&:hover': { bgcolor: '#EEF2FF' } }}
      >
        <PlayIcon sx={{ fontSize: 32 }} />
      </FilledIconButton>
    </Card>
  );
}

/**
 * Two rings of the same size lie on top of each other. The first is full and serves as the grey
 * track, hidden from screen readers so that only the second reports progress.
 */
function EnergyRing({ eaten, target }: { eaten: number; target: number | null }) {
  // A null fraction becomes 0, which leaves just the track visible while the eaten figure still
  // shows in the middle. Progress values run from 0 to 100, hence the multiplication below: a
  // fraction of 0.5 is drawn as 50.
  const fraction = fractionReached(eaten, target) ?? 0;
  return (
    <Box sx={{ position: 'relative', width: 56, height: 56, flexShrink: 0 }}>
      <CircularProgress variant="determinate" value={100} size={56} thickness={4} aria-hidden sx={{ position: 'absolute', color: lineColor }} />
      <CircularProgress variant="determinate" value={fraction * 100} size={56} thickness={4} aria-label="kcal" sx={{ position: 'absolute' }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', lineHeight: 1 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 700, lineHeight: 1.1 }}>{formatWhole(eaten)}</Typography>
        <Typography sx={{ fontSize: rem(10), color: bodySmallColor, lineHeight: 1.1 }}>kcal</Typography>
      </Box>
    </Box>
  );
}

function MacroLine({ label, eaten, target }: { label: string; eaten: number; target: number | null }) {
  // Null is kept here, unlike in the ring: without a fraction the bar is left out. Its flexible
  // box stays in place, so the amount keeps its position at the right end of the line.
  const fraction = fractionReached(eaten, target);
  // With 80 eaten and a target of 120 this reads "80 / 120 g"; with no target it is just "80 g".
  const amount = target === null ? `${formatWhole(eaten)} g` : `${formatWhole(eaten)} / ${formatWhole(target)} g`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ width: '1.25rem', fontSize: rem(12), fontWeight: 700 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {fraction !== null && <LinearProgress variant="determinate" value={fraction * 100} aria-label={label} sx={{ height: 4, borderRadius: 2 }} />}
      </Box>
      <Typography sx={{ fontSize: rem(12), color: 'text.secondary', whiteSpace: 'nowrap' }}>{amount}</Typography>
    </Box>
  );
}

/** Today's energy and macronutrients against the targets, and the water row with one-tap 250 ml. */
export function NutritionTodayCard({ dashboard, onOpenFood, onReload }: { dashboard: HomeDashboard; onOpenFood: () => void; onReload: () => Promise<void> }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  const context = roots.clientContextStore;
  // The returned snapshot is ignored on purpose. The call is here to render the card again when
  // the store changes, since moduleEnabled is read straight from the store during render and would
  // otherwise go stale.
  useSyncExternalStore(context.subscribe, context.getSnapshot);
  // Drives what is seen, the spinner and the disabled chip, while the ref below does the actual
  // locking.
  const [pending, setPending] = useState(false);
  // Two taps in one frame both see the old state; the ref lets only the first through.
  const sending = useRef(false);
  const n: NutritionToday = dashboard.nutrition;
  const addLabel = t('home.nutrition.addFood');

  // Posts one glass of plain water and then refreshes the feed. The lock is taken before the first
  // await and released in finally, so a failed post leaves the chip usable again.
  async function logWater() {
    if (sending.current) return;
    sending.current = true;
    setPending(true);
    try {
      // The date is read at the moment of the tap, not at render, so a card left open past
      // midnight logs to the new day. The idempotency key is also made per call, which makes a
      // second tap a second drink and not a repeat of the first.
      await roots.api.post(FOOD_LOG_PATH, quickWaterBody(t('food.drinks.plainWater'), QUICK_WATER_ML, localISODate(new Date())), undefined, {
        idempotencyKey: newIdempotencyKey(),
      });
      // Awaited inside the try so that the chip stays locked until the reload has finished as well
      // as the post.
      await onReload();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // The ref is cleared whether or not the card is still mounted; the state is touched only
      // while it is.
      sending.current = false;
      if (mounted.current) setPending(false);
    }
  }

  // A goal of zero or less gives an empty bar instead of a division by zero, and the clamp keeps
  // the bar within its ends. For example, 750 of 2000 ml gives 0.375, drawn as 37.5, while 2500 of
  // 2000 ml stops at 1. The text beside the bar still shows the unclamped amounts.
  const waterFraction = dashboard.waterGoalMl > 0 ? Math.min(1, Math.max(0, dashboard.waterMl / dashboard.waterGoalMl)) : 0;
  // The whole water row opens the food page, so the chip sits in a box that stops click
  // propagation. Without that box, logging water would also navigate away.
  return (
    <Card component="section" aria-label={addLabel} sx={{ p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <SxButton cardAction onClick={onOpenFood} sx={{ flex: 1, minWidth: 0, p: 1, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 2 }}>
          <EnergyRing eaten={n.kcal} target={n.targets.kcal} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>
              {n.targets.kcal === null ? t('home.nutrition.noTarget') : t('home.nutrition.kcalOfTarget', { target: formatWhole(n.targets.kcal) })}
            </Typography>
            <MacroLine label={t('home.nutrition.proteinShort')} eaten={n.protein} target={n.targets.protein} />
            <MacroLine label={t('home.nutrition.carbsShort')} eaten={n.carbs} target={n.targets.carbs} />
            <MacroLine label={t('home.nutrition.fatShort')} eaten={n.fat} target={n.targets.fat} />
          </Box>
        </SxButton>
        <FilledIconButton
          label={addLabel}
          onClick={onOpenFood}
          sx={{ mt: 1, width: 44, height: 44, bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
        >
          <PlusIcon />
        </FilledIconButton>
      </Box>
      {context.moduleEnabled('water') && (
        <Box onClick={onOpenFood} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 0.5, cursor: 'pointer' }}>
          <WaterDropIcon sx={{ color: WATER, fontSize: 20 }} />
          <LinearProgress variant="determinate" value={waterFraction * 100} aria-label={t('food.drinks.plainWater')} sx={{ flex: 1, height: 6, borderRadius: 3 }} />
          <Typography sx={{ fontSize: rem(12), color: 'text.secondary', whiteSpace: 'nowrap' }}>
            {t('home.nutrition.waterSummary', { ml: formatWhole(dashboard.waterMl), goal: formatWhole(dashboard.waterGoalMl) })}
          </Typography>
          <Box onClick={(e) => e.stopPropagation()}>
            <ChipButton color={WATER} onClick={() => void logWater()} disabled={pending}>
              {pending ? <CircularProgress size={14} aria-label={t('common.loading')} /> : <PlusIcon sx={{ fontSize: 16 }} />}
              {`${QUICK_WATER_ML} ml`}
            </ChipButton>
          </Box>
        </Box>
      )}
    </Card>
  );
}

/**
 * Equal flex with a zero minimum width lets two tiles share the row evenly, however long their
 * labels are; a label that does not fit is cut with an ellipsis.
 */
function StatTile({ value, label, onClick }: { value: number; label: string; onClick: () => void }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>
      <SxButton cardAction onClick={onClick} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography sx={{ fontSize: rem(28), fontWeight: 700, lineHeight: 1.1 }}>{value}</Typography>
        <Typography noWrap sx={{ maxWidth: '100%', fontSize: rem(13), color: 'text.secondary' }}>
          {label}
        </Typography>
      </SxButton>
    </Card>
  );
}

/** Week streak and meals today, each leading to Progress. */
export function StatRow({ streakWeeks, mealsToday, onOpenProgress }: { streakWeeks: number; mealsToday: number; onOpenProgress: () => void }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <StatTile value={streakWeeks} label={t('home.weekStreak')} onClick={onOpenProgress} />
      <StatTile value={mealsToday} label={t('home.mealsToday')} onClick={onOpenProgress} />
    </Box>
  );
}
