/*
 * Shows a form for a gym machine in a bottom sheet and saves it through the gym service. The whole
 * form lives in one state object, made from the machine or from null, and the editors below it
 * hold no state of their own: they report changes upwards and get new values back as props. Saving
 * turns the form into a request body first, and a form that yields none stops there with a notice.
 * A machine given at opening is edited, otherwise one is created under a retry key. The sheet
 * closes with true once the request succeeds, and stays open with its contents when it fails.
 */
import { Box, Button, Card, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import type { TranslationKey } from '../i18n/table_type';
import {
  ADJUSTMENT_TYPES,
  customMachineBody,
  customMachineFormOf,
  LOAD_TYPES,
  MACHINE_CATEGORIES,
  newAdjustmentDraft,
  type AdjustmentDraft,
  type CustomMachineForm,
  type GymMachine,
} from '../models/gym_machine';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { createCustomMachine, editCustomMachine } from '../services/gym_service';
import { RetryKey } from '../services/retry_key';
import { showAppSheet } from './app_sheet';
import { DraggableSheetBody } from './draggable_sheet_body';
import { Spinner } from './spinner';
import { CloseIcon, PlusIcon, TrashIcon } from './svg_icons';
import { useMounted } from './use_mounted';

/**
 * Typing the record by the members of MACHINE_CATEGORIES makes the compiler ask for a label when a
 * category is added. The two records below work the same way.
 */
const CATEGORY_LABELS: Record<(typeof MACHINE_CATEGORIES)[number], TranslationKey> = {
  strength: 'gym.categoryStrength',
  cardio: 'gym.categoryCardio',
  functional: 'gym.categoryFunctional',
};
const TYPE_LABELS: Record<(typeof ADJUSTMENT_TYPES)[number], TranslationKey> = {
  steps: 'gym.inputTypeSteps',
  values: 'gym.inputTypeValues',
  toggle: 'gym.inputTypeToggle',
  number: 'gym.inputTypeNumber',
  text: 'gym.inputTypeText',
};
const LOAD_LABELS: Record<(typeof LOAD_TYPES)[number], TranslationKey> = {
  stack: 'gym.loadTypeStack',
  plate_loaded: 'gym.loadTypePlateLoaded',
  bodyweight: 'gym.loadTypeBodyweight',
  none: 'gym.loadTypeNone',
};

/**
 * A drop-down over fixed choices. A stored value that is none of them (from a newer app or
 * the gym's own tools) is offered as itself, so it is kept unless the client picks another.
 */
function ChoiceField({
  label,
  value,
  choices,
  labels,
  fallback,
  onChange,
}: {
  label: string;
  value: string;
  choices: readonly string[];
  /**
   * Looked up with any string, so a value without an entry is shown as its raw text.
   */
  labels: Record<string, TranslationKey>;
  /**
   * Reported in place of an empty selection, so `onChange` gets no empty string unless this is
   * empty too.
   */
  fallback: string;
  onChange: (v: string) => void;
}) {
  const t = useT();
  // With the choices strength, cardio and functional, a stored "rowing" gives four options, the
  // last being "rowing" itself. Without it the select would hold a value that matches none of its
  // options.
  const options = choices.includes(value) ? choices : [...choices, value];
  return (
    <TextField select size="small" fullWidth label={label} value={value} onChange={(e) => onChange(e.target.value || fallback)}>
      {options.map((c) => (
        <MenuItem key={c} value={c}>
          {labels[c] ? t(labels[c]) : c}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Asks phones for a decimal keyboard but does not restrict what can be typed; the fields keep
 * plain text.
 */
const decimalInput = { htmlInput: { inputMode: 'decimal' as const } };

function AdjustmentEditor({
  draft,
  n,
  onChange,
  onRemove,
}: {
  draft: AdjustmentDraft;
  /**
   * Position counted from one, used in the labels; the caller passes its index plus one.
   */
  n: number;
  /**
   * Takes the complete draft, not a patch, because the parent swaps out the whole entry.
   */
  onChange: (d: AdjustmentDraft) => void;
  onRemove: () => void;
}) {
  const t = useT();
  // Merges into the draft of the current render, so two calls in one event would lose the first;
  // put joint changes in one patch. Fields the patch leaves out survive: going from steps to
  // values and back shows the same start, stop and step.
  const set = (patch: Partial<AdjustmentDraft>) => onChange({ ...draft, ...patch });
  const removeLabel = t('common.remove');
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField size="small" fullWidth label={t('gym.adjustmentLabelHint', { n })} value={draft.label} onChange={(e) => set({ label: e.target.value })} />
        <Tooltip title={removeLabel}>
          <IconButton aria-label={`${removeLabel}: ${t('gym.adjustmentLabelHint', { n })}`} onClick={onRemove} sx={{ width: 44, height: 44 }}>
            <TrashIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <ChoiceField label={t('gym.inputTypeLabel')} value={draft.type} choices={ADJUSTMENT_TYPES} labels={TYPE_LABELS} fallback="steps" onChange={(type) => set({ type })} />
      {draft.type === 'steps' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField size="small" label={t('gym.startLabel')} value={draft.min} onChange={(e) => set({ min: e.target.value })} slotProps={decimalInput} />
          <TextField size="small" label={t('gym.stopLabel')} value={draft.max} onChange={(e) => set({ max: e.target.value })} slotProps={decimalInput} />
          <TextField size="small" label={t('gym.stepLabel')} value={draft.step} onChange={(e) => set({ step: e.target.value })} slotProps={decimalInput} />
        </Box>
      )}
      {draft.type === 'values' && (
        <>
          {draft.values.map((v, j) => (
            <Box key={j} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                size="small"
                fullWidth
                label={t('gym.stepValueLabel', { n: j + 1 })}
                value={v}
                onChange={(e) => set({ values: draft.values.map((x, k) => (k === j ? e.target.value : x)) })}
              />
              <Tooltip title={removeLabel}>
                <IconButton
                  size="small"
                  aria-label={`${removeLabel}: ${t('gym.stepValueLabel', { n: j + 1 })}`}
                  onClick={() => set({ values: draft.values.filter((_, k) => k !== j) })}
                  sx={{ width: 32, height: 32 }}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
          <Button size="small" startIcon={<PlusIcon />} onClick={() => set({ values: [...draft.values, ''] })} sx={{ alignSelf: 'flex-start' }}>
            {t('gym.addStepValue')}
          </Button>
        </>
      )}
    </Card>
  );
}

/**
 * A null `machine` means a new one for `gymId`; otherwise the given machine is edited, and `gymId`
 * plays no part in the request.
 */
function CustomMachineSheet({ gymId, machine, close }: { gymId: string; machine: GymMachine | null; close: (saved: boolean) => void }) {
  const t = useT();
  const api = useRoots().api;
  const notices = useNotices();
  const mounted = useMounted();
  // The initialiser runs on mount alone, so a later change of the `machine` prop does not
  // overwrite what was typed.
  const [form, setForm] = useState<CustomMachineForm>(() => customMachineFormOf(machine));
  const [saving, setSaving] = useState(false);
  // The ref keeps the first RetryKey for as long as the sheet is mounted, so a second try after a
  // failure asks the same object for its key.
  const createKey = useRef(new RetryKey()).current;
  // TypeScript carries the null check through this constant, which is why `save` can read
  // `machine.id` after testing `editing`.
  const editing = machine !== null;
  // Merges into the latest state rather than the rendered one, so several patches in a row add up.
  const set = (patch: Partial<CustomMachineForm>) => setForm((f) => ({ ...f, ...patch }));
  // Replaces the draft at index `i` and leaves the others as the same objects. An index outside
  // the list changes nothing.
  const setDraft = (i: number, d: AdjustmentDraft) => setForm((f) => ({ ...f, drafts: f.drafts.map((x, k) => (k === i ? d : x)) }));

  const save = async () => {
    // The same flag disables the button while a request runs.
    if (saving) return;
    // Built before the saving flag is set, so a refused form sends no request and leaves the
    // button enabled.
    const body = customMachineBody(form);
    if (!body) {
      notices.show(t('gym.giveMachineNameError'));
      return;
    }
    // Set before the first await, so the spinner shows while the request is under way.
    setSaving(true);
    try {
      if (editing) await editCustomMachine(api, machine.id ?? '', body);
      else {
        // The key is asked for with both the gym and the body, the full content of the create
        // request. Edits send no key.
        await createCustomMachine(api, gymId, body, createKey.keyFor({ gymId, body }));
        // Reached after the create has succeeded; a rejected request jumps to the catch and leaves
        // the key unsettled for the next try.
        createKey.settled();
      }
      // The sheet may have been dismissed while the request ran, and then there is nothing left to
      // close.
      if (mounted.current) close(true);
    } catch (e) {
      // The form state is untouched here, so the client can press save again without typing
      // anything anew.
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // Runs after success and failure alike, and the mounted check keeps it from setting state on
      // a sheet that is gone.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <DraggableSheetBody startVh={90} minVh={50}>
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" variant="titleLarge">
          {t(editing ? 'gym.editMachineTitle' : 'gym.customMachineTitle')}
        </Typography>
        <TextField fullWidth label={t('gym.machineNameLabel')} value={form.name} onChange={(e) => set({ name: e.target.value })} />
        <ChoiceField label={t('gym.typeLabel')} value={form.category} choices={MACHINE_CATEGORIES} labels={CATEGORY_LABELS} fallback="strength" onChange={(category) => set({ category })} />
        <Box>
          <Typography component="h3" variant="titleMedium">
            {t('gym.adjustmentsSectionTitle')}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {t('gym.adjustmentsHint')}
          </Typography>
        </Box>
        {form.drafts.map((d, i) => (
          <AdjustmentEditor
            key={i}
            draft={d}
            n={i + 1}
            onChange={(next) => setDraft(i, next)}
            onRemove={() => setForm((f) => ({ ...f, drafts: f.drafts.filter((_, k) => k !== i) }))}
          />
        ))}
        <Button startIcon={<PlusIcon />} onClick={() => setForm((f) => ({ ...f, drafts: [...f.drafts, newAdjustmentDraft()] }))} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
          {t('gym.addAdjustment')}
        </Button>
        <Typography component="h3" variant="titleMedium">
          {t('gym.loadSectionTitle')}
        </Typography>
        <ChoiceField label={t('gym.loadTypeLabel')} value={form.loadType} choices={LOAD_TYPES} labels={LOAD_LABELS} fallback="stack" onChange={(loadType) => set({ loadType })} />
        {form.loadType === 'stack' && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField size="small" label={t('gym.minKgLabel')} value={form.minKg} onChange={(e) => set({ minKg: e.target.value })} slotProps={decimalInput} />
            <TextField size="small" label={t('gym.maxKgLabel')} value={form.maxKg} onChange={(e) => set({ maxKg: e.target.value })} slotProps={decimalInput} />
            <TextField size="small" label={t('gym.stepKgLabel')} value={form.stepKg} onChange={(e) => set({ stepKg: e.target.value })} slotProps={decimalInput} />
          </Box>
        )}
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ minHeight: 44 }}>
          {saving ? <Spinner inline /> : t(editing ? 'gym.saveChangesButton' : 'gym.addMachineButton')}
        </Button>
      </Box>
    </DraggableSheetBody>
  );
}

/** Describes a new custom machine at the gym, or edits one; true after a save, undefined when dismissed. */
export function showCustomMachineSheet(nav: Navigator, gymId: string, machine: GymMachine | null): Promise<boolean | undefined> {
  // The component calls `close` with true alone, so false does not come from the form.
  return showAppSheet<boolean>(nav, (close) => <CustomMachineSheet gymId={gymId} machine={machine} close={close} />);
}
