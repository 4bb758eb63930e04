/*
 * Shows the client's progress photos in a grid and lets them be added, compared and deleted.
 * PhotosTab loads the list, and PrivateImage fetches the bytes of each picture through the API
 * client, since a plain image address would not carry the token. Adding runs through a pose
 * dialog, a picker and an upload; deleting runs through a confirmation. Both end by reloading the
 * list instead of editing it locally. Tapping tiles fills picks, and two picks bring up the
 * side-by-side view above the grid.
 */
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import { dayPart } from '../../models/body_metric';
import { replyMap } from '../../models/json';
import { comparedPair, readProgressPhotos, toggleCompare, type ProgressPhoto } from '../../models/progress_photo';
import { useNotices } from '../../navigation/notices';
import { useNavigator } from '../../navigation/page_stack';
import { failureText, imageMediaType } from '../../services/api_client';
import { RetryKey } from '../../services/retry_key';
import { pickPhoto } from '../../widgets/app_sheet';
import { showChoiceDialog, showConfirmDialog } from '../../widgets/dialogs';
import { FailureView } from '../../widgets/load_views';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import { TrashIcon } from '../../widgets/svg_icons';
import { useLoad } from '../../widgets/use_load';
import { useMounted } from '../../widgets/use_mounted';
import { localToday } from './weight_tab';

/**
 * These strings are sent as the pose parameter of the upload, and poseLabel matches on them, so a
 * new pose has to be added in both places.
 */
const POSES = ['front', 'side', 'back'] as const;
const NO_PHOTOS: readonly ProgressPhoto[] = [];
/**
 * The list is read from this path; uploads and deletes append to it.
 */
const BASE = '/api/client/progress-photos';

/** A private image: fetched with the client's token and shown from an object URL. */
function PrivateImage({ path, alt, fit }: { path: string; alt: string; fit: 'contain' | 'natural' }) {
  const roots = useRoots();
  const [src, setSrc] = useState<string | null>(null);
  // Runs again when the path changes; the cleanup of the earlier run comes first, so a late reply
  // for the old path cannot replace the new picture.
  useEffect(() => {
    if (path === '') return;
    // Both variables belong to this one run of the effect and are shared by the reply handler and
    // the cleanup.
    let live = true;
    let url: string | null = null;
    void roots.api
      .getBytes(path)
      .then((bytes) => {
        // The reply came after the cleanup. Stopping before the URL is created matters, because
        // nothing would be left to revoke it.
        if (!live) return;
        // The media type is worked out from the bytes, as getBytes hands back only those here.
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageMediaType(bytes, '') }));
        setSrc(url);
      })
      // An image that cannot be fetched leaves its place empty; the caption still says which it is.
      .catch(() => {});
    // An object URL keeps its blob in memory until it is revoked, so without this each picture
    // shown would stay there until the page is closed.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [roots, path]);
  // Holds the picture's place until it arrives, and for good if it never does. With an empty alt
  // the box gets no role or label, so a screen reader does not announce a nameless image; the
  // tile's caption covers it.
  if (src === null) return <Box role={alt === '' ? undefined : 'img'} aria-label={alt === '' ? undefined : alt} sx={fit === 'contain' ? { flex: 1, minHeight: 0 } : { aspectRatio: '4 / 5' }} />;
  return fit === 'contain' ? (
    <Box component="img" src={src} alt={alt} sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }} />
  ) : (
    <Box component="img" src={src} alt={alt} sx={{ width: '100%', height: 'auto', borderRadius: '10px', display: 'block' }} />
  );
}

