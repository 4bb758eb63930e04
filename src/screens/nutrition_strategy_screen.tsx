/*
 * Loads nutrition strategies and then diet choices, shows them as cards and chips, and posts the
 * one the user picks. Both replies land in a single `data` state, and the body is a spinner, a
 * failure view or the content depending on `loading` and `error`. A load counter lets a newer load
 * overrule an older one that is still waiting. The three kinds of choice go through `saveChoice`,
 * which lets one save run at a time and changes the marks in `data` once the service has accepted
 * it, without loading again.
 */
import { Box, Button, Card, Chip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import {
  readDietChoices,
  readStrategies,
  selectOnly,
  type DietApproach,
  type DietChoices,
  type NutritionStrategy,
} from '../models/nutrition_guidance';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { rem } from '../theme_base';
import { FailureView } from '../widgets/load_views';
import { Pill, pillTones } from '../widgets/pill';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { CheckIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';

const STRATEGIES_PATH = '/api/client/self/nutrition-strategies';
/**
 * Serves approaches and eating windows alike: one GET returns both, and the key in a POST body
 * says which is being saved.
 */
const DIET_PATH = '/api/client/self/diet-approaches';

/**
 * The current strategy is kept as a slug beside its list, whereas approaches and windows carry a
 * `selected` flag on the items themselves. That is why the save handlers update them differently.
 */
interface Loaded {
  strategies: NutritionStrategy[];
  current: string;
  diet: DietChoices;
}

const EMPTY: Loaded = { strategies: [], current: '', diet: { approaches: [], windows: [], note: '', windowNote: '' } };

/** A card's frame: outlined in the primary colour when it is the current choice. */
function ChoiceCard({ label, current, children }: { label: string; current: boolean; children: ReactNode }) {
  // An outline takes no layout space, so a card keeps its size when it becomes current. The label
  // gives the article its accessible name.
  return (
    <Card
      component="article"
      aria-label={label}
      sx={(theme) => ({
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        outline: current ? `2px solid ${alpha(theme.palette.primary.main, 0.5)}` : 'none',
      })}
    >
      {children}
    </Card>
  );
}

/**
 * The current card gets a note instead of a button, so it cannot be chosen again from here.
 * `saving` changes the label of the card being saved, while `busy` disables the button during any
 * save.
 */
function CardFooter({ current, saving, busy, onChoose }: { current: boolean; saving: boolean; busy: boolean; onChoose: () => void }) {
  const t = useT();
  if (current) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        <CheckIcon fontSize="small" />
        <Typography variant="bodySmall" sx={{ color: 'primary.main' }}>
          {t('strategy.appliesNext')}
        </Typography>
      </Box>
    );
  }
  return (
    <Button variant="outlined" fullWidth disabled={busy} onClick={onChoose} sx={{ minHeight: 44 }}>
      {saving ? t('strategy.saving') : t('strategy.choose')}
    </Button>
  );
}

function Heading({ title, pill }: { title: string; pill: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="titleMedium" component="h2">
        {title}
      </Typography>
      {pill}
    </Box>
  );
}

const TradeOff = ({ text }: { text: string }) => (
  <Typography variant="bodySmall" sx={{ color: pillTones.warning }}>
    {text}
  </Typography>
);

