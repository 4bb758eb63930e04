import { Box, Typography } from '@mui/material';
import { useT } from '../../app_context';
import type { Navigator } from '../../navigation/page_stack';
import { rem } from '../../theme_base';
import { showAppSheet } from '../../widgets/app_sheet';

// The sheet's own close button ends it.
function ShareCode({ code }: { code: string }) {
  const t = useT();
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
      <Typography variant="titleLarge" component="h2">
        {t('food.recipes.shareCodeTitle')}
      </Typography>
      {/* Selectable, so the client can copy it from here. */}
      <Typography data-testid="share-code" sx={{ fontFamily: 'monospace', fontSize: rem(28), letterSpacing: 3, textAlign: 'center', userSelect: 'all', color: 'text.primary' }}>
        {code}
      </Typography>
    </Box>
  );
}

/** Shows a recipe's share code until the client closes it. */
export async function showShareCode(nav: Navigator, code: string): Promise<void> {
  await showAppSheet(nav, () => <ShareCode code={code} />);
}
