// Logging a meal by voice or photo on the Log tab: the capture row, the row of photos kept to
// log later, and the roads from a transcript or a photo to the confirmation sheet.
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT, type RootObjects } from '../../app_context';
import { readExtractedItems } from '../../models/extracted_items';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { ApiException } from '../../services/api_client';
import { resolveSpeechLocaleId } from '../../services/dictation';
import { analyzeMealPhoto, analyzeTranscript, type CaptureContext, type CaptureSource } from '../../services/food_capture';
import { currentClientId, slotForNow } from '../../services/food_items';
import { isTransientFailure } from '../../services/food_log_post';
import { offlineFoodLogQueue } from '../../services/offline_food_queue';
import { PendingMealPhotos, type PendingMealPhoto } from '../../services/pending_meal_photos';
import { RetryKey } from '../../services/retry_key';
import { pickPhoto } from '../../widgets/app_sheet';
import { InfoDot } from '../../widgets/info_sheet';
import { useLongPress } from '../../widgets/use_long_press';
import { Spinner } from '../../widgets/spinner';
import { BrokenImageIcon, CameraIcon, ClockIcon, MicIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';
import { showExtractedItemsConfirmSheet } from './extracted_items_sheet';
import { localFoodIndex } from './offline_food';
import { showVoiceListeningSheet } from './voice_listening_sheet';

/**
 * Milliseconds captureVoice waits between stopping a recognizer that was still listening and
 * opening the listening sheet.
 */
const LOG_DELAY_MS = 150;

/**
 * useFoodCapture calls this on every render and hands the result to Thumbnail, whose effect
 * depends on the store's identity. A different instance per render would make each thumbnail read
 * its file again.
 */
export function pendingMealPhotos(roots: RootObjects): PendingMealPhotos {
  return roots.shared(PendingMealPhotos, () => new PendingMealPhotos({ preferences: roots.platform.preferences, files: roots.platform.files, sessions: roots.sessionStore }));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A photo to analyse: one just taken, or one kept for later (`keptPath`). */
interface PhotoToRead {
  name: string;
  /**
   * Null means the file can no longer be read; analyzePhoto turns that into the photo failure
   * notice.
   */
  bytes(): Promise<Uint8Array | null>;
  /**
   * Null for a photo just taken. The value decides the upload key, whether a transient failure
   * stores the photo, and whether it is deleted after the confirmation.
   */
  keptPath: string | null;
}

/**
 * The Log tab's voice and photo capture. `day` is the shown day, `reload` reloads the day, the
 * recents and the predictions after a confirmation.
 */
export function useFoodCapture(day: () => string, reload: () => Promise<void>) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [voiceBusy, setVoiceBusy] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [pending, setPending] = useState<PendingMealPhoto[]>([]);
  // Synchronous guards: a second tap arrives before the busy state has been drawn.
  const voiceRunning = useRef(false);
  const photoRunning = useRef(false);
  // Null until the recognizer has been initialized once. The answer, false included, then holds
  // until the component mounts anew.
  const available = useRef<boolean | null>(null);
  const localeResolved = useRef(false);
  const speechLocale = useRef<string | null>(null);
  // The ref keeps the first RetryKey although the argument is built on each render, so a repeated
  // upload meets the same object as the failed one before it.
  const uploadKeys = useRef(new RetryKey());
  const kept = pendingMealPhotos(roots);

  async function loadPendingPhotos() {
    // Null stands for a failed listing and leaves the row as it is, while an empty list does clear
    // the row.
    const list = await kept.list().catch(() => null);
    if (list !== null && mounted.current) setPending(list);
  }

  useEffect(() => {
    void loadPendingPhotos();
    // Loaded once when the tab opens; later loads follow each change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built afresh for each analysis, so the client, the locale and the meal slot are those of that
  // moment.
  async function context(): Promise<CaptureContext> {
    return { api: roots.api, clientId: await currentClientId(roots.sessionStore), locale: roots.locale.locale, mealSlot: slotForNow() };
  }

  function failed(e: unknown, fallback: 'food.voice.failed' | 'food.photo.failed') {
    if (mounted.current) notices.show(e instanceof ApiException ? e.message : t(fallback));
  }

  /** The confirmation of an analysis; says how many were logged and reloads the day. */
  async function confirmExtractedItems(result: unknown, source: CaptureSource, ctx: CaptureContext) {
    // Read before the mounted check; anything thrown here reaches the caller's catch and its
    // failure notice.
    const items = readExtractedItems(result).items;
    if (!mounted.current) return;
    if (items.length === 0) {
      notices.show(t('food.extract.nothingFound'));
      return;
    }
    // The day and the meal slot are taken now, not when the analysis began, so the entries go to
    // whatever day() returns once the reply is in.
    const counted = await showExtractedItemsConfirmSheet(nav, {
      api: roots.api,
      queue: offlineFoodLogQueue(roots),
      clientId: ctx.clientId,
      locale: ctx.locale,
      items,
      loggedDate: day(),
      mealSlot: slotForNow(),
      source,
    });
    if (!mounted.current) return;
    // With 2 logged and 1 waiting the first text names both numbers; with none waiting the second
    // names only the logged count.
    notices.show(
      counted.waiting > 0 ? t('food.extract.loggedWaiting', { count: counted.logged, waiting: counted.waiting }) : t('food.extract.logged', { count: counted.logged }),
    );
    await reload();
  }

  async function logFromVoice() {
    if (voiceRunning.current) return;
    // Held from the first tap: a second tap must not open a second sheet on the one recognizer.
    voiceRunning.current = true;
    try {
      await captureVoice();
    } finally {
      // The ref is freed on every way out of captureVoice, early returns and errors included;
      // otherwise one cancelled sheet would block voice logging until the next mount.
      voiceRunning.current = false;
      if (mounted.current) setVoiceBusy(false);
    }
  }

  async function captureVoice() {
    const speech = roots.platform.speech;
    if (available.current === null) {
      // An initialization that rejects counts as unavailable.
      available.current = await speech.initialize().catch(() => false);
      if (!mounted.current) return;
    }
    if (!available.current) {
      notices.show(t('food.voice.unavailable'));
      return;
    }
    if (!localeResolved.current) {
      // Set before the await, so the locales are asked for once per mount even when the request
      // fails; the sheet then gets null as its locale.
      localeResolved.current = true;
      try {
        const ids = await speech.locales();
        if (!mounted.current) return;
        speechLocale.current = resolveSpeechLocaleId(roots.locale.locale, ids);
      } catch {
        speechLocale.current = null;
      }
    }
    // The recognizer may still be listening from earlier. It is stopped first, and an error from
    // stopping does not keep the sheet from opening.
    if (speech.isListening()) {
      await speech.stop().catch(() => undefined);
      await wait(LOG_DELAY_MS);
    }
    const transcript = await showVoiceListeningSheet(nav, speech, speechLocale.current);
    // A dismissed sheet or a transcript of nothing but spaces ends quietly, without a notice.
    if (transcript === undefined || transcript.trim() === '' || !mounted.current) return;
    // Busy only from here: the button's spinner stands for the analysis, while voiceRunning alone
    // blocks taps during listening.
    setVoiceBusy(true);
    try {
      const ctx = await context();
      const { result, source } = await analyzeTranscript(ctx, roots.platform.localExtract, localFoodIndex(roots), transcript);
      await confirmExtractedItems(result, source, ctx);
    } catch (e) {
      failed(e, 'food.voice.failed');
    }
  }

  // Shared road for new and kept photos: read the bytes, upload, confirm, then tidy the store. The
  // inner catch handles only the upload, so a failure while confirming never stores a new photo
  // for later.
  async function analyzePhoto(photo: PhotoToRead) {
    if (photoRunning.current) return;
    photoRunning.current = true;
    setPhotoBusy(true);
    try {
      const ctx = await context();
      const bytes = await photo.bytes();
      // Caught by the outer catch below; as it is no ApiException, the client sees the general
      // photo text and not this message.
      if (bytes === null) throw new Error('The photo file is gone');
      let result: unknown;
      try {
        // A kept photo is identified by its path, a new one by name and size, such as
        // meal.jpg|20480. Trying the same photo again passes the same text.
        result = await analyzeMealPhoto(ctx, bytes, photo.name, uploadKeys.current.keyFor(photo.keptPath ?? `${photo.name}|${bytes.length}`));
      } catch (e) {
        // A photo just taken that cannot reach the service is kept to log later, not lost.
        if (photo.keptPath === null && isTransientFailure(e)) {
          // If storing fails too, the error goes to the outer catch and the queued notice is not
          // shown.
          await kept.add(photo.name, bytes);
          await loadPendingPhotos();
          if (mounted.current) notices.show(t('food.photo.queuedForLater'));
          return;
        }
        // A kept photo is already stored, and a failure that is not transient would not pass by
        // waiting, so both are reported.
        throw e;
      }
      // Reached only after a successful upload; a failed one leaves its key unsettled for the next
      // try.
      uploadKeys.current.settled();
      await confirmExtractedItems(result, 'photo', ctx);
      // Deleted only once the confirmation step has returned without an error. After a failure the
      // photo stays in the row and can be tapped again.
      if (photo.keptPath !== null) await kept.remove(photo.keptPath);
      await loadPendingPhotos();
    } catch (e) {
      failed(e, 'food.photo.failed');
    } finally {
      photoRunning.current = false;
      if (mounted.current) setPhotoBusy(false);
    }
  }

  async function choosePhoto(title: string) {
    try {
      // Awaited inside the try on purpose: returning the bare promise would let a rejection slip
      // past this catch.
      return await pickPhoto(nav, roots.platform.photos, { title });
    } catch (e) {
      failed(e, 'food.photo.failed');
      return null;
    }
  }

  async function logFromPhoto() {
    // Checked before the picker opens, and again in analyzePhoto, since a kept photo can start its
    // analysis while the picker is open.
    if (photoRunning.current) return;
    const photo = await choosePhoto(t('food.photo.guide.title'));
    if (photo === null || !mounted.current) return;
    await analyzePhoto({ name: photo.name, bytes: () => photo.bytes(), keptPath: null });
  }

  async function queuePhotoForLater() {
    const photo = await choosePhoto(t('food.photo.snapForLater'));
    if (photo === null || !mounted.current) return;
    try {
      await kept.add(photo.name, await photo.bytes());
    } catch (e) {
      failed(e, 'food.photo.failed');
      return;
    }
    await loadPendingPhotos();
    if (mounted.current) notices.show(t('food.photo.queuedForLater'));
  }

  function analyzeKept(p: PendingMealPhoto) {
    if (photoRunning.current) return;
    // The name is what follows the last slash: photos/a.jpg gives a.jpg. Without a slash
    // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
    void analyzePhoto({ name: p.path.slice(p.path.lastIndexOf('/') + 1), bytes: () => kept.read(p.path), keptPath: p.path });
  }

  async function removeKept(p: PendingMealPhoto) {
    // A failed removal is not announced; the reload that follows shows what the store still holds.
    await kept.remove(p.path).catch(() => undefined);
    await loadPendingPhotos();
  }

  return { voiceBusy, photoBusy, pending, logFromVoice, logFromPhoto, queuePhotoForLater, analyzeKept, removeKept, store: kept };
}

/**
 * While busy the button is only marked aria-disabled and still takes presses; analyzeKept is what
 * turns the tap away.
 */
function Thumbnail({ photo, store, label, busy, onTap, onRemove }: { photo: PendingMealPhoto; store: PendingMealPhotos; label: string; busy: boolean; onTap: () => void; onRemove: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  const press = useLongPress(onTap, onRemove);
  useEffect(() => {
    let shown = true;
    // Held outside the state so that the cleanup can revoke exactly the URL this run of the effect
    // made.
    let made: string | null = null;
    void store.read(photo.path).then(
      (bytes) => {
        // A read that ends after the cleanup must not create a URL, as nothing would be left to
        // revoke it.
        if (!shown) return;
        // Where the platform has no createObjectURL, the broken-image icon stands in for the
        // picture.
        if (bytes === null || typeof URL.createObjectURL !== 'function') {
          setBroken(true);
          return;
        }
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      },
      () => shown && setBroken(true),
    );
    return () => {
      shown = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [photo.path, store]);
  return (
    <Box component="li" sx={{ listStyle: 'none', flexShrink: 0 }}>
      <ButtonBase
        aria-label={label}
        aria-disabled={busy || undefined}
        {...press}
        sx={{ width: 72, height: 72, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover', color: 'text.secondary' }}
      >
        {url !== null && !broken ? (
          <Box component="img" src={url} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : broken ? (
          <BrokenImageIcon />
        ) : null}
      </ButtonBase>
    </Box>
  );
}

/** The photos kept to log later: a tap analyses one, a long press (or Delete) removes it. */
export function PendingPhotosRow({ capture }: { capture: ReturnType<typeof useFoodCapture> }) {
  const t = useT();
  if (capture.pending.length === 0) return null;
  const heading = t('food.photo.pendingLabel', { count: capture.pending.length });
  return (
    <Box component="section" aria-label={heading} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ClockIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="labelMedium" component="h3">
          {heading}
        </Typography>
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', gap: 1, overflowX: 'auto', height: 72 }}>
        {capture.pending.map((p, i) => (
          <Thumbnail
            key={p.path}
            photo={p}
            store={capture.store}
            label={`${t('food.photo.button')} ${i + 1}`}
            busy={capture.photoBusy}
            onTap={() => capture.analyzeKept(p)}
            onRemove={() => void capture.removeKept(p)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The Photo and Voice buttons, each with its guide. */
export function CaptureRow({ capture }: { capture: ReturnType<typeof useFoodCapture> }) {
  const t = useT();
  // Both buttons are built here, so they share one busy behaviour: disabled, a spinner in place of
  // the icon, and the busy label.
  const button = (busy: boolean, icon: ReactNode, label: string, busyLabel: string, run: () => void) => (
    <Button
      variant="outlined"
      fullWidth
      disabled={busy}
      startIcon={busy ? <Spinner inline /> : icon}
      onClick={run}
      sx={{ minHeight: 44, flex: 1, minWidth: 0, whiteSpace: 'normal', lineHeight: 1.2 }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {button(capture.photoBusy, <CameraIcon />, t('food.photo.button'), t('food.photo.reading'), () => void capture.logFromPhoto())}
        <InfoDot title={t('food.photo.guide.title')} body={t('food.photo.guide.body')} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {button(capture.voiceBusy, <MicIcon />, t('food.voice.button'), t('food.voice.reading'), () => void capture.logFromVoice())}
        <InfoDot title={t('food.voice.guide.title')} body={t('food.voice.guide.body')} />
      </Box>
    </Box>
  );
}
