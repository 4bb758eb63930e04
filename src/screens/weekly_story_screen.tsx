/*
 * Loads a report for a seven-day window, turns it into story cards and lays them side by side in a
 * horizontal strip that snaps to whole pages. The scroll position decides which page is current:
 * scrolling updates a ref, which the handlers read at once, and a state value, which redraws the
 * dots and the aria-hidden flags. Each page registers its DOM element by index, so sharing can
 * look up the current one, capture it as a PNG and hand it to the platform's share call. While
 * loading or after a failure the strip is replaced and the share button is absent.
 */
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { AppConfig } from '../config';
import { readMonthlyReport, storyCards, storyFileName, type StoryCard } from '../models/monthly_report';
import { useNotices } from '../navigation/notices';
import { rem } from '../theme_base';
import { TitledPage } from '../widgets/app_sheet';
import { captureElementPng } from '../widgets/card_capture';
import { FailureView } from '../widgets/load_views';
import { Spinner } from '../widgets/spinner';
import { ShareIcon } from '../widgets/svg_icons';
import { useLoad } from '../widgets/use_load';
import { useMounted } from '../widgets/use_mounted';

const DOT_ON = '#4F46E5';
const DOT_OFF = 'rgba(102, 112, 133, 0.3)';
// White at 70% falls below 4.5:1 on the lighter gradient starts; 90% keeps the same soft look.
const SOFT_WHITE = 'rgba(255, 255, 255, 0.9)';

/**
 * Fills the height it is given, so the gradient covers the page whatever the text length. A
 * compact card gets a 20 headline instead of 34, and a null pill leaves its badge out altogether.
 */
function StoryPage({ card }: { card: StoryCard }) {
  return (
    <Box
      data-part="story-card"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '22px',
        background: `linear-gradient(to bottom right, ${card.colors[0]}, ${card.colors[1]})`,
        p: '26px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        color: '#FFFFFF',
      }}
    >
      <Typography sx={{ color: SOFT_WHITE, fontSize: rem(11), fontWeight: 700, letterSpacing: '1.2px', textTransform: 'uppercase' }}>{card.eyebrow}</Typography>
      <Typography component="h2" sx={{ mt: '14px', color: '#FFFFFF', fontWeight: 700, fontSize: rem(card.compact ? 20 : 34), lineHeight: 1.2, overflowWrap: 'anywhere' }}>
        {card.headline}
      </Typography>
      <Typography sx={{ mt: '12px', color: SOFT_WHITE, fontSize: rem(14), lineHeight: 1.35 }}>{card.body}</Typography>
      {card.pill !== null && (
        <Box component="span" sx={{ mt: '16px', px: '12px', py: '6px', borderRadius: '20px', bgcolor: 'rgba(255, 255, 255, 0.18)', color: '#FFFFFF', fontSize: rem(12), fontWeight: 600 }}>
          {card.pill}
        </Box>
      )}
    </Box>
  );
}

/**
 * The client's last seven days as three swipeable pages (training, nutrition, what stood out),
 * the page on screen shared as a picture; a full page without arguments.
 */
