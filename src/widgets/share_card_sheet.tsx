/*
 * Draws a shareable picture card for a workout or a month and exports it as a PNG through the
 * platform's share sheet. The sheet shows the card as a live preview, and the export captures that
 * same element, so the preview is switched to the requested variant first. A ref locks out a
 * second export while one is running, and state drives the button labels. Since the sheet can be
 * closed during any wait, the code checks that it is still mounted before it shares, shows a
 * notice or sets the busy state.
 */
import { Box, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useRoots, useT, type Translator } from '../app_context';
import { AppConfig } from '../config';
import { muscleGroupIds } from '../models/muscle_taxonomy';
import { shareCardStats, shareFileName, type ShareCardData } from '../models/share_card';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { rem } from '../theme_base';
import { muscleGroupLabel } from '../utils/muscle_labels';
import { localizedDayName } from '../utils/plan_labels';
import { showAppSheet } from './app_sheet';
import { captureElementPng, nextFrame } from './card_capture';
import { PhotoLibraryIcon, SendIcon } from './svg_icons';
import { useMounted } from './use_mounted';

/**
 * Groups beyond this number are left out without a mark: six groups draw the first four in the
 * order sent.
 */
const MAX_CHIPS = 4;
/**
 * Shared by the card, the capture boundary and the backdrop behind them. With different values the
 * backdrop would show at the corners or the card would be clipped.
 */
const CARD_RADIUS = '28px';
const SLATE = '#0F172A';

/**
 * Raises the first letter and leaves the rest alone: 'chest' becomes 'Chest', and an empty string
 * stays empty.
 */
const englishGroup = (g: string) => g.charAt(0).toUpperCase() + g.slice(1);

/** A group's chip text: the table's, else a canonical group's English name, else as sent. */
function chipLabel(t: Translator, group: string): string {
  const label = muscleGroupLabel(t, group);
  // Getting the group back unchanged is read as the table having no entry for it.
  if (label !== group) return label;
  // The cast widens the list of known ids to plain strings, so that `includes` accepts a group
  // that may not be one of them.
  return (muscleGroupIds as readonly string[]).includes(group) ? englishGroup(group) : group;
}

/**
 * Fills two equal columns row by row. Labels serve as React keys, so they must differ within one
 * card. `minWidth: 0` lets a cell shrink below the width of its text, which keeps the columns
 * equal.
 */
