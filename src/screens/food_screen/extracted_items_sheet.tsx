// The confirmation of what a voice or photo capture recognised: nothing is logged without the
// client's say. Ticked items are logged on the shown day; what cannot reach the service waits
// in the offline queue.
import { Box, Button, ButtonBase, Checkbox, Divider, InputAdornment, LinearProgress, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { chosenMatch, confirmedEntryBody, initialChoices, itemKey, outcomeCounts, replacementMatch, type ConfirmChoices } from '../../models/extracted_confirm';
import type { ExtractedItem } from '../../models/extracted_items';
import { readFoodSearch, type FoodItem } from '../../models/food_log';
import { useNavigator, type Navigator } from '../../navigation/page_stack';
import type { ApiClient } from '../../services/api_client';
import { logConfirmedEntries, reportOutcome, type CaptureSource, type LoggedCount } from '../../services/food_capture';
import type { OfflineFoodLogQueue } from '../../services/offline_food_queue';
import { formatWhole, parseDecimal } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { SearchField } from '../../widgets/search_field';
import { CheckIcon, ChevronDownIcon, SearchIcon } from '../../widgets/svg_icons';

/**
 * The levels that may become part of a translation key. Whatever else the item carries is shown as
 * low, so an unexpected value cannot ask for a label under an unknown key.
 */
const CONFIDENCES = new Set(['low', 'medium', 'high']);

/**
 * Searches for a food to take the place of the proposed candidates and closes with the tapped one.
 * Closing without a food tells chooseFor to leave the item as it was.
 */
function ReplacementSearch({ close }: { close: (food?: FoodItem) => void }) {
  const t = useT();
  const roots = useRoots();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<FoodItem[]>([]);
  // Number of the latest search. It is a ref because a running search has to compare against the
  // current value, not the one from the render it started in.
  const seq = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; without this line the flag would stay false and all answers
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function search() {
    const q = text.trim();
    // Shorter text sends nothing and takes no number, so a search already under way still delivers
    // its results.
    if (q.length < 2) return;
    const mine = ++seq.current;
    setSearching(true);
    let found: FoodItem[];
    try {
      found = readFoodSearch(await roots.api.get('/api/client/food/search', { q, locale: roots.locale.locale, limit: '10' }));
    } catch {
      // A failed search ends as an empty list, so the code below still runs and the progress bar
      // goes away.
      found = [];
    }
    // Drops answers that come after the sheet is gone or after a newer search began. If search 1
    // is slow and search 2 has started, 1 no longer equals 2, so the older answer neither replaces
    // the results nor hides the progress bar of the newer one.
    if (!shown.current || mine !== seq.current) return;
    setResults(found);
    setSearching(false);
  }

  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleMedium" component="h2">
        {t('food.extract.searchInstead')}
      </Typography>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void search();
        }}
      >
        <SearchField label={t('food.extract.searchHint')} value={text} onChange={setText} autoFocus onSearchKey />
      </form>
      {searching && <LinearProgress aria-label={t('common.loading')} sx={{ height: 2 }} />}
      <List aria-label={t('food.extract.searchHint')}>
        {results.map((food, i) => {
          const parts = [...(food.brand ? [food.brand] : []), food.source ?? '', `${formatWhole(food.energyKcal100g ?? 0)} kcal/100`];
          return (
            <ListItemButton key={`${food.source ?? ''}|${food.ref ?? i}`} onClick={() => close(food)} sx={{ minHeight: 56 }}>
              <ListItemText primary={food.name ?? ''} secondary={parts.join(' · ')} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** The candidates of one item; resolves with the chosen index, -1 for "search instead", undefined when dismissed. */
function pickAlternate(nav: Navigator, item: ExtractedItem, current: number, title: string, searchLabel: string): Promise<number | undefined> {
  // Indexes start at 0, so -1 cannot be mistaken for a candidate. The current index only marks the
  // row in use; tapping that row still closes with its index.
  return showAppSheet<number>(nav, (close) => (
    <Box sx={{ pb: 1 }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: 2 }}>
        {title}
      </Typography>
      <List>
        {item.matches.map((m, i) => (
          <ListItemButton key={i} selected={i === current} onClick={() => close(i)} sx={{ minHeight: 56 }}>
            <ListItemText primary={m.name} secondary={`${m.foodSource} · ${formatWhole(m.energyKcal)} kcal`} />
            {i === current && <CheckIcon sx={{ color: 'primary.main' }} />}
          </ListItemButton>
        ))}
        <Divider />
        <ListItemButton onClick={() => close(-1)} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <SearchIcon />
          </ListItemIcon>
          <ListItemText primary={searchLabel} />
        </ListItemButton>
      </List>
    </Box>
  ));
}

/**
 * Everything the confirm button hands over, kept in one object so that items and choices change
 * together. The texts hold what stands in the amount fields, while the choices hold the last
 * usable amount, and the two may differ while the client types.
 */
interface SheetState {
  items: ExtractedItem[];
  choices: ConfirmChoices;
  texts: ReadonlyMap<string, string>;
}

function ConfirmBody({ matched, unmatched, close }: { matched: ExtractedItem[]; unmatched: ExtractedItem[]; close: (state?: SheetState) => void }) {
  const t = useT();
  const nav = useNavigator();
  // Runs on the first render only. The fields start from the same grams as the choices, rounded
  // for display, so an amount nobody edits is logged with its unrounded value.
  const [state, setState] = useState<SheetState>(() => {
    const choices = initialChoices(matched);
    return { items: matched, choices, texts: new Map([...choices.grams].map(([k, g]) => [k, formatWhole(g)])) };
  });
  // Items, not names: two items heard under one name are both logged, and the button says so.
  const ticked = state.items.filter((i) => state.choices.selected.get(itemKey(i)) === true).length;

  // Merges a partial change into the newest choices rather than those of the render that made the
  // handler. This matters in chooseFor, which updates after waiting for another sheet.
  const update = (change: (c: ConfirmChoices) => Partial<ConfirmChoices>) =>
    setState((s) => ({ ...s, choices: { ...s.choices, ...change(s.choices) } }));

  function editAmount(key: string, text: string) {
    // The text is stored whatever it says, so the client can clear the field and start over, but
    // the grams follow only a number above zero. With 150 in place, clearing the field keeps 150
    // as the amount and typing 200 then replaces it. The amount logged is therefore the last
    // usable one, even if the field is empty at that moment.
    const value = parseDecimal(text);
    setState((s) => ({
      ...s,
      texts: new Map(s.texts).set(key, text),
      choices: value !== null && value > 0 ? { ...s.choices, grams: new Map(s.choices.grams).set(key, value) } : s.choices,
    }));
  }

  // Runs in up to two steps: the candidate list first, and the search sheet only if that list
  // closed with -1. Leaving either sheet without a choice changes nothing.
  async function chooseFor(index: number) {
    const item = state.items[index];
    const key = itemKey(item);
    const picked = await pickAlternate(nav, item, state.choices.choice.get(key) ?? 0, chosenMatch(item, state.choices)?.name ?? '', t('food.extract.searchInstead'));
    // Compared with undefined, since 0 is a real answer: the first candidate.
    if (picked === undefined) return;
    if (picked >= 0) {
      update((c) => ({ choice: new Map(c.choice).set(key, picked) }));
      return;
    }
    const food = await showAppSheet<FoodItem>(nav, (closeSearch) => <ReplacementSearch close={closeSearch} />);
    if (food === undefined) return;
    // Built for the proposed amount, so that the entry scales from there.
    const candidate = replacementMatch(food, item.grams);
    // The new candidate goes in front, which moves the earlier ones up by one, so the choice must
    // become 0 in the same update. Left at 1, it would point to what used to be candidate 0. The
    // item is found by its index, so the candidate is added to the tapped row alone.
    setState((s) => {
      const items = s.items.map((it, i) => (i === index ? { ...it, matches: [candidate, ...it.matches] } : it));
      // Grams and texts are left alone, so an amount typed before the swap survives it. The
      // replaced set travels with the choices to outcomeCounts.
      return { ...s, items, choices: { ...s.choices, choice: new Map(s.choices.choice).set(key, 0), replaced: new Set(s.choices.replaced).add(key) } };
    });
  }

  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0 }}>
      <Box>
        <Typography variant="titleMedium" component="h2">
          {t('food.extract.confirmTitle')}
        </Typography>
        <Typography variant="bodySmall">{t('food.extract.confirmBody')}</Typography>
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.items.map((item, index) => {
          const key = itemKey(item);
          const match = chosenMatch(item, state.choices);
          // An item without a usable match gets no row, and showExtractedItemsConfirmSheet skips
          // it when logging by the same test.
          if (match === null) return null;
          // Changes the label only. The amount of a drink is kept under grams like the others,
          // with no conversion.
          const unit = item.kind === 'drink' ? 'ml' : 'g';
          // The index works as the key because items are never removed or reordered here, and it
          // stays unique when two items share an itemKey.
          return (
            <Box component="li" key={index} sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1 }}>
              <Checkbox
                checked={state.choices.selected.get(key) === true}
                onChange={(e) => update((c) => ({ selected: new Map(c.selected).set(key, e.target.checked) }))}
                slotProps={{ input: { 'aria-label': match.name } }}
                sx={{ width: 44, height: 44 }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <ButtonBase
                  onClick={() => void chooseFor(index)}
                  aria-haspopup="dialog"
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%', minHeight: 44, justifyContent: 'flex-start', borderRadius: 1 }}
                >
                  <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600, color: 'text.primary' }}>
                    {match.name}
                  </Typography>
                  <ChevronDownIcon fontSize="small" sx={{ color: 'text.secondary' }} />
                </ButtonBase>
                <Typography variant="bodySmall">
                  {t('food.extract.detectedAs', { name: item.detectedName })} · {t.dynamic(`food.photo.confidence.${CONFIDENCES.has(item.confidence) ? item.confidence : 'low'}`)}
                </Typography>
              </Box>
              <TextField
                value={state.texts.get(key) ?? ''}
                onChange={(e) => editAmount(key, e.target.value)}
                size="small"
                sx={{ width: '6.5rem', flexShrink: 0 }}
                slotProps={{
                  htmlInput: { inputMode: 'decimal', 'aria-label': `${match.name} (${unit})` },
                  input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
                }}
              />
            </Box>
          );
        })}
        {unmatched.map((item, i) => (
          <Typography component="li" key={`u${i}`} variant="bodySmall" sx={{ listStyle: 'none' }}>
            {t('food.extract.notFound', { name: item.detectedName })}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(undefined)} sx={{ minHeight: 44 }}>
          {t('common.cancel')}
        </Button>
        <Button variant="contained" disabled={ticked === 0} onClick={() => close(state)} sx={{ minHeight: 44 }}>
          {t('food.extract.logCount', { count: ticked })}
        </Button>
      </Box>
    </Box>
  );
}

