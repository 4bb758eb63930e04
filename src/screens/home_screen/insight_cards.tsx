/*
 * Shows the text lines of the home feed: a daily headline whose parts open in a sheet, and a
 * single insight row. The headline comes in as a prop, and a choice made in its sheet travels back
 * through the sheet's result before it runs. The insight card fetches lifestyle advice once the
 * shell has settled, then lets chooseInsightLine pick one line from the date, the next workout,
 * the advice and the milestones. Until the advice arrives, or if it fails, that choice is made
 * with null in its place.
 */
import { Box, Card, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useRoots, useT } from '../../app_context';
import {
  chooseInsightLine,
  readLifestyleAdvice,
  shownAdviceSections,
  type DailyHeadline as Headline,
  type HeadlineSegment,
  type LifestyleAdvice,
  type Milestone,
  type NextWorkoutSummary,
} from '../../models/home_feed';
import { useNavigator } from '../../navigation/page_stack';
import { useShellSettled } from '../../navigation/shell_settle';
import { bodySmallColor, rem } from '../../theme_base';
import { showAppSheet } from '../../widgets/app_sheet';
import {
  BookIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  CircleIcon,
  DumbbellIcon,
  FlagIcon,
  MonitorHeartIcon,
  MoonIcon,
  RestaurantIcon,
  WaterDropIcon,
} from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';
import { SxButton } from '../../widgets/sx_button';

type Icon = ComponentType<{ sx?: object }>;

/**
 * Keyed by the segment kind the service sends. The string index type does not reveal missing keys,
 * so the lookup has to check for them itself.
 */
const SEGMENT_ICONS: Readonly<Record<string, Icon>> = { training: DumbbellIcon, nutrition: RestaurantIcon, hydration: WaterDropIcon, recovery: MonitorHeartIcon };

/**
 * Hydration and recovery share one destination, so four known kinds need just three callbacks.
 */
export interface HeadlineActions {
  onTraining: () => void;
  onNutrition: () => void;
  onHydrationRecovery: () => void;
}

/**
 * Null means the kind leads nowhere, and the sheet then draws a plain row without a chevron. A new
 * kind needs a branch here as well as an entry in SEGMENT_ICONS.
 */
function segmentAction(kind: string, actions: HeadlineActions): (() => void) | null {
  if (kind === 'training') return actions.onTraining;
  if (kind === 'nutrition') return actions.onNutrition;
  if (kind === 'hydration' || kind === 'recovery') return actions.onHydrationRecovery;
  return null;
}

/**
 * Rows do not run their action themselves. They hand it to close, which makes it the sheet's
 * result for the opener to run.
 */
