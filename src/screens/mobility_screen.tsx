/*
 * Fetches the mobility routines of every kind in one request and shows those of the chosen kind as
 * cards that open to their moves. The screen owns the list, the chosen kind and the loading and
 * error state; the chips filter what is already in memory. Each card decides for itself whether it
 * is open and whether its routine is being followed. While following, a MobilityWalk holds the
 * timing and the view asks it for the position at the current time, so ticks refresh the display
 * but do not measure anything.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { AppConfig } from '../config';
import {
  MobilityWalk,
  mobilityDuration,
  mobilityImageSrc,
  mobilityKinds,
  readMobilityFlows,
  type MobilityFlow,
  type MobilityKind,
  type MobilityStep,
  type WalkPosition,
} from '../models/mobility_flow';
import { failureText } from '../services/api_client';
import { rem } from '../theme_base';
import { TitledPage } from '../widgets/app_sheet';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { useMounted } from '../widgets/use_mounted';

const FLOWS_PATH = '/api/client/mobility-flows';
const THUMB_GREY = '#E4E7EC';
/**
 * Bounds how late the display can be, about a quarter of a second. The value does not affect the
 * timing of the moves, since a tick reads the clock and counts nothing.
 */
const TICK_MS = 250;

function Thumbnail({ url, size = { w: 64, h: 48 } }: { url: string | null; size?: { w: number; h: number } }) {
  const src = mobilityImageSrc(url, AppConfig.webAppBase);
  const [failed, setFailed] = useState(false);
  const box = { width: size.w, height: size.h, borderRadius: '6px', flexShrink: 0 };
  // A step without a usable picture and one whose picture fails to load get the same grey box, in
  // the size of the picture, so the row does not shift.
  if (src === null || failed) return <Box aria-hidden sx={{ ...box, bgcolor: THUMB_GREY }} />;
  // The alt text is empty because the step's name stands beside the picture and would otherwise be
  // read out twice.
  return <Box component="img" src={src} alt="" width={size.w} height={size.h} onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover', bgcolor: THUMB_GREY }} />;
}

function StepRow({ step }: { step: MobilityStep }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Thumbnail url={step.imageUrl} />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
        {step.name}
      </Typography>
      <Typography variant="bodySmall" sx={{ fontWeight: 600 }}>{`${step.seconds}s`}</Typography>
    </Box>
  );
}

