import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../navigation/page_stack';
import { showAppSheet } from './app_sheet';
import { rem } from '../theme_base';

/** A sheet that is not built yet: it shows its title and nothing else. */
export function showPlaceholderSheet(nav: Navigator, title: string): Promise<void> {
  return showAppSheet<void>(nav, () => (
    <Box sx={{ px: 3, pt: 1, pb: 4 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  )).then(() => undefined);
}
