/*
 * Shows earned achievements on a card over the whole screen and turns achievement icon names into
 * icon components. showCelebration opens an overlay through the navigator, the overlay holds the
 * open flag, and the view inside it draws the card and starts the confetti and the haptic tap.
 * Closing runs in a fixed order: the button or Escape clears the flag, the fade plays out, and its
 * end calls close, which settles the caller's promise. The view reads the first item without a
 * check, so the empty list is turned away before anything opens.
 */
import { Box, Button, Fade, Modal, Paper, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material';
import { useEffect, useId, useRef, useState, type ComponentType } from 'react';
import { useRoots, useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';
import { rainConfetti } from './confetti';
import {
  ChecklistIcon,
  DumbbellIcon,
  FlameIcon,
  MedalIcon,
  MenuBookIcon,
  MonitorHeartIcon,
  RestaurantIcon,
  TrendingIcon,
  TrophyIcon,
  WaterDropIcon,
} from './svg_icons';

/** One thing to celebrate, as the service describes an achievement. */
export interface CelebrationItem {
  /** An icon name for `achievementIcon`. */
  readonly icon?: string | null;
  /**
   * A missing title is shown as empty text; the item still counts in the heading and keeps its
   * place.
   */
  readonly title?: string | null;
  /**
   * Shown for the first item only; the rows below carry just an icon and a title.
   */
  readonly description?: string | null;
}

export type AchievementIconComponent = ComponentType<SvgIconProps>;

/**
 * Keys match exactly, case included: "Fitness_Center" finds nothing here and ends up with the
 * fallback trophy.
 */
const achievementIcons: ReadonlyMap<string, AchievementIconComponent> = new Map<string, AchievementIconComponent>([
  ['fitness_center', DumbbellIcon],
  ['military_tech', MedalIcon],
  ['emoji_events', TrophyIcon],
  ['local_fire_department', FlameIcon],
  ['trending_up', TrendingIcon],
  ['restaurant', RestaurantIcon],
  ['menu_book', MenuBookIcon],
  ['water_drop', WaterDropIcon],
  ['checklist', ChecklistIcon],
  ['monitor_heart', MonitorHeartIcon],
]);

/** The icon of an achievement's icon name; the trophy for any other name or none. */
export function achievementIcon(name: string | null | undefined): AchievementIconComponent {
  // A null name gives false and an unlisted one undefined; the || turns both into the trophy, so
  // callers can render the result without a check.
  return (name != null && achievementIcons.get(name)) || TrophyIcon;
}

/**
 * Used for fading in and out alike. The promise of showCelebration therefore settles about 200 ms
 * after the user asks to close.
 */
const FADE_MS = 200;

// Scales in with a slight overshoot before it settles (an ease-out-back curve).
const popIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/**
 * Needs at least one item: with an empty list, reading the first item's icon would throw.
 */
function CelebrationView({ items, eyebrow, onDone }: { items: readonly CelebrationItem[]; eyebrow?: string; onDone: () => void }) {
  const t = useT();
  const haptics = useRoots().haptics;
  const headingId = useId();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const first = items[0];
  const FirstIcon = achievementIcon(first.icon);
  // A passed heading wins even when it is an empty string, since ?? falls through only on null or
  // undefined. Without one, a single item takes the plain text and three items take the counted
  // text with count 3.
  const heading =
    eyebrow ?? (items.length > 1 ? t('achievements.unlockedMany', { count: items.length }) : t('achievements.unlocked'));

  // Runs after the canvas is in the document, so the ref is filled by then. The function returned
  // by rainConfetti becomes the effect's cleanup and stops the confetti at unmount. A different
  // haptics object would run the whole effect again, with a second tap and fresh confetti.
  useEffect(() => {
    haptics.milestone();
    const canvas = canvasRef.current;
    return canvas ? rainConfetti(canvas) : undefined;
  }, [haptics]);

  // Order and pointer events work together here. The canvas comes first, so the card is painted
  // above the confetti. Canvas and centring layer let taps through, and the card switches them on
  // again for itself, so a tap beside it reaches the outer box, which has no handler.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)', outline: 'none' }}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '40px', pointerEvents: 'none' }}>
        <Paper
          role="dialog"
          aria-modal="true"
          aria-labelledby={headingId}
          elevation={8}
          sx={{
            width: '100%',
            p: '28px',
            borderRadius: '16px',
            textAlign: 'center',
            pointerEvents: 'auto',
            animation: `${popIn} 450ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <Box
            sx={{
              width: 84,
              height: 84,
              mx: 'auto',
              borderRadius: '50%',
              background: 'linear-gradient(135deg, #6366F1, #4338CA)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FirstIcon aria-hidden sx={{ fontSize: 40, color: '#FFFFFF' }} />
          </Box>
          <Typography id={headingId} component="h2" variant="labelMedium" sx={{ display: 'block', mt: '16px', color: 'text.secondary' }}>
            {heading}
          </Typography>
          <Typography component="p" variant="headlineSmall" sx={{ mt: '4px' }}>
            {first.title ?? ''}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '6px' }}>
            {first.description ?? ''}
          </Typography>
          {items.length > 1 && (
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '14px', textAlign: 'start' }}>
              {items.slice(1).map((item, i) => {
                // Each row resolves its own icon, with the same trophy fallback as the large one.
                const Icon = achievementIcon(item.icon);
                // Items have no id, and titles may be missing or repeated, so the position serves
                // as the key. It counts from 0 at the second item, because the slice drops the
                // first.
                return (
                  <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
                    <Icon aria-hidden sx={{ fontSize: 16, color: 'primary.main', flexShrink: 0 }} />
                    <Typography variant="bodyMedium" component="span">
                      {item.title ?? ''}
                    </Typography>
                  </Box>
                );
              })}
            </Box>
          )}
          <Button variant="contained" fullWidth onClick={onDone} sx={{ mt: '20px', minHeight: 44 }}>
            {t('achievements.celebrateDone')}
          </Button>
        </Paper>
      </Box>
    </Box>
  );
}

/**
 * Keeps "closing" apart from "gone": the flag starts the fade-out, and close is called when the
 * fade has ended. Calling close straight from the button would remove the card without a fade.
 */
function CelebrationOverlay({ items, eyebrow, close }: { items: readonly CelebrationItem[]; eyebrow?: string; close: () => void }) {
  // Starts out true; together with appear on the Fade this plays the fade-in at mount.
  const [open, setOpen] = useState(true);
  return (
    <Modal
      open={open}
      hideBackdrop
      closeAfterTransition
      // Not closed by a tap beside the card; Escape stands for the system back action.
      onClose={(_event, reason) => {
        // Other reasons are ignored, which leaves the card open. Clearing the flag takes the same
        // way out as the button does.
        if (reason === 'escapeKeyDown') setOpen(false);
      }}
    >
      <Fade in={open} timeout={FADE_MS} appear onExited={close}>
        <Box sx={{ outline: 'none' }}>
          <CelebrationView items={items} eyebrow={eyebrow} onDone={() => setOpen(false)} />
        </Box>
      </Fade>
    </Modal>
  );
}

/**
 * Celebrates `newlyEarned` over everything: the first item large, the others as rows, with
 * confetti and a strong haptic tap. Settles when the client closes it; an empty list shows
 * nothing and settles at once.
 */
export async function showCelebration(nav: Navigator, newlyEarned: readonly CelebrationItem[], eyebrow?: string): Promise<void> {
  // Also protects the view, which relies on a first item being there.
  if (newlyEarned.length === 0) return;
  // The extra arrow function calls close without arguments, so nothing the transition passes to
  // its exit callback can reach it as a result.
  await nav.openOverlay<void>((close) => <CelebrationOverlay items={newlyEarned} eyebrow={eyebrow} close={() => close()} />);
}
