import { Box, IconButton, Typography } from '@mui/material';
import type { Navigator } from '../navigation/page_stack';
import { useNavigator } from '../navigation/page_stack';
import { bodySmallColor } from '../theme_base';
import { showAppSheet } from './app_sheet';
import { InfoOutlineIcon } from './svg_icons';

/** A short explanation in a bottom sheet: the title, then the body. Ends when the sheet closes. */
export async function showInfoSheet(nav: Navigator, title: string, body: string, titleColor?: string): Promise<void> {
  await showAppSheet(nav, () => (
    <Box sx={{ px: '20px', pb: '20px', pt: 1, overflowY: 'auto', textAlign: 'start' }}>
      <Typography variant="titleMedium" component="h2" sx={titleColor ? { color: titleColor } : undefined}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
    </Box>
  ));
}

/** A small grey "i" that opens `showInfoSheet` with its title and body; its box is 24 px, the least a control may be. */
export function InfoDot({ title, body }: { title: string; body: string }) {
  const nav = useNavigator();
  return (
    <IconButton
      aria-label={title}
      onClick={() => void showInfoSheet(nav, title, body)}
      sx={{ m: '2px', p: '4px', color: bodySmallColor }}
    >
      <InfoOutlineIcon sx={{ fontSize: 16 }} />
    </IconButton>
  );
}
