// The Log tab's offline side: the queue of entries that wait for a connection, sent when the
// tab opens and when the connection returns, and the downloaded food index kept up to date.
import { Box, Button, Card, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRoots, useT, type RootObjects } from '../../app_context';
import { LocalFoodIndex } from '../../services/local_food_index';
import { offlineFoodLogQueue, type OfflineFoodLogQueue, type QueueStatus } from '../../services/offline_food_queue';

/** The one downloaded food index of the app. */
export function localFoodIndex(roots: RootObjects): LocalFoodIndex {
  return roots.shared(LocalFoodIndex, () => new LocalFoodIndex({ files: roots.platform.files, preferences: roots.platform.preferences, sqlite: roots.platform.sqlite }));
}

/**
 * Gives the Log tab the queue and its current status, and keeps both in step while mounted. The
 * caller passes the function that reloads the day, which runs after queued entries have gone out.
 */
export function useOfflineFoodQueue(reloadDay: () => Promise<void>): { queue: OfflineFoodLogQueue; status: QueueStatus } {
  const roots = useRoots();
  const [queue] = useState(() => offlineFoodLogQueue(roots));
  const [index] = useState(() => localFoodIndex(roots));
  const [status, setStatus] = useState<QueueStatus>({ waiting: [], refused: [] });
  // Holds the newest reloadDay without making it a dependency of the effect. A caller that passes
  // a fresh function on each render would otherwise cause a new subscription and another sync each
  // time.
  const reload = useRef(reloadDay);
  reload.current = reloadDay;

  useEffect(() => {
    let shown = true;
    // A failed read is ignored, so the last known status stays on screen.
    const readStatus = () =>
      void queue.status().then(
        (s) => shown && setStatus(s),
        () => undefined,
      );
    // The index refresh is not awaited, so a slow download does not hold up the queue. A failed
    // flush counts as 0 sent. With 2 entries sent the day is reloaded; with 0, or after the tab
    // has closed, it is not.
    const sync = async () => {
      void index.refreshIfNeeded(roots.api);
      const sent = await queue.flush().catch(() => 0);
      if (sent > 0 && shown) await reload.current();
    };
    // Subscribed before the first status read and the first sync, so changes that sync makes to
    // the queue reach the card.
    const unsubscribe = queue.subscribe(readStatus);
    const offOnline = roots.platform.connectivity.onOnline(() => void sync());
    readStatus();
    void sync();
    return () => {
      shown = false;
      unsubscribe();
      offOnline();
    };
  }, [queue, index, roots]);

  return { queue, status };
}

/** What waits to be sent and what the service refused, so nothing leaves the queue unseen. */
export function OfflineQueueCard({ status, onDismissRefused }: { status: QueueStatus; onDismissRefused: () => void }) {
  const t = useT();
  // Covers the state before the first read as well, since the hook starts with both lists empty.
  if (status.waiting.length === 0 && status.refused.length === 0) return null;
  return (
    <Card role="status" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {status.waiting.length > 0 && (
        <Box>
          <Typography variant="titleMedium" component="h3">
            {t('food.offline.waiting', { count: String(status.waiting.length) })}
          </Typography>
          <Typography variant="bodySmall">{status.waiting.join(' · ')}</Typography>
        </Box>
      )}
      {status.refused.length > 0 && (
        <Box>
          <Typography variant="titleMedium" component="h3" sx={{ color: 'error.main' }}>
            {t('food.offline.refused')}
          </Typography>
          <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
            {status.refused.map((r, i) => (
              <Typography key={i} component="li" variant="bodySmall">
                {r.name} — {r.message}
              </Typography>
            ))}
          </Box>
          <Button onClick={onDismissRefused} sx={{ minHeight: 44 }}>
            {t('common.close')}
          </Button>
        </Box>
      )}
    </Card>
  );
}
