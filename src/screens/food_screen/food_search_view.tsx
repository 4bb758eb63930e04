// The Log tab's search results, the row for a search that found nothing, and the strips of
// foods to log again (usually at this time, recent).
import { Box, Button, ButtonBase, Card, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useT } from '../../app_context';
import type { FoodItem, FoodLogEntry } from '../../models/food_log';
import { foodKey } from '../../services/food_entries';
import { formatWhole } from '../../utils/numbers';
import { AllergyWarningBanner, shownWarningLevel } from '../../widgets/food_info_views';
import { SearchField } from '../../widgets/search_field';
import { AddIcon } from '../../widgets/svg_icons';
import type { FoodSearchStore } from './food_search_store';
import type { RecentFoodsStore } from './recent_foods_store';

// "Brand · 372 kcal/100g · pending review": the energy as the service sent it.
function resultSubtitle(t: ReturnType<typeof useT>, item: FoodItem): string {
  const parts = [`${item.energyKcal100g ?? 0} kcal/100g`];
  if (item.brand) parts.unshift(item.brand);
  if (item.status === 'pending') parts.push(t('food.log.pendingReview'));
  return parts.join(' · ');
}

/** One search result: the food's name, `subtitle` and the compact allergy pill; a tap opens it. */
export function ResultCard({ item, subtitle, onOpen }: { item: FoodItem; subtitle: string; onOpen: () => void }) {
  return (
    <Card component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'block', textAlign: 'start', px: 2, py: 1.25, minHeight: 56 }}>
        <Typography variant="bodyMedium" sx={{ color: 'text.primary', fontWeight: 600 }}>
          {item.name ?? ''}
        </Typography>
        <Typography variant="bodySmall">{subtitle}</Typography>
        {shownWarningLevel(item.allergyWarning) !== null && (
          <Box sx={{ mt: 0.5 }}>
            <AllergyWarningBanner allergyWarning={item.allergyWarning} compact />
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}

/** The search field, its progress bar, the results and the nothing-found row. */
export function FoodSearchSection({ search, onOpen, onAddFood }: { search: FoodSearchStore; onOpen: (item: FoodItem) => void; onAddFood: (() => void) | null }) {
  const t = useT();
  // Subscribed here, not in the tab: a key typed redraws the search, not the whole day.
  useSyncExternalStore(search.subscribe, search.getSnapshot);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SearchField label={t('food.log.searchFoodLabel')} value={search.text} onChange={(text) => search.onSearchChanged(text)} onSearchKey />
      {search.searching && <LinearProgress aria-label={t('common.loading')} sx={{ height: 2 }} />}
      {search.results.length > 0 && (
        <Box component="ul" aria-label={t('food.log.searchFoodLabel')} sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {search.results.map((item, i) => (
            <ResultCard key={`${item.source ?? ''}|${item.ref ?? i}`} item={item} subtitle={resultSubtitle(t, item)} onOpen={() => onOpen(item)} />
          ))}
        </Box>
      )}
      {search.nothingFound && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" role="status">
            {t('food.log.nothingFoundFor', { query: search.query ?? '' })}
          </Typography>
          {onAddFood && (
            <Button variant="text" startIcon={<AddIcon />} onClick={onAddFood} sx={{ minHeight: 44 }}>
              {t('food.log.addItButton')}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

function FoodTile({ entry, highlight, onTap }: { entry: FoodLogEntry; highlight: boolean; onTap: () => void }) {
  const name = entry.name ?? '';
  const line = `${formatWhole(entry.servingGrams ?? 0)}g · ${formatWhole(entry.energyKcal ?? 0)} kcal`;
  return (
    <Box component="li" sx={{ listStyle: 'none', flexShrink: 0 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={`${name}, ${line}`}
        sx={(theme) => ({
          width: 160,
          height: 64,
          px: 1.5,
          borderRadius: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          textAlign: 'start',
          border: '1px solid',
          borderColor: highlight ? alpha(theme.palette.primary.main, 0.35) : 'divider',
          bgcolor: highlight ? alpha(theme.palette.primary.main, 0.05) : 'transparent',
        })}
      >
        <Typography variant="bodyMedium" noWrap sx={{ width: '100%', color: 'text.primary', fontWeight: 600 }}>
          {name}
        </Typography>
        {/* The body grey falls under 4.5:1 on the tint of a highlighted tile. */}
        <Typography variant="bodySmall" noWrap sx={{ width: '100%', color: highlight ? 'text.primary' : undefined }}>
          {line}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** One sideways strip of foods to log again under its heading; nothing when it is empty. */
function FoodStrip({ label, items, highlight = false, onTap }: { label: string; items: readonly FoodLogEntry[]; highlight?: boolean; onTap: (e: FoodLogEntry) => void }) {
  if (items.length === 0) return null;
  return (
    <Box component="section" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="labelMedium" component="h2">
        {label}
      </Typography>
      <Box component="ul" sx={{ display: 'flex', gap: 1, overflowX: 'auto', m: 0, p: 0, pb: 0.5 }}>
        {items.map((entry, i) => (
          <FoodTile key={`${foodKey(entry)}#${i}`} entry={entry} highlight={highlight} onTap={() => onTap(entry)} />
        ))}
      </Box>
    </Box>
  );
}

/** The usual-at-this-time and recent strips, shown only while the search has no results. */
export function LogAgainStrips({
  search,
  again,
  onTap,
  children,
}: {
  search: FoodSearchStore;
  again: RecentFoodsStore;
  onTap: (e: FoodLogEntry) => void;
  /** Further strips shown only while the search has no results (saved meals). */
  children?: ReactNode;
}) {
  const t = useT();
  useSyncExternalStore(search.subscribe, search.getSnapshot);
  useSyncExternalStore(again.subscribe, again.getSnapshot);
  if (search.results.length > 0) return null;
  return (
    <>
      <FoodStrip label={t('food.log.suggestedLabel')} items={again.predictions} highlight onTap={onTap} />
      <FoodStrip label={t('food.log.recentLabel')} items={again.remaining} onTap={onTap} />
      {children}
    </>
  );
}
