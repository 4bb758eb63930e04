/*
 * Draws a day's eaten energy and macronutrients against their targets. TotalsCard takes the
 * numbers as props, lets kcalProgress and macroProgress turn them into a fill and an over flag,
 * and passes those to FillBar, directly for the energy and through MacroBar for the macros.
 * Missing totals count as zero, while a missing target leaves its bar out. Nothing here loads data
 * or holds state; the links call back to the parent.
 */
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useT } from '../../app_context';
import { kcalProgress, macroProgress } from '../../models/day_progress';
import type { DayTotals, NutritionTargetMap } from '../../models/food_log';
import { formatOneDecimal, formatWhole } from '../../utils/numbers';
import { foodColors } from './food_colors';

/** A thin bar filled to `fill` (0 to 1). */
export function FillBar({ fill, over, height, label }: { fill: number; over: boolean; height: number; label: string }) {
  // `fill` isn't clamped here, so callers must keep it in range. A fill of 0.5 at height 8 gives a
  // reported value of 50, a width of 50% and a corner radius of 4.
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      data-over={over}
      sx={{ height, borderRadius: height / 2, bgcolor: foodColors.track, overflow: 'hidden' }}
    >
      <Box sx={{ width: `${fill * 100}%`, height: '100%', borderRadius: height / 2, bgcolor: over ? foodColors.overBar : foodColors.within }} />
    </Box>
  );
}

function MacroBar({ label, eaten, target }: { label: string; eaten: number; target: number | null }) {
  const { fill, over } = macroProgress(eaten, target);
  // Without a target just the eaten amount is shown, such as `12.5g`; with a target of 90 it reads
  // `12.5g / 90g`. The bar below sits at the bottom of its column, so the bars line up even when
  // one label wraps.
  const amount = target === null ? `${formatOneDecimal(eaten)}g` : `${formatOneDecimal(eaten)}g / ${formatWhole(target)}g`;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }} role="group" aria-label={label}>
      {/* On a narrow phone the amount goes under the label rather than cutting the label short. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 0.5, mb: 0.5 }}>
        <Typography variant="bodySmall" noWrap sx={{ minWidth: 0, maxWidth: '100%' }}>
          {label}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.primary', fontWeight: 600, whiteSpace: 'nowrap' }}>
          {amount}
        </Typography>
      </Box>
      {target !== null && (
        <Box sx={{ mt: 'auto' }}>
          <FillBar fill={fill} over={over} height={6} label={label} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Null totals draw zeros and null targets draw no bars. A null `onAdjustDayTypes` removes its
 * link.
 */
export interface TotalsCardProps {
  totals: DayTotals | null;
  targets: NutritionTargetMap | null;
  /** Shown when the plan has an id: opens the training-day targets. */
  onAdjustDayTypes: (() => void) | null;
  /**
   * Required even without targets, though its link is drawn just when there is an energy target.
   */
  onChangeGoal: () => void;
}

/** The day's kilocalories against the target, then protein, carbohydrates and fat. */
export function TotalsCard({ totals, targets, onAdjustDayTypes, onChangeGoal }: TotalsCardProps) {
  const t = useT();
  const eaten = totals?.energyKcal ?? 0;
  const kcalTarget = targets?.kcal ?? null;
  const kcal = kcalProgress(eaten, kcalTarget);
  // Picks the colour and wording of the remaining figure, which is drawn without its sign: -300
  // shows as 300 with the over-target label. Exactly 0 still counts as remaining. The bar takes
  // its own flag, `kcal.over`. A null `remaining` hides both figure and bar.
  const overall = kcal.remaining !== null && kcal.remaining < 0;
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 2 }}>
        <Box>
          <Typography variant="headlineMedium" component="p" data-testid="kcal-eaten">
            {formatWhole(eaten)}
          </Typography>
          <Typography variant="bodySmall">{t('food.log.kcalEatenLabel')}</Typography>
        </Box>
        {kcal.remaining !== null && (
          <Box sx={{ textAlign: 'end' }}>
            <Typography variant="headlineSmall" component="p" sx={{ color: overall ? foodColors.overText : foodColors.within }} data-testid="kcal-remaining">
              {formatWhole(Math.abs(kcal.remaining))}
            </Typography>
            <Typography variant="bodySmall">{overall ? t('food.log.overTarget') : t('food.log.remainingLabel')}</Typography>
          </Box>
        )}
      </Box>
      {kcal.remaining !== null && <FillBar fill={kcal.fill} over={kcal.over} height={8} label={t('food.log.kcalLabel')} />}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <MacroBar label={t('food.log.proteinLabel')} eaten={totals?.proteinG ?? 0} target={targets?.protein ?? null} />
        <MacroBar label={t('food.log.carbsLabel')} eaten={totals?.carbohydratesG ?? 0} target={targets?.carbs ?? null} />
        <MacroBar label={t('food.log.fatLabel')} eaten={totals?.fatG ?? 0} target={targets?.fat ?? null} />
      </Box>
      {(onAdjustDayTypes !== null || kcalTarget !== null) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          {onAdjustDayTypes !== null && <TextLink onClick={onAdjustDayTypes}>{t('food.dayTypes.trigger')}</TextLink>}
          {kcalTarget !== null && <TextLink onClick={onChangeGoal}>{t('food.log.goalLink')}</TextLink>}
        </Box>
      )}
    </Card>
  );
}

/**
 * ButtonBase keeps the keyboard and focus behaviour of a button under the look of a text link,
 * with a tap height of 44.
 */
function TextLink({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <ButtonBase onClick={onClick} sx={{ minHeight: 44, px: 0.5, borderRadius: 1, typography: 'bodySmall', fontWeight: 600, color: 'primary.main' }}>
      {children}
    </ButtonBase>
  );
}
