/*
 * Loads the supplement guide from the service and shows it as cards, with those that don't apply
 * dimmed under a heading of their own. `SupplementsScreen` owns the loading: `load` runs on mount,
 * on Retry and on a pull, and numbers its runs so that a late reply can't overwrite a newer one.
 * The result picks a spinner, a failure view or `Guide`, which splits the cards by relevance and
 * passes them to `SupplementCardView`. The smaller components hold no state and draw what they are
 * given.
 */
import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { readSupplementGuide, splitByRelevance, supplementStatusColour, type SupplementCard, type SupplementGuide } from '../models/supplement_guide';
import { useNotices } from '../navigation/notices';
import { ApiException } from '../services/api_client';
import { rem } from '../theme_base';
import { chipText, GRAPHIC_CONTRAST, readableShade, tintOver } from '../utils/contrast';
import { TitledPage } from '../widgets/app_sheet';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { WarningIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';

const AMBER = '#F59E0B';
const GREY = '#667085';
const PATH = '/api/client/self/supplement-guide';

/**
 * The colour follows `status`, while `label` is shown as sent. The 0.12 given to `chipText` has to
 * match the background's alpha, or the text shade is worked out for a different tint.
 */
function StatusChip({ label, status }: { label: string; status: string }) {
  const colour = supplementStatusColour(status);
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 999, fontSize: rem(11), fontWeight: 600, lineHeight: 1.5, color: chipText(colour, 0.12), bgcolor: alpha(colour, 0.12) }}
    >
      {label}
    </Box>
  );
}

/** An amber box: the banner above the guide and a card's cautions. */
function AmberBox({ tint, outline, children }: { tint: number; outline: number; children: ReactNode }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: alpha(AMBER, tint), border: `1px solid ${alpha(AMBER, outline)}`, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {children}
    </Box>
  );
}

// The amber of the icons, dark enough to stand out from the box's tint.
const amberIcon = (tint: number) => readableShade(AMBER, tintOver(AMBER, tint), GRAPHIC_CONTRAST);

/**
 * The 'note' role is set here and not in `AmberBox`, so cautions inside a card aren't announced as
 * notes. The icon's shade depends on the box's tint, so both 0.12 values change together.
 */
function WarningBanner({ text }: { text: string }) {
  return (
    <Box role="note">
      <AmberBox tint={0.12} outline={0.4}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <WarningIcon filled fontSize="small" sx={{ color: amberIcon(0.12), flexShrink: 0 }} />
          <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
            {text}
          </Typography>
        </Box>
      </AmberBox>
    </Box>
  );
}

/**
 * Empty reasons and cautions leave out their whole block, but the dose is compared with null: an
 * empty string still draws the box with its label. Dimming changes the opacity and nothing else,
 * so a dimmed card stays readable to assistive technology.
 */
function SupplementCardView({ card, dimmed }: { card: SupplementCard; dimmed: boolean }) {
  const t = useT();
  return (
    <Card component="article" aria-label={card.name} variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, opacity: dimmed ? 0.65 : 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 700 }}>
          {card.name}
        </Typography>
        <StatusChip label={card.statusLabel} status={card.status} />
        <Box component="span" sx={{ px: 0.75, borderRadius: 1, border: `1px solid ${GREY}`, fontSize: rem(11), color: 'text.secondary', lineHeight: 1.6 }}>
          {card.gradeLabel}
        </Box>
      </Box>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {card.summary}
      </Typography>
      {card.reasons.length > 0 && (
        <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          {card.reasons.map((r, i) => (
            <Typography key={i} component="li" variant="bodySmall" sx={{ color: 'text.primary' }}>
              {r}
            </Typography>
          ))}
        </Box>
      )}
      {card.dose !== null && (
        <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>
            <Box component="span" sx={{ fontWeight: 600 }}>
              {t('supplements.dose')}:{' '}
            </Box>
            {card.dose}
          </Typography>
        </Box>
      )}
      {card.cautions.length > 0 && (
        <AmberBox tint={0.1} outline={0.35}>
          {card.cautions.map((c, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <WarningIcon fontSize="small" sx={{ color: amberIcon(0.1), flexShrink: 0 }} />
              <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>
                {c}
              </Typography>
            </Box>
          ))}
        </AmberBox>
      )}
    </Card>
  );
}

function Guide({ guide }: { guide: SupplementGuide }) {
  const t = useT();
  // Relevant cards are drawn first whatever their place in the reply. Cards are keyed by index, so
  // two with the same name don't clash.
  const { relevant, notRelevant } = splitByRelevance(guide.cards);
  return (
    <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {t('supplements.subtitle')}
      </Typography>
      {guide.blockedBanner !== null && <WarningBanner text={guide.blockedBanner} />}
      {relevant.map((c, i) => (
        <SupplementCardView key={i} card={c} dimmed={false} />
      ))}
      {notRelevant.length > 0 && (
        <Box component="section" aria-labelledby="supplements-not-relevant" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography id="supplements-not-relevant" component="h2" variant="titleMedium" sx={{ color: 'text.secondary', fontWeight: 600, mt: 1 }}>
            {t('supplements.notRelevantSection')}
          </Typography>
          {notRelevant.map((c, i) => (
            <SupplementCardView key={i} card={c} dimmed />
          ))}
        </Box>
      )}
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {guide.disclaimer}
      </Typography>
    </Box>
  );
}

/** The service's supplement guide for this client: what to take, what to ask a doctor about, and what does not apply. */
export function SupplementsScreen() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const [guide, setGuide] = useState<SupplementGuide | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts as true: with no guide yet, a first render with false would flash the failure view
  // before the effect runs.
  const [loading, setLoading] = useState(true);
  // Mirrors `guide` for use inside `load`. Reading the state there would make it a dependency, and
  // each successful load would then create a new `load` and set off the effect again.
  const shown = useRef<SupplementGuide | null>(null);
  const seq = useRef(0);

  const load = useCallback(async () => {
    // Each run takes the next number, and the highest one wins. If run 1 is still waiting when run
    // 2 starts, run 1 finds 1 against 2 on its return and changes nothing.
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      // The reply is read inside the `try`, so one that can't be read ends in the same `catch` as
      // a failed request.
      const reply = readSupplementGuide(await roots.api.get(PATH, { locale: roots.locale.locale }));
      if (!current()) return;
      shown.current = reply;
      setGuide(reply);
    } catch (e) {
      if (!current()) return;
      // A message from the service takes the guide's place even on a reload, because the rendering
      // below looks at `error` before `guide`.
      if (e instanceof ApiException) setError(e.message);
      // Without a reply the guide loaded before stays, and a notice says the reload failed.
      else if (shown.current !== null) notices.show(roots.locale.t('common.error'));
      else setError(roots.locale.t('common.error'));
    } finally {
      // `finally` also runs after the early returns above, so it has to check again. Without that,
      // an outdated run would remove the spinner of the newer one.
      if (current()) setLoading(false);
    }
  }, [roots, mounted, notices]);

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  // Loading is checked first, so a reload swaps the guide for the spinner. The guide stays in
  // state meanwhile and comes back if the reload gets no reply.
  if (loading) body = <Spinner />;
  else if (error !== null || guide === null) body = <FailureView message={error ?? t('common.error')} onRetry={() => void load()} />;
  else
    body = (
      <PullToRefresh onRefresh={load} keyboardScroll>
        <Guide guide={guide} />
      </PullToRefresh>
    );

  return (
    <TitledPage title={t('supplements.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
