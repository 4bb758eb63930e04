/*
 * Lets a client browse training programs, look into one and make it their active plan. The screen
 * loads the catalogue into state and derives the visible cards from it; tapping a card fetches
 * that program's preview behind a progress dialog and then opens it in a sheet. The sheet collects
 * optional best lifts, posts the adoption and calls back into the screen's load, so the list is
 * fetched again before the sheet closes. Replies are parsed and request bodies built by the
 * program model, while this code handles ordering, overlapping requests and components that
 * unmount during a wait.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import {
  adoptionBody,
  cardReasons,
  catalogueCards,
  hasBelowMinimum,
  readProgramCatalogue,
  readProgramPreview,
  reasonText,
  volumeBarFraction,
  volumeStatusLooks,
  type MuscleVolumeRow,
  type ProgramCatalogue,
  type ProgramPreview,
  type ProgramSummary,
} from '../models/program';
import { useNavigator } from '../navigation/page_stack';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { rem } from '../theme_base';
import { readableShade } from '../utils/contrast';
import { muscleLabel } from '../utils/muscle_labels';
import { formatOneDecimal } from '../utils/numbers';
import { showAppSheet, TitledPage } from '../widgets/app_sheet';
import { withProgressDialog } from '../widgets/dialogs';
import { DraggableSheetBody } from '../widgets/draggable_sheet_body';
import { PageLoadState } from '../widgets/load_views';
import { Pill, pillTones } from '../widgets/pill';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { CheckIcon, SwapIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';

/**
 * Also the base of the preview address: the slug linear-5x5 gives
 * /api/client/programs/linear-5x5/preview.
 */
const CATALOGUE_PATH = '/api/client/programs';
const ADOPT_PATH = '/api/client/programs/adopt';
const BAR_TRACK = '#E4E7EC';

/**
 * The reasons come in separately from the program because the card is used for both lists; an
 * empty array simply drops the reasons block. The whole card is one button, so a tap anywhere on
 * it, heading included, opens the preview.
 */