/** Body photos by pose and day: a two-column grid, two picked side by side (earlier left), deleted after asking. */
export function PhotosTab() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const request = useCallback(async () => readProgressPhotos(replyMap(await roots.api.get(BASE))), [roots]);
  const loaded = useLoad(request, t('progress.loadPhotosError'));
  const [picks, setPicks] = useState<string[]>([]);
  // Kept in a ref so that the same key holder lasts from one upload attempt to the next without
  // causing a render.
  const uploadKeys = useRef(new RetryKey());
  const [uploading, setUploading] = useState(false);
  // An empty array until the list has loaded, so the code below can read its length and map it
  // directly.
  const photos = loaded.value ?? NO_PHOTOS;

  // A pose outside the three known ones is shown as the service sent it.
  const poseLabel = (pose: string) =>
    pose === 'front' ? t('progress.poseFront') : pose === 'side' ? t('progress.poseSide') : pose === 'back' ? t('progress.poseBack') : pose;
  // The same text names the tile, the compared picture, the delete button and the question in the
  // delete dialog, so they agree on which photo is meant.
  const caption = (p: ProgressPhoto) => t('progress.photoPoseDate', { pose: poseLabel(p.pose), date: dayPart(p.takenOn) });

  // Each step can end the flow quietly: closing a dialog or picking nothing returns without a
  // notice. Only a thrown error is reported.
  const addPhoto = async () => {
    if (uploading) return;
    const pose = await showChoiceDialog(nav, t('progress.poseDialogTitle'), POSES.map((p) => ({ value: p, label: poseLabel(p) })));
    // A dialog can stay open longer than the tab lives, so mounted is checked again after each
    // wait for the user.
    if (!pose || !mounted.current) return;
    try {
      const picked = await pickPhoto(nav, roots.platform.photos);
      if (!picked || !mounted.current) return;
      const bytes = await picked.bytes();
      const params = { pose, taken_on: localToday() };
      // The key is asked for with the file's bytes, its name and the same parameters that are
      // sent, so pose and day are settled before this call.
      const idempotencyKey = uploadKeys.current.keyForFile(bytes, picked.name, params);
      // Set only after a file was picked, so the button's spinner stands for the upload and not
      // for the time spent in the dialogs.
      setUploading(true);
      await roots.api.postMultipart(`${BASE}/upload`, bytes, picked.name, undefined, undefined, params, { idempotencyKey });
      // Reached only when the upload resolved. After a failure the key holder is left as it was
      // for the next attempt.
      uploadKeys.current.settled();
      // Not awaited, so the button is released without waiting for the list to reload.
      if (mounted.current) void loaded.load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // Shared by the tile's context menu and its trash button, so neither way deletes without the
  // question.
  const deletePhoto = async (photo: ProgressPhoto) => {
    const sure = await showConfirmDialog(nav, { title: t('common.delete'), body: caption(photo), confirmLabel: t('common.delete'), destructive: true });
    if (!sure || !mounted.current) return;
    try {
      // Encoding keeps the id within one path segment: "a/b" would be sent as "a%2Fb" and not as
      // two segments.
      await roots.api.delete(`${BASE}/${encodeURIComponent(photo.id)}`);
      if (mounted.current) void loaded.load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    }
  };

  // Returned after all hooks have run. The picks live in this component and not in the grid, so
  // they survive while the spinner is shown.
  if (loaded.loading) return <Spinner />;
  if (loaded.error !== null) return <FailureView message={loaded.error} onRetry={() => void loaded.load()} />;
  // Built from the loaded photos and not stored, so it follows each reload. With fewer than two
  // picks it is null and the grid stands alone with its hint.
  const pair = picks.length === 2 ? comparedPair(photos, picks) : null;
  return (
    <PullToRefresh onRefresh={loaded.load}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          sx={{ minHeight: 44 }}
          disabled={uploading}
          aria-label={uploading ? t('common.loading') : undefined}
          onClick={() => void addPhoto()}
        >
          {uploading ? <Spinner inline /> : t('progress.addPhotoButton')}
        </Button>
        <Box sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 1.5 }}>
          <Typography variant="bodyMedium" component="h2" sx={{ fontWeight: 600, color: 'text.primary' }}>
            {t('photos.howTitle')}
          </Typography>
          <Typography variant="bodySmall">{t('photos.howBody')}</Typography>
        </Box>
        {photos.length === 0 && <Typography variant="bodyMedium">{t('progress.noPhotosYet')}</Typography>}
        {pair && (
          <Box role="group" aria-label={t('photos.tapToCompare')} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            {pair.map((p) => (
              <Box key={p.id} sx={{ flex: 1, minWidth: 0 }}>
                <PrivateImage path={p.photoUrl} alt={caption(p)} fit="natural" />
                <Typography variant="bodySmall">{dayPart(p.takenOn)}</Typography>
              </Box>
            ))}
          </Box>
        )}
        {photos.length > 1 && picks.length < 2 && (
          <Typography variant="bodySmall">{t(picks.length === 0 ? 'photos.tapToCompare' : 'photos.comparePick')}</Typography>
        )}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {photos.map((p) => {
            // Drives both the pressed state for assistive tools and the outline drawn over the
            // tile.
            const picked = picks.includes(p.id);
            return (
              <Box component="li" key={p.id} sx={{ position: 'relative', aspectRatio: '4 / 5' }}>
                <ButtonBase
                  aria-pressed={picked}
                  onClick={() => setPicks((current) => toggleCompare(current, p.id))}
                  onContextMenu={(e) => {
                    // A long press on the phone.
                    e.preventDefault();
                    void deletePhoto(p);
                  }}
                  sx={{ width: '100%', height: '100%', borderRadius: '10px', overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'stretch', bgcolor: 'action.hover' }}
                >
                  {/* The caption names the tile. */}
                  <PrivateImage path={p.photoUrl} alt="" fit="contain" />
                  <Typography variant="bodySmall" sx={{ p: 0.5, color: 'text.primary' }}>
                    {caption(p)}
                  </Typography>
                  {picked && <Box sx={{ position: 'absolute', inset: 0, border: 3, borderColor: 'primary.main', borderRadius: '10px', pointerEvents: 'none' }} />}
                </ButtonBase>
                <Tooltip title={t('common.delete')}>
                  <IconButton
                    aria-label={`${t('common.delete')}: ${caption(p)}`}
                    onClick={() => void deletePhoto(p)}
                    sx={{ position: 'absolute', top: 4, right: 4, width: 44, height: 44, bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
                  >
                    <TrashIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            );
          })}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
