/*
 * Turns a recipe's logged portions into one line of text, or into nothing when it makes one
 * portion or less. With none logged yet the wording carries only the total, otherwise what is
 * logged, the total and what is left.
 */
import { Typography } from '@mui/material';
import { useT } from '../../app_context';
import { portionsOf, servingsLogged, type Recipe } from '../../models/recipe';

/** The week's line of a recipe that makes more than one portion. */
export function ServingsLoggedLine({ recipe, small = false }: { recipe: Recipe; small?: boolean }) {
  const t = useT();
  if (portionsOf(recipe) <= 1) return null;
  const s = servingsLogged(recipe);
  const text = s.none ? t('food.recipes.noneServingsLoggedYet', { total: s.total }) : t('food.recipes.servingsLoggedSummary', { logged: s.logged, total: s.total, left: s.left });
  return (
    <Typography variant={small ? 'bodySmall' : 'bodyMedium'} data-testid="servings-logged">
      {text}
    </Typography>
  );
}