function ProgramCard({ program, reasons, onOpen }: { program: ProgramSummary; reasons: ReturnType<typeof cardReasons>; onOpen: () => void }) {
  const t = useT();
  return (
    <Card component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase onClick={onOpen} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2, minHeight: 44 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {program.title}
          </Typography>
          {program.recommended && <Pill tone="success">{t('programs.recommended')}</Pill>}
        </Box>
        {program.subtitle !== '' && <Typography variant="bodySmall">{program.subtitle}</Typography>}
        <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', mt: 1 }}>
          <Pill tone="slate">{t('programs.daysPerWeek', { n: program.daysPerWeek })}</Pill>
          <Pill tone="slate">{t('programs.weeksLabel', { n: program.weeks })}</Pill>
          <Pill tone="info">{t.dynamic('programs.level.' + program.experience)}</Pill>
          <Pill tone="slate">{t.dynamic('programs.goal.' + program.goal)}</Pill>
        </Box>
        {reasons.length > 0 && (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
            {reasons.map((r, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <CheckIcon aria-hidden sx={{ fontSize: rem(16), color: pillTones.success }} />
                <Typography variant="bodySmall">{reasonText(t, r)}</Typography>
              </Box>
            ))}
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}

/**
 * Shows one muscle's weekly sets as text and as a bar. The bar is hidden from assistive technology
 * because the set count and the status label already say the same in words.
 */
function MuscleRow({ row }: { row: MuscleVolumeRow }) {
  const t = useT();
  // The status picks both the label and the colour, so each status a row can carry needs an entry
  // in volumeStatusLooks; without one, reading labelKey on the next line would throw. The bar uses
  // the colour as it is, while the small label text uses a shade adjusted for a white background.
  const look = volumeStatusLooks[row.status];
  const label = t.dynamic(look.labelKey);
  return (
    <Box component="li" sx={{ listStyle: 'none', mt: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}>
          {muscleLabel(t, row.muscle)}
        </Typography>
        <Typography variant="bodySmall">{t('programs.setsCount', { n: formatOneDecimal(row.sets) })}</Typography>
        <Typography sx={{ fontSize: rem(11), fontWeight: 600, color: readableShade(look.colour, '#FFFFFF') }}>{label}</Typography>
      </Box>
      <Box aria-hidden sx={{ mt: 0.5, height: 5, borderRadius: 3, bgcolor: BAR_TRACK, overflow: 'hidden' }}>
        <Box data-testid="volume-bar" sx={{ height: '100%', width: `${volumeBarFraction(row) * 100}%`, bgcolor: look.colour, borderRadius: 3 }} />
      </Box>
    </Box>
  );
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h3" variant="titleMedium" sx={{ mt: 3 }}>
      {children}
    </Typography>
  );
}

/**
 * Holds the adoption form for one preview. A successful adoption runs in a fixed order: post,
 * settle the key, reload the catalogue through onAdopted, close the sheet, show the notice. A
 * failure leaves the sheet open with the typed values, ready for another attempt.
 */
function ProgramPreviewSheet({ preview, onAdopted, close }: { preview: ProgramPreview; onAdopted: () => Promise<void>; close: () => void }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  // Starts each anchor lift with an empty string, so the text fields are controlled from the first
  // render. The initialiser runs once, so later renders do not wipe what was typed.
  const [fields, setFields] = useState<Record<string, string>>(() => Object.fromEntries(preview.anchorLifts.map((l) => [l, ''])));
  const [adopting, setAdopting] = useState(false);
  // Mirrors the adopting state in a ref, because a state change only becomes visible at the next
  // render. Two submits in quick succession would both read false from the state, but the second
  // one sees the ref already set.
  const adoptingRef = useRef(false);
  // Kept in state so that one instance lasts as long as the sheet. Creating it on each render
  // would lose the key between a failed attempt and its retry.
  const [key] = useState(() => new RetryKey());

  const adopt = async () => {
    if (adoptingRef.current) return;
    adoptingRef.current = true;
    setAdopting(true);
    try {
      // Passes the raw text in the order of the anchor lifts and leaves the parsing to
      // adoptionBody. Typing 102,5 for squat and 0 for bench press sends only squat, as 102.5.
      const body = adoptionBody(preview.slug, preview.anchorLifts.map((l) => [l, fields[l] ?? ''] as const));
      // A retry after a lost reply reuses the key, so the service builds the plan once.
      await roots.api.post(ADOPT_PATH, body, { locale: roots.locale.locale }, { idempotencyKey: key.keyFor(body) });
      // Settled as soon as the post has succeeded and before the reload, so nothing that happens
      // in the later steps leaves the key of a finished adoption pending.
      key.settled();
      // The sheet stays open with its button disabled until the reload ends. The screen's load
      // catches its own request errors, so a failed reload appears on the page behind and is not
      // reported here as a failed adoption.
      await onAdopted();
      // If the sheet was dismissed during the wait, the adoption and the reload still stand, but
      // there is nothing left to close and no notice is shown.
      if (!mounted.current) return;
      close();
      notices.show(t('programs.startedToast', { title: preview.title }));
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('programs.couldntStart')));
    } finally {
      // The ref is cleared in every case, which is what allows a retry after a failure; the state
      // is only touched while the sheet is still mounted.
      adoptingRef.current = false;
      if (mounted.current) setAdopting(false);
    }
  };

  // Names the experience level the volume figures were judged against. It comes from the preview's
  // own field, not from the level shown on the card.
  const level = t.dynamic('programs.level.' + preview.xrayExperience);
  return (
    <DraggableSheetBody startVh={85}>
      <Box component="form" sx={{ px: 2.5, pb: 3 }} onSubmit={(e) => { e.preventDefault(); void adopt(); }}>
        <Typography component="h2" variant="headlineSmall">
          {preview.title}
        </Typography>
        {preview.subtitle !== '' && <Typography variant="bodyMedium">{preview.subtitle}</Typography>}
        {preview.evidenceNote !== '' && (
          <Typography variant="bodySmall" sx={{ mt: 1, color: 'text.primary' }}>
            {preview.evidenceNote}
          </Typography>
        )}
        {preview.attribution !== '' && (
          <Typography variant="bodySmall" sx={{ fontStyle: 'italic' }}>
            {preview.attribution}
          </Typography>
        )}
        {preview.muscles.length > 0 && (
          <section aria-label={t('programs.xrayTitle')}>
            <SectionHeading>{t('programs.xrayTitle')}</SectionHeading>
            <Typography variant="bodySmall">{t('programs.xrayHint', { level })}</Typography>
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {preview.muscles.map((m, i) => (
                <MuscleRow key={i} row={m} />
              ))}
            </Box>
            {hasBelowMinimum(preview) && (
              <Typography variant="bodySmall" sx={{ mt: 1.5 }}>
                {t('programs.belowMevWarning')}
              </Typography>
            )}
          </section>
        )}
        {preview.substitutions.length > 0 && (
          <section aria-label={t('programs.adaptedTitle')}>
            <SectionHeading>{t('programs.adaptedTitle')}</SectionHeading>
            <Typography variant="bodySmall">{t('programs.adaptedHint')}</Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {preview.substitutions.map((s, i) => (
                <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
                  <SwapIcon aria-hidden sx={{ fontSize: rem(18), color: 'text.secondary' }} />
                  <Typography variant="bodyMedium">{`${s.original} → ${s.replacement}`}</Typography>
                </Box>
              ))}
            </Box>
          </section>
        )}
        {preview.anchorLifts.length > 0 && (
          <>
            <SectionHeading>{t('programs.maxesTitle')}</SectionHeading>
            <Typography variant="bodySmall">{t('programs.maxesHint')}</Typography>
            {preview.anchorLifts.map((lift) => {
              // A lookup that returns the key itself is taken to mean there is no translation, and
              // the lift's raw identifier becomes the label. For squat the key is
              // programs.anchor.squat.
              const labelKey = 'programs.anchor.' + lift;
              const name = t.dynamic(labelKey) !== labelKey ? t.dynamic(labelKey) : lift;
              return (
                <TextField
                  key={lift}
                  fullWidth
                  sx={{ mt: 1.5 }}
                  label={t('programs.oneRmLabel', { lift: name })}
                  value={fields[lift] ?? ''}
                  onChange={(e) => setFields((f) => ({ ...f, [lift]: e.target.value }))}
                  slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
                />
              );
            })}
          </>
        )}
        <Button type="submit" fullWidth variant="contained" size="large" disabled={adopting} sx={{ mt: 3, minHeight: 48 }}>
          {adopting ? t('programs.starting') : t('programs.startProgram', { title: preview.title })}
        </Button>
      </Box>
    </DraggableSheetBody>
  );
}

/** The program catalogue: programs matched to the client with the reasons, and the whole library. */
export function ProgramsScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // The empty catalogue is only a placeholder: loading starts as true, so no card list is drawn
  // from it before a reply has arrived.
  const [catalogue, setCatalogue] = useState<ProgramCatalogue>({ recommended: [], programs: [] });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Lives on the screen and not in the list, so the choice between matches and the whole library
  // survives a reload.
  const [showAll, setShowAll] = useState(false);
  // Number of the latest load. Retry, pull to refresh and a finished adoption can each start one,
  // and their replies may arrive out of order.
  const seq = useRef(0);
  // Gives load the current translator without making it a dependency. If load depended on t, a new
  // t would create a new load, and the effect below would fetch the catalogue again.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  // Fetches the catalogue and records either the reply or an error message. Request and parsing
  // errors are caught inside, so callers can drop the promise or await it without handling a
  // rejection.
  const load = useCallback(
    async (options: { pulled?: boolean } = {}) => {
      const mine = ++seq.current;
      // A call may only write state while the screen is mounted and no newer load has begun. If
      // load 1 answers after load 2 has started, mine is 1 and seq is 2, so its reply is dropped.
      const current = () => mounted.current && mine === seq.current;
      // A pull keeps the current list on screen while it fetches; the other loads replace the page
      // with the loading view.
      if (!options.pulled) setLoading(true);
      setError(null);
      try {
        const reply = readProgramCatalogue(await roots.api.get(CATALOGUE_PATH, { locale: roots.locale.locale }));
        if (!current()) return;
        setCatalogue(reply);
      } catch (e) {
        if (current()) setError(failureText(e, tRef.current('programs.couldntLoad')));
      } finally {
        // Only the newest call ends the loading state, so an overtaken one cannot hide the
        // indicator while its successor is still waiting.
        if (current()) setLoading(false);
      }
    },
    [roots, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Fetches the preview first and opens the sheet only when it has been read, so the sheet never
  // has to handle a missing preview. On failure the progress dialog is already gone when the
  // notice appears, and the list stays as it was.
  const openPreview = async (slug: string) => {
    let preview: ProgramPreview;
    try {
      // Parsing happens inside the progress callback, so a reply that cannot be read ends in the
      // same catch as a failed request. Encoding the slug keeps it a single path segment whatever
      // characters it contains.
      preview = await withProgressDialog(nav, t('common.loading'), async () =>
        readProgramPreview(await roots.api.get(`${CATALOGUE_PATH}/${encodeURIComponent(slug)}/preview`, { locale: roots.locale.locale })),
      );
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('programs.couldntLoadOne')));
      return;
    }
    // The client may have left the screen while the preview was loading; no sheet is opened over
    // another page then.
    if (!mounted.current) return;
    // The sheet receives load without the pulled option, so after an adoption the page behind it
    // shows the loading view until the new catalogue arrives.
    await showAppSheet(nav, (close) => <ProgramPreviewSheet preview={preview} onAdopted={() => load()} close={() => close()} />);
  };

  // Derived on each render, so the toggle needs no request. With 7 programs of which 2 match, the
  // default view has 2 cards and the full one 7, and the sentence about picked programs shows only
  // in the former.
  const view = catalogueCards(catalogue, showAll);
  // Loading takes precedence over an error, so Retry swaps the message for the indicator at once.
  // An error replaces the whole list, even when a pull failed over cards that had loaded earlier.
  return (
    <TitledPage title={t('programs.title')}>
      {loading || error !== null ? (
        <PageLoadState error={loading ? null : error} onRetry={() => void load()} />
      ) : (
        <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <PullToRefresh onRefresh={() => load({ pulled: true })}>
            <Box sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography variant="bodyMedium">{t('programs.subtitle')}</Typography>
              {view.pickedForYou && <Typography variant="bodySmall">{t('programs.pickedForYou', { count: catalogue.programs.length })}</Typography>}
              <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {view.cards.map((p) => (
                  <ProgramCard key={p.slug} program={p} reasons={cardReasons(p, catalogue.recommended)} onOpen={() => void openPreview(p.slug)} />
                ))}
              </Box>
              <Button sx={{ alignSelf: 'center', minHeight: 44 }} onClick={() => setShowAll((s) => !s)}>
                {showAll ? t('programs.showMatches') : t('programs.browseAll', { count: catalogue.programs.length })}
              </Button>
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </TitledPage>
  );
}
