/*
 * Shows a sheet that asks the service about one food and draws its answer. On opening it loads the
 * situation chips; a tapped chip and a typed question go through the same request, and the reply
 * takes the place of the form. An answer with a portion in grams can be logged, which closes the
 * sheet, and every answer offers a way back to the form. What is drawn follows from the busy flag
 * first and then from the answer.
 */
import { Box, Button, Card, Chip, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { readGuidanceAnswer, readGuidanceSituations, type GuidanceAnswer, type GuidanceSituation } from '../models/nutrition_guidance';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { ApiException } from '../services/api_client';
import { rem } from '../theme_base';
import { formatWhole } from '../utils/numbers';
import { showAppSheet } from './app_sheet';
import { DraggableSheetBody } from './draggable_sheet_body';
import { Spinner } from './spinner';
import { useMounted } from './use_mounted';

const GUIDANCE_PATH = '/api/client/self/quick-guidance';

export interface QuickGuidanceArgs {
  /** The food asked about: its name and brand. */
  foodNote: string;
  /** Logs the portion an answer suggests; the sheet waits for it, then closes. */
  onLog: (name: string, grams: number) => Promise<void>;
}

function QuickGuidance({ foodNote, onLog, close }: QuickGuidanceArgs & { close: () => void }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  const [situations, setSituations] = useState<GuidanceSituation[]>([]);
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState<GuidanceAnswer | null>(null);
  const [busy, setBusy] = useState(false);
  const [logging, setLogging] = useState(false);
  // A function, so the locale is read when a question is sent and not when the sheet was last
  // drawn.
  const locale = () => ({ locale: roots.locale.locale });

  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after the sheet is gone, or after
    // `roots` changed, is dropped.
    let shown = true;
    roots.api.get(GUIDANCE_PATH, { locale: roots.locale.locale }).then(
      (reply) => shown && setSituations(readGuidanceSituations(reply)),
      // No chips; a typed question still works.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [roots]);

  async function ask(choice: { question?: string; situation?: string }) {
    if (busy) return;
    setBusy(true);
    // The old answer goes before the request starts. If the request fails, `answer` is still null
    // and the form comes back with the typed question in it.
    setAnswer(null);
    try {
      // Both fields are sent, the one not chosen as an empty string. A chip sends its key, not the
      // label the user sees.
      const reply = await roots.api.post(GUIDANCE_PATH, { situation: choice.situation ?? '', question: choice.question ?? '', food_note: foodNote }, locale());
      if (mounted.current) setAnswer(readGuidanceAnswer(reply));
    } catch (e) {
      if (mounted.current && e instanceof ApiException) notices.show(e.message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function send() {
    // Blank text sends nothing, so Enter in an empty field has no effect.
    const text = question.trim();
    if (text) void ask({ question: text });
  }

  async function logPortion(name: string, grams: number) {
    // Disables the log button until `onLog` settles, so a second tap cannot log the portion twice.
    // A success leaves it set, as the sheet closes; a failure clears it so the user can try again.
    setLogging(true);
    try {
      await onLog(name, grams);
      if (mounted.current) close();
    } catch {
      // If the sheet was closed while the portion was being logged, a failure shows no notice.
      if (!mounted.current) return;
      setLogging(false);
      notices.show(t('common.error'));
    }
  }

  // Shared by both kinds of answer. It clears the answer and the question but keeps the chips
  // loaded on opening, so going back needs no new request.
  const again = (
    <Button
      variant="outlined"
      onClick={() => {
        setAnswer(null);
        setQuestion('');
      }}
      sx={{ minHeight: 44, alignSelf: 'flex-start' }}
    >
      {t('guidance.askSomethingElse')}
    </Button>
  );

  let body;
  // The busy test must come first: `answer` is null during a request too, and the form would
  // otherwise show in place of the spinner.
  if (busy) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <Spinner />
      </Box>
    );
  } else if (answer === null) {
    body = (
      <>
        <Typography variant="bodyMedium">{t('guidance.intro')}</Typography>
        {situations.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {situations.map((s, i) => (
              <Chip key={`${s.key}-${i}`} label={s.label} onClick={() => void ask({ situation: s.key })} sx={{ minHeight: 44, borderRadius: 22 }} />
            ))}
          </Box>
        )}
        <TextField
          label={t('guidance.orAsk')}
          placeholder={t('guidance.placeholder')}
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              send();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'send' } }}
        />
      </>
    );
  } else if (answer.ok) {
    // A portion without grams offers nothing to log.
    const portion = answer.log !== null && answer.log.grams > 0 ? answer.log : null;
    // Each part is left out when the answer has nothing for it, so a short answer leaves no blank
    // line or empty card.
    body = (
      <>
        {answer.question !== '' && <Typography variant="bodySmall">{answer.question}</Typography>}
        {answer.amount !== '' && (
          <Typography component="p" sx={{ fontSize: rem(24), fontWeight: 700 }}>
            {answer.amount}
          </Typography>
        )}
        {answer.why.map((line, i) => (
          <Typography key={i} variant="bodyMedium">
            {line}
          </Typography>
        ))}
        {answer.how.length > 0 && (
          <Card component="section" aria-label={t('guidance.howToMakeItWork')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Typography variant="titleMedium" component="h3">
              {t('guidance.howToMakeItWork')}
            </Typography>
            {answer.how.map((line, i) => (
              <Typography key={i} variant="bodyMedium">
                {line}
              </Typography>
            ))}
          </Card>
        )}
        {portion && (
          <Button variant="contained" size="large" disabled={logging} onClick={() => void logPortion(portion.name, portion.grams)}>
            {t('guidance.logThis', { grams: formatWhole(portion.grams) })}
          </Button>
        )}
        {again}
      </>
    );
  } else {
    // The reply's own fallback text wins over the general failure text. There is no log button on
    // this branch, even if the reply carries a portion.
    body = (
      <>
        <Typography variant="bodyMedium">{answer.fallback !== '' ? answer.fallback : t('guidance.failed')}</Typography>
        {again}
      </>
    );
  }

  return (
    <DraggableSheetBody startVh={75} minVh={40}>
      <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
          {t('guidance.title')}
        </Typography>
        {body}
      </Box>
    </DraggableSheetBody>
  );
}

/** Asks the service how much of a food fits today, or about a situation; settles when the sheet closes. */
export function showQuickGuidance(nav: Navigator, args: QuickGuidanceArgs): Promise<void> {
  // The result is dropped: a caller learns that the sheet has closed, not whether a portion was
  // logged.
  return showAppSheet<void>(nav, (close) => <QuickGuidance {...args} close={() => close()} />).then(() => undefined);
}
