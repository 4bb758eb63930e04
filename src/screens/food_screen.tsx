/*
 * Shows a tab bar over five panels and mounts a panel's page the first time its tab is chosen.
 * Picking a tab runs show, which sets the visible index and adds it to the opened set. Panels
 * outside that set stay empty; those in it are only hidden, so their state survives switching.
 * Recipes and drinks load their code on first opening.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { lazy, useId, useState, type ReactNode } from 'react';
import { useT } from '../app_context';
import type { TranslationKey } from '../i18n/locale_controller';
import { FavoritesTab } from './food_screen/favorites_tab';
import { LogTab } from './food_screen/log_tab';
import { MealPlanTab } from './food_screen/meal_plan_tab';
import { lazyPage } from '../widgets/load_boundary';

/**
 * lazy expects a module with a default export, so the named component is wrapped as one.
 */
const DrinksTab = lazy(() => import('./food_screen/drinks_tab').then((m) => ({ default: m.DrinksTab })));

const RecipesTab = lazy(() => import('./food_screen/recipes_tab').then((m) => ({ default: m.RecipesTab })));

/**
 * The position in this array is the tab's index in state and in the element ids; the first entry
 * is the one open at start.
 */
const subTabs: { key: TranslationKey; page: () => ReactNode }[] = [
  { key: 'food.common.tabLog', page: () => <LogTab /> },
  { key: 'food.common.tabRecipes', page: () => lazyPage(<RecipesTab />) },
  { key: 'food.common.tabDrinks', page: () => lazyPage(<DrinksTab />) },
  { key: 'food.common.tabMealPlan', page: () => <MealPlanTab /> },
  { key: 'food.common.tabFavorites', page: () => <FavoritesTab /> },
];

/** The Food tab: five sub-tabs over their pages; a page once opened stays alive while hidden. */
export function FoodScreen() {
  const t = useT();
  const baseId = useId();
  const [tab, setTab] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));

  function show(index: number) {
    setTab(index);
    // Returning the same set for a tab already opened avoids a needless state change.
    setOpened((o) => (o.has(index) ? o : new Set([...o, index])));
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_e, index: number) => show(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label={t('home.tabFood')}
        sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper', minHeight: 48, flexShrink: 0 }}
      >
        {subTabs.map((s, i) => (
          <Tab key={s.key} label={t(s.key)} id={`${baseId}-tab-${i}`} aria-controls={`${baseId}-page-${i}`} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      {subTabs.map((s, i) => (
        <Box
          key={s.key}
          role="tabpanel"
          id={`${baseId}-page-${i}`}
          aria-labelledby={`${baseId}-tab-${i}`}
          hidden={tab !== i}
          sx={{ flex: 1, display: tab === i ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}
        >
          {opened.has(i) && s.page()}
        </Box>
      ))}
    </Box>
  );
}
