/*
 * Shows a client's achievements as a two-column grid of tiles under a line that counts how many
 * are earned. The screen fetches the list through useLoad, which decides between a spinner, a
 * failure view with a retry, and the grid. Each tile passes its achievement on to a badge, which
 * draws either a coloured disc or a grey disc inside a progress ring. The earned flag steers both
 * the look of the badge and the text under the title.
 */
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useRoots, useT } from '../app_context';
import { readAchievements, type Achievement } from '../models/achievement';
import { TitledPage } from '../widgets/app_sheet';
import { achievementIcon } from '../widgets/celebration';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { useLoad } from '../widgets/use_load';

const RING = 64;
/**
 * The disc leaves (64 - 52) / 2 = 6 pixels on each side. The stroke takes the outer 4, so a gap of
 * 2 stays between ring and disc.
 */
const INNER = 52;
// A stroke of 4 on a ring of 64 (MUI draws on a 44 box).
const RING_THICKNESS = (4 * 44) / RING;

function Badge({ achievement }: { achievement: Achievement }) {
  const Icon = achievementIcon(achievement.icon);
  // Progress is a fraction; it is clamped so that the ring gets a value between 0 and 100. For
  // example 1.2 gives 100, -0.1 gives 0 and 0.35 gives 35.
  const fill = Math.min(1, Math.max(0, achievement.progress));
  const earned = achievement.earned;
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!earned && (
        <>
          <CircularProgress variant="determinate" value={100} size={RING} thickness={RING_THICKNESS} aria-hidden="true" sx={{ position: 'absolute', inset: 0, color: '#E4E7EC' }} />
          <CircularProgress
            variant="determinate"
            value={fill * 100}
            size={RING}
            thickness={RING_THICKNESS}
            aria-label={achievement.progressText || achievement.title}
            sx={{ position: 'absolute', inset: 0, color: '#A5B4FC' }}
          />
        </>
      )}
      <Box
        sx={{
          width: INNER,
          height: INNER,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: earned ? 'linear-gradient(135deg, #6366F1, #4338CA)' : '#F8F9FB',
          color: earned ? '#FFFFFF' : 'text.secondary',
        }}
      >
        <Icon sx={{ fontSize: '1.625rem' }} aria-hidden="true" />
      </Box>
    </Box>
  );
}

function AchievementTile({ achievement }: { achievement: Achievement }) {
  // An earned badge tells what it was for; an open one tells how far along it is. The text is cut
  // after two lines, so tiles keep their shape with long texts.
  const line = achievement.earned ? achievement.description : achievement.progressText;
  return (
    <Card component="li" sx={{ p: 1.5, aspectRatio: '0.95', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center', minWidth: 0 }}>
      <Badge achievement={achievement} />
      <Typography component="h2" variant="titleMedium" noWrap sx={{ maxWidth: '100%' }}>
        {achievement.title}
      </Typography>
      <Typography
        variant="bodySmall"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', maxWidth: '100%' }}
      >
        {line}
      </Typography>
    </Card>
  );
}

/** Every badge the service defines for the client: earned ones in colour, the rest with how close they are. */
export function AchievementsScreen() {
  const roots = useRoots();
  const t = useT();
  // The locale is read inside the callback, at the time of each request, and not when the callback
  // is made. The callback keeps its identity until roots changes, so a plain re-render does not
  // hand useLoad a new function.
  const fetch = useCallback(async () => readAchievements(await roots.api.get('/api/client/self/achievements', { locale: roots.locale.locale })), [roots]);
  const loaded = useLoad(fetch, t('common.error'));
  const reply = loaded.value;

  let body;
  // The order matters: while loading is set, neither an earlier error nor a value is shown, and an
  // error wins over a value.
  if (loaded.loading) body = <Spinner />;
  else if (loaded.error !== null) body = <FailureView message={loaded.error} onRetry={() => void loaded.load()} />;
  else {
    // A reply that is still null is drawn as 0 of 0 with an empty list, so this branch needs no
    // check of its own.
    body = (
      <PullToRefresh onRefresh={loaded.load}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="bodyMedium">
            {t('achievements.earnedOfTotal', { earned: reply?.earnedCount ?? 0, total: reply?.totalCount ?? 0 })}
          </Typography>
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gridAutoRows: 'minmax(min-content, auto)', gap: '12px' }}
          >
            {(reply?.achievements ?? []).map((a, i) => (
              <AchievementTile key={i} achievement={a} />
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  // The frame and its title are drawn around all three states, so the title is there during
  // loading and after a failure.
  return (
    <TitledPage title={t('achievements.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
