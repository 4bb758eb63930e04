import { Box, Chip } from '@mui/material';
import { useCallback } from 'react';
import { useRoots, useT } from '../app_context';
import type { ContentSummary } from '../models/coach_content';
import { useNavigator } from '../navigation/page_stack';
import { fetchContentList } from '../services/coach_service';
import { TitledPage } from '../widgets/app_sheet';
import { ListBody, ListCard } from '../widgets/load_views';
import { ArticleIcon, LinkIcon } from '../widgets/svg_icons';
import { useLoad } from '../widgets/use_load';
import { useMounted } from '../widgets/use_mounted';
import { ContentViewScreen } from './content_view_screen';
import { ChevronRightIcon } from '../widgets/svg_icons';

/** What the coach shared, in the service's order; unopened items are marked new. */
export function ContentListScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const mounted = useMounted();
  const fetch = useCallback(() => fetchContentList(roots.api), [roots]);
  const content = useLoad(fetch, t('common.error'));
  const reload = content.load;

  function open(item: ContentSummary) {
    if (item.id === '') return;
    void nav.push(() => <ContentViewScreen id={item.id} />).then(() => {
      if (mounted.current) void reload();
    });
  }

  const items = content.value ?? [];
  return (
    <TitledPage title={t('content.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ListBody loading={content.loading} error={content.error} emptyText={t('content.empty')} count={items.length} onReload={reload}>
          {items.map((item, i) => (
            <ListCard
              key={item.id || i}
              leading={item.isLink ? <LinkIcon sx={{ color: 'primary.main' }} /> : <ArticleIcon sx={{ color: 'primary.main' }} />}
              title={item.title}
              subtitle={item.description}
              trailing={
                item.isNew ? (
                  <Chip size="small" color="primary" label={t('content.new')} sx={{ fontWeight: 600 }} />
                ) : (
                  <ChevronRightIcon sx={{ color: 'text.secondary' }} />
                )
              }
              onClick={() => open(item)}
            />
          ))}
        </ListBody>
      </Box>
    </TitledPage>
  );
}
