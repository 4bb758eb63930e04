// The coffee and tea composer: a drink from the service's menu, its size, milk, sweeteners and
// extras, with the nutrition worked out as the client chooses. It logs the recipe; the service
// builds the entry from it.
import { Box, Button, ButtonBase, Card, Checkbox, CircularProgress, FormControlLabel, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useRoots, useT } from '../app_context';
import {
  composedDrinkBody,
  DEFAULT_PRESET_ML,
  drinkPreview,
  isLoggableTotal,
  readDrinkPresets,
  sizeChipLabel,
  stepAddition,
  type DrinkComponent,
  type DrinkPreset,
  type DrinkPresets,
} from '../models/drink_composer';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { failureText, newIdempotencyKey } from '../services/api_client';
import { formatOneDecimal, formatWhole, parseDecimal } from '../utils/numbers';
import { showAppSheet } from './app_sheet';
import { ChoiceChips } from './choice_chips';
import { DraggableSheetBody } from './draggable_sheet_body';
import { FailureView } from './load_views';
import { ScienceNoteButton } from './science_note';
import { Spinner } from './spinner';
import { AddIcon, BackArrowIcon, ChevronForwardIcon, DashIcon } from './svg_icons';
import { useMounted } from './use_mounted';

/**
 * The menu is read from this path once per load try; the finished recipe goes to the path below
 * it.
 */
const PRESETS_PATH = '/api/client/drinks/presets';
const LOG_PATH = '/api/client/drinks/log';

/**
 * One sweetener or extra with minus and plus buttons. The row keeps no count of its own: it shows
 * the `count` it is given and reports -1 or +1 through `onStep`, so the map in DrinkComposer stays
 * the only source. The label states the amount of one step, and the number between the buttons
 * counts steps, not units.
 */
