/*
 * Shows the exercise catalogue as searchable, filterable pages of cards, and offers a sheet for
 * adding an exercise of one's own. The screen holds the loaded list, the filter and the page
 * index; the browser below it derives the visible cards from these on each render and reports
 * changes back through callbacks. Loading reads the favourites first, then the catalogue, and
 * sorts once. A tapped card either closes the page with its name or opens the how-to sheet. After
 * a successful create the sheet closes with true, and the screen loads the catalogue again.
 */
import { Box, Button, Card, CardActionArea, Fab, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../app_context';
import type { ExerciseHowTo } from '../models/exercise_how_to';
import { equipmentOptions, filterLibrary, libraryPage, noLibraryFilter, sortLibrary, splitList, type LibraryFilter } from '../models/exercise_library';
import { canonicalMuscleGroups, muscleGroupIds, type MuscleGroup } from '../models/muscle_taxonomy';
import { useNotices } from '../navigation/notices';
import { useNavigator, usePage } from '../navigation/page_stack';
import type { PickedPhoto } from '../platform/photos';
import { failureText } from '../services/api_client';
import { ExerciseLibraryService } from '../services/exercise_library_service';
import { favoriteExercises } from '../services/favorite_exercises_store';
import { equipmentLabel, muscleGroupLabel } from '../utils/muscle_labels';
import { loadableServiceUrl } from '../utils/web_address';
import { AppConfig } from '../config';
import { showAppSheet } from '../widgets/app_sheet';
import { showExerciseHowToSheet } from '../widgets/exercise_media_sheet';
import { CenteredMessage, FailureView } from '../widgets/load_views';
import { Spinner } from '../widgets/spinner';
import { AddPhotoIcon, CheckIcon, FitnessIcon, ChevronBackIcon, ChevronForwardIcon, CloseIcon, PlusIcon, StarIcon, StarOutlineIcon } from '../widgets/svg_icons';
import { SearchField } from '../widgets/search_field';
import { useMounted } from '../widgets/use_mounted';

export interface ExerciseLibraryScreenProps {
  /** Picking: a tapped exercise closes the page with its name. Browsing returns nothing. */
  pickMode?: boolean;
}

/**
 * The select's value for a null filter. FilterSelect translates it in both directions, so no real
 * option may use the same value.
 */
const ANY = '';

/**
 * Only the first image counts for a card. Null, whether from an empty list or from an address that
 * can't be loaded, makes CardPicture draw the icon.
 */
function imageAddress(howTo: ExerciseHowTo): string | null {
  const first = howTo.imageUrls[0];
  if (first === undefined) return null;
  return loadableServiceUrl(first, AppConfig.webAppBase);
}

function CardPicture({ howTo }: { howTo: ExerciseHowTo }) {
  const src = imageAddress(howTo);
  // Holds the address that failed, not a plain flag: when the card gets a different picture, the
  // two no longer match and the new one is tried.
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: (theme) => theme.tervanox.surfaceContainerHigh, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FitnessIcon sx={{ fontSize: 40, color: 'grey.500' }} />
      </Box>
    );
  }
  // The alt text is empty because the card's heading already gives the name.
  return <Box component="img" src={src} alt="" onError={() => setFailed(src)} sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * The star is laid over the card as a sibling of the tap area, not inside it. Nested, it would be
 * a button within a button, and a tap on it would also open the card.
 */