/** Follows a routine move by move, each against its absolute end time. */
function FlowWalk({ flow, onStop }: { flow: MobilityFlow; onStop: () => void }) {
  const t = useT();
  // The initialiser runs once per mount, so the start time survives re-renders. Creating the walk
  // in the render body would restart the first move at each tick.
  const [walk] = useState(() => new MobilityWalk(flow.steps.map((s) => s.seconds), Date.now()));
  const [position, setPosition] = useState<WalkPosition>(() => walk.at(Date.now()));

  useEffect(() => {
    const tick = () => setPosition(walk.at(Date.now()));
    // A skipped or late interval loses no time: the next tick asks for the position at the present
    // moment and may jump over several moves.
    const timer = setInterval(tick, TICK_MS);
    // A phone that slept past a move's end catches up as soon as it is back.
    const onVisible = () => {
      if (document.visibilityState === 'visible') tick();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Stopping or closing the card unmounts this view; without the cleanup the interval and the
    // listener would go on setting the state of a view that is gone.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [walk]);

  // Handled before position.index is used, so the code below can count on a current step.
  if (position.finished) {
    return (
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography role="status" variant="titleMedium">
          {t('mobility.finished')}
        </Typography>
        <Button variant="outlined" onClick={onStop} sx={{ minHeight: 44 }}>
          {t('common.done')}
        </Button>
      </Box>
    );
  }
  const step = flow.steps[position.index];
  // Rounded up so that a move starts at its full length and does not show 0s while time remains:
  // 44,750 ms left still reads 45s, and 44,000 ms reads 44s. A step of zero seconds shows no
  // countdown at all.
  const seconds = Math.ceil(position.remainingMs / 1000);
  // The status role sits on the line naming the move, while the countdown is hidden from screen
  // readers; they announce a change of move but not the passing seconds.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography role="status" variant="bodySmall">
        {`${t('mobility.moveOf', { n: position.index + 1, count: flow.steps.length })}: ${step.name}`}
      </Typography>
      <Thumbnail url={step.imageUrl} size={{ w: 192, h: 144 }} />
      <Typography component="p" variant="titleLarge">
        {step.name}
      </Typography>
      {step.seconds > 0 && (
        <Typography component="p" aria-hidden sx={{ fontSize: rem(40), fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {`${seconds}s`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
        <Button fullWidth variant="outlined" onClick={onStop} sx={{ minHeight: 44 }}>
          {t('mobility.stop')}
        </Button>
        <Button fullWidth variant="contained" onClick={() => setPosition(walk.next(Date.now()))} sx={{ minHeight: 44 }}>
          {t('mobility.nextMove')}
        </Button>
      </Box>
    </Box>
  );
}

function FlowCard({ flow }: { flow: MobilityFlow }) {
  const t = useT();
  const [expanded, setExpanded] = useState(false);
  // Kept apart from expanded: closing the card unmounts the walk but leaves this set, so opening
  // it again starts a new walk from the first move.
  const [walking, setWalking] = useState(false);
  return (
    <Card component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2, minHeight: 44 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography component="h2" variant="titleMedium" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {flow.title}
          </Typography>
          <Typography variant="bodySmall">{mobilityDuration(flow.totalSeconds)}</Typography>
        </Box>
        <Typography variant="bodySmall" sx={{ minHeight: '1.25em' }}>
          {flow.description}
        </Typography>
        <Typography variant="bodySmall" sx={{ fontSize: rem(12) }}>
          {`${t('mobility.stepCount', { count: flow.stepCount })} · ${expanded ? t('mobility.hide') : t('mobility.show')}`}
        </Typography>
      </ButtonBase>
      {expanded && (
        <>
          <Divider />
          {walking ? (
            <Box sx={{ pt: 2 }}>
              <FlowWalk flow={flow} onStop={() => setWalking(false)} />
            </Box>
          ) : (
            <Box sx={{ px: 2, pb: 2 }}>
              <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
                {flow.steps.map((s, i) => (
                  <StepRow key={i} step={s} />
                ))}
              </Box>
              {flow.steps.length > 0 && (
                <Button fullWidth variant="contained" onClick={() => setWalking(true)} aria-label={`${t('mobility.followAlong')}: ${flow.title}`} sx={{ mt: 1, minHeight: 44 }}>
                  {t('mobility.followAlong')}
                </Button>
              )}
            </Box>
          )}
        </>
      )}
    </Card>
  );
}

/** Short mobility routines by kind, each opened to its moves and followed move by move. */
export function MobilityScreen() {
  const roots = useRoots();
  const t = useT();
  const mounted = useMounted();
  // Holds the routines of all kinds, which is why changing the kind needs no request.
  const [flows, setFlows] = useState<MobilityFlow[]>([]);
  const [kind, setKind] = useState<MobilityKind>('warm_up');
  // Starts true so that the first render shows the spinner and not an empty list before the effect
  // has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  // Lets load() use the current translation without depending on t. If t were a dependency, a new
  // t would make a new load and the effect below would fetch again.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  const load = useCallback(async () => {
    // Numbers the loads so that only the latest may change the state. If load 2 starts while load
    // 1 is pending, seq is 2 and load 1 fails the check: its reply, its error and its end are
    // ignored, and the spinner stays until load 2 finishes.
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      // Reading the reply happens inside the try, so a reply that the reader rejects ends in the
      // same failure view as a failed request.
      const reply = readMobilityFlows(await roots.api.get(FLOWS_PATH, { locale: roots.locale.locale }));
      if (current()) setFlows(reply);
    } catch (e) {
      if (current()) setError(failureText(e, tRef.current('common.somethingWrong')));
    } finally {
      // Needs the same check as the results; an outdated load would otherwise take away the
      // spinner of the one still running.
      if (current()) setLoading(false);
    }
  }, [roots, mounted]);

  // Runs on mounting and again when load changes, which happens when roots does.
  useEffect(() => {
    void load();
  }, [load]);

  let body;
  // Loading comes first, so a reload replaces the whole list with the spinner. The cards are
  // unmounted and come back closed, while the chosen kind lives in the screen and is kept.
  if (loading) body = <Spinner />;
  else if (error !== null) body = <FailureView message={error} onRetry={() => void load()} />;
  else {
    // The card keys contain the kind as well as the index, so switching chips mounts new cards.
    // With the index alone, an opened first card would stay open under another kind's routine.
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="bodySmall">{t('mobility.subtitle')}</Typography>
          <Box role="group" aria-label={t('mobility.title')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {mobilityKinds.map((k) => (
              <Chip
                key={k}
                label={t.dynamic('mobility.kind.' + k)}
                clickable
                aria-pressed={k === kind}
                color={k === kind ? 'primary' : 'default'}
                variant={k === kind ? 'filled' : 'outlined'}
                onClick={() => setKind(k)}
                sx={{ minHeight: 44, flexShrink: 0 }}
              />
            ))}
          </Box>
          <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {flows
              .filter((f) => f.kind === kind)
              .map((f, i) => (
                <FlowCard key={`${kind}-${i}`} flow={f} />
              ))}
          </Box>
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <TitledPage title={t('mobility.title')}>
      <Box component="main" sx={{ height: '100%', minHeight: '50vh', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
