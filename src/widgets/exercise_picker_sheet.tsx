import { Box, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';
import { favoriteExercises } from '../services/favorite_exercises_store';
import { showAppSheet } from './app_sheet';
import { AddIcon, StarIcon, StarOutlineIcon } from './svg_icons';
import { SearchField } from './search_field';
import { rem } from '../theme_base';

// Code-unit order, as the catalogue is sorted everywhere: capitals before small letters.
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface PickerRows {
  /** The typed text to offer as a new name, or null when nothing new is typed. */
  addName: string | null;
  candidates: string[];
}

/** What the picker lists for a search text: matches, favourites first, and the add row. */
export function pickerRows(names: readonly string[], search: string, isFavorite: (name: string) => boolean): PickerRows {
  const query = search.trim().toLowerCase();
  const candidates = query === '' ? [...names] : names.filter((n) => n.toLowerCase().includes(query));
  candidates.sort((a, b) => {
    const fa = isFavorite(a);
    const fb = isFavorite(b);
    if (fa !== fb) return fa ? -1 : 1;
    return byCodeUnits(a, b);
  });
  const exact = names.some((n) => n.toLowerCase() === query);
  return { addName: query !== '' && !exact ? search.trim() : null, candidates };
}

function ExercisePickerSheet({ names, close }: { names: readonly string[]; close: (name: string) => void }) {
  const t = useT();
  const favorites = favoriteExercises(useRoots());
  useSyncExternalStore(favorites.subscribe, favorites.getSnapshot);
  const [search, setSearch] = useState('');
  const [favoritesLoaded, setFavoritesLoaded] = useState(() => favorites.loaded);

  useEffect(() => {
    let mounted = true;
    favorites.load().then(
      () => {
        if (mounted) setFavoritesLoaded(true);
      },
      () => {
        // Without stored favourites the picker still works, just without stars.
      },
    );
    return () => {
      mounted = false;
    };
  }, [favorites]);

  const { addName, candidates } = pickerRows(names, search, (n) => favorites.isFavorite(n));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '80vh', px: 2, pt: 1 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600, mb: 1.5 }}>
        {t('train.addExercise')}
      </Typography>
      <SearchField autoFocus label={t('train.searchExercises')} value={search} onChange={setSearch} />
      <List dense sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
        {addName !== null && (
          <ListItemButton onClick={() => close(addName)}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              <AddIcon />
            </ListItemIcon>
            <ListItemText primary={t('train.addExerciseNamed', { name: addName })} />
          </ListItemButton>
        )}
        {candidates.map((name, i) => {
          const favorite = favorites.isFavorite(name);
          return (
            <Box key={i + '\u0000' + name} sx={{ display: 'flex', alignItems: 'center' }}>
              <ListItemButton onClick={() => close(name)} sx={{ flex: 1 }}>
                <ListItemText primary={name} />
              </ListItemButton>
              {favoritesLoaded && (
                <IconButton
                  aria-label={t('food.common.tabFavorites') + ': ' + name}
                  aria-pressed={favorite}
                  onClick={() => {
                    // A failed write keeps the change in memory; nothing to tell the client.
                    void favorites.toggle(name).catch(() => {});
                  }}
                >
                  {favorite ? <StarIcon sx={{ color: '#FFB300' }} /> : <StarOutlineIcon sx={{ color: 'text.secondary' }} />}
                </IconButton>
              )}
            </Box>
          );
        })}
      </List>
    </Box>
  );
}

/** Lets the client choose one of `names`, or a new name typed into the search. */
export function showExercisePickerSheet(nav: Navigator, names: readonly string[]): Promise<string | undefined> {
  return showAppSheet<string>(nav, (close) => <ExercisePickerSheet names={names} close={(n) => close(n)} />);
}
