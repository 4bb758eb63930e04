// The log dialog: the client sets the amount of one food (grams or servings, a portion chip,
// the whole container) and optionally the meal, sees that portion's nutrients, and logs it.
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useT } from '../../app_context';
import { MEAL_SLOTS, type FoodItem } from '../../models/food_log';
import type { Navigator } from '../../navigation/page_stack';
import { amountText, effectiveGrams, initialAmount, knownMicros, type PortionUnit } from '../../services/food_entries';
import { beverageVolumeMl, isBeverage, mealSlotLabel, scaleMacros } from '../../services/food_items';
import { rem } from '../../theme_base';
import { formatOneDecimal, formatWhole } from '../../utils/numbers';
import { showAppSheet } from '../../widgets/app_sheet';
import { ChoiceChips } from '../../widgets/choice_chips';
import { AllergenDetails, AllergyWarningBanner, FoodAttribution, FoodQualityChips } from '../../widgets/food_info_views';
import { ProductPhotoStrip } from '../../widgets/product_photos';
import { showQuickGuidance } from '../../widgets/quick_guidance_sheet';
import { ScienceNoteButton } from '../../widgets/science_note';
import { CompassIcon } from '../../widgets/svg_icons';

/** What the client chose to log: the amount in the unit of the food's basis, and the slot ("" for none). */
export interface LogChoice {
  /**
   * Above zero whenever the dialog closes with a choice, because the log button stays disabled
   * until the computed amount passes that test.
   */
  grams: number;
  /**
   * Not limited to MEAL_SLOTS: a preset such as "mid-morning" is handed back unchanged if the
   * client leaves it chosen.
   */
  slot: string;
}

export interface LogDialogOptions {
  /**
   * Read once to fill the amount field. Null and absent mean the same: initialAmount gets null and
   * picks the starting amount from the food.
   */
  presetGrams?: number | null;
  /**
   * The meal chip chosen at the start; null and absent both leave no meal chosen.
   */
  presetSlot?: string | null;
  /** Logs a portion the quick guidance suggests, while the dialog stays open. */
  onGuidanceLog: (grams: number, slot: string) => Promise<void>;
}

// A fluid line in light blue, dark enough to read on white.
const FLUID_BLUE = '#0369A1';

/**
 * Text key for each nutrient that knownMicros can return. The sodium text is filled with an `mg`
 * value and the other three with `grams`, so another nutrient measured in milligrams needs its own
 * branch where the line is rendered, not just an entry here.
 */
const microKeys = {
  sugars_g: 'food.log.sugarAmount',
  fiber_g: 'food.log.fiberAmount',
  saturated_fat_g: 'food.log.satFatAmount',
  sodium_mg: 'food.log.sodiumAmount',
} as const;

/**
 * Holds only raw input as state: two texts, a unit and a slot. The amount, nutrients, hydration
 * volume and disabled state of the button are worked out again on each render, so the preview and
 * the logged amount come from the same number and cannot drift apart.
 */
