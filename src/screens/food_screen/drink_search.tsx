// Logging a drink from the food catalogue: search by name, scan or type a barcode, and the
// sheet that sets the amount in ml against the product's per-100 ml values.
import { Box, Button, LinearProgress, TextField, Typography } from '@mui/material';
import { useId, useState, useSyncExternalStore } from 'react';
import { useT } from '../../app_context';
import type { FoodItem } from '../../models/food_log';
import type { Navigator } from '../../navigation/page_stack';
import { scaleMacros } from '../../services/food_items';
import { formatOneDecimal, parseDecimal } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { AllergenDetails, AllergyWarningBanner, FoodAttribution, FoodQualityChips } from '../../widgets/food_info_views';
import { SearchField } from '../../widgets/search_field';
import { BarcodeScanIcon } from '../../widgets/svg_icons';
import type { FoodSearchStore } from './food_search_store';
import { ResultCard } from './food_search_view';

// The energy as the service sent it; the brand may be empty.
function resultSubtitle(item: FoodItem): string {
  // A missing energy value reads as 0, and a value that is present is neither rounded nor scaled
  // here.
  return `${item.brand ?? ''} · ${item.energyKcal100g ?? 0} kcal/100ml`;
}

/** The search field with its scan button, the barcode field, and the results. */
export function DrinkSearchSection({
  search,
  onOpen,
  onScan,
  onLookup,
}: {
  search: FoodSearchStore;
  onOpen: (item: FoodItem) => void;
  onScan: () => void;
  onLookup: (code: string) => void;
}) {
  const t = useT();
  // The search text, the results and the progress flag are read straight from the store while
  // rendering, so this subscription is what redraws them. Both methods are passed without their
  // object and must work when called that way.
  useSyncExternalStore(search.subscribe, search.getSnapshot);
  // The draft of the barcode field lives here and not in the store, so it is lost when this
  // section is unmounted, while the search text stays with the store. A lookup does not empty it.
  const [barcode, setBarcode] = useState('');
  // Names both the search field and the list of results, which ties the two together for screen
  // readers.
  const label = t('food.drinks.searchDrinkLabel');
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={headingId} variant="labelMedium" component="h2">
        {t('food.drinks.logADrinkLabel')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchField label={label} value={search.text} onChange={(text) => search.onSearchChanged(text)} onSearchKey />
        </Box>
        <Button variant="outlined" startIcon={<BarcodeScanIcon />} onClick={onScan} sx={{ minHeight: 44, flexShrink: 0 }}>
          {t('food.drinks.scanButton')}
        </Button>
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field and the button both arrive here.
          e.preventDefault();
          const code = barcode.trim();
          // Only a blank entry is held back: "   " does nothing, while " 123 " is looked up as
          // "123". Whatever else was typed goes to `onLookup` unchecked.
          if (code !== '') onLookup(code);
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <TextField
          size="small"
          label={t('food.drinks.barcodeInputLabel')}
          value={barcode}
          onChange={(e) => setBarcode(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Button type="submit" variant="outlined" sx={{ minHeight: 44, flexShrink: 0 }}>
          {t('food.drinks.lookUpButton')}
        </Button>
      </Box>
      {search.searching && <LinearProgress aria-label={t('common.loading')} sx={{ height: 2 }} />}
      {search.results.length > 0 && (
        <Box component="ul" aria-label={label} sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {search.results.map((item, i) => (
            <ResultCard key={`${item.source ?? ''}|${item.ref ?? i}`} item={item} subtitle={resultSubtitle(item)} onOpen={() => onOpen(item)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Sends nothing itself. It hands the chosen amount to `close`, and the code that opened the sheet
 * does the logging.
 */
function DrinkLogDialog({ item, close }: { item: FoodItem; close: (ml: number) => void }) {
  const t = useT();
  // Kept as text and not as a number, so that a half-typed or emptied field can stand while the
  // user edits. Focus selects the whole text, so the first key typed replaces the suggested 250.
  const [text, setText] = useState('250');
  // Text that is no number counts as 0. That marks the field as wrong and disables the button, so
  // an unreadable amount is handled just like zero or a negative one.
  const ml = parseDecimal(text) ?? 0;
  // Worked out anew from the current amount on each render, which keeps the summary in step with
  // the typing. These values are for display only; `close` receives the millilitres alone.
  const n = scaleMacros(item, ml);
  return (
    <Box sx={{ px: 2, pb: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography variant="titleLarge" component="h2">
          {item.name ?? t('food.drinks.defaultDrinkName')}
        </Typography>
        {item.brand ? <Typography variant="bodySmall">{item.brand}</Typography> : null}
      </Box>
      <AllergyWarningBanner allergyWarning={item.allergyWarning} compact={false} />
      <AllergenDetails item={item} />
      <FoodQualityChips item={item} />
      <TextField
        label={t('food.drinks.amountMlLabel')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        autoFocus
        onFocus={(e) => e.target.select()}
        error={!(ml > 0)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Typography variant="bodyMedium" role="status" sx={{ color: 'text.primary', fontWeight: 600 }}>
        {t('food.drinks.macroSummary', {
          kcal: formatOneDecimal(n.energy_kcal),
          protein: formatOneDecimal(n.protein_g),
          carbs: formatOneDecimal(n.carbohydrates_g),
          fat: formatOneDecimal(n.fat_g),
        })}
      </Typography>
      {/* Nothing, or less, is no drink to log. */}
      <Button variant="contained" fullWidth disabled={!(ml > 0)} onClick={() => close(ml)} sx={{ minHeight: 48 }}>
        {t('food.drinks.logThisDrink')}
      </Button>
      <FoodAttribution item={item} />
    </Box>
  );
}

/** The amount sheet for one drink; settles with the ml to log, or undefined when closed without. */
export function openDrinkLogDialog(nav: Navigator, item: FoodItem): Promise<number | undefined> {
  // The dialog calls `close` only from a button that is disabled unless the amount is above zero,
  // so a caller has to test for undefined but not for 0.
  return showAppSheet<number>(nav, (close) => <DrinkLogDialog item={item} close={close} />);
}
