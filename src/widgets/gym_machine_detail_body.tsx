/*
 * Draws the bottom sheet of one gym machine and carries out what the client does there: opening an
 * exercise's how-to, adding or removing photos, editing or removing the machine, and filling in
 * personal settings. Typed settings live in local state and reach the service only through the
 * save button, while photo changes and the machine's removal are sent at once through one shared
 * helper. Each successful change closes the sheet with true, and a failed one leaves it open with
 * a notice. After each wait the code checks that the sheet is still mounted before it touches
 * state, notices or navigation.
 */
import { Box, Button, Chip, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { AppConfig } from '../config';
import type { ExerciseHowTo } from '../models/exercise_how_to';
import {
  effectiveAdjustments,
  isMineAndPending,
  isPending,
  loadDescription,
  loadSummary,
  machineSubtitle,
  machineTitle,
  settingSlug,
  type GymMachine,
  type MachinePhoto,
} from '../models/gym_machine';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { ExerciseLibraryService } from '../services/exercise_library_service';
import { deleteGymMachine, deleteMachinePhoto, saveGymMachineSettings, uploadMachinePhoto } from '../services/gym_service';
import { RetryKey } from '../services/retry_key';
import { isNumberAdjustment, labelledSettingValues, settingsBody, type LabelledSettingValues } from '../services/machine_settings';
import { loadableServiceUrl } from '../utils/web_address';
import { pickPhoto } from './app_sheet';
import { showCustomMachineSheet } from './custom_machine_sheet';
import { showTextPrompt } from './dialogs';
import { DraggableSheetBody } from './draggable_sheet_body';
import { showExerciseHowToSheet } from './exercise_media_sheet';
import { AdjustmentInput } from './machine_setting_sheet';
import { Spinner } from './spinner';
import { AddPhotoIcon, EditIcon, PlusIcon, TrashIcon } from './svg_icons';
import { useMounted } from './use_mounted';

const LONG_PRESS_MS = 500;

/**
 * An empty address becomes null before any resolving is tried; both picture components take null
 * to mean that there is nothing to load.
 */
function imageUrl(url: string): string | null {
  return url === '' ? null : loadableServiceUrl(url, AppConfig.webAppBase);
}

function SectionHeading({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
      <Typography component="h3" variant="titleMedium">
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/** The catalogue picture: a 4:3 frame that takes no room when the picture does not load. */
function ModelPicture({ url, alt }: { url: string; alt: string }) {
  // Set by the first load error and not cleared again, so the picture stays out for as long as
  // this component is mounted.
  const [failed, setFailed] = useState(false);
  const src = imageUrl(url);
  if (!src || failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ width: '100%', aspectRatio: '4 / 3', objectFit: 'cover', borderRadius: 3, bgcolor: 'background.paper' }}
    />
  );
}

/** One photo of the strip; a long press on the client's own pending photo deletes it. */
function PhotoTile({ photo, position, onLongPress }: { photo: MachinePhoto; position: number; onLongPress: (() => void) | null }) {
  const t = useT();
  // Unlike the catalogue picture, a photo that is missing or fails to load still keeps its frame,
  // so the pending badge and the remove button stay reachable.
  const [failed, setFailed] = useState(false);
  // Holds the running long-press timer, or null when no press is being timed. A ref lets the
  // handlers of a later render cancel a timer started by an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const src = imageUrl(photo.photoUrl);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without a callback the tile gets no handlers at all, so the browser's own context menu still
  // works on photos that can't be removed here.
  const press = onLongPress
    ? {
        onPointerDown: () => {
          // A second finger may come down while the first is still timed; clearing first keeps a
          // single timer, since an overwritten id could no longer be cancelled.
          cancel();
          timer.current = setTimeout(() => {
            timer.current = null;
            onLongPress();
          }, LONG_PRESS_MS);
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        // A phone's browser reports a long press as a context menu too.
        onContextMenu: (e: { preventDefault: () => void }) => {
          // Keeps the browser's own menu from opening over the tile.
          e.preventDefault();
          // When the menu event comes before the 500 ms are up, the timer must be stopped first,
          // or it would call the callback a second time.
          cancel();
          onLongPress();
        },
      }
    : {};
  return (
    <Box
      {...press}
      data-photo={photo.id}
      sx={{ position: 'relative', flex: '0 0 140px', width: 140, height: 110, borderRadius: 2, overflow: 'hidden', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
    >
      {src && !failed && (
        <Box component="img" src={src} alt="" draggable={false} onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      {isPending(photo.status) && (
        <Box
          component="span"
          sx={{ position: 'absolute', left: 6, bottom: 6, px: 0.75, borderRadius: 1, bgcolor: 'text.primary', color: 'background.paper', fontSize: '0.75rem', lineHeight: 1.5 }}
        >
          {t('gym.pendingBadge')}
        </Box>
      )}
      {onLongPress && (
        // The same removal for those who cannot long-press: a keyboard, a screen reader.
        <Tooltip title={t('common.remove')}>
          <IconButton
            size="small"
            aria-label={`${t('common.remove')}: ${t('gym.photosSectionTitle')} ${position}`}
            onClick={onLongPress}
            sx={{ position: 'absolute', top: 2, right: 2, width: 32, height: 32, bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
          >
            <TrashIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function MachineDetailSheet({ machine, nav, close }: { machine: GymMachine; nav: Navigator; close: (changed: boolean) => void }) {
  const t = useT();
  const roots = useRoots();
  const api = roots.api;
  const notices = useNotices();
  const mounted = useMounted();
  // The ref keeps the first render's list, so the inputs go on matching the keys from which the
  // values below were built.
  const adjustments = useRef(effectiveAdjustments(machine)).current;
  // The initializer function runs on the first render only; later renders keep what the client has
  // typed.
  const [values, setValues] = useState<LabelledSettingValues>(() => labelledSettingValues(adjustments, machine.mySettings));
  const [saving, setSaving] = useState(false);
  // Separate from `saving`: this one covers photo changes and the machine's removal, so the save
  // button does not turn into a spinner during an upload.
  const [busy, setBusy] = useState(false);
  // Keys refused at the last attempt to save; `onChange` takes a key out again as soon as its
  // field is edited.
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  // Null means not fetched yet. An empty map after a failure counts as fetched, so the request is
  // not repeated while this sheet stays open.
  const howTos = useRef<Map<string, ExerciseHowTo> | null>(null);
  // One object serves the whole life of the sheet, so trying an upload again after a failure
  // passes the same RetryKey.
  const photoKeys = useRef(new RetryKey());

  const model = machine.model;
  const title = machineTitle(machine, t);
  const summary = loadSummary(loadDescription(machine), t);
  const mine = isMineAndPending(machine);
  const adjustmentKeys = new Set(adjustments.map((a) => a.key));

  /** Runs one change at the service; on success the sheet closes and its opener reloads. */
  const change = async (send: () => Promise<void>, done?: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await send();
      // If the sheet was dismissed during the request, the change still stands at the service, but
      // there is no sheet left to close and no notice is shown.
      if (!mounted.current) return;
      if (done) notices.show(done);
      close(true);
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // Frees the buttons after a failure so that the client can try again.
      if (mounted.current) setBusy(false);
    }
  };

  const onChange = (kind: 'texts' | 'choices', key: string, value: string) => {
    // The map is copied because React compares state by reference; changing the old map in place
    // would leave the shared previous state altered.
    setValues((v) => ({ ...v, [kind]: new Map(v[kind]).set(key, value) }));
    if (invalid.has(key)) setInvalid((s) => new Set([...s].filter((k) => k !== key)));
  };

  const saveSettings = async () => {
    if (saving) return;
    // Tells `settingsBody` which keys belong to number adjustments. A personal setting whose key
    // matches no adjustment is not in this set.
    const result = settingsBody(values, new Set(adjustments.filter(isNumberAdjustment).map((a) => a.key)));
    if (!result.ok) {
      // Nothing is sent when even one key is refused. The new set replaces the earlier marks, so
      // only the current mistakes are shown.
      setInvalid(new Set(result.invalidKeys));
      return;
    }
    setSaving(true);
    try {
      await saveGymMachineSettings(api, machine, result.body);
      if (!mounted.current) return;
      notices.show(t('gym.settingsSaved'));
      close(true);
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const addPersonalSetting = async () => {
    const text = await showTextPrompt(nav, { title: t('gym.addASettingTitle'), label: t('gym.settingWhatIsItHint'), confirmLabel: t('common.add') });
    // Stops on a cancelled or empty prompt, and when the sheet went away while the prompt was
    // open.
    if (!text || !mounted.current) return;
    const key = settingSlug(text);
    // A text can be non-empty and still give an empty slug; without a key there is nothing to
    // store the setting under.
    if (key === '') return;
    // Adding a name whose key already has a text changes only its label. With texts {towel: '2'},
    // a new label for `towel` keeps '2', while an unknown key starts as ''. Nothing is sent until
    // the client saves.
    setValues((v) => ({
      ...v,
      labels: new Map(v.labels).set(key, text),
      texts: v.texts.has(key) ? v.texts : new Map(v.texts).set(key, ''),
    }));
  };

  const addPhoto = async () => {
    // Checked before the picker opens, so the client does not choose a photo while another change
    // is still running.
    if (busy) return;
    let picked;
    try {
      picked = await pickPhoto(nav, roots.platform.photos, {
        title: t('gym.addAPhotoTitle'),
        cameraLabel: t('gym.takeAPhoto'),
        libraryLabel: t('gym.chooseFromLibrary'),
        fullSize: true,
      });
    } catch {
      if (mounted.current) notices.show(t('common.error'));
      return;
    }
    if (!picked || !mounted.current) return;
    // A const keeps its non-null type inside the closure below, where the narrowing of a `let` may
    // not carry over.
    const photo = picked;
    // The bytes are read inside the callback, so a failed read is reported by `change` in the same
    // way as a failed upload.
    await change(async () => uploadMachinePhoto(api, machine.id ?? '', await photo.bytes(), photo.name, photoKeys.current), t('gym.photoAddedSnackbar'));
  };

  const openExercise = async (name: string) => {
    if (howTos.current === null) {
      try {
        howTos.current = await new ExerciseLibraryService(api).fetchHowTos();
      } catch {
        // Without the catalogue the how-to sheet opens with the name alone.
        howTos.current = new Map();
      }
    }
    // The map is looked up by trimmed, lower-case name: ' Leg Press ' is sought as 'leg press'. A
    // miss passes undefined, and the sheet still opens with the name.
    if (mounted.current) void showExerciseHowToSheet(nav, name, howTos.current.get(name.trim().toLowerCase()));
  };

  const editMachine = async () => {
    const saved = await showCustomMachineSheet(nav, machine.gymId, machine);
    // Only a result of true closes this sheet too, since `machine` is a prop that would go on
    // showing the old data. Dismissing the editor returns the client here.
    if (saved === true && mounted.current) close(true);
  };

  // Texts without a matching adjustment get a plain text field. With texts `seat` and `towel` and
  // an adjustment `seat`, this gives ['towel']. A map keeps insertion order, so a newly added
  // setting comes last.
  const extraKeys = [...values.texts.keys()].filter((k) => !adjustmentKeys.has(k));

  // Editing needs the client's own pending machine without a catalogue model; removal needs only
  // that it is their own and pending. The span around the remove button gives the tooltip an
  // element that still receives events while the button is disabled.
  return (
    <DraggableSheetBody startVh={80}>
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" variant="headlineSmall" sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {mine && !model && (
            <Tooltip title={t('common.edit')}>
              <IconButton aria-label={t('common.edit')} onClick={() => void editMachine()} sx={{ width: 44, height: 44 }}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          )}
          {mine && (
            <Tooltip title={t('common.remove')}>
              <span>
                <IconButton aria-label={t('common.remove')} disabled={busy} onClick={() => void change(() => deleteGymMachine(api, machine.id ?? ''))} sx={{ width: 44, height: 44 }}>
                  <TrashIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: -1 }}>
          {machineSubtitle(machine, t)}
        </Typography>
        {model && model.imageUrls.length > 0 && <ModelPicture url={model.imageUrls[0]} alt={title} />}
        {model && model.description !== '' && <Typography variant="bodyMedium">{model.description}</Typography>}
        {summary !== '' && <Typography variant="bodySmall">{summary}</Typography>}
        {machine.exercises.length > 0 && (
          <>
            <SectionHeading title={t('gym.exercisesOnThisMachine')} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {machine.exercises.map((name, i) => (
                <Chip key={i} size="small" label={name} onClick={() => void openExercise(name)} />
              ))}
            </Box>
          </>
        )}
        <SectionHeading
          title={t('gym.photosSectionTitle')}
          action={
            <Button startIcon={<AddPhotoIcon />} disabled={busy} onClick={() => void addPhoto()} sx={{ minHeight: 44 }}>
              {t('gym.addPhotoButton')}
            </Button>
          }
        />
        {machine.photos.length === 0 ? (
          <Typography variant="bodySmall">{t('gym.noPhotosYet')}</Typography>
        ) : (
          <Box role="list" sx={{ display: 'flex', gap: 1, height: 110, overflowX: 'auto' }}>
            {machine.photos.map((p, i) => (
              <Box role="listitem" key={i}>
                <PhotoTile
                  photo={p}
                  position={i + 1}
                  onLongPress={p.addedByMe && isPending(p.status) && p.id !== '' ? () => void change(() => deleteMachinePhoto(api, p.id)) : null}
                />
              </Box>
            ))}
          </Box>
        )}
        <SectionHeading
          title={t('gym.mySettingsTitle')}
          action={
            <Button startIcon={<PlusIcon />} onClick={() => void addPersonalSetting()} sx={{ minHeight: 44 }}>
              {t('gym.addASettingTitle')}
            </Button>
          }
        />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: -1 }}>
          {t('gym.savedForYouHint')}
        </Typography>
        {values.texts.size === 0 && values.choices.size === 0 && <Typography variant="bodySmall">{t('gym.noAdjustmentsDefinedHint')}</Typography>}
        {adjustments.map((a, i) => (
          <AdjustmentInput key={i} adjustment={{ ...a, label: values.labels.get(a.key) || a.label || a.key }} values={values} invalid={invalid.has(a.key)} onChange={onChange} />
        ))}
        {extraKeys.map((key) => (
          <TextField
            key={key}
            size="small"
            fullWidth
            label={values.labels.get(key) || key}
            value={values.texts.get(key) ?? ''}
            onChange={(e) => onChange('texts', key, e.target.value)}
          />
        ))}
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void saveSettings()} sx={{ minHeight: 44, mt: 1 }}>
          {saving ? <Spinner inline /> : t('gym.saveMySettingsButton')}
        </Button>
      </Box>
    </DraggableSheetBody>
  );
}

/**
 * A plain function rather than a component, so the caller can import it lazily and use it directly
 * as the sheet's content. `close` receives true from each path in here; a dismissal does not go
 * through this code.
 */
export function gymMachineDetail(machine: GymMachine, nav: Navigator, close: (changed?: boolean) => void): ReactNode {
  return <MachineDetailSheet machine={machine} nav={nav} close={close} />;
}