function HeadlineSheet({ headline, actions, close }: { headline: Headline; actions: HeadlineActions; close: (run?: () => void) => void }) {
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography component="h2" variant="titleMedium" sx={{ px: 1, lineHeight: 1.3 }}>
        {headline.text}
      </Typography>
      <List>
        {headline.segments.map((segment: HeadlineSegment, i) => {
          // The own-property check matters because kind is outside data: a kind such as
          // "constructor" would otherwise find a function inherited from Object.prototype and be
          // rendered as a component. Unknown kinds get the circle.
          const SegmentIcon = Object.prototype.hasOwnProperty.call(SEGMENT_ICONS, segment.kind) ? SEGMENT_ICONS[segment.kind] : CircleIcon;
          const run = segmentAction(segment.kind, actions);
          const content = (
            <>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <SegmentIcon sx={{ color: 'primary.main' }} />
              </ListItemIcon>
              <ListItemText primary={segment.text} />
            </>
          );
          return run ? (
            <ListItemButton key={i} onClick={() => close(run)} sx={{ minHeight: 48, borderRadius: 2 }}>
              {content}
              <ChevronRightIcon sx={{ color: bodySmallColor }} />
            </ListItemButton>
          ) : (
            <ListItem key={i} sx={{ minHeight: 48 }}>
              {content}
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/** The service's one sentence for the day; a tap lists its parts, each leading where it is done. */
export function DailyHeadline({ headline, actions }: { headline: Headline | null; actions: HeadlineActions }) {
  const nav = useNavigator();
  // An empty text is treated like a missing headline, so no blank button is drawn. This check does
  // not narrow the type inside the hoisted function below, hence the non-null assertion there.
  if (headline === null || headline.text === '') return null;
  async function open() {
    // The sheet closes first; its choice runs after.
    const run = await showAppSheet<() => void>(nav, (close) => <HeadlineSheet headline={headline!} actions={actions} close={close} />);
    // No function comes back when the sheet is closed without a choice, so the call is optional.
    run?.();
  }
  return (
    <SxButton onClick={() => void open()} sx={{ justifyContent: 'flex-start', textAlign: 'start', gap: 1, borderRadius: 2, px: 0.5, py: 0.5, minHeight: 44 }}>
      <Typography component="p" sx={{ flex: 1, fontSize: rem(20), fontWeight: 600, lineHeight: 1.3 }}>
        {headline.text}
      </Typography>
      <ChevronDownIcon sx={{ fontSize: 20, color: bodySmallColor }} />
    </SxButton>
  );
}

/**
 * Which sections appear is decided by shownAdviceSections. An empty note or disclaimer is left out
 * entirely, so it adds no gap to the column.
 */
function AdviceDetails({ advice }: { advice: LifestyleAdvice }) {
  const t = useT();
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="titleLarge">
        {t('lifestyleAdvice.title')}
      </Typography>
      {shownAdviceSections(advice).map((s) => (
        <Box key={s.key}>
          <Typography component="h3" sx={{ fontSize: rem(15), fontWeight: 600 }}>
            {s.label}
          </Typography>
          <Typography variant="bodyMedium">{s.summary}</Typography>
          {s.note !== '' && <Typography sx={{ fontSize: rem(13), color: bodySmallColor, mt: 0.5 }}>{s.note}</Typography>}
        </Box>
      ))}
      {advice.disclaimer !== '' && <Typography sx={{ fontSize: rem(12), color: bodySmallColor }}>{advice.disclaimer}</Typography>}
    </Box>
  );
}

/**
 * Passing onClick is what makes the row tappable: it adds the chevron and swaps the plain box for
 * a button. Text is held to two lines by the line clamp, which works only together with the
 * -webkit-box display and the hidden overflow.
 */
function InsightRow({ icon, text, onClick }: { icon: ReactNode; text: string; onClick?: () => void }) {
  const body = (
    <>
      <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(14), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</Typography>
      {onClick && <ChevronRightIcon sx={{ color: bodySmallColor }} />}
    </>
  );
  // Shared by both variants so that tappable and plain rows have the same size and padding.
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, p: 2, minHeight: 56 };
  return <Card>{onClick ? <SxButton cardAction onClick={onClick} sx={sx}>{body}</SxButton> : <Box sx={sx}>{body}</Box>}</Card>;
}

/**
 * One insight line: the weekly story at the weekend, else the deload note, else advice that
 * needs action, else the first milestone. Loads the advice itself.
 */
export function InsightCard({ next, milestones, onOpenWeeklyStory }: { next: NextWorkoutSummary | null; milestones: readonly Milestone[]; onOpenWeeklyStory: () => void }) {
  const t = useT();
  const roots = useRoots();
  const nav = useNavigator();
  const mounted = useMounted();
  // Null stands for both "not loaded yet" and "failed to load"; the card treats the two alike.
  const [advice, setAdvice] = useState<LifestyleAdvice | null>(null);
  const shellSettled = useShellSettled();

  // The request waits for the shell to settle so that it does not compete with the first loads.
  // Mounting is checked after each await: first to avoid a pointless request, then to avoid
  // setting state on a card that is gone.
  useEffect(() => {
    void (async () => {
      try {
        await shellSettled();
        if (!mounted.current) return;
        const read = readLifestyleAdvice(await roots.api.get('/api/client/self/lifestyle-advice', { locale: roots.locale.locale }));
        if (mounted.current) setAdvice(read);
      } catch {
        // Without advice the other lines still apply.
      }
    })();
  }, [roots, mounted, shellSettled]);

  // Chosen anew on each render, so the line can change when the advice arrives. All hooks sit
  // above this point because the early return below would otherwise change their order between
  // renders.
  const line = chooseInsightLine(new Date(), next, advice, milestones);
  if (line === null) return null;
  // Only the weekly story and the advice lead somewhere; the deload and milestone rows are plain
  // text. The advice case asserts that advice is non-null, which relies on chooseInsightLine
  // returning that kind only when it was given advice.
  switch (line.kind) {
    case 'weeklyStory':
      return <InsightRow icon={<BookIcon />} text={t('weeklyStory.readyPrompt')} onClick={onOpenWeeklyStory} />;
    case 'deload':
      return <InsightRow icon={<MoonIcon />} text={line.text} />;
    case 'advice':
      return <InsightRow icon={<MoonIcon />} text={line.text} onClick={() => void showAppSheet(nav, () => <AdviceDetails advice={advice!} />)} />;
    case 'milestone': {
      const m = line.milestone;
      return <InsightRow icon={<FlagIcon />} text={t('home.milestoneProgress', { title: m.title, current: m.current, target: m.target, unit: m.unit })} />;
    }
  }
}