/** How the client eats toward the goal: a strategy, a diet approach and an eating window, saved one at a time. */
export function NutritionStrategyScreen() {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  const [data, setData] = useState<Loaded>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Slug of the choice being saved, or null when idle. It drives the button label and the disabled
  // state.
  const [saving, setSaving] = useState<string | null>(null);
  // Guards against two clicks before the next render: `saving` would still read null in both
  // handlers, but the ref changes at once.
  const savingRef = useRef(false);
  // Number of the latest load. An older load compares its own number with this one to find out
  // that it has been overtaken.
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    // True while the screen is mounted and no newer load has begun. If load 1 is waiting when a
    // refresh starts load 2, load 1 later compares 1 with 2 and stops without touching state.
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    // An old error must go before a retry, because the render checks `error` ahead of the data and
    // would keep showing the failure view.
    setError(null);
    try {
      const locale = { locale: roots.locale.locale };
      // The requests run one after the other. If this one fails or its reply cannot be read, the
      // diet request is not sent and the message concerns the strategies.
      const first = readStrategies(await roots.api.get(STRATEGIES_PATH, locale));
      if (!current()) return;
      // Stored before the diet reply arrives, but the spinner still covers it. The functional
      // update keeps the existing `diet` value.
      setData((d) => ({ ...d, strategies: first.strategies, current: first.selected }));
      const diet = readDietChoices(await roots.api.get(DIET_PATH, locale));
      if (!current()) return;
      setData((d) => ({ ...d, diet }));
    } catch (e) {
      // An overtaken load must not put its error over the result of the newer one.
      if (!current()) return;
      setError(failureText(e, roots.locale.t('strategy.couldntLoad')));
    }
    // Reached after success and after a reported failure. An overtaken load leaves the spinner to
    // the newer load.
    if (current()) setLoading(false);
  }, [roots, mounted]);

  // Runs on mount and again if `load` changes identity, which happens when `roots` or `mounted`
  // does. `load` handles request failures itself, so the promise can be dropped.
  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one save at a time; `onSaved` marks the choice locally. */
  async function saveChoice(slug: string, send: () => Promise<unknown>, onSaved: () => void) {
    // A second save is dropped, not queued, whichever of the three kinds it is.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(slug);
    try {
      await send();
      // The marks change after the service has accepted the save, so a refusal leaves the old
      // choice showing. If the screen is gone by then, the save stands but neither state nor
      // notice is touched.
      if (mounted.current) {
        onSaved();
        notices.show(t('strategy.saved'));
      }
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('strategy.couldntSave')));
    } finally {
      // Released after success and failure alike; otherwise one refused save would block every
      // later one.
      savingRef.current = false;
      if (mounted.current) setSaving(null);
    }
  }

  // Replacing the slug is enough to move the mark, because each strategy card compares its own
  // slug with `data.current`.
  const choose = (slug: string) =>
    void saveChoice(slug, () => roots.api.post(STRATEGIES_PATH, { slug }), () => setData((d) => ({ ...d, current: slug })));
  const saveApproach = (slug: string) =>
    void saveChoice(slug, () => roots.api.post(DIET_PATH, { slug }), () =>
      setData((d) => ({ ...d, diet: { ...d.diet, approaches: selectOnly(d.diet.approaches, slug) } })),
    );
  // Sends the slug under `window`, unlike `saveApproach`, and updates the windows while leaving
  // the approaches as they are.
  const saveWindow = (slug: string) =>
    void saveChoice(slug, () => roots.api.post(DIET_PATH, { window: slug }), () =>
      setData((d) => ({ ...d, diet: { ...d.diet, windows: selectOnly(d.diet.windows, slug) } })),
    );

  const busy = saving !== null;

  // Being current outranks being recommended: a recommended strategy shows "Recommended" until it
  // is chosen, then "Current". The index in the key keeps keys distinct even if two entries share
  // a slug.
  function strategyCard(s: NutritionStrategy, i: number) {
    const current = s.slug === data.current;
    const pill = current ? <Pill tone="success">{t('strategy.current')}</Pill> : s.recommended ? <Pill tone="info">{t('strategy.recommended')}</Pill> : null;
    return (
      <ChoiceCard key={`${s.slug}-${i}`} label={s.title} current={current}>
        <Heading title={s.title} pill={pill} />
        <Typography variant="bodySmall">{s.subtitle}</Typography>
        <Typography variant="bodyMedium">{s.evidenceNote}</Typography>
        <TradeOff text={s.tradeOff} />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Pill tone="slate">{t('strategy.rate', { pct: s.ratePctPerWeek })}</Pill>
          <Pill tone="slate">{t('strategy.protein', { n: s.proteinGPerKg })}</Pill>
        </Box>
        <CardFooter current={current} saving={saving === s.slug} busy={busy} onChoose={() => choose(s.slug)} />
      </ChoiceCard>
    );
  }

  // Reads the mark from the approach's own flag and has no recommended state. The emphasis row is
  // left out when the list is empty, so it adds no stray gap.
  function dietCard(a: DietApproach, i: number) {
    return (
      <ChoiceCard key={`${a.slug}-${i}`} label={a.title} current={a.selected}>
        <Heading title={a.title} pill={a.selected ? <Pill tone="success">{t('strategy.current')}</Pill> : null} />
        <Typography variant="bodySmall">{a.subtitle}</Typography>
        <Typography variant="bodyMedium">{a.dayToDay}</Typography>
        <TradeOff text={a.tradeOff} />
        {a.emphasis.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {a.emphasis.map((e, j) => (
              <Pill key={j} tone="slate">
                {e}
              </Pill>
            ))}
          </Box>
        )}
        <CardFooter current={a.selected} saving={saving === a.slug} busy={busy} onChoose={() => saveApproach(a.slug)} />
      </ChoiceCard>
    );
  }

  // The order of the checks matters: after a failed load `data` may hold new strategies beside old
  // or empty diet choices, and testing `error` first keeps that mix off the screen.
  let body: ReactNode;
  if (loading) body = <Spinner />;
  else if (error !== null) body = <FailureView message={error} onRetry={() => void load()} />;
  else {
    const { diet } = data;
    // Undefined when no window is selected, in which case the description below is an empty line.
    // The window section sits inside the approaches condition, so without approaches it is not
    // drawn at all.
    const selectedWindow = diet.windows.find((w) => w.selected);
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="bodyMedium">{t('strategy.subtitle')}</Typography>
          {data.strategies.map(strategyCard)}
          <Typography variant="bodySmall">{t('strategy.disclaimer')}</Typography>
          {diet.approaches.length > 0 && (
            <>
              <Box component="section" aria-labelledby="diet-approach-title" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Box>
                  <Typography id="diet-approach-title" variant="titleLarge" component="h2" sx={{ fontSize: rem(20) }}>
                    {t('approach.dietTitle')}
                  </Typography>
                  <Typography variant="bodyMedium">{t('approach.dietSubtitle')}</Typography>
                </Box>
                {diet.approaches.map(dietCard)}
                <Typography variant="bodySmall">{diet.note}</Typography>
              </Box>
              <Box component="section" aria-labelledby="eating-window-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Typography id="eating-window-title" variant="titleLarge" component="h2" sx={{ fontSize: rem(20) }}>
                  {t('approach.windowTitle')}
                </Typography>
                <Box role="radiogroup" aria-labelledby="eating-window-title" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  {diet.windows.map((w, i) => (
                    <Chip
                      key={`${w.slug}-${i}`}
                      role="radio"
                      aria-checked={w.selected}
                      label={w.title}
                      color={w.selected ? 'primary' : 'default'}
                      variant={w.selected ? 'filled' : 'outlined'}
                      disabled={busy}
                      onClick={() => saveWindow(w.slug)}
                      sx={{ minHeight: 44, borderRadius: 22 }}
                    />
                  ))}
                </Box>
                <Typography variant="bodyMedium">{selectedWindow?.description ?? ''}</Typography>
                <Typography variant="bodySmall">{diet.windowNote}</Typography>
              </Box>
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {body}
    </Box>
  );
}