function AdditionRow({ c, count, onStep }: { c: DrinkComponent; count: number; onStep: (delta: number) => void }) {
  const t = useT();
  const label = `${c.label} · ${c.step} ${c.unit}`;
  return (
    <Box role="group" aria-label={c.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 44 }}>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
        {label}
      </Typography>
      <Tooltip title={`${t('common.remove')} · ${c.label}`}>
        <IconButton aria-label={`${t('common.remove')} · ${c.label}`} onClick={() => onStep(-1)} sx={{ width: 44, height: 44 }}>
          <DashIcon />
        </IconButton>
      </Tooltip>
      <Typography variant="titleMedium" component="span" aria-live="polite" sx={{ minWidth: 24, textAlign: 'center' }}>
        {count}
      </Typography>
      <Tooltip title={`${t('common.add')} · ${c.label}`}>
        <IconButton aria-label={`${t('common.add')} · ${c.label}`} onClick={() => onStep(1)} sx={{ width: 44, height: 44 }}>
          <AddIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The body moves through four renders: failure, spinner, menu, then the recipe of the chosen
 * drink. The hooks stand above the early returns because React needs them called in the same order
 * on each render. `close(true)` is called only after the service has accepted the log request.
 */
function DrinkComposer({ day, close }: { day: string; close: (logged: boolean) => void }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const [payload, setPayload] = useState<DrinkPresets | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loadRun, setLoadRun] = useState(0);
  const [preset, setPreset] = useState<DrinkPreset | null>(null);
  // The amount is held twice: `totalMl` is the number used for the preview, the check and the log,
  // while `exactText` is what the field shows, which may be half typed.
  const [totalMl, setTotalMl] = useState(0);
  const [exactText, setExactText] = useState('');
  const [milk, setMilk] = useState('');
  // Steps per component slug. A slug that is not in the map counts as 0, so a fresh recipe needs
  // no entries.
  const [additions, setAdditions] = useState<ReadonlyMap<string, number>>(new Map());
  const [rememberSize, setRememberSize] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // One id for whichever heading shows, so the sheet keeps its name as the content changes.
  const headingId = useId();

  // Each try has its own `current` flag. The cleanup clears it on unmount or when `loadRun`
  // changes, so a late reply can't overwrite the state of a newer try.
  useEffect(() => {
    let current = true;
    // Clearing the error first brings the spinner back during a retry, since `payload` is still
    // null then.
    setLoadError(null);
    roots.api.get(PRESETS_PATH, { locale: roots.locale.locale }).then(
      (reply) => {
        if (!current) return;
        // The reply is read inside its own try because the second callback of this `then` handles
        // only a rejected request, not an error thrown here. Without it an unreadable reply would
        // leave the spinner up for good.
        try {
          const p = readDrinkPresets(reply);
          setPayload(p);
          // The default milk is set when the menu loads, not when a drink is chosen, so the
          // client's milk carries over if they go back and pick another drink.
          setMilk(p.defaultMilk);
        } catch (e) {
          setLoadError(failureText(e, t('common.error')));
        }
      },
      (e: unknown) => {
        if (current) setLoadError(failureText(e, t('common.error')));
      },
    );
    return () => {
      current = false;
    };
    // The menu loads once per try; a retry asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadRun]);

  // Sets number and field text together, for a chosen drink or a tapped size. Typing doesn't come
  // through here: rewriting the text from the number would turn a typed 12.50 into 12.5 under the
  // client's cursor.
  function setTotal(ml: number) {
    setTotalMl(ml);
    setExactText(String(ml));
  }

  // Starts a recipe afresh: amount, additions and the remember-size tick are reset so nothing from
  // the previous drink leaks in. A preset without its own `defaultMl` starts at DEFAULT_PRESET_ML,
  // the same fallback the menu row shows.
  function choose(p: DrinkPreset) {
    setPreset(p);
    setTotal(p.defaultMl ?? DEFAULT_PRESET_ML);
    setAdditions(new Map());
    setRememberSize(false);
  }

  async function submit() {
    // Repeats the conditions of the disabled button and also narrows `payload` and `preset` to
    // non-null for the lines below.
    if (!payload || !preset || submitting || !isLoggableTotal(totalMl)) return;
    setSubmitting(true);
    const body = composedDrinkBody(payload, { preset, totalMl, milk, additions }, { day, locale: roots.locale.locale, rememberSize });
    try {
      await roots.api.post(LOG_PATH, body, undefined, { idempotencyKey: newIdempotencyKey() });
    } catch (e) {
      // The sheet may have been closed while the request ran; then neither state nor notice is
      // touched.
      if (!mounted.current) return;
      // After a failure the button works again and the recipe is kept, so the client can simply
      // press it once more.
      setSubmitting(false);
      notices.show(failureText(e, t('common.error')));
      return;
    }
    // `submitting` stays true after success, which keeps the button disabled until the sheet is
    // gone.
    if (mounted.current) close(true);
  }

  // The error has to be tested before the payload: after a failed first load `payload` is null
  // too, and the spinner would hide the message and its retry.
  if (loadError !== null) {
    return (
      <Box sx={{ px: 2.5 }}>
        <Typography id={headingId} variant="titleLarge" component="h2">
          {t('drinks.composerTitle')}
        </Typography>
        <FailureView message={loadError} onRetry={() => setLoadRun((n) => n + 1)} />
      </Box>
    );
  }
  if (payload === null) return <Spinner />;

  // No preset means the menu is showing. The back button of the recipe returns here by setting
  // `preset` to null, without loading the menu again.
  if (preset === null) {
    return (
      <Box sx={{ px: 2.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography id={headingId} variant="titleLarge" component="h2" sx={{ mb: 1 }}>
          {t('drinks.composerTitle')}
        </Typography>
        <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {payload.presets.map((p) => (
            <Card component="li" key={p.slug} sx={{ listStyle: 'none' }}>
              <ButtonBase onClick={() => choose(p)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, minHeight: 56, textAlign: 'start' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyMedium" sx={{ color: 'text.primary', fontWeight: 600 }}>
                    {p.label}
                  </Typography>
                  <Typography variant="bodySmall">{`${p.defaultMl ?? DEFAULT_PRESET_ML} ml`}</Typography>
                </Box>
                <ChevronForwardIcon sx={{ color: 'text.secondary' }} />
              </ButtonBase>
            </Card>
          ))}
        </Box>
      </Box>
    );
  }

  const additionList = [...payload.sweeteners, ...payload.extras];
  // Worked out on each render from the same preset, amount, milk and additions that `submit` hands
  // to composedDrinkBody, so the preview follows each change without state of its own.
  const preview = drinkPreview(payload, { preset, totalMl, milk, additions });
  const loggable = isLoggableTotal(totalMl);
  return (
    <Box sx={{ px: 2.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title={t('common.back')}>
          <IconButton aria-label={t('common.back')} onClick={() => setPreset(null)} sx={{ width: 44, height: 44, ml: -1 }}>
            <BackArrowIcon />
          </IconButton>
        </Tooltip>
        <Typography id={headingId} variant="titleLarge" component="h2" sx={{ minWidth: 0 }}>
          {preset.label}
        </Typography>
        <ScienceNoteButton noteKey="drink_composition" iconSize={16} />
      </Box>

      {preset.sizes.length > 0 && (
        <Box>
          <Typography variant="labelMedium" component="h3" sx={{ mb: 1 }}>
            {t('drinks.size')}
          </Typography>
          <ChoiceChips
            options={preset.sizes.map((_size, i) => ({ value: String(i), label: sizeChipLabel(preset, i) }))}
            selected={(i) => preset.sizes[Number(i)] === totalMl}
            onTap={(i) => setTotal(preset.sizes[Number(i)])}
          />
        </Box>
      )}

      <TextField
        label={t('drinks.exactMl')}
        value={exactText}
        onChange={(e) => {
          // The typed text is kept as it is, and the total moves only when it reads as a number.
          // Typing an amount equal to one of the sizes also selects that chip, since chips compare
          // their size with `totalMl`.
          setExactText(e.target.value);
          const ml = parseDecimal(e.target.value);
          if (ml !== null) setTotalMl(ml);
        }}
        error={!loggable}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />

      <FormControlLabel
        control={<Checkbox checked={rememberSize} onChange={(e) => setRememberSize(e.target.checked)} />}
        label={t('drinks.rememberSize')}
        sx={{ minHeight: 44 }}
      />

      {preset.takesMilk && (
        <TextField select label={t('drinks.milk')} value={milk} onChange={(e) => setMilk(e.target.value)} slotProps={{ select: { native: true } }}>
          {milk === '' && <option value="" />}
          {payload.milks.map((m) => (
            <option key={m.slug} value={m.slug}>
              {m.label}
            </option>
          ))}
        </TextField>
      )}

      {additionList.length > 0 && (
        <Box>
          <Typography variant="labelMedium" component="h3" sx={{ mb: 0.5 }}>
            {t('drinks.additions')}
          </Typography>
          {additionList.map((c) => (
            <AdditionRow key={c.slug} c={c} count={additions.get(c.slug) ?? 0} onStep={(delta) => setAdditions((a) => stepAddition(a, c.slug, delta))} />
          ))}
        </Box>
      )}

      <Card variant="outlined" sx={{ p: 2 }}>
        <Typography variant="bodyMedium" role="status" sx={{ color: 'text.primary', fontWeight: 600 }}>
          {t('drinks.previewSummary', {
            ml: formatWhole(preview.volumeMl),
            kcal: formatWhole(preview.kcal),
            protein: formatOneDecimal(preview.proteinG),
            carbs: formatOneDecimal(preview.carbsG),
            fat: formatOneDecimal(preview.fatG),
          })}
        </Typography>
        {preview.allergens.length > 0 && (
          <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
            {t('food.allergyContains', { allergens: preview.allergens.map((a) => t.dynamic(`allergen.${a}`)).join(', ') })}
          </Typography>
        )}
      </Card>

      <Button variant="contained" fullWidth disabled={submitting || !loggable} onClick={() => void submit()} sx={{ minHeight: 48 }}>
        {submitting ? <CircularProgress size={18} aria-label={t('common.loading')} /> : t('food.drinks.logThisDrink')}
      </Button>
    </Box>
  );
}

/** Opens the composer for `day`; true when a drink was logged, false when it was closed otherwise. */
export async function showDrinkComposer(nav: Navigator, day: string): Promise<boolean> {
  // The sheet opens at 85 % of the screen height and can be dragged between 50 % and the body's
  // limit of 95 %.
  const logged = await showAppSheet<boolean>(nav, (close) => (
    <DraggableSheetBody startVh={85} minVh={50}>
      <DrinkComposer day={day} close={close} />
    </DraggableSheetBody>
  ));
  // A result other than true, such as none at all, becomes false, so callers get a plain boolean.
  return logged === true;
}