function LogDialog({ nav, item, options, close }: { nav: Navigator; item: FoodItem; options: LogDialogOptions; close: (choice: LogChoice) => void }) {
  const t = useT();
  const mealLabelId = useId();
  // The initializer runs on the first render only, so a later render with other options does not
  // overwrite what the client has typed.
  const [amount, setAmount] = useState(() => amountText(initialAmount(item, options.presetGrams ?? null)));
  // Kept apart from `amount`, so switching between grams and servings loses neither text.
  const [servings, setServings] = useState('1');
  const [unit, setUnit] = useState<PortionUnit>('g');
  // Tapping the chosen chip sets this back to "". A slot from outside the usual four is listed
  // only while it is chosen: starting from "mid-morning", a tap on another chip takes
  // "mid-morning" off the row.
  const [slot, setSlot] = useState(options.presetSlot ?? '');

  const serving = item.servingSizeG;
  const beverage = isBeverage(item);
  // The single amount that the summary, the hydration line and the log button use. Both texts are
  // passed along with the unit, so the field that is hidden keeps its text.
  const grams = effectiveGrams(item, { unit, amountText: amount, servingsText: servings });
  const nutrients = scaleMacros(item, grams);
  const micros = knownMicros(nutrients);
  // Rounded here, before use, so that the button's label and the amount it fills in show the same
  // number. Null hides the button, which covers foods that are not beverages and beverages without
  // a known package volume.
  const container = beverage && item.packageVolumeMl !== null ? Number(formatWhole(item.packageVolumeMl)) : null;
  const fieldLabel = t(beverage ? 'food.log.mlFieldLabel' : 'food.log.gramsFieldLabel');
  // A slot outside the four (a recent entry's "mid-morning") stays chosen and is offered too.
  const slots: string[] = [...MEAL_SLOTS, ...(slot !== '' && !(MEAL_SLOTS as readonly string[]).includes(slot) ? [slot] : [])];

  // One element placed in either of two spots: alone when the food has no serving size, or beside
  // the unit select while grams are chosen. Selecting the text on focus lets the first keystroke
  // replace the prefilled amount.
  const amountField = (
    <TextField
      label={fieldLabel}
      value={amount}
      onChange={(e) => setAmount(e.target.value)}
      autoFocus
      onFocus={(e) => e.target.select()}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1 }}
    />
  );

  // The guidance opens over this dialog without closing it. The trim covers a missing name or
  // brand: "Oats" with no brand gives "Oats " and is sent as "Oats".
  const openGuidance = () =>
    void showQuickGuidance(nav, {
      foodNote: `${item.name ?? ''} ${item.brand ?? ''}`.trim(),
      // Uses the meal that was chosen when the guidance was opened. The promise is returned, so
      // the sheet can wait for the logging to finish.
      onLog: (_name, g) => options.onGuidanceLog(g, slot),
    });

  // The log button tests !(grams > 0) instead of grams <= 0 so that NaN disables it as well; NaN
  // <= 0 is false and would leave it enabled.
  return (
    <Box sx={{ px: 2.5, pb: 3, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography variant="titleLarge" component="h2">
          {item.name ?? t('food.log.defaultFoodName')}
        </Typography>
        {item.brand ? <Typography variant="bodyMedium">{item.brand}</Typography> : null}
      </Box>
      <AllergyWarningBanner allergyWarning={item.allergyWarning} compact={false} />
      <AllergenDetails item={item} />
      <FoodQualityChips item={item} />

      {serving === null ? (
        amountField
      ) : (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            select
            label={t('food.log.unitLabel')}
            value={unit}
            onChange={(e) => setUnit(e.target.value === 'serving' ? 'serving' : 'g')}
            slotProps={{ select: { native: true } }}
            sx={{ flex: 1 }}
          >
            <option value="g">{t('food.log.gramsOption')}</option>
            <option value="serving">{item.servingLabel ?? t('food.log.oneServingGrams', { grams: formatWhole(serving) })}</option>
          </TextField>
          {unit === 'serving' ? (
            <TextField
              label={t('food.log.howManyLabel')}
              value={servings}
              onChange={(e) => setServings(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
          ) : (
            amountField
          )}
        </Box>
      )}

      {item.portionOptions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {item.portionOptions.map((p, i) => (
            <Chip
              key={i}
              label={p.label}
              clickable
              variant="outlined"
              onClick={() => {
                // A chip's amount is in grams, so the unit has to go back too. If "serving" stayed
                // chosen, the field that shows the new amount would remain hidden.
                setUnit('g');
                setAmount(amountText(p.grams ?? 0));
              }}
              sx={{ minHeight: 44 }}
            />
          ))}
        </Box>
      )}

      {container !== null && (
        <Button
          variant="text"
          sx={{ alignSelf: 'flex-start', minHeight: 44 }}
          onClick={() => {
            // The millilitres go into the same amount field as grams would. For a beverage the
            // unit value "g" stands for the food's own basis, and the field is labelled in ml.
            setAmount(String(container));
            setUnit('g');
          }}
        >
          {t('food.log.wholeContainer', { ml: container })}
        </Button>
      )}

      <Box role="group" aria-labelledby={mealLabelId}>
        <Typography id={mealLabelId} variant="labelMedium" component="p" sx={{ mb: 1 }}>
          {t('food.log.mealOptionalLabel')}
        </Typography>
        <ChoiceChips
          options={slots.map((s) => ({ value: s, label: mealSlotLabel(t, s) }))}
          selected={(s) => s === slot}
          onTap={(s) => setSlot((current) => (current === s ? '' : s))}
        />
      </Box>

      <Typography variant="bodyMedium" data-testid="portion-line" sx={{ color: 'text.primary', fontWeight: 600 }}>
        {t('food.log.macroSummary', {
          grams: formatWhole(grams),
          kcal: formatOneDecimal(nutrients.energy_kcal),
          protein: formatOneDecimal(nutrients.protein_g),
          carbs: formatOneDecimal(nutrients.carbohydrates_g),
          fat: formatOneDecimal(nutrients.fat_g),
        })}
      </Typography>

      {beverage && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="bodySmall" sx={{ color: FLUID_BLUE }}>
            {t('food.log.countsAsHydration', { ml: formatWhole(beverageVolumeMl(item, grams) ?? 0) })}
          </Typography>
          <ScienceNoteButton noteKey="drink_volume" iconSize={14} />
        </Box>
      )}

      <ProductPhotoStrip barcode={item.barcode} source={item.source ?? ''} productRef={item.ref === null ? '' : String(item.ref)} />

      <Button variant="text" startIcon={<CompassIcon />} onClick={openGuidance} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
        {t('guidance.howMuchOfThis')}
      </Button>

      {micros.length > 0 && (
        <Typography variant="bodySmall" data-testid="micros-line" sx={{ fontSize: rem(12) }}>
          {micros
            .map((m) => (m.key === 'sodium_mg' ? t(microKeys[m.key], { mg: formatOneDecimal(m.value) }) : t(microKeys[m.key], { grams: formatOneDecimal(m.value) })))
            .join(' · ')}
        </Typography>
      )}

      <Button variant="contained" fullWidth disabled={!(grams > 0)} onClick={() => close({ grams, slot })} sx={{ minHeight: 48 }}>
        {t('food.log.logThisFood')}
      </Button>

      <FoodAttribution item={item} />
    </Box>
  );
}

/**
 * Opens the log dialog for a food; settles with what the client chose to log, or undefined
 * when the dialog was closed without logging.
 */
export function openLogDialog(nav: Navigator, item: FoodItem, options: LogDialogOptions): Promise<LogChoice | undefined> {
  // Nothing is posted here for the main button; the caller gets the choice and does the logging.
  // Only portions from the guidance are logged while the sheet is open, through
  // options.onGuidanceLog.
  return showAppSheet<LogChoice>(nav, (close) => <LogDialog nav={nav} item={item} options={options} close={close} />);
}
