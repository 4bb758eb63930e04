/*
 * Shows a collapsible card of micronutrient findings, worked out on each render from the data it
 * is given. Closed, it carries one summary line; open, it drops that line and lists the unmet
 * findings with a hint and a status pill. When the data is insufficient, a banner takes the place
 * of the findings, the all-met message and the coverage note. The disclaimer is shown in both
 * cases if it is not empty. The open state is the card's only state.
 */
import { alpha, Box, ButtonBase, Card, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useT } from '../../app_context';
import { micronutrientSummary } from '../../models/day_progress';
import type { Micronutrients } from '../../models/food_log';
import { bodyMediumColor } from '../../theme_base';
import { ChevronDownIcon } from '../../widgets/svg_icons';
import { foodColors } from './food_colors';

/** The day's vitamins and minerals: a summary line that opens to the findings not on target. */
export function MicronutrientsCard({ micronutrients }: { micronutrients: Micronutrients }) {
  // Text comes from two sources: headings and summaries are translated here, while nutrient
  // labels, hints, status labels, the banner and the notes are printed as they arrive in the data.
  const t = useT();
  const [expanded, setExpanded] = useState(false);
  // Ties the header button to the body through aria-controls. A generated id keeps the link unique
  // even with several of these cards on a page.
  const bodyId = useId();
  const summary = micronutrientSummary(micronutrients);
  // Insufficient data is checked first, so no count is shown that the data cannot support.
  // Otherwise 9 met out of 12 passes met 9 and total 12 to the translation.
  const summaryText = micronutrients.insufficientData
    ? t('food.micronutrientsSummaryNoData')
    : t('food.micronutrientsSummary', { met: summary.met, total: summary.total });

  return (
    <Card>
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        aria-controls={bodyId}
        sx={{ width: '100%', display: 'block', textAlign: 'start', p: 2, minHeight: 44 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant={expanded ? 'titleMedium' : 'bodyMedium'} component="h3" sx={{ flex: 1, color: 'text.primary', fontWeight: 600 }}>
            {t('food.micronutrientsHeading')}
          </Typography>
          {!expanded && (
            <Typography variant="bodySmall" data-testid="micros-summary" sx={summary.allMet ? { color: foodColors.good } : undefined}>
              {summaryText}
            </Typography>
          )}
          <ChevronDownIcon sx={{ color: bodyMediumColor, transform: expanded ? 'rotate(180deg)' : 'none' }} />
        </Box>
      </ButtonBase>
      {expanded && (
        <Box id={bodyId} sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {micronutrients.insufficientData ? (
            <Typography variant="bodyMedium" sx={{ color: '#344054' }}>
              {micronutrients.insufficientDataBanner}
            </Typography>
          ) : (
            <>
              {summary.unmet.map((f, i) => {
                // Only the status low gets the overText colour; any other unmet status falls to
                // within. The same colour is used for the pill's text and, at 12% opacity, for its
                // background. MUI's alpha has to parse the value, so these entries must be literal
                // colours such as hex or rgb, not CSS variables.
                const color = f.status === 'low' ? foodColors.overText : foodColors.within;
                return (
                  <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="micro-finding">
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="bodyMedium" sx={{ color: 'text.primary', fontWeight: 600 }}>
                        {f.nutrientLabel}
                      </Typography>
                      <Typography variant="bodySmall">{f.foodFirstHint}</Typography>
                    </Box>
                    <Typography
                      variant="bodySmall"
                      data-status={f.status}
                      sx={{ color, bgcolor: alpha(color, 0.12), px: 1.25, py: 0.25, borderRadius: 999, fontWeight: 600, whiteSpace: 'nowrap' }}
                    >
                      {f.statusLabel}
                    </Typography>
                  </Box>
                );
              })}
              {summary.unmet.length === 0 && (
                <Typography variant="bodyMedium" sx={{ color: foodColors.good }}>
                  {t('food.micronutrientsAllMet')}
                </Typography>
              )}
              {micronutrients.coverageNote !== '' && <Typography variant="bodySmall">{micronutrients.coverageNote}</Typography>}
            </>
          )}
          {micronutrients.disclaimer !== '' && (
            <Typography variant="bodySmall" sx={{ fontSize: '0.75rem' }}>
              {micronutrients.disclaimer}
            </Typography>
          )}
        </Box>
      )}
    </Card>
  );
}
