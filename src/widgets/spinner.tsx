import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useT } from '../app_context';

const INLINE_SIZE = 20;

/**
 * The app's one loading indicator, named "Loading…". On its own it fills and centres in the
 * space of what is loading; `inline` it stands in a sending button's label, in the button's
 * colour.
 */
export function Spinner({ inline = false }: { inline?: boolean }) {
  const t = useT();
  if (inline) {
    return <CircularProgress size={INLINE_SIZE} thickness={2 * (44 / INLINE_SIZE)} color="inherit" aria-label={t('common.loading')} />;
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label={t('common.loading')} />
    </Box>
  );
}
