import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { readAchievements } from '../models/achievement';
import { useNavigator } from '../navigation/page_stack';
import { showCelebration } from '../widgets/celebration';
import { lazyPage } from '../widgets/load_boundary';
import { FitnessIcon, FlagIcon, FlaskIcon, TrophyIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import { AchievementsScreen } from './achievements_screen';
import { ChallengesScreen } from './challenges_screen';

const SupplementsScreen = lazy(() => import('./supplements_screen').then((m) => ({ default: m.SupplementsScreen })));
const MobilityScreen = lazy(() => import('./mobility_screen').then((m) => ({ default: m.MobilityScreen })));

function HubTile({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Card component="li" sx={{ flex: '0 0 auto' }}>
      <CardActionArea onClick={onClick} sx={{ minWidth: 112, minHeight: 72, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Typography variant="labelMedium">{label}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The Home tab's row into the pages outside the tabs (achievements and challenges so far). It
 * loads the achievement counts and celebrates newly earned ones once per screen life.
 */
export function ExploreHubRow() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const mounted = useMounted();
  const [counts, setCounts] = useState({ earned: 0, total: 0 });
  const celebrated = useRef(false);
  const seq = useRef(0);

  const loadAchievements = useCallback(async () => {
    const mine = ++seq.current;
    try {
      const reply = readAchievements(await roots.api.get('/api/client/self/achievements', { locale: roots.locale.locale }));
      if (!mounted.current || mine !== seq.current) return;
      setCounts({ earned: reply.earnedCount, total: reply.totalCount });
      if (reply.newlyEarned.length === 0 || celebrated.current) return;
      celebrated.current = true;
      await showCelebration(nav, reply.newlyEarned);
      if (mounted.current) await roots.api.post('/api/client/self/achievements/seen');
    } catch {
      // The row only loses its badge count; the pages say what failed when opened.
    }
  }, [roots, nav, mounted]);

  useEffect(() => {
    void loadAchievements();
  }, [loadAchievements]);

  // Coming back may bring badges earned meanwhile (a challenge finished).
  const open = (page: () => ReactNode) =>
    void nav.push(page).then(() => {
      if (mounted.current) void loadAchievements();
    });

  return (
    <Box component="section" aria-labelledby="explore-hub-title" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id="explore-hub-title" component="h2" variant="titleMedium">
        {t('home.hub.title')}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', gap: 1.5, overflowX: 'auto' }}>
        {counts.total > 0 && (
          <HubTile icon={<TrophyIcon />} label={t('home.hub.achievements', { earned: counts.earned, total: counts.total })} onClick={() => open(() => <AchievementsScreen />)} />
        )}
        <HubTile icon={<FlagIcon />} label={t('home.hub.challenges')} onClick={() => open(() => <ChallengesScreen />)} />
        <HubTile icon={<FlaskIcon />} label={t('home.hub.supplements')} onClick={() => void nav.push(() => lazyPage(<SupplementsScreen />))} />
        <HubTile icon={<FitnessIcon />} label={t('mobility.homeCard')} onClick={() => void nav.push(() => lazyPage(<MobilityScreen />))} />
      </Box>
    </Box>
  );
}
