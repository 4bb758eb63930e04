import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../app_context';
import type { LoggedSet } from '../models/logged_workout';
import type { PastSession } from '../models/strength_math';
import { fmtWeight } from '../models/workout_entry';
import { dayPart } from '../models/workout_record';
import type { Navigator } from '../navigation/page_stack';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { showAppSheet } from './app_sheet';

const MISSING = '—';

// A set that read as nothing at all (not an object in the log) is left out.
function isEmptySet(s: LoggedSet): boolean {
  return s.weight === null && s.reps === null && s.type === null && s.restSeconds === null;
}

/** "80kg × 8 · 80kg × 7": each set's weight and reps as logged, "—" where one is missing. */
export function sessionSetsLine(sets: readonly LoggedSet[]): string {
  return sets
    .filter((s) => !isEmptySet(s))
    .map((s) => (s.weight === null ? MISSING : fmtWeight(s.weight)) + 'kg × ' + (s.reps ?? MISSING))
    .join(' · ');
}

function HistorySheet({ title, sessions }: { title: string; sessions: readonly PastSession[] }) {
  const t = useT();
  return (
    <Box sx={{ px: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: GREY }}>{t('train.recentHistory')}</Typography>
      {sessions.length === 0 ? (
        <Typography>{t('train.noPreviousSessions')}</Typography>
      ) : (
        sessions.map((s, i) => (
          <Box key={i} component="section" aria-label={dayPart(s.date)}>
            <Typography sx={{ fontWeight: 600 }}>{dayPart(s.date)}</Typography>
            <Typography sx={{ fontSize: rem(14) }}>{sessionSetsLine(s.sets)}</Typography>
          </Box>
        ))
      )}
    </Box>
  );
}

/** An exercise's logged sessions, newest first; the caller does not wait for it. */
export function showExerciseHistorySheet(nav: Navigator, title: string, sessions: readonly PastSession[]): Promise<void> {
  return showAppSheet<void>(nav, () => <HistorySheet title={title} sessions={sessions} />).then(() => undefined);
}