function ExerciseCard({ howTo, onOpen }: { howTo: ExerciseHowTo; onOpen: () => void }) {
  const t = useT();
  const favorites = favoriteExercises(useRoots());
  // Read at render without a subscription here. The star changes because the screen subscribes to
  // the store and renders its cards again, so memoizing this component would freeze it.
  const favorite = favorites.isFavorite(howTo.name);
  const groups = canonicalMuscleGroups(howTo.primaryMuscles).map((g) => muscleGroupLabel(t, g));
  // The label stays the same whether or not the star is set; aria-pressed carries the state.
  const starName = t('food.common.tabFavorites') + ': ' + howTo.name;
  return (
    <Box component="li" sx={{ position: 'relative', aspectRatio: '0.78', minWidth: 0 }}>
      <Card sx={{ height: '100%' }}>
        <CardActionArea onClick={onOpen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <CardPicture howTo={howTo} />
          <Box sx={{ p: 1.25, minWidth: 0 }}>
            <Typography component="h2" variant="titleMedium" noWrap>
              {howTo.name}
            </Typography>
            {groups.length > 0 && (
              <Typography variant="bodySmall" noWrap component="p" sx={{ color: 'text.secondary' }}>
                {groups.join(', ')}
              </Typography>
            )}
          </Box>
        </CardActionArea>
      </Card>
      <Tooltip title={starName}>
        <IconButton
          aria-label={starName}
          aria-pressed={favorite}
          size="small"
          onClick={() => {
            // A failed write keeps the star as it was shown; there is nothing else to tell.
            void favorites.toggle(howTo.name).catch(() => {});
          }}
          sx={{ position: 'absolute', top: 2, right: 2, width: 36, height: 36, bgcolor: 'rgba(0,0,0,0.35)', '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
        >
          {favorite ? <StarIcon sx={{ fontSize: 18, color: '#FFB300' }} /> : <StarOutlineIcon sx={{ fontSize: 18, color: '#FFFFFF' }} />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The list is already sorted. During a reload or after a failure it keeps its earlier entries, but
 * the screen then shows the spinner or the error in its place.
 */
interface LoadState {
  loading: boolean;
  error: string | null;
  all: ExerciseHowTo[];
}

/** The exercise catalogue as pages of cards, searched and filtered; browsing or picking one. */
export function ExerciseLibraryScreen({ pickMode = false }: ExerciseLibraryScreenProps) {
  const t = useT();
  const roots = useRoots();
  const nav = useNavigator();
  const page = usePage();
  const notices = useNotices();
  const mounted = useMounted();
  const favorites = favoriteExercises(roots);
  // The snapshot itself is not used; subscribing makes the screen render again when a favourite
  // changes. The order was fixed at load time, so a newly starred card stays where it is until the
  // next load.
  useSyncExternalStore(favorites.subscribe, favorites.getSnapshot);
  const [state, setState] = useState<LoadState>({ loading: true, error: null, all: [] });
  const [filter, setFilter] = useState<LibraryFilter>(noLibraryFilter);
  // Counts from zero within the filtered list; the pager shows it plus one.
  const [pageIndex, setPageIndex] = useState(0);
  // Number of the latest load, kept in a ref so that raising it causes no render.
  const seq = useRef(0);

  const load = useCallback(async () => {
    // Loads can overlap, for instance when an exercise is created while the first load still runs.
    // That load holds 1, the new one sets the counter to 2, and the late answer of load 1 is
    // dropped.
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    // Search, filters and page position live outside this state, so they survive a reload.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      // Has to finish before the sort below, which asks the store about each name; otherwise saved
      // favourites would not be put first.
      await favorites.load();
      const catalogue = await new ExerciseLibraryService(roots.api).fetchHowTos();
      if (!current()) return;
      setState({ loading: false, error: null, all: sortLibrary(catalogue.values(), (n) => favorites.isFavorite(n)) });
    } catch (e) {
      // A failure of an outdated load is ignored as well, so it can't cover the result of a newer
      // one.
      if (current()) setState((s) => ({ ...s, loading: false, error: failureText(e, t('exerciseLibrary.couldntLoad')) }));
    }
  }, [roots, favorites, mounted, t]);

  useEffect(() => {
    void load();
    // Loaded when the screen opens; a change of language does not reload the catalogue.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges one changed part into the filter and goes back to the first page, since a page position
  // in the old result means nothing in the new one.
  const setFilterPart = (part: Partial<LibraryFilter>) => {
    setFilter((f) => ({ ...f, ...part }));
    setPageIndex(0);
  };

  const openCard = (howTo: ExerciseHowTo) => {
    if (pickMode) page.close(howTo.name);
    else void showExerciseHowToSheet(nav, howTo.name, howTo);
  };

  // Only a successful create closes the sheet with true. Dismissing it gives no such value, so
  // neither the notice nor the reload happens.
  const openCreate = async () => {
    const created = await showAppSheet<boolean>(nav, (close) => <CreateExerciseSheet close={() => close(true)} />);
    if (!created || !mounted.current) return;
    notices.show(t('exerciseLibrary.created'));
    // The new exercise is not added to the list by hand: loading again brings it in as the service
    // stores it and in sorted position.
    void load();
  };

  // Exactly one of three bodies is shown. The add button is outside this choice, so it can be used
  // even while loading or after a failure.
  let body;
  if (state.loading) body = <Spinner />;
  else if (state.error !== null) body = <FailureView message={state.error} onRetry={() => void load()} />;
  else body = <LibraryBrowser all={state.all} filter={filter} pageIndex={pageIndex} onFilter={setFilterPart} onPage={setPageIndex} onOpen={openCard} />;

  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pb: 11 }}>
      {body}
      <Tooltip title={t('exerciseLibrary.newExercise')}>
        <Fab
          color="primary"
          aria-label={t('exerciseLibrary.newExercise')}
          onClick={() => void openCreate()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <PlusIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/** A drop-down whose first entry, "Any", chooses nothing. */
function FilterSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  /**
   * Null means no choice and is shown as the "Any" entry.
   */
  value: string | null;
  /**
   * The first element goes into the filter, the second is the translated text, so a change of
   * language leaves the filter valid.
   */
  options: readonly (readonly [value: string, text: string])[];
  onChange: (value: string | null) => void;
}) {
  const t = useT();
  return (
    <TextField select size="small" sx={{ flex: 1, minWidth: 0 }} label={label} value={value ?? ANY} onChange={(e) => onChange(e.target.value === ANY ? null : e.target.value)}>
      <MenuItem value={ANY}>{t('exerciseLibrary.anyOption')}</MenuItem>
      {options.map(([v, text]) => (
        <MenuItem key={v} value={v}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Keeps no state of its own: what it shows follows from the props, and each change goes up to the
 * screen, which renders it again.
 */
function LibraryBrowser({
  all,
  filter,
  pageIndex,
  onFilter,
  onPage,
  onOpen,
}: {
  all: ExerciseHowTo[];
  filter: LibraryFilter;
  pageIndex: number;
  onFilter: (part: Partial<LibraryFilter>) => void;
  onPage: (index: number) => void;
  onOpen: (howTo: ExerciseHowTo) => void;
}) {
  const t = useT();
  // Filtering comes before paging, so the page count is that of the matches and not of the whole
  // catalogue.
  const filtered = filterLibrary(all, filter);
  // The pager below works from the page reported here and not from the requested index, so its
  // text, its buttons and the cards agree.
  const shown = libraryPage(filtered, pageIndex);
  // Taken from the whole catalogue: options built from the filtered list would shrink to the
  // current choice and block switching to another one.
  const equipment = equipmentOptions(all);
  // Card keys join page, position and name: the third card on the second page starts with 1 * 100
  // + 2 = 102. The factor keeps pages apart as long as a page holds at most 100 cards. A card that
  // changes its position gets a new key and mounts afresh.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SearchField label={t('exerciseLibrary.searchHint')} value={filter.query} onChange={(query) => onFilter({ query })} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <FilterSelect
          label={t('exerciseLibrary.muscleLabel')}
          value={filter.muscleGroup}
          options={muscleGroupIds.map((g) => [g, muscleGroupLabel(t, g)] as const)}
          onChange={(g) => onFilter({ muscleGroup: g as MuscleGroup | null })}
        />
        <FilterSelect
          label={t('exerciseLibrary.equipmentLabel')}
          value={filter.equipment}
          options={equipment.map((name) => [name, equipmentLabel(t, name)] as const)}
          onChange={(name) => onFilter({ equipment: name })}
        />
      </Box>
      {filtered.length === 0 ? (
        <CenteredMessage text={t('exerciseLibrary.noMatches')} />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
          {shown.items.map((howTo, i) => (
            <ExerciseCard key={shown.page * 100 + i + '\u0000' + howTo.name} howTo={howTo} onOpen={() => onOpen(howTo)} />
          ))}
        </Box>
      )}
      {shown.pageCount > 1 && (
        <Box component="nav" aria-label={t('exerciseLibrary.pageIndicator', { page: shown.page + 1, pageCount: shown.pageCount })} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <IconButton aria-label={t('exerciseLibrary.previousPage')} disabled={shown.page === 0} onClick={() => onPage(shown.page - 1)} sx={{ width: 44, height: 44 }}>
            <ChevronBackIcon />
          </IconButton>
          <Typography aria-live="polite">{t('exerciseLibrary.pageIndicator', { page: shown.page + 1, pageCount: shown.pageCount })}</Typography>
          <IconButton aria-label={t('exerciseLibrary.nextPage')} disabled={shown.page >= shown.pageCount - 1} onClick={() => onPage(shown.page + 1)} sx={{ width: 44, height: 44 }}>
            <ChevronForwardIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * Raw text exactly as typed. The comma lists are split only on saving, so a half-typed comma or
 * space is never taken out of the field.
 */
interface CreateFields {
  name: string;
  primary: string;
  secondary: string;
  equipment: string;
  cues: string;
  instructions: string;
}

const emptyFields: CreateFields = { name: '', primary: '', secondary: '', equipment: '', cues: '', instructions: '' };

/**
 * Saves in two steps, photo upload and then create, and calls close only when both succeed. After
 * a failure the sheet stays open with its text and photo, ready for another try.
 */
function CreateExerciseSheet({ close }: { close: () => void }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  const [fields, setFields] = useState<CreateFields>(emptyFields);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Disables the photo and submit buttons during a save. It is reset only on failure, because
  // success closes the sheet.
  const [saving, setSaving] = useState(false);
  // One service for the form: it keeps the create request's key across a retry.
  const service = useRef(new ExerciseLibraryService(roots.api)).current;
  // The upload of the photo held now; a retry after a failed create does not upload it again.
  const uploaded = useRef<{ photo: PickedPhoto; url: string } | null>(null);

  // Builds the value and change handler for one text field. The update starts from the latest
  // fields, so quick changes to two fields don't overwrite each other.
  const field = (name: keyof CreateFields) => ({
    value: fields[name],
    onChange: (e: { target: { value: string } }) => setFields((f) => ({ ...f, [name]: e.target.value })),
  });

  const pickPhoto = async () => {
    try {
      // A pick that returns nothing leaves the earlier photo in place.
      const picked = await roots.platform.photos.pick('library');
      if (picked && mounted.current) setPhoto(picked);
    } catch {
      if (mounted.current) notices.show(t('common.error'));
    }
  };

  const save = async () => {
    const name = fields.name.trim();
    // The same name rule as on the button, repeated because the form's submit event leads here
    // too. A save already shown as running is not started again.
    if (name === '' || saving) return;
    setSaving(true);
    try {
      let mediaUrl = '';
      if (photo) {
        // Compares the object, not the content. If the upload worked but the name was refused, the
        // next try finds the same photo and reuses its address; after a different pick it uploads
        // again.
        if (uploaded.current?.photo === photo) mediaUrl = uploaded.current.url;
        else {
          mediaUrl = (await service.uploadMedia(await photo.bytes(), photo.name || 'photo.jpg')) ?? '';
          uploaded.current = { photo, url: mediaUrl };
        }
      }
      // Runs after the upload because it sends the resulting address. A field such as "Quads,
      // Adductors" becomes two entries here.
      await service.createCustom(
        name,
        splitList(fields.primary),
        splitList(fields.secondary),
        splitList(fields.equipment),
        splitList(fields.cues),
        fields.instructions.trim(),
        mediaUrl,
      );
      if (mounted.current) close();
    } catch (e) {
      // If the sheet was dismissed during the save, there is no form left to unlock and the
      // failure is not announced.
      if (!mounted.current) return;
      setSaving(false);
      notices.show(failureText(e, t('common.error')));
    }
  };

  // Preventing the default keeps the browser from submitting the form itself and leaving the page.
  // The span gives the tooltip an element that still gets pointer events while its button is
  // disabled. The fixed label on the submit button keeps its name when the spinner replaces the
  // text.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void save(); }} sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="titleLarge">
        {t('exerciseLibrary.newExercise')}
      </Typography>
      <TextField fullWidth label={t('exerciseLibrary.nameLabel')} {...field('name')} />
      <TextField fullWidth label={t('exerciseLibrary.primaryMusclesLabel')} {...field('primary')} />
      <TextField fullWidth label={t('exerciseLibrary.secondaryMusclesLabel')} {...field('secondary')} />
      <TextField fullWidth label={t('exerciseLibrary.equipmentLabel')} {...field('equipment')} />
      <TextField fullWidth label={t('exerciseLibrary.cuesLabel')} {...field('cues')} />
      <TextField fullWidth multiline maxRows={3} label={t('exerciseLibrary.instructionsLabel')} {...field('instructions')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button variant="outlined" disabled={saving} onClick={() => void pickPhoto()} startIcon={photo ? <CheckIcon /> : <AddPhotoIcon />} sx={{ minHeight: 44 }}>
          {photo ? t('exerciseLibrary.photoSelected') : t('exerciseLibrary.addPhoto')}
        </Button>
        {photo && (
          <Tooltip title={t('common.remove')}>
            <span>
              <IconButton aria-label={t('common.remove')} disabled={saving} onClick={() => setPhoto(null)} sx={{ width: 44, height: 44 }}>
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <Button type="submit" variant="contained" fullWidth disabled={saving || fields.name.trim() === ''} aria-label={t('exerciseLibrary.createButton')} sx={{ minHeight: 44 }}>
        {saving ? <Spinner inline /> : t('exerciseLibrary.createButton')}
      </Button>
    </Box>
  );
}
