// A food the client adds to the catalogue from the packet. The sheet stays open until the
// service takes the food; a refusal names the figure that is wrong and keeps every field.
import { Box, Button, Chip, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import {
  catalogueFoodBody,
  DEFAULT_ALLERGEN_KEYS,
  emptyCatalogueFoodForm,
  MICRONUTRIENT_GROUPS,
  problemMessage,
  readEntryFields,
  readWarnings,
  toggleAllergen,
  type CatalogueFoodForm,
  type MicronutrientDefinition,
} from '../../models/catalogue_food';
import { readFoodItem, type FoodItem } from '../../models/food_log';
import { isJsonMap } from '../../models/json';
import { useNotices } from '../../navigation/notices';
import type { Navigator } from '../../navigation/page_stack';
import { ApiException } from '../../services/api_client';
import { uploadProductPhoto } from '../../services/product_photos';
import { RetryKey } from '../../services/retry_key';
import { showAppSheet } from '../../widgets/app_sheet';
import { ProductPhotoField, type PickedProductPhoto } from '../../widgets/product_photos';
import { ScienceNoteButton } from '../../widgets/science_note';
import { ChevronDownIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';

const CATALOGUE_FOOD_PATH = '/api/client/food/catalog';

/**
 * Both parts come from the same item in the service's reply: the food as the app reads it, and any
 * warnings sent with it.
 */
export interface CreatedFood {
  item: FoodItem;
  warnings: string[];
}

/**
 * The form fields left after removing the choice, the barcode, the lists and the map. They are the
 * ones a plain text box can edit, so text() cannot be bound to the others by mistake.
 */
type TextKey = Exclude<keyof CatalogueFoodForm, 'basis' | 'barcode' | 'declared' | 'traces' | 'micronutrients'>;

/**
 * Asks for a decimal keypad on touch devices while the box remains a text field, so what was typed
 * is kept as a string in the form.
 */
const decimalInput = { htmlInput: { inputMode: 'decimal' as const } };

/**
 * Holds no state of its own: selected decides how each chip looks, and onToggle receives the
 * wanted new state, not the current one. The declared and traces lists both use it with the same
 * keys.
 */
function AllergenChips({ label, keys, selected, onToggle }: { label: string; keys: readonly string[]; selected: readonly string[]; onToggle: (key: string, on: boolean) => void }) {
  const t = useT();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="labelMedium" component="h3">
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {keys.map((key) => {
          const on = selected.includes(key);
          return (
            <Chip
              key={key}
              label={t.dynamic(`allergen.${key}`)}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() => onToggle(key, !on)}
              sx={{ minHeight: 32 }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Every field lives in one form object, which save turns into the request body. A failure sets
 * error and leaves the form untouched; success passes the created food to close. The vitamin
 * fields and the service's own allergen list arrive later, through the effect, and the form can be
 * used before that.
 */
function AddFoodSheet({ barcode, close }: { barcode: string | null; close: (food: CreatedFood) => void }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  // Kept in a ref so that the same key holder serves every attempt for as long as the sheet is
  // open.
  const photoKeys = useRef(new RetryKey());
  // A save sent again after a lost reply must not add the food twice.
  const saveKeys = useRef(new RetryKey());
  const [form, setForm] = useState<CatalogueFoodForm>(() => emptyCatalogueFoodForm(barcode));
  const [definitions, setDefinitions] = useState<MicronutrientDefinition[]>([]);
  const [allergenKeys, setAllergenKeys] = useState<readonly string[]>(DEFAULT_ALLERGEN_KEYS);
  const [microsOpen, setMicrosOpen] = useState(false);
  const [photo, setPhoto] = useState<PickedProductPhoto>({ bytes: null, name: null, consent: false });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const unit = form.basis === 'per_100ml' ? 'ml' : 'g';

  // Asked again at every redraw until the service sends definitions.
  useEffect(() => {
    // The effect has no dependency list, so this check is what stops the requests once definitions
    // have arrived. A failed request sets no state and so causes no redraw by itself; the next
    // attempt comes with the next change, such as a typed letter.
    if (definitions.length > 0) return;
    roots.api
      .get('/api/food-entry-fields', { locale: roots.locale.locale })
      .then((reply) => {
        const fields = readEntryFields(reply);
        // A reply without micronutrients is dropped whole, so its allergens are not taken either
        // and the default keys stay.
        if (!mounted.current || fields.micronutrients.length === 0) return;
        setDefinitions(fields.micronutrients);
        // A missing or empty list keeps the default allergens, so the chips never disappear.
        if (fields.allergens !== null && fields.allergens.length > 0) setAllergenKeys(fields.allergens);
      })
      .catch(() => {
        // The form works without vitamins and minerals, with the usual allergens.
      });
  });

  // Builds the value and change handler for one text field, to be spread into a TextField. The
  // update works from the latest form, so changes made in quick succession to different fields do
  // not overwrite each other.
  const text = (key: TextKey) => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  const micro = (key: string) => ({
    value: form.micronutrients.get(key) ?? '',
    // The map is copied before the change because React compares state by reference. Map.set
    // returns the map itself, so the expression yields the copy, and a key already present keeps
    // its place in the order.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, micronutrients: new Map(f.micronutrients).set(key, e.target.value) })),
  });

  function openMicros() {
    // Fields keep their first-shown order in the body; an empty text is made the first time.
    setForm((f) => {
      const next = new Map(f.micronutrients);
      // Only missing keys are added, so amounts already typed survive closing and opening the
      // section again.
      for (const d of definitions) if (!next.has(d.key)) next.set(d.key, '');
      return { ...f, micronutrients: next };
    });
    setMicrosOpen((o) => !o);
  }

  async function save() {
    // Ignores a second call while one is under way. saving also stays true during the photo
    // upload, so the button is disabled until the sheet closes.
    if (saving) return;
    setSaving(true);
    let reply: unknown;
    try {
      // Built inside the try, so an error thrown while making the body is handled like a failed
      // request: the button comes back and a message is shown.
      const body = catalogueFoodBody(form);
      reply = await roots.api.post(CATALOGUE_FOOD_PATH, body, undefined, { idempotencyKey: saveKeys.current.keyFor(body) });
    } catch (e) {
      // The sheet may have been dismissed while the request was running, and then there is nowhere
      // left to show the error.
      if (!mounted.current) return;
      setSaving(false);
      // A message from the service is turned into readable text by problemMessage using the
      // current translations; any other error gets the general one.
      setError(e instanceof ApiException ? problemMessage((key) => t.dynamic(key), e.message) : t('common.error'));
      return;
    }
    // A reply counts as success only if it is a map holding an item that is itself a map. Anything
    // else shows the general error and leaves the sheet open with its fields.
    const raw = isJsonMap(reply) ? reply.item : undefined;
    if (!isJsonMap(raw)) {
      if (mounted.current) {
        setSaving(false);
        setError(t('common.error'));
      }
      return;
    }
    const item = readFoodItem(raw);
    // The photo goes out only with consent. Without it the food is still saved and the picture is
    // simply left out, as the note under the photo field says. The upload has to follow the save
    // because it needs the new food's ref.
    if (photo.bytes !== null && photo.consent) {
      try {
        // A food added without a barcode is sent with an empty one and is then identified by its
        // ref.
        await uploadProductPhoto(roots.api, { bytes: photo.bytes, name: photo.name }, { barcode: barcode ?? '', ref: String(item.ref ?? '') }, photoKeys.current);
      } catch {
        // The food exists already: saving again would add it twice, so the sheet goes on.
        if (mounted.current) notices.show(t('photos.uploadFailed'));
      }
    }
    // Warnings are read from the raw item, not from the FoodItem made out of it. This is reached
    // after a failed photo upload too, since the food itself was created.
    if (mounted.current) close({ item, warnings: readWarnings(raw) });
  }

  // Lays out two number fields side by side, each with an optional science note. The entries mix
  // field keys, labels and absent notes, so the element type is wider than TextKey and the key has
  // to be cast back.
  const row = (a: TextKey, aLabel: string, b: TextKey, bLabel: string, aNote?: string, bNote?: string) => (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {[
        [a, aLabel, aNote],
        [b, bLabel, bNote],
      ].map(([key, label, note]) => (
        <Box key={key} sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <TextField label={label} {...text(key as TextKey)} slotProps={decimalInput} size="small" fullWidth />
          {note && <ScienceNoteButton noteKey={note} iconSize={18} />}
        </Box>
      ))}
    </Box>
  );

  return (
    <Box sx={{ px: '20px', pt: 1, pb: '20px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2">
        {t('food.log.addThisFoodTitle')}
      </Typography>
      {barcode !== null && <Typography variant="bodySmall">{t('food.log.barcodeLabel', { barcode })}</Typography>}
      <TextField label={t('food.log.nameLabel')} {...text('name')} fullWidth />
      <TextField label={t('food.log.brandLabel')} {...text('brand')} fullWidth />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={form.basis}
        onChange={(_e, basis: CatalogueFoodForm['basis'] | null) => basis && setForm((f) => ({ ...f, basis }))}
        size="small"
      >
        <ToggleButton value="per_100g" sx={{ minHeight: 44 }}>
          {t('food.log.basisSolid')}
        </ToggleButton>
        <ToggleButton value="per_100ml" sx={{ minHeight: 44 }}>
          {t('food.log.basisLiquid')}
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField label={t('food.log.servingSizeUnitLabel', { unit })} {...text('servingSize')} slotProps={decimalInput} size="small" />
      <Typography variant="labelMedium" component="h3">
        {t('food.log.per100UnitLabel', { unit })}
      </Typography>
      {row('kcal', t('food.log.kcalLabel'), 'protein', t('food.log.proteinLabel'))}
      {row('carbs', t('food.log.carbsLabel'), 'fat', t('food.log.fatLabel'))}
      {row('sugars', t('food.log.ofWhichSugarsLabel'), 'saturates', t('food.log.ofWhichSaturatesLabel'), 'sugars_in_carbs')}
      {row('fiber', t('food.log.fiberLabel'), 'salt', t('food.log.saltLabel'), undefined, 'salt_vs_sodium')}
      <TextField
        label={t('food.log.ingredientsLabel')}
        {...text('ingredients')}
        helperText={t('food.log.ingredientsHint')}
        multiline
        maxRows={3}
        fullWidth
      />
      <AllergenChips
        label={t('food.log.allergensDeclaredLabel')}
        keys={allergenKeys}
        selected={form.declared}
        onToggle={(key, on) => setForm((f) => ({ ...f, ...toggleAllergen(f, 'declared', key, on) }))}
      />
      <AllergenChips
        label={t('food.log.allergensTracesLabel')}
        keys={allergenKeys}
        selected={form.traces}
        onToggle={(key, on) => setForm((f) => ({ ...f, ...toggleAllergen(f, 'traces', key, on) }))}
      />
      {definitions.length > 0 && (
        <Button
          variant="text"
          onClick={openMicros}
          aria-expanded={microsOpen}
          endIcon={<ChevronDownIcon sx={{ transform: microsOpen ? 'rotate(180deg)' : undefined }} />}
          sx={{ alignSelf: 'flex-start', minHeight: 44 }}
        >
          {t('food.log.micronutrientsLabel')}
        </Button>
      )}
      {microsOpen &&
        MICRONUTRIENT_GROUPS.map((group) => {
          // Groups appear in the order of MICRONUTRIENT_GROUPS, and one without definitions is
          // skipped, so of[0] exists below. The heading is the first definition's group label, or
          // the group key when it has none.
          const of = definitions.filter((d) => d.group === group);
          if (of.length === 0) return null;
          return (
            <Box key={group} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="labelMedium" component="h3">
                {of[0].groupLabel ?? group}
              </Typography>
              {of.map((d) => (
                <TextField key={d.key} label={`${d.label} (${d.unit})`} {...micro(d.key)} slotProps={decimalInput} size="small" />
              ))}
            </Box>
          );
        })}
      <ProductPhotoField onChanged={setPhoto} />
      {photo.bytes !== null && !photo.consent && <Typography variant="bodySmall">{t('photos.consentRequired')}</Typography>}
      {error !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ minHeight: 44 }}>
        {t('food.log.saveFoodButton')}
      </Button>
    </Box>
  );
}

/** The custom food sheet; settles with the created food, or undefined when dismissed. */
export function showAddFoodSheet(nav: Navigator, barcode: string | null): Promise<CreatedFood | undefined> {
  // The sheet calls close only with a created food, so undefined can only mean it was dismissed.
  return showAppSheet<CreatedFood>(nav, (close) => <AddFoodSheet barcode={barcode} close={close} />);
}
