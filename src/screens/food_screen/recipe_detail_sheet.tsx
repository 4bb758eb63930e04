// One recipe in a sheet: its photo, nutrition per portion and for the whole recipe, tags,
// ingredients and method. Starters open here too.
import { Box, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import { useT } from '../../app_context';
import { macroLine, portionsOf, wholeRecipeMacros, type Recipe } from '../../models/recipe';
import type { Navigator } from '../../navigation/page_stack';
import { formatWhole } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { productPhotoUrl } from '../../widgets/product_photos';

/**
 * Falls away entirely when productPhotoUrl gives null or the image fails to load. No placeholder
 * holds the 160 px, so the sheet then starts with the recipe's name.
 */
function Photo({ url }: { url: string | null }) {
  // Set by the image's error event. A failed load would otherwise leave a broken picture at the
  // top of the sheet.
  const [failed, setFailed] = useState(false);
  const src = productPhotoUrl(url);
  // Stands after the useState call because React needs the same hooks in each render, whichever
  // way this test goes.
  if (src === null || failed) return null;
  // The empty alt lets screen readers pass over the picture; the heading right after it gives the
  // name.
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: 160, objectFit: 'cover', borderRadius: '12px' }} />;
}

/**
 * Draws only from the recipe handed in and changes nothing in it. Parts without content drop out:
 * the whole-recipe line appears above one portion, so a recipe of 4 shows both nutrition lines and
 * a recipe of 1 only the first. Missing grams or energy are shown as 0, and an empty step list
 * gives a sentence instead of the numbered list. Rows are keyed by position, which holds because
 * these lists are not reordered here.
 */
function RecipeDetail({ recipe }: { recipe: Recipe }) {
  const t = useT();
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Photo url={recipe.photoUrl} />
      <Typography variant="titleLarge" component="h2">
        {recipe.name}
      </Typography>
      <Typography variant="bodyMedium">{t('food.recipes.macroMakesLine', { macroLine: macroLine(recipe.perServing), servings: recipe.servingsText })}</Typography>
      {portionsOf(recipe) > 1 && <Typography variant="bodyMedium">{t('food.recipes.totalForRecipe', { line: macroLine(wholeRecipeMacros(recipe)) })}</Typography>}
      {recipe.description !== '' && <Typography variant="bodyMedium">{recipe.description}</Typography>}
      {recipe.tags.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {recipe.tags.map((tag, i) => (
            <Chip key={i} size="small" label={tag} />
          ))}
        </Box>
      )}
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mt: 1 }}>
        {t('food.recipes.ingredientsHeading')}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {recipe.ingredients.map((ing, i) => (
          <Box component="li" key={i} sx={{ listStyle: 'none', display: 'flex', gap: 1, py: 0.5 }}>
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
              {ing.name}
            </Typography>
            <Typography variant="bodyMedium">{`${formatWhole(ing.grams ?? 0)} g`}</Typography>
            <Typography variant="bodyMedium">{`${formatWhole(ing.energyKcal ?? 0)} kcal`}</Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mt: 1 }}>
        {t('food.recipes.methodHeading')}
      </Typography>
      {recipe.steps.length === 0 ? (
        <Typography variant="bodyMedium">{t('food.recipes.noSteps')}</Typography>
      ) : (
        <Box component="ol" sx={{ m: 0, p: 0 }}>
          {recipe.steps.map((step, i) => (
            <Box component="li" key={i} sx={{ listStyle: 'none', display: 'flex', gap: 1, py: 0.5 }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'text.primary' }}>{`${i + 1}.`}</Typography>
              <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
                {step}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Shows a recipe or a starter; settles when the sheet is closed. */
export async function openRecipeDetail(nav: Navigator, recipe: Recipe): Promise<void> {
  // The close callback is left unused: the detail has no button that ends it and no result to hand
  // back.
  await showAppSheet(nav, () => <RecipeDetail recipe={recipe} />);
}