export function WeeklyStoryScreen() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  // Memoised so that useLoad receives the same function on every render until roots changes. The
  // locale is read when the request runs, not when the callback is created.
  const fetch = useCallback(
    async () => readMonthlyReport(await roots.api.get('/api/client/self/monthly-report', { locale: roots.locale.locale, window_days: '7' })),
    [roots],
  );
  const loaded = useLoad(fetch, t('common.error'));
  const [page, setPage] = useState(0);
  // Holds the same index as the page state, but handlers can read it straight after a scroll event
  // without waiting for a render.
  const pageRef = useRef(0);
  // Page elements by card index, filled and emptied by the ref callbacks in the strip below.
  const boundaries = useRef(new Map<number, HTMLElement>());
  const [sharing, setSharing] = useState(false);
  // Guards against a second tap that arrives before the render that disables the button; the
  // sharing state alone would still read false then.
  const sharingRef = useRef(false);

  const onScroll = (el: HTMLElement) => {
    // A strip without width would divide by zero, and the resulting NaN differs from every index,
    // so it would be stored as the page.
    if (el.clientWidth <= 0) return;
    // Rounds to the nearer page: at a width of 400, a scroll of 190 gives 0.475 and page 0, while
    // 210 gives 0.525 and page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events arrive many times per swipe; only a change of page causes a render.
    if (index !== pageRef.current) {
      pageRef.current = index;
      setPage(index);
    }
  };

  const share = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    // Fixed before the capture is awaited, so picture and file name belong to the same page even
    // if the user swipes on meanwhile.
    const index = pageRef.current;
    try {
      const node = boundaries.current.get(index);
      // No page on screen or an empty picture: nothing to hand on.
      const bytes = node && node.isConnected ? await captureElementPng(node) : null;
      // The capture takes time; if the screen was left meanwhile, no share call is made.
      if (bytes && mounted.current) {
        await roots.platform.share.shareFile({ name: storyFileName(AppConfig.brandSlug, index), mimeType: 'image/png', bytes }, '');
      }
    } catch {
      if (mounted.current) notices.show(t('common.error'));
    }
    // Reached after a failure too, because the catch swallows the error. The ref is released even
    // when unmounted; only the state update depends on the screen still being there.
    sharingRef.current = false;
    if (mounted.current) setSharing(false);
  };

  const report = loaded.value;
  // A finished load with neither error nor value is not ready either and falls to the failure view
  // with the general message. The check also narrows report to non-null for storyCards.
  const ready = !loaded.loading && loaded.error === null && report !== null;
  const shareAction = ready && (
    <Tooltip title={t('weeklyStory.share')}>
      <span>
        <IconButton aria-label={t('weeklyStory.share')} disabled={sharing} onClick={() => void share()} edge="end">
          {sharing ? <CircularProgress size={18} color="inherit" aria-label={t('common.loading')} /> : <ShareIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );

  let body;
  if (loaded.loading) body = <Spinner />;
  else if (!ready) body = <FailureView message={loaded.error ?? t('common.error')} onRetry={() => void loaded.load()} />;
  else {
    const cards = storyCards(report, t);
    body = (
      <>
        <Box
          role="region"
          aria-label={t('weeklyStory.title')}
          tabIndex={0}
          onScroll={(e) => onScroll(e.currentTarget)}
          onKeyDown={(e) => {
            // The arrow keys turn whole pages, also while a turn is still scrolling.
            if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
            // Stops the browser from also scrolling the focused strip by its own small step.
            e.preventDefault();
            const el = e.currentTarget;
            // Clamped to the existing cards: with three cards on page 2, ArrowRight gives min(2,
            // 3) = 2, and ArrowLeft on page 0 gives max(0, -1) = 0.
            const next = Math.max(0, Math.min(cards.length - 1, pageRef.current + (e.key === 'ArrowRight' ? 1 : -1)));
            // Only moves the strip; the scroll events this causes go through onScroll, which
            // updates the current page.
            el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
          }}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {cards.map((card, i) => (
            <Box key={i} aria-hidden={i !== page} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', boxSizing: 'border-box' }}>
              <Box
                ref={(el: HTMLElement | null) => {
                  // This callback is a new function on every render, so React calls the old one
                  // with null and the new one with the element: the entry is removed and set
                  // again, and stays removed after unmounting.
                  if (el) boundaries.current.set(i, el);
                  else boundaries.current.delete(i);
                }}
                data-part="capture-boundary"
                sx={{ height: '100%', boxSizing: 'border-box', px: '20px', py: '8px' }}
              >
                <StoryPage card={card} />
              </Box>
            </Box>
          ))}
        </Box>
        <Box aria-hidden="true" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          {cards.map((_, i) => (
            <Box
              key={i}
              data-current={i === page}
              sx={{ mx: '3px', height: 6, width: i === page ? 18 : 6, borderRadius: 3, bgcolor: i === page ? DOT_ON : DOT_OFF, transition: 'width 200ms, background-color 200ms' }}
            />
          ))}
        </Box>
      </>
    );
  }

  return (
    <TitledPage title={t('weeklyStory.title')} actions={shareAction}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
