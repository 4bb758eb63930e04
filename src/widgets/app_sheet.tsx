import { AppBar, Box, Drawer, IconButton, SvgIcon, Toolbar, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useT } from '../app_context';
import { usePage, type Navigator } from '../navigation/page_stack';

function DragHandle() {
  return (
    <Box sx={{ pt: '10px', pb: '2px', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: '#E4E7EC' }} />
    </Box>
  );
}

function AppSheet({ close, children }: { close: (v?: unknown) => void; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        transition: { onExited: () => close(undefined) },
        paper: {
          sx: {
            mx: '8px',
            maxHeight: '88vh',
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
      <DragHandle />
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

function BackIcon() {
  return (
    <SvgIcon>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </SvgIcon>
  );
}

export function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  const page = usePage();
  const t = useT();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#F8F9FB', color: '#0F172A' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={t('common.close')} onClick={() => page.close()}>
            <BackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 19, fontWeight: 600, letterSpacing: '-0.418px' }}>
            {title}
          </Typography>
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
