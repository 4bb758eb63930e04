import { AppBar, Box, Drawer, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Toolbar, Typography } from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useT } from '../app_context';
import { usePage, type Navigator } from '../navigation/page_stack';
import type { PhotoPicker, PhotoSource, PickedPhoto } from '../platform/photos';
import { BackArrowIcon, CameraIcon, CloseIcon, PhotoLibraryIcon } from './svg_icons';

function DragHandle() {
  return (
    <Box sx={{ pt: '10px', pb: '2px', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: '#E4E7EC' }} />
    </Box>
  );
}

/**
 * Names the sheet by its first heading, which may arrive after the sheet opens (a sheet that
 * loads first). A heading without an id gets `fallbackId`.
 */
function useNamedByHeading(paper: HTMLElement | null, fallbackId: string) {
  useEffect(() => {
    if (!paper) return;
    const name = () => {
      const heading = paper.querySelector('h1, h2, h3, [role="heading"]');
      if (!heading) return false;
      if (!heading.id) heading.id = fallbackId;
      paper.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name()) return;
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(paper, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [paper, fallbackId]);
}

function AppSheet({ close, children }: { close: (v?: unknown) => void; children: ReactNode }) {
  const t = useT();
  const [open, setOpen] = useState(true);
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  useNamedByHeading(paper, useId());
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        transition: { onExited: () => close(undefined) },
        paper: {
          ref: setPaper,
          role: 'dialog',
          'aria-modal': true,
          sx: {
            mx: '8px',
            maxHeight: '95vh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            pb: 'env(safe-area-inset-bottom)',
            transition: 'background-color 200ms, border-radius 200ms',
          },
        },
      }}
    >
      <Box sx={{ position: 'relative', minHeight: 44, flexShrink: 0 }}>
        <DragHandle />
        <IconButton
          aria-label={t('common.close')}
          onClick={() => setOpen(false)}
          sx={{ position: 'absolute', top: 0, right: 4, width: 44, height: 44 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Drawer>
  );
}

/**
 * The app's standard bottom sheet. `builder` gets `close(value)`; the promise settles with that
 * value, or undefined when the sheet is dismissed.
 */
export function showAppSheet<T = unknown>(nav: Navigator, builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return nav.openOverlay<T>((close) => (
    <AppSheet close={close as (v?: unknown) => void}>{builder(close)}</AppSheet>
  ));
}

/** A full page with a title bar (back button, title, then any `actions`) over a scrolling body. */
export function TitledPage({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  const page = usePage();
  const t = useT();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#F8F9FB', color: '#0F172A' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={t('common.close')} onClick={() => page.back()}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="titleLarge" noWrap sx={{ minWidth: 0, flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** Opens a page with a title bar and a back button; settles with the page's result. */
export function pushTitled<T = unknown>(nav: Navigator, title: string, builder: () => ReactNode): Promise<T | undefined> {
  return nav.push<T>(() => <TitledPage title={title}>{builder()}</TitledPage>);
}

/** Widest picture `pickPhoto` hands back; larger ones are scaled down. */
export const pickPhotoMaxWidth = 1536;

/** The texts of the camera-or-library choice, and whether the picture is taken at full size. */
export interface PhotoChoiceOptions {
  title?: string;
  cameraLabel?: string;
  libraryLabel?: string;
  fullSize?: boolean;
}

function PhotoSourceChoice({ choose, options }: { choose: (source: PhotoSource) => void; options: PhotoChoiceOptions }) {
  const t = useT();
  return (
    <>
      {options.title && (
        <Typography component="h2" variant="titleLarge" sx={{ px: 2 }}>
          {options.title}
        </Typography>
      )}
      <List sx={{ pt: 1, pb: 1 }}>
        <ListItemButton onClick={() => choose('camera')}>
          <ListItemIcon>
            <CameraIcon />
          </ListItemIcon>
          <ListItemText primary={options.cameraLabel ?? t('photos.takePhoto')} />
        </ListItemButton>
        <ListItemButton onClick={() => choose('library')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary={options.libraryLabel ?? t('photos.chooseFromLibrary')} />
        </ListItemButton>
      </List>
    </>
  );
}

/**
 * Asks camera or library, then picks a photo at most 1536 pixels wide (or at full size when
 * asked) with `photos` (`roots.platform.photos`). Null when either step is dismissed; a failure
 * of the picker itself raises to the caller.
 */
export async function pickPhoto(nav: Navigator, photos: PhotoPicker, options: PhotoChoiceOptions = {}): Promise<PickedPhoto | null> {
  const source = await showAppSheet<PhotoSource>(nav, (close) => <PhotoSourceChoice choose={close} options={options} />);
  if (!source) return null;
  return photos.pick(source, options.fullSize ? {} : { maxWidth: pickPhotoMaxWidth });
}
