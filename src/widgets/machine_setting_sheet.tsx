/*
 * Shows two bottom-of-flow sheets around machine models: one edits the client's own setting of a
 * model, the other picks a model from a search. The setting sheet loads the model's adjustments
 * with the saved values, keeps the edits in two maps (`texts` for typed fields, `choices` for
 * switches and drop-downs), and on Save turns both into one request body. Numbers are checked at
 * that point, before anything is sent. Both sheets are opened through functions that take the
 * navigator and return a promise, which settles when the sheet closes.
 */
import {
  Box,
  Button,
  FormControlLabel,
  ListItemButton,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import type { MachineAdjustment } from '../models/machine_model';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { fetchMachineModelSettings, saveMachineSettings } from '../services/machine_models_service';
import {
  adjustmentKind,
  initialSettingValues,
  isNumberAdjustment,
  settingsBody,
  stepOptions,
  TOGGLE_OFF,
  TOGGLE_ON,
  type SettingValues,
} from '../services/machine_settings';
import { showAppSheet } from './app_sheet';
import { Spinner } from './spinner';
import { MachineModelSearch } from './machine_model_search';
import { useMounted } from './use_mounted';

/**
 * Value of the drop-down's "none" entry, also shown when the current value is not among the
 * options.
 */
const NONE = '';

/** The editor of one adjustment, by its kind: a switch, a drop-down of its choices, or a text field. */
export function AdjustmentInput({
  adjustment,
  values,
  invalid,
  onChange,
}: {
  adjustment: MachineAdjustment;
  values: SettingValues;
  /**
   * Read only by the text field; a switch or drop-down shows no error.
   */
  invalid: boolean;
  /**
   * `kind` names the map that receives the value: `choices` for switches and drop-downs, `texts`
   * for typed fields. The caller owns both maps; this component keeps no state.
   */
  onChange: (kind: 'texts' | 'choices', key: string, value: string) => void;
}) {
  const t = useT();
  const { key, label } = adjustment;
  const kind = adjustmentKind(adjustment.type);
  // A switch without a stored value is drawn as off, but nothing is written to `choices` until the
  // client moves it.
  if (kind === 'toggle') {
    return (
      <FormControlLabel
        sx={{ justifyContent: 'space-between', ml: 0, minHeight: 44 }}
        labelPlacement="start"
        label={label}
        control={<Switch checked={values.choices.get(key) === TOGGLE_ON} onChange={(e) => onChange('choices', key, e.target.checked ? TOGGLE_ON : TOGGLE_OFF)} />}
      />
    );
  }
  if (kind === 'steps' || kind === 'values') {
    const options = stepOptions(adjustment);
    // A key that was never set falls back to the "none" entry.
    const current = values.choices.get(key) ?? '';
    // A saved value that is no longer a choice shows the empty entry but stays as it is.
    const shown = options.includes(current) ? current : NONE;
    return (
      <TextField select fullWidth label={label} value={shown} onChange={(e) => onChange('choices', key, e.target.value)}>
        <MenuItem value={NONE}>{t('gym.noneOption')}</MenuItem>
        {options.map((o, i) => (
          <MenuItem key={i} value={o}>
            {o}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // The number case changes only the on-screen keyboard. The field still accepts any text, so
  // "22,5" or "30 deg" stays as typed until Save checks it.
  const number = isNumberAdjustment(adjustment);
  return (
    <TextField
      fullWidth
      label={label}
      value={values.texts.get(key) ?? ''}
      onChange={(e) => onChange('texts', key, e.target.value)}
      error={invalid}
      helperText={invalid ? t('gym.numberInvalid') : undefined}
      slotProps={{ htmlInput: { inputMode: number ? 'decimal' : 'text' } }}
    />
  );
}

/**
 * Loads once per model, then edits a local copy. What is drawn follows from `loading` and
 * `adjustments`: the spinner, the no-settings text, or the fields with Save. Only a successful
 * save closes the sheet from in here.
 */
function MachineSettingSheet({ machineModelId, machineName, close }: { machineModelId: string; machineName: string; close: () => void }) {
  const t = useT();
  const api = useRoots().api;
  const notices = useNotices();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [adjustments, setAdjustments] = useState<MachineAdjustment[]>([]);
  const [values, setValues] = useState<SettingValues>({ texts: new Map(), choices: new Map() });
  // Keys of the fields refused by the last Save; each leaves the set as soon as its field is
  // edited.
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  // The box around the topmost refused field, used to move the focus there.
  const firstInvalid = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a reply that comes after
    // closing, or for an earlier model id, changes nothing.
    let live = true;
    fetchMachineModelSettings(api, machineModelId).then(
      (model) => {
        if (!live) return;
        setAdjustments(model.adjustments);
        // Set together with the adjustments and before `loading` ends, so the fields first appear
        // with their saved values.
        setValues(initialSettingValues(model.adjustments, model.mySettings));
        setLoading(false);
      },
      (e: unknown) => {
        if (!live) return;
        // `adjustments` stays empty after a failure, so the sheet shows the no-settings text and
        // offers no Save that could overwrite a setting it never read.
        notices.show(failureText(e, t('common.error')));
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // Loaded once per opening; the translator changing language does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, machineModelId]);

  const change = (kind: 'texts' | 'choices', key: string, value: string) => {
    // Copies the map before writing, since React sees a change only by a new object. Starting from
    // `v` rather than `values` keeps both of two edits made before the next render.
    setValues((v) => ({ ...v, [kind]: new Map(v[kind]).set(key, value) }));
    if (invalid.has(key)) setInvalid((s) => new Set([...s].filter((k) => k !== key)));
  };

  // Checks the numbers, sends the body, then closes. Both a refused number and a failed request
  // leave the sheet open with the entries as they were.
  const save = async () => {
    if (saving) return;
    const numberKeys = new Set(adjustments.filter(isNumberAdjustment).map((a) => a.key));
    const result = settingsBody(values, numberKeys);
    if (!result.ok) {
      setInvalid(new Set(result.invalidKeys));
      // The ref moves to the refused field's box only when the new `invalid` set has been
      // rendered, so the focus waits for the next frame.
      requestAnimationFrame(() => firstInvalid.current?.querySelector('input')?.focus());
      return;
    }
    setSaving(true);
    try {
      await saveMachineSettings(api, machineModelId, result.body);
      // If the sheet was dismissed during the request, the save stands but neither the notice nor
      // a second close follows.
      if (!mounted.current) return;
      notices.show(t('gym.settingsSaved'));
      close();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Position in display order: with the second and third of three fields refused it is 1, and with
  // none refused -1, which matches no box.
  const firstInvalidIndex = adjustments.findIndex((a) => invalid.has(a.key));

  return (
    <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" variant="titleLarge">
          {t('train.machineSettingTitle', { name: machineName })}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {t('train.machineSettingHint')}
        </Typography>
      </Box>
      {loading ? (
        <Spinner />
      ) : adjustments.length === 0 ? (
        <Typography>{t('train.machineSettingNoAdjustments')}</Typography>
      ) : (
        <>
          {adjustments.map((a, i) => (
            <Box key={i} ref={i === firstInvalidIndex ? firstInvalid : undefined}>
              <AdjustmentInput adjustment={a} values={values} invalid={invalid.has(a.key)} onChange={change} />
            </Box>
          ))}
          <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} aria-label={t('common.save')} sx={{ minHeight: 44 }}>
            {saving ? <Spinner inline /> : t('common.save')}
          </Button>
        </>
      )}
    </Box>
  );
}

/** The client's own setting of a machine model; settles when the sheet closes. */
export async function showMachineSettingSheet(nav: Navigator, machineModelId: string, machineName: string): Promise<void> {
  await showAppSheet<void>(nav, (close) => <MachineSettingSheet machineModelId={machineModelId} machineName={machineName} close={() => close()} />);
}

/**
 * The part of a machine model that the picker hands back to its caller.
 */
export interface PickedMachineModel {
  id: string;
  name: string;
}

/**
 * Leaves searching and loading to `MachineModelSearch` and supplies only the rows; a tap on one
 * closes the sheet with that model.
 */
function MachinePickerSheet({ close }: { close: (picked: PickedMachineModel) => void }) {
  const t = useT();
  return (
    <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column', minHeight: 0, px: 2, pt: 1 }}>
      <MachineModelSearch
        title={t('planEdit.attachMachine')}
        row={(m, i) => (
          <ListItemButton key={i + '\u0000' + m.id} onClick={() => close({ id: m.id, name: m.name })} sx={{ minHeight: 44 }}>
            <ListItemText primary={m.name} secondary={m.manufacturerName} />
          </ListItemButton>
        )}
      />
    </Box>
  );
}

/** Lets the client choose a machine model to attach; undefined when dismissed. */
export function showMachinePickerSheet(nav: Navigator): Promise<PickedMachineModel | undefined> {
  return showAppSheet<PickedMachineModel>(nav, (close) => <MachinePickerSheet close={(picked) => close(picked)} />);
}