function StatsGrid({ stats }: { stats: { label: string; value: string }[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
      {stats.map((s) => (
        <Box key={s.label} sx={{ aspectRatio: '2.1', display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
          <Typography sx={{ color: '#FFFFFF', fontSize: rem(30), fontWeight: 800, lineHeight: 1.1 }}>{s.value}</Typography>
          <Typography sx={{ color: '#A5B4FC', fontSize: rem(12) }}>{s.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The card image; the same data always draws the same card. */
export function ShareCardVisual({ data, transparent }: { data: ShareCardData; transparent: boolean }) {
  const t = useT();
  // The labels arrive as translation keys and are resolved here, so both variants below draw the
  // same finished list.
  const stats = shareCardStats(data).map((s) => ({ label: t(s.label), value: s.value }));
  // A month shows its own text. For a workout, a name of nothing but spaces counts as blank and
  // takes the fallback title; any other name is passed on untrimmed to be localised.
  const subtitle = data.monthly ? data.monthText : data.dayName.trim() === '' ? t('shareCard.workoutFallbackTitle') : localizedDayName(t, data.dayName);
  // Just the starting colour differs between a monthly and a workout card; both run into the same
  // dark end.
  const gradient = `linear-gradient(to bottom right, ${data.monthly ? '#0D9488' : '#4F46E5'}, ${SLATE})`;
  return (
    <Box
      data-part="share-card"
      data-variant={transparent ? 'transparent' : 'normal'}
      sx={{
        aspectRatio: '4 / 5',
        width: '100%',
        borderRadius: CARD_RADIUS,
        overflow: 'hidden',
        background: transparent ? 'none' : gradient,
        px: '28px',
        pt: '32px',
        pb: '20px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      <Typography sx={{ color: '#E0E7FF', fontSize: rem(15), fontWeight: 800, letterSpacing: '1.2px' }}>{AppConfig.productName.toUpperCase()}</Typography>
      <Typography component="p" sx={{ mt: '24px', color: '#FFFFFF', fontSize: rem(30), fontWeight: 800, lineHeight: 1.15 }}>
        {data.monthly ? t('shareCard.monthlyHeadline') : t('shareCard.workoutHeadline')}
      </Typography>
      <Typography sx={{ mt: '4px', color: '#C7D2FE', fontSize: rem(14) }}>{subtitle}</Typography>
      <Box sx={{ flex: 1 }} />
      {transparent ? (
        // A panel keeps the figures readable over any photo.
        <Box sx={{ bgcolor: 'rgba(15, 23, 42, 0.72)', borderRadius: '20px', p: '18px' }}>
          <StatsGrid stats={stats} />
        </Box>
      ) : (
        <StatsGrid stats={stats} />
      )}
      <Box sx={{ flex: 1 }} />
      {data.muscleGroups.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {data.muscleGroups.slice(0, MAX_CHIPS).map((g, i) => (
            <Box key={i} component="span" sx={{ bgcolor: 'rgba(255, 255, 255, 0.14)', borderRadius: '20px', px: '12px', py: '6px', color: '#FFFFFF', fontSize: rem(11) }}>
              {chipLabel(t, g)}
            </Box>
          ))}
        </Box>
      )}
      <Typography sx={{ mt: '14px', color: '#BDBDBD', fontSize: rem(11), textAlign: 'center' }}>{AppConfig.marketingHost}</Typography>
    </Box>
  );
}

function ShareCardSheet({ data }: { data: ShareCardData }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  // The element handed to the encoder. It is null before mounting and can be detached if the sheet
  // closes, so exportCard looks at it again after its wait.
  const boundary = useRef<HTMLDivElement | null>(null);
  // Selects the preview's variant and also decides which of the two buttons carries the busy
  // label. It is not reset after an export, so the last variant stays on view.
  const [transparent, setTransparent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because state changes arrive with the next render: two presses handled by the
  // same render would both read false there, while the ref is already true for the second.
  const busyRef = useRef(false);

  // Runs one export from press to share: lock, switch the preview, wait a frame, capture, share,
  // unlock. `story` picks the transparent variant and is also passed on for the file name.
  const exportCard = async (story: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The preview shows the variant being exported before it is captured.
    flushSync(() => setTransparent(story));
    try {
      // The DOM already holds the new variant; the frame gives the browser a chance to lay it out
      // before the capture.
      await nextFrame();
      const node = boundary.current;
      // The sheet may have gone during the frame. A missing or detached node gives null, which
      // skips sharing without a notice.
      const bytes = node && node.isConnected ? await captureElementPng(node) : null;
      if (bytes) {
        const name = shareFileName(AppConfig.brandSlug, data, story);
        // Capturing takes time too, so a sheet closed meanwhile shares nothing. The await keeps a
        // rejected share inside this try, where it gets the same notice as a failed capture.
        if (mounted.current) await roots.platform.share.shareFile({ name, mimeType: 'image/png', bytes }, '');
      }
    } catch {
      if (mounted.current) notices.show(t('common.error'));
    }
    // Reached after success, an empty picture or a failure, since the catch does not throw again.
    // Without it, one failed export would block every later press.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" variant="titleLarge">
        {t('shareCard.title')}
      </Typography>
      {/* White type on no background: the preview lies on a dark backdrop that the picture leaves out. */}
      <Box sx={{ borderRadius: CARD_RADIUS, bgcolor: transparent ? '#475467' : 'transparent' }}>
        <Box ref={boundary} data-part="capture-boundary" sx={{ borderRadius: CARD_RADIUS, overflow: 'hidden' }}>
          <ShareCardVisual data={data} transparent={transparent} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="contained" startIcon={<SendIcon />} disabled={busy} onClick={() => void exportCard(false)} sx={{ flex: 1, minHeight: 44 }}>
          {busy && !transparent ? t('shareCard.exporting') : t('shareCard.shareButton')}
        </Button>
        <Button variant="outlined" startIcon={<PhotoLibraryIcon />} disabled={busy} onClick={() => void exportCard(true)} sx={{ flex: 1, minHeight: 44 }}>
          {busy && transparent ? t('shareCard.exporting') : t('shareCard.downloadTransparentButton')}
        </Button>
      </Box>
      <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
        {t('shareCard.transparentHint')}
      </Typography>
    </Box>
  );
}

/** Opens the share card of `data` with its picture export; settles when its sheet has closed. */
export function showShareCardSheet(nav: Navigator, data: ShareCardData): Promise<void> {
  // The content takes no close function, so it cannot end the sheet itself; the last step drops
  // whatever value the sheet settles with.
  return showAppSheet<void>(nav, () => <ShareCardSheet data={data} />).then(() => undefined);
}
