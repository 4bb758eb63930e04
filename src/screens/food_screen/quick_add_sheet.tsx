// Quick add: calories with optional macros, or common items picked a number of times.
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { quickAddEntries, readCommonItems, type CommonItem, type QuickAddForm } from '../../models/common_item';
import type { Navigator } from '../../navigation/page_stack';
import { roundHalfAwayFromZero } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { useMounted } from '../../widgets/use_mounted';
import { MealSlotSelect } from './saved_meal_sheets';

/**
 * Tapping the chip adds one and its delete icon takes one away; going from 1 to 0 returns it to
 * the outlined form without an icon, so the count cannot go below zero here. The energy is
 * multiplied before rounding: 2 portions of 10.4 kcal give 20.8 and show as 21, where rounding
 * first would show 20.
 */
function CommonItemChip({ label, energy, count, onCount }: { label: string; energy: number; count: number; onCount: (n: number) => void }) {
  if (count === 0) {
    return <Chip label={`${label} · ${roundHalfAwayFromZero(energy)} kcal`} onClick={() => onCount(1)} variant="outlined" sx={{ minHeight: 32 }} />;
  }
  return (
    <Chip
      label={`${count} × ${label} · ${roundHalfAwayFromZero(energy * count)} kcal`}
      color="primary"
      onClick={() => onCount(count + 1)}
      onDelete={() => onCount(count - 1)}
      aria-pressed
      sx={{ minHeight: 32 }}
    />
  );
}

/**
 * The items travel with the form because the counts are keyed by slug alone; turning them into
 * entries also needs the list they were picked from.
 */
export interface QuickAddChoice {
  form: QuickAddForm;
  items: CommonItem[];
}

/**
 * Asks touch devices for a keyboard with a decimal key. It checks nothing, so the fields remain
 * free text.
 */
const decimalInput = { htmlInput: { inputMode: 'decimal' as const } };

function QuickAddSheet({ close }: { close: (choice: QuickAddChoice) => void }) {
  const roots = useRoots();
  const t = useT();
  const mounted = useMounted();
  const [items, setItems] = useState<CommonItem[]>([]);
  // Keyed by item slug, with a missing key read as 0. Each change copies the Map, since React
  // skips the redraw when it is handed the same object back.
  const [counts, setCounts] = useState<Map<string, number>>(() => new Map());
  const [fields, setFields] = useState({ name: '', kcal: '', protein: '', carbs: '', fat: '' });
  const [slot, setSlot] = useState('');

  // Asked again at every redraw until the service sends at least one item.
  useEffect(() => {
    // Ends the asking once items have arrived. An empty or failed answer sets no state and so
    // causes no redraw by itself; the next request waits for something else, such as a typed
    // character. Adding an empty dependency array would reduce this to a single try.
    if (items.length > 0) return;
    roots.api
      .get('/api/food-common-items', { locale: roots.locale.locale })
      .then((reply) => {
        const offered = readCommonItems(reply);
        // Leaving the state alone on an empty list matters: storing a new empty array would
        // redraw, ask again and loop.
        if (mounted.current && offered.length > 0) setItems(offered);
      })
      .catch(() => {
        // Quick add by calories works without them.
      });
  });

  const form: QuickAddForm = { ...fields, slot, counts };
  // Builds the value and change handler for one text field, to be spread into it. The update works
  // from the previous state, so a change to kcal keeps what is in the other four fields.
  const field = (key: keyof typeof fields) => ({
    value: fields[key],
    onChange: (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value })),
  });

  function logIt() {
    // A trial run whose result is used only for its length. If the form and counts yield no entry,
    // the tap does nothing and the sheet stays open with its input. Otherwise the raw form is
    // handed back, and the caller builds the entries to log.
    if (quickAddEntries(form, items, '', '').length === 0) return;
    close({ form, items });
  }

  return (
    <Box sx={{ px: '20px', pt: 1, pb: '20px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2">
        {t('food.log.quickAddTitle')}
      </Typography>
      {items.length > 0 && (
        <>
          <Typography variant="labelMedium" component="h3">
            {t('food.log.commonItemsLabel')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {items.map((item) => (
              <CommonItemChip
                key={item.slug}
                label={item.label}
                energy={item.energyKcal}
                count={counts.get(item.slug) ?? 0}
                onCount={(n) => setCounts((c) => new Map(c).set(item.slug, n))}
              />
            ))}
          </Box>
        </>
      )}
      <TextField label={t('food.log.nameOptionalLabel')} {...field('name')} fullWidth />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField label={t('food.log.kcalLabel')} {...field('kcal')} autoFocus slotProps={decimalInput} sx={{ flex: 1 }} />
        <TextField label={t('food.log.proteinLabel')} {...field('protein')} slotProps={decimalInput} sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField label={t('food.log.carbsLabel')} {...field('carbs')} slotProps={decimalInput} sx={{ flex: 1 }} />
        <TextField label={t('food.log.fatLabel')} {...field('fat')} slotProps={decimalInput} sx={{ flex: 1 }} />
      </Box>
      <MealSlotSelect value={slot} onChange={setSlot} />
      <Button variant="contained" fullWidth onClick={logIt} sx={{ minHeight: 44 }}>
        {t('food.log.logIt')}
      </Button>
    </Box>
  );
}

/** The quick-add sheet; settles with what to log, or undefined when dismissed. */
export function showQuickAddSheet(nav: Navigator): Promise<QuickAddChoice | undefined> {
  return showAppSheet<QuickAddChoice>(nav, (close) => <QuickAddSheet close={close} />);
}
