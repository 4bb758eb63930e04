/*
 * Loads the client's newest weekly review once and can ask the service to write another. The
 * effect in WeeklyReviewCard waits for the client context, then sends one GET and stores the
 * outcome in a single CardState. generate() posts and replaces just the review in that state. Both
 * answers go through readLatestReview, and ReviewBody renders the result without state of its own.
 * Refs guard against repeated work, and the mounted flag is checked after an await before state is
 * set or a notice shown.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../app_context';
import { readLatestReview, reviewWrittenOn, type ReviewDirection, type WeeklyReview } from '../models/weekly_review';
import { useNotices } from '../navigation/notices';
import { failureText, newIdempotencyKey } from '../services/api_client';
import { rem } from '../theme_base';
import { GRAPHIC_CONTRAST, readableShade } from '../utils/contrast';
import { DashIcon, SparkleIcon, TrendingDownIcon, TrendingUpIcon } from './svg_icons';
import { Spinner } from './spinner';
import { useMounted } from './use_mounted';

const LATEST_PATH = '/api/client/self/ai/weekly-review/latest';
const GENERATE_PATH = '/api/client/self/ai/weekly-review';

const AMBER = '#F59E0B';
/**
 * Text and icons take separate shades of the same amber: this one relies on readableShade's
 * default contrast, while the icon colors below pass GRAPHIC_CONTRAST.
 */
const STALE_TEXT = readableShade(AMBER, '#FFFFFF');
/**
 * The Record type makes the compiler demand an entry for each direction, so ReviewBody indexes it
 * without a fallback. A value outside these keys at run time would throw when the entry is
 * destructured.
 */
const directionLook: Record<ReviewDirection, { Icon: typeof TrendingUpIcon; color: string }> = {
  down: { Icon: TrendingDownIcon, color: readableShade(AMBER, '#FFFFFF', GRAPHIC_CONTRAST) },
  hold: { Icon: DashIcon, color: '#667085' },
  up: { Icon: TrendingUpIcon, color: readableShade('#43A047', '#FFFFFF', GRAPHIC_CONTRAST) },
};

/**
 * Either flag alone keeps the card from rendering. With both false, a null review means that none
 * exists yet and shows the empty text.
 */
interface CardState {
  loading: boolean;
  hidden: boolean;
  review: WeeklyReview | null;
}

/**
 * Index keys are enough here because the rows hold no state and a new review replaces the lists as
 * a whole.
 */
function ReviewBody({ review }: { review: WeeklyReview }) {
  const t = useT();
  const meta = t('insights.weeklyReview.meta', { date: reviewWrittenOn(review.createdAt), days: review.windowDays });
  return (
    <>
      {review.observations.map((o, i) => (
        <Typography key={i} variant="bodyMedium" sx={{ mb: 1 }}>
          {o}
        </Typography>
      ))}
      {review.listsAdjustments && <Box sx={{ height: 6 }} />}
      {review.adjustments.map((a, i) => {
        const { Icon, color } = directionLook[a.direction];
        return (
          <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.75 }}>
            <Icon aria-hidden="true" sx={{ fontSize: rem(18), color, mt: '2px', flexShrink: 0 }} />
            <Typography variant="bodyMedium" sx={{ minWidth: 0 }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {a.exercise + ': '}
              </Box>
              {a.change}
            </Typography>
          </Box>
        );
      })}
      {review.rationale !== '' && (
        <Typography variant="bodySmall" sx={{ mt: 1 }}>
          {review.rationale}
        </Typography>
      )}
      <Typography
        sx={{ mt: 1, fontSize: rem(12), color: review.stale ? STALE_TEXT : 'text.secondary', fontWeight: review.stale ? 600 : 400 }}
      >
        {review.stale ? meta + ' · ' + t('insights.weeklyReview.stale') : meta}
      </Typography>
    </>
  );
}

/**
 * The AI's latest weekly review with a button that writes a new one. Self-coached clients
 * only: the card waits for the client context before it decides, and for a coached client, or
 * after a failed first load, it takes no room.
 */
export function WeeklyReviewCard() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const context = roots.clientContextStore;
  // Called for the subscription, not for its return value: a new snapshot renders the card again,
  // and `loaded` is then read from the store itself.
  useSyncExternalStore(context.subscribe, context.getSnapshot);
  const contextLoaded = context.loaded;
  const [state, setState] = useState<CardState>({ loading: true, hidden: false, review: null });
  const [generating, setGenerating] = useState(false);
  // Unlike the `generating` state, which changes with the next render, a ref changes at once, so a
  // second click handled before that render is still turned away.
  const generatingNow = useRef(false);
  const started = useRef(false);
  const titleId = useId();

  useEffect(() => {
    // Returning before `started` is set leaves the work to a later run. With the context not
    // loaded the first run does nothing; when contextLoaded turns true the effect runs again and
    // loads. Further runs, caused by a changed dependency, stop here.
    if (!contextLoaded || started.current) return;
    started.current = true;
    if (context.coached) {
      setState({ loading: false, hidden: true, review: null });
      return;
    }
    // An effect may return only a cleanup function, so the async work runs in its own function.
    void (async () => {
      try {
        const review = readLatestReview(await roots.api.get(LATEST_PATH, { locale: roots.locale.locale }));
        if (mounted.current) setState({ loading: false, hidden: false, review });
      } catch {
        // A failed load hides the card until a page creates it again.
        if (mounted.current) setState({ loading: false, hidden: true, review: null });
      }
    })();
  }, [contextLoaded, context, roots, mounted]);

  // On failure the review already on screen stays and only a notice appears.
  async function generate() {
    if (generatingNow.current) return;
    generatingNow.current = true;
    setGenerating(true);
    try {
      // A fresh idempotency key is made on each call, so pressing the button again counts as a new
      // request.
      const review = readLatestReview(await roots.api.post(GENERATE_PATH, {}, { locale: roots.locale.locale }, { idempotencyKey: newIdempotencyKey() }));
      if (mounted.current) setState((s) => ({ ...s, review }));
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('insights.weeklyReview.failed')));
    } finally {
      // The ref is released in any case, the state only while the card is mounted.
      generatingNow.current = false;
      if (mounted.current) setGenerating(false);
    }
  }

  // Must stay below the hooks: returning earlier would change their order between renders.
  if (state.loading || state.hidden) return null;
  const review = state.review;
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <SparkleIcon aria-hidden="true" sx={{ color: 'primary.main' }} />
        <Typography id={titleId} variant="titleMedium" component="h2">
          {t('insights.weeklyReview.title')}
        </Typography>
      </Box>
      {review ? (
        <ReviewBody review={review} />
      ) : (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {t('insights.weeklyReview.empty')}
        </Typography>
      )}
      <Button
        variant="outlined"
        disabled={generating}
        onClick={() => void generate()}
        startIcon={generating ? <Spinner inline /> : <SparkleIcon aria-hidden="true" />}
        sx={{ mt: 1.5, minHeight: 44 }}
      >
        {generating ? t('insights.weeklyReview.working') : review ? t('insights.weeklyReview.regenerate') : t('insights.weeklyReview.generate')}
      </Button>
    </Card>
  );
}
