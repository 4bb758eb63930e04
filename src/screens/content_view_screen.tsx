import { Box, Button, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useRoots, useT } from '../app_context';
import { useNotices } from '../navigation/notices';
import { isWebUrl } from '../utils/web_address';
import { fetchContentItem } from '../services/coach_service';
import { TitledPage } from '../widgets/app_sheet';
import { Spinner } from '../widgets/spinner';
import { CenteredMessage } from '../widgets/load_views';
import { OpenInNewIcon } from '../widgets/svg_icons';
import { useLoad } from '../widgets/use_load';

/** One shared item: an article's text, or a button that opens the link in the system browser. */
export function ContentViewScreen({ id }: { id: string }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const fetch = useCallback(() => fetchContentItem(roots.api, id), [roots, id]);
  const { value: item, loading, error } = useLoad(fetch, t('common.error'));

  function openLink(address: string) {
    // Only web pages leave the app; a "javascript:" or "intent:" body opens nothing.
    const url = address.trim();
    if (!isWebUrl(url)) {
      notices.show(t('common.error'));
      return;
    }
    roots.platform.urlOpener.open(url).catch(() => notices.show(t('common.error')));
  }

  let body;
  if (loading) body = <Spinner />;
  else if (error !== null) body = <CenteredMessage alert text={error} />;
  else if (item !== null)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2, pb: 4 }}>
        {item.description !== '' && (
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
            {item.description}
          </Typography>
        )}
        {item.isLink ? (
          <Button variant="contained" fullWidth startIcon={<OpenInNewIcon />} onClick={() => openLink(item.body)}>
            {t('content.openLink')}
          </Button>
        ) : (
          <Typography component="div" sx={{ fontSize: '1rem', lineHeight: 1.6, color: 'text.primary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {item.body}
          </Typography>
        )}
      </Box>
    );

  return (
    <TitledPage title={item?.title || t('content.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