export interface ConfirmSheetOptions {
  api: ApiClient;
  /**
   * Narrowed to the one method needed, so a caller can pass any object that has a matching
   * enqueue.
   */
  queue: Pick<OfflineFoodLogQueue, 'enqueue'>;
  clientId: string;
  locale: string;
  items: readonly ExtractedItem[];
  loggedDate: string;
  mealSlot: string;
  source: CaptureSource;
}

/** Opens the sheet; once the client confirms, logs the ticked items. Resolves with what was logged. */
export async function showExtractedItemsConfirmSheet(nav: Navigator, o: ConfirmSheetOptions): Promise<LoggedCount> {
  // A matched item always carries a candidate: the reader counts an item as matched only then.
  const matched = o.items.filter((i) => i.matched && i.matches.length > 0);
  // The exact opposite of the filter above, so each proposed item lands in one of the two lists.
  // An item flagged as matched but without candidates counts as not found.
  const unmatched = o.items.filter((i) => !(i.matched && i.matches.length > 0));
  const state = await showAppSheet<SheetState>(nav, (close) => <ConfirmBody matched={matched} unmatched={unmatched} close={close} />);
  // Not awaited, so the caller gets its result without waiting for the report. The number proposed
  // covers both lists.
  const report = (counts: ReturnType<typeof outcomeCounts>) =>
    void reportOutcome(o.api, { clientId: o.clientId, source: o.source, locale: o.locale, itemsProposed: o.items.length, counts });
  // Cancelling or dismissing hands over no state, so the edits made in the sheet are gone and the
  // counts come from freshly built starting choices. The caller gets zeros for both numbers.
  if (state === undefined) {
    report(outcomeCounts(matched, unmatched.length, initialChoices(matched), false));
    return { logged: 0, waiting: 0 };
  }
  // Returning an empty array drops an item and a one-element array keeps it, so three items with
  // one unticked give two bodies, in screen order.
  const bodies = state.items.flatMap((item) => {
    const key = itemKey(item);
    const match = chosenMatch(item, state.choices);
    if (state.choices.selected.get(key) !== true || match === null) return [];
    // The item's proposed amount steps in when the choices hold none for its key.
    return [confirmedEntryBody(match, state.choices.grams.get(key) ?? item.grams, o.mealSlot, o.loggedDate)];
  });
  // Awaited before the report, so if this throws, the error goes to the caller and no confirmed
  // outcome is reported.
  const counted = await logConfirmedEntries(o.api, o.queue, bodies);
  // Takes the items from the sheet's state, not the matched list, because a candidate found by
  // search exists only there and the choice indexes refer to it.
  report(outcomeCounts(state.items, unmatched.length, state.choices, true));
  return counted;
}
