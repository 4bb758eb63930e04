import { Box, IconButton, InputAdornment, List, ListItemButton, ListItemIcon, ListItemText, SvgIcon, TextField, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';
import { showAppSheet } from './app_sheet';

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

function SearchIcon() {
  return (
    <SvgIcon fontSize="small" aria-hidden>
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
    </SvgIcon>
  );
}

function PlusIcon() {
  return (
    <SvgIcon aria-hidden>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </SvgIcon>
  );
}

export function StarIcon({ filled }: { filled: boolean }) {
  return (
    <SvgIcon sx={{ color: filled ? '#FFB300' : 'text.secondary' }} aria-hidden>
      {filled ? (
        <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
      ) : (
        <path d="m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z" />
      )}
    </SvgIcon>
  );
}

function ExercisePickerSheet({ names, close }: { names: readonly string[]; close: (name: string) => void }) {
  const t = useT();
  const favorites = useRoots().favorites;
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
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: 1.5 }}>
        {t('train.addExercise')}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        label={t('train.searchExercises')}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <List dense sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
        {addName !== null && (
          <ListItemButton onClick={() => close(addName)}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              <PlusIcon />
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
                  <StarIcon filled={favorite} />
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
