/*
 * Edits two sets of nutrition targets, for training days and rest days, and posts them to the
 * client's plan. The fields are kept as text while typing and become numbers at saving, when one
 * unreadable field in either row stops the request and turns on the error marks. With the switch
 * off, both sets are sent as null. After a successful post the caller's callback runs first and
 * the sheet closes next; a failure leaves the sheet open with its message.
 */
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useRoots, useT } from '../app_context';
import type { TranslationKey } from '../i18n/locale_controller';
import type { JsonMap } from '../models/json';
import type { NutritionTargetMap } from '../models/food_log';
import { DAY_TARGET_KEYS, dayTargetTexts, flatFallback, type DayTargetKey, type DayTargetValues } from '../models/nutrition_guidance';
import type { Navigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { bodySmallColor, rem } from '../theme_base';
import { parseDecimal } from '../utils/numbers';
import { showAppSheet } from './app_sheet';
import { useMounted } from './use_mounted';

export interface DayTypeTargetsArgs {
  clientId: string;
  /**
   * Goes into the request path, while `clientId` travels beside the body as `client_id`.
   */
  planId: string;
  /** The plan's "day_type_targets"; when present the sheet opens switched on. */
  dayTypeTargets: JsonMap | null;
  /**
   * Starting values handed to both rows through `flatFallback`.
   */
  targets: NutritionTargetMap | null;
  /** Runs after a successful save, not waited for. */
  onSaved: () => void;
}

/**
 * Raw field texts, so a half-typed number stays as the client wrote it.
 */
type RowTexts = Record<DayTargetKey, string>;

const FIELD_LABELS: Record<DayTargetKey, TranslationKey> = {
  kcal: 'food.log.kcalLabel',
  protein_g: 'food.log.proteinLabel',
  carbs_g: 'food.log.carbsLabel',
  fat_g: 'food.log.fatLabel',
};

/** The row's numbers, or null when a field is empty or holds no number (or a negative one). */
function readValues(row: RowTexts): DayTargetValues | null {
  // The cast claims a full object early; it holds true at the return, since the loop has by then
  // filled the keys in DAY_TARGET_KEYS or left with null.
  const out = {} as DayTargetValues;
  for (const key of DAY_TARGET_KEYS) {
    const v = parseDecimal(row[key]);
    // Zero passes, as a target of 0 is not below 0; -5 makes the whole row null.
    if (v === null || v < 0) return null;
    out[key] = v;
  }
  return out;
}

/**
 * Must refuse exactly what `readValues` refuses, or a save could be stopped with no field marked.
 */
function unreadable(text: string): boolean {
  const v = parseDecimal(text);
  return v === null || v < 0;
}

/**
 * Errors show once `marked` is set, so an untouched row is not red from the start.
 */
function FieldRow({ label, row, marked, onChange }: { label: string; row: RowTexts; marked: boolean; onChange: (key: DayTargetKey, text: string) => void }) {
  const t = useT();
  return (
    <Box component="fieldset" sx={{ border: 0, m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="legend" sx={{ fontSize: rem(12), color: bodySmallColor, textTransform: 'uppercase', letterSpacing: '0.06em', fontWeight: 600, mb: 1 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {DAY_TARGET_KEYS.map((key) => (
          <TextField
            key={key}
            label={t(FIELD_LABELS[key])}
            value={row[key]}
            error={marked && unreadable(row[key])}
            onChange={(e) => onChange(key, e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal', 'aria-label': `${label} ${t(FIELD_LABELS[key])}` } }}
          />
        ))}
      </Box>
    </Box>
  );
}

function DayTypeTargetsSheet({ args, close }: { args: DayTypeTargetsArgs; close: () => void }) {
  const t = useT();
  const { api } = useRoots();
  const mounted = useMounted();
  // Switching off hides the rows but keeps their texts, so switching on again brings them back.
  const [enabled, setEnabled] = useState(args.dayTypeTargets !== null);
  const [training, setTraining] = useState<RowTexts>(() => dayTargetTexts(args.dayTypeTargets, 'training', flatFallback(args.targets)));
  const [rest, setRest] = useState<RowTexts>(() => dayTargetTexts(args.dayTypeTargets, 'rest', flatFallback(args.targets)));
  const [saving, setSaving] = useState(false);
  // Stays true after the first refused save; from then on a field's mark follows its text as it is
  // corrected.
  const [marked, setMarked] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function save() {
    if (saving) return;
    // This is what is sent when the switch is off.
    let body: { training: DayTargetValues | null; rest: DayTargetValues | null } = { training: null, rest: null };
    if (enabled) {
      // Both rows are read before either is judged. Complete training values with an empty protein
      // field under rest still send nothing.
      const trainingValues = readValues(training);
      const restValues = readValues(rest);
      if (trainingValues === null || restValues === null) {
        setMarked(true);
        return;
      }
      body = { training: trainingValues, rest: restValues };
    }
    setSaving(true);
    // Takes away the message of an earlier failed try.
    setError(null);
    try {
      // The id is encoded because it forms one segment of the path.
      await api.post(`/api/client/nutrition-plans/${encodeURIComponent(args.planId)}/day-types`, body, { client_id: args.clientId });
      // Comes before the mounted check, so the caller hears of the save even if the sheet was
      // dismissed meanwhile.
      args.onSaved();
      if (mounted.current) close();
    } catch (e) {
      if (!mounted.current) return;
      // Enables the button for another try. The success path leaves the flag set because the sheet
      // closes there.
      setSaving(false);
      setError(failureText(e, t('common.error')));
    }
  }

  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
          {t('food.dayTypes.title')}
        </Typography>
        <Typography variant="bodySmall">{t('food.dayTypes.subtitle')}</Typography>
      </Box>
      <FormControlLabel
        control={<Switch checked={enabled} onChange={(e) => setEnabled(e.target.checked)} />}
        label={t('food.dayTypes.enableToggle')}
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between', gap: 2, minHeight: 44 }}
      />
      {enabled && (
        <>
          <FieldRow label={t('food.dayTypes.trainingDay')} row={training} marked={marked} onChange={(k, v) => setTraining((r) => ({ ...r, [k]: v }))} />
          <FieldRow label={t('food.dayTypes.restDay')} row={rest} marked={marked} onChange={(k, v) => setRest((r) => ({ ...r, [k]: v }))} />
        </>
      )}
      {error !== null && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" size="large" fullWidth disabled={saving} onClick={() => void save()}>
        {saving ? t('common.loading') : t('common.save')}
      </Button>
    </Box>
  );
}

/** Training-day and rest-day targets of the nutrition plan; settles when the sheet closes. */
export function showDayTypeTargetsSheet(nav: Navigator, args: DayTypeTargetsArgs): Promise<void> {
  // The wrapper calls `close` without a value, and the last step drops whatever the sheet settles
  // with, leaving a plain completion signal.
  return showAppSheet<void>(nav, (close) => <DayTypeTargetsSheet args={args} close={() => close()} />).then(() => undefined);
}
