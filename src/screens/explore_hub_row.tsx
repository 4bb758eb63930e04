/*
 * Draws a sideways-scrolling row of tiles, each opening a page or the weekly story. The list is
 * built on each render from the client context store and the achievement counts, so tiles come and
 * go with modules, account type and totals. A tap calls the tile's open function, which pushes a
 * lazily loaded page; when that page closes, some tiles ask the owner to fetch data again.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { lazy, useSyncExternalStore, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { rem } from '../theme_base';
import { lazyPage } from '../widgets/load_boundary';
import { BookIcon, CalendarMonthIcon, ChecklistIcon, FitnessIcon, FlagIcon, FlaskIcon, SparkleIcon, TrophyIcon } from '../widgets/svg_icons';
import { SxButton } from '../widgets/sx_button';

// The pages open on a tap, so their code loads then.
const AchievementsScreen = lazy(() => import('./achievements_screen').then((m) => ({ default: m.AchievementsScreen })));
/**
 * React's lazy expects a default export, while these modules export their screens by name, so each
 * import passes the named one on as default.
 */
const ChallengesScreen = lazy(() => import('./challenges_screen').then((m) => ({ default: m.ChallengesScreen })));
const CheckInScreen = lazy(() => import('./check_in_screen').then((m) => ({ default: m.CheckInScreen })));
const CoachChatScreen = lazy(() => import('./coach_chat_screen').then((m) => ({ default: m.CoachChatScreen })));
const SupplementsScreen = lazy(() => import('./supplements_screen').then((m) => ({ default: m.SupplementsScreen })));
const MobilityScreen = lazy(() => import('./mobility_screen').then((m) => ({ default: m.MobilityScreen })));
const MonthlyReportScreen = lazy(() => import('./monthly_report_screen').then((m) => ({ default: m.MonthlyReportScreen })));

/**
 * Tiles neither grow nor shrink from this width; the row scrolls instead. With all eight tiles and
 * the 8-pixel gaps it is 8 * 84 + 7 * 8 = 728 pixels wide.
 */
const TILE_WIDTH = 84;
const ROW_HEIGHT = 88;

// Accents dark enough that the icon reads at 3:1 on its own faint tint.
interface Tile {
  key: string;
  icon: ReactNode;
  /**
   * Used at full strength for the icon and at 14 percent opacity for the circle behind it, so it
   * has to be a colour that alpha can parse.
   */
  accent: string;
  label: string;
  /** Opens the tile's page; settles when it closes. */
  open: () => Promise<unknown>;
}

/**
 * The tile's size is fixed, so the label is cut after two lines, and long words may break anywhere
 * to stay inside the width.
 */
function HubTile({ tile, onOpen }: { tile: Tile; onOpen: () => void }) {
  return (
    <Box component="li" sx={{ flex: `0 0 ${TILE_WIDTH}px`, height: ROW_HEIGHT }}>
      <SxButton
        onClick={onOpen}
        sx={{ width: '100%', height: '100%', borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', gap: 0.75, p: 1 }}
      >
        <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(tile.accent, 0.14), color: tile.accent }}>
          {tile.icon}
        </Box>
        <Typography sx={{ fontSize: rem(12), fontWeight: 600, lineHeight: 1.2, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {tile.label}
        </Typography>
      </SxButton>
    </Box>
  );
}

export interface ExploreHubRowProps {
  earnedCount: number;
  /**
   * Zero removes the achievements tile.
   */
  totalCount: number;
  /**
   * Called after the achievements or the challenges page closes.
   */
  onReloadAchievements: () => void;
  /**
   * Called after the check-in page closes.
   */
  onReload: () => void;
  /**
   * The owner opens the story itself, so anything to be done after closing it is the owner's task
   * too.
   */
  onOpenWeeklyStory: () => Promise<unknown>;
}

/** The Home feed's last row: tiles into the pages outside the five tabs. */
export function ExploreHubRow({ earnedCount, totalCount, onReloadAchievements, onReload, onOpenWeeklyStory }: ExploreHubRowProps) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const context = roots.clientContextStore;
  // The returned snapshot is not used. The checks below read the store directly, and without this
  // subscription the tiles would not follow a change in it.
  useSyncExternalStore(context.subscribe, context.getSnapshot);
  // Returns a function, so nothing opens while the tiles are being built. The promise of nav.push
  // settles when the page closes, and only then does afterClose run.
  const push = (page: ReactNode, afterClose?: () => void) => () => nav.push(() => lazyPage(page)).then(() => afterClose?.());

  // The order of the entries is the order on screen, so a new tile belongs at the place where it
  // should appear.
  const tiles: Tile[] = [{ key: 'weeklyStory', icon: <BookIcon />, accent: '#4F46E5', label: t('home.hub.weeklyStory'), open: onOpenWeeklyStory }];
  if (context.moduleEnabled('check_ins')) {
    tiles.push({ key: 'checkin', icon: <ChecklistIcon />, accent: '#0D9488', label: t('home.hub.checkin'), open: push(<CheckInScreen />, onReload) });
  }
  // Only coach accounts lose this tile; any other account type keeps it.
  if (context.accountType !== 'coach') {
    tiles.push({ key: 'aiCoach', icon: <SparkleIcon />, accent: '#7C3AED', label: t('home.hub.aiCoach'), open: push(<CoachChatScreen />) });
  }
  if (totalCount > 0) {
    const label = t('home.hub.achievements', { earned: earnedCount, total: totalCount });
    tiles.push({ key: 'achievements', icon: <TrophyIcon />, accent: '#B45309', label, open: push(<AchievementsScreen />, onReloadAchievements) });
  }
  // These four depend on no condition and close the row.
  tiles.push(
    // Finishing a challenge can earn a badge: coming back fetches the counts, and any new one is celebrated.
    { key: 'challenges', icon: <FlagIcon />, accent: '#DC2626', label: t('home.hub.challenges'), open: push(<ChallengesScreen />, onReloadAchievements) },
    { key: 'mobility', icon: <FitnessIcon />, accent: '#0369A1', label: t('home.hub.mobility'), open: push(<MobilityScreen />) },
    { key: 'supplements', icon: <FlaskIcon />, accent: '#047857', label: t('home.hub.supplements'), open: push(<SupplementsScreen />) },
    { key: 'report', icon: <CalendarMonthIcon />, accent: '#BE185D', label: t('home.hub.report'), open: push(<MonthlyReportScreen />) },
  );

  // The promise of open is dropped here on purpose: the refresh after closing is already chained
  // inside push.
  return (
    <Box component="section" aria-labelledby="explore-hub-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id="explore-hub-title" component="h2" variant="titleMedium">
        {t('home.hub.title')}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', gap: '8px', overflowX: 'auto' }}>
        {tiles.map((tile) => (
          <HubTile key={tile.key} tile={tile} onOpen={() => void tile.open()} />
        ))}
      </Box>
    </Box>
  );
}
