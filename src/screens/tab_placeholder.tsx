import { Box, Typography } from '@mui/material';

/** What a page shows until its own screen is built: its title, nothing loaded. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="titleMedium" component="p" sx={{ color: 'text.secondary' }}>
        {title}
      </Typography>
    </Box>
  );
}
