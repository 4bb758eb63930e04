/*
 * Turns a touch drag that begins at the top of a scrolling box into a reload. The touch start
 * notes the finger's height, moves turn the distance into a damped pull that sets the indicator's
 * height, and lifting the finger either reloads or just drops the pull. The start height is a ref,
 * as nothing drawn depends on it; the pull and the refreshing flag are state and redraw the
 * indicator.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useT } from '../app_context';

const TRIGGER_PX = 64;

/**
 * A scrolling column that reloads when pulled down from its top. The indicator stays until
 * `onRefresh` settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  keyboardScroll = false,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element, for views that scroll it themselves. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Takes the focus, so a long text without controls scrolls from the keyboard too. */
  keyboardScroll?: boolean;
}) {
  const t = useT();
  const ownBox = useRef<HTMLDivElement | null>(null);
  const box = scrollRef ?? ownBox;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  function onTouchStart(e: TouchEvent) {
    // Null marks a touch that cannot pull: the box is scrolled down, or a reload still runs and
    // must not be started twice.
    start.current = !refreshing && (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  }

  function onTouchMove(e: TouchEvent) {
    if (start.current === null) return;
    // Half the finger's travel, held between 0 and 96: a drag of 100 px gives 50, short of the
    // trigger, and 128 px gives 64, which reaches it.
    setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, (e.touches[0].clientY - start.current) / 2)));
  }

  function onTouchEnd() {
    const pulled = start.current !== null && pull >= TRIGGER_PX;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }

  return (
    <Box
      ref={box}
      tabIndex={keyboardScroll ? 0 : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5, height: refreshing ? undefined : pull, overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label={t('common.loading')}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
