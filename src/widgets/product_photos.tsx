// Product photos: the strip of a food's photos in the log dialog (with one's own to withdraw),
// and the photo field with its consent box where a client adds a food of their own.
import { Box, Button, Card, Checkbox, FormControlLabel, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { AppConfig } from '../config';
import type { ProductPhoto, ProductPhotoConsent, ProductPhotoGuidance } from '../models/product_photo';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { fetchProductPhotos, withdrawProductPhoto } from '../services/product_photos';
import { rem } from '../theme_base';
import { loadableServiceUrl } from '../utils/web_address';
import { pickPhoto } from './app_sheet';
import { CameraIcon, CloseIcon } from './svg_icons';
import { useMounted } from './use_mounted';

/**
 * Pixels, used for the tile's width and for both sides of the image, so a caption wraps at the
 * image's edge.
 */
const THUMB = 84;

/** A photo address from the service as one the app may load (http or https), else null. */
export function productPhotoUrl(url: string | null): string | null {
  // Null passes straight through, so a missing address and one that may not be loaded look the
  // same to the caller.
  return url === null ? null : loadableServiceUrl(url, AppConfig.webAppBase);
}

/**
 * Image, withdraw button and caption are decided separately. A client's own photo whose address is
 * missing or fails to load can therefore still be withdrawn, as long as it has an id.
 */
function PhotoTile({ photo, index, busy, onWithdraw }: { photo: ProductPhoto; index: number; busy: boolean; onWithdraw: () => void }) {
  const t = useT();
  // Nothing sets this back to false. The strip keys its tiles by photo id, so a photo with another
  // id starts with a fresh tile.
  const [failed, setFailed] = useState(false);
  const src = productPhotoUrl(photo.photoUrl);
  // An approved photo needs no caption. Any status other than 'approved' and 'pending' falls
  // through to the not-accepted text, including one the service might add later.
  const caption = photo.status === 'approved' ? null : photo.status === 'pending' ? t('photos.awaitingReview') : t('photos.notAccepted');
  return (
    <Box component="li" sx={{ width: THUMB, flexShrink: 0, listStyle: 'none' }}>
      <Box sx={{ position: 'relative', width: THUMB, height: THUMB }}>
        {src !== null && !failed && (
          <Box
            component="img"
            src={src}
            alt={`${t('photos.productPhotos')} ${index + 1}`}
            onError={() => setFailed(true)}
            sx={{ width: THUMB, height: THUMB, borderRadius: '8px', objectFit: 'cover', display: 'block' }}
          />
        )}
        {photo.isMine && photo.id !== null && (
          <Tooltip title={t('photos.withdraw')}>
            <span style={{ position: 'absolute', top: -6, right: -6 }}>
              <IconButton
                aria-label={t('photos.withdraw')}
                disabled={busy}
                onClick={onWithdraw}
                size="small"
                sx={{ width: 28, height: 28, bgcolor: 'background.paper', boxShadow: 1, '&:hover': { bgcolor: 'background.paper' } }}
              >
                <CloseIcon sx={{ fontSize: rem(16) }} />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {caption !== null && (
        <Typography
          variant="bodySmall"
          sx={{ fontSize: rem(11), mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {caption}
        </Typography>
      )}
    </Box>
  );
}

/** The photos of one product; nothing at all while there are none. */
export function ProductPhotoStrip({ barcode, source, productRef }: { barcode: string; source: string; productRef: string }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const [photos, setPhotos] = useState<ProductPhoto[]>([]);
  // Holds the id of the photo being withdrawn, but the tiles only learn whether it is null: during
  // one withdrawal every withdraw button in the strip is disabled.
  const [busy, setBusy] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. If the product changes while a request is under way, the
    // cleanup turns this off and the late reply for the old product is ignored; `mounted` would
    // not catch that, since the strip is still on screen.
    let live = true;
    void fetchProductPhotos(roots.api, roots.locale.locale, { barcode, source, ref: productRef }).then((reply) => {
      // A null reply is skipped, so a first load that brings none leaves the list empty and the
      // strip hidden.
      if (live && reply !== null) setPhotos(reply.photos);
    });
    return () => {
      live = false;
    };
  }, [roots, barcode, source, productRef]);

  // Deletes first, then fetches the list again instead of removing the entry locally, so the strip
  // shows what the service now holds. If the deletion throws, the second request is skipped, the
  // photos stay as they were and a notice gives the reason.
  async function withdraw(id: string) {
    setBusy(id);
    try {
      await withdrawProductPhoto(roots.api, id);
      const reply = await fetchProductPhotos(roots.api, roots.locale.locale, { barcode, source, ref: productRef });
      if (mounted.current && reply !== null) setPhotos(reply.photos);
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // Runs after success and failure alike; without it one refusal would leave the buttons
      // disabled for good.
      if (mounted.current) setBusy(null);
    }
  }

  // Has to come after the hooks, which React needs in the same order on every render. Withdrawing
  // the only photo ends here as well: the new list is empty and the section disappears.
  if (photos.length === 0) return null;
  return (
    <Box component="section" aria-label={t('photos.productPhotos')}>
      <Typography variant="labelMedium" component="h3" sx={{ mb: 1 }}>
        {t('photos.productPhotos')}
      </Typography>
      <Box component="ul" sx={{ display: 'flex', gap: 1, overflowX: 'auto', minHeight: 110, m: 0, p: '6px 6px 0 0' }}>
        {photos.map((p, i) => (
          <PhotoTile key={p.id ?? `i${i}`} photo={p} index={i} busy={busy !== null} onWithdraw={() => p.id !== null && void withdraw(p.id)} />
        ))}
      </Box>
    </Box>
  );
}

/** What the photo field holds: the picked photo's bytes and name, and whether the client consented. */
export interface PickedProductPhoto {
  /**
   * Bytes and name may be null for the sake of hosts that start from an empty value; the field
   * below reports both together.
   */
  bytes: Uint8Array | null;
  name: string | null;
  consent: boolean;
}

/**
 * The photo field of a food the client adds: the service's guidance, the picked photo and the
 * consent box. Hidden while the service offers no consent or guidance texts.
 */
export function ProductPhotoField({ onChanged }: { onChanged: (value: PickedProductPhoto) => void }) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // Null until the texts arrive, and still null if the request brings no reply; the field is
  // hidden in both cases.
  const [terms, setTerms] = useState<{ consent: ProductPhotoConsent | null; guidance: ProductPhotoGuidance | null } | null>(null);
  // The preview address is for this field's image only and is not passed to the host.
  const [picked, setPicked] = useState<{ bytes: Uint8Array; name: string; preview: string } | null>(null);
  const [consent, setConsent] = useState(false);

  useEffect(() => {
    let live = true;
    // Called without a product, since only the consent and guidance texts of the reply are used
    // here.
    void fetchProductPhotos(roots.api, roots.locale.locale).then((reply) => {
      if (live && reply !== null) setTerms({ consent: reply.consent, guidance: reply.guidance });
    });
    return () => {
      live = false;
    };
  }, [roots]);

  // There are two waits, for the picker and for the file's bytes, and the field may be gone after
  // either, so `mounted` is checked twice. Cancelling the picker returns quietly and keeps an
  // earlier photo.
  async function pick() {
    try {
      const photo = await pickPhoto(nav, roots.platform.photos);
      if (!photo || !mounted.current) return;
      // Read before any state is set: if this throws, the earlier photo and the host's value
      // remain, and a notice appears.
      const bytes = await photo.bytes();
      if (!mounted.current) return;
      setPicked({ bytes, name: photo.name, preview: photo.previewUrl });
      // Choosing another photo doesn't reset the box, so the report carries its current state. On
      // the first pick that is false, because the box is shown only once there is a photo.
      onChanged({ bytes, name: photo.name, consent });
    } catch {
      if (mounted.current) notices.show(t('common.error'));
    }
  }

  // Both texts are required: a reply with guidance but a null consent hides the field just as no
  // reply does.
  if (!terms?.consent || !terms.guidance) return null;
  const { consent: texts, guidance } = terms;
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleMedium" component="h3">
        {guidance.title}
      </Typography>
      <Typography variant="bodySmall">{guidance.body}</Typography>
      {picked && (
        <Box component="img" src={picked.preview} alt={t('photos.productPhotos')} sx={{ width: '100%', height: 120, objectFit: 'cover', borderRadius: '8px' }} />
      )}
      <Button variant="outlined" startIcon={<CameraIcon />} onClick={() => void pick()} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
        {t(picked ? 'photos.changePhoto' : 'photos.addPhoto')}
      </Button>
      {picked && (
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0 }}
          control={
            <Checkbox
              checked={consent}
              onChange={(e) => {
                // Kept in a local because `consent` still has its old value in this handler after
                // `setConsent`; reporting that one would leave the host a tick behind.
                const on = e.target.checked === true;
                setConsent(on);
                onChanged({ bytes: picked.bytes, name: picked.name, consent: on });
              }}
            />
          }
          label={
            <Box sx={{ pt: 1 }}>
              <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
                {texts.grant}
              </Typography>
              <Typography variant="bodySmall">{texts.explainer}</Typography>
            </Box>
          }
        />
      )}
    </Card>
  );
}
