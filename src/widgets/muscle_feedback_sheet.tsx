/*
 * Runs a short survey in a sheet and posts its answers to the service. The exported function
 * fetches the groups to ask about and opens the sheet only for a non-empty list that the caller
 * still wants shown. The sheet keeps the choices by group in state, while two refs remember,
 * across failed attempts, which groups were posted and which retry key belongs to which group.
 * Saving posts one request per group in turn; a failure keeps the sheet open with a message, and
 * the next save skips what was already posted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';
import { failureText, type ApiClient } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { muscleGroupLabel } from '../utils/muscle_labels';
import { showAppSheet } from './app_sheet';
import { useMounted } from './use_mounted';

const INDIGO = '#4F46E5';
const DARK = '#0F172A';
/**
 * These names do three jobs: they order the questions, complete the option text keys, and become
 * field names in the posted body. Renaming one therefore changes the request as well as the texts.
 */
const ITEMS = ['pump', 'workload'] as const;
type Item = (typeof ITEMS)[number];
/** A group's choices, in the order the client first made them (the answer is sent so). */
type Choices = Partial<Record<Item, number>>;

const QUESTION_KEYS = { pump: 'muscleFeedback.pump.question', workload: 'muscleFeedback.workload.question' } as const;

/** The groups to ask about after a session of these exercises; empty when the service names none. */
async function fetchPrompt(api: ApiClient, clientId: string, exerciseNames: readonly string[]): Promise<string[]> {
  const reply = await api.post('/api/client/self/muscle-feedback/prompt', { client_id: clientId, exercise_names: exerciseNames, phase: 'post' });
  // The reply is read as unknown data. The truthiness test comes first because typeof null is also
  // 'object'.
  const groups = reply && typeof reply === 'object' ? (reply as { muscle_groups?: unknown }).muscle_groups : undefined;
  // A reply without a list counts as no groups, and entries that are not strings are dropped:
  // ['chest', 3] becomes ['chest'].
  return Array.isArray(groups) ? groups.filter((g): g is string => typeof g === 'string') : [];
}

function Pill({ label, chosen, onChoose }: { label: string; chosen: boolean; onChoose: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onChoose}
      sx={{
        minHeight: 44,
        px: 2,
        borderRadius: 22,
        fontSize: rem(14),
        color: chosen ? '#FFFFFF' : DARK,
        bgcolor: chosen ? INDIGO : 'transparent',
        border: `1px solid ${chosen ? INDIGO : `${DARK}26`}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Question({ item, group, value, onChoose }: { item: Item; group: string; value: number | undefined; onChoose: (v: number) => void }) {
  const t = useT();
  // The group's label is lower-cased to stand inside the question. The same string also names the
  // radio group for screen readers.
  const question = t(QUESTION_KEYS[item], { muscle: muscleGroupLabel(t, group).toLowerCase() });
  return (
    <Box>
      <Typography sx={{ mb: 1 }}>{question}</Typography>
      <Box role="radiogroup" aria-label={question} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {[1, 2, 3].map((v) => (
          <Pill key={v} label={t.dynamic(`muscleFeedback.${item}.option${v}`)} chosen={value === v} onChoose={() => onChoose(v)} />
        ))}
      </Box>
    </Box>
  );
}

function MuscleFeedbackSheet({ clientId, groups, close }: { clientId: string; groups: readonly string[]; close: () => void }) {
  const t = useT();
  const { api } = useRoots();
  const mounted = useMounted();
  // A group has no entry until its first choice, so reads of it must allow for undefined.
  const [answers, setAnswers] = useState<Record<string, Choices>>({});
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Sent groups are not sent again by a retry; each group's answer keeps its key until it lands.
  const sent = useRef(new Set<string>());
  // Held in a ref so that a key outlives both a failed attempt and the renders in between.
  const keys = useRef(new Map<string, RetryKey>());

  // Counts the groups with both items chosen. One such group is enough to enable saving.
  const answered = groups.filter((g) => answers[g]?.pump !== undefined && answers[g]?.workload !== undefined).length;

  // Merges into the latest state, so two quick choices don't overwrite each other: pump 2, then
  // workload 3, gives { pump: 2, workload: 3 }. Spreading a group that has no entry yet adds
  // nothing.
  const choose = (group: string, item: Item, value: number) => setAnswers((a) => ({ ...a, [group]: { ...a[group], [item]: value } }));

  const submit = async () => {
    if (submitting || answered === 0) return;
    setSubmitting(true);
    setError(null);
    try {
      // The posts run one after another, so a failure ends the loop before later groups are tried.
      for (const group of groups) {
        const choices = answers[group];
        // Skips groups without a choice and those an earlier attempt already delivered.
        if (!choices || sent.current.has(group)) continue;
        const body = { client_id: clientId, muscle_group: group, ...choices };
        let key = keys.current.get(group);
        if (!key) keys.current.set(group, (key = new RetryKey()));
        await api.post('/api/client/self/muscle-feedback', body, undefined, { idempotencyKey: key.keyFor(body) });
        // Marked only after the post has resolved; marking it earlier would make a retry skip a
        // group whose post failed.
        sent.current.add(group);
        key.settled();
        if (!mounted.current) return;
      }
      // On success `submitting` stays true, so both buttons remain disabled while the sheet
      // closes.
      if (mounted.current) close();
    } catch (e) {
      // The choices stay in state; clearing `submitting` lets the client press save again.
      if (!mounted.current) return;
      setSubmitting(false);
      setError(failureText(e, t('common.error')));
    }
  };

  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {t('muscleFeedback.postTitle')}
      </Typography>
      {groups.map((group) => (
        <Box key={group} component="section" aria-label={muscleGroupLabel(t, group)} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontSize: rem(12), color: GREY, textTransform: 'uppercase', letterSpacing: '0.06em', fontWeight: 600 }}>
            {muscleGroupLabel(t, group)}
          </Typography>
          {ITEMS.map((item) => (
            <Question key={item} item={item} group={group} value={answers[group]?.[item]} onChoose={(v) => choose(group, item, v)} />
          ))}
        </Box>
      ))}
      {error !== null && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Button onClick={close} disabled={submitting} sx={{ minHeight: 44 }}>
          {t('common.skip')}
        </Button>
        <Button variant="contained" size="large" disabled={submitting || answered === 0} onClick={() => void submit()}>
          {submitting ? t('common.loading') : t('common.save')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The muscle-feedback survey offered after a logged workout: the service names the groups to
 * ask about; none, or a failed ask, shows nothing. Resolves when the survey is over; never raises.
 */
export async function showMuscleFeedbackSurvey(
  nav: Navigator,
  api: ApiClient,
  clientId: string,
  exerciseNames: readonly string[],
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (exerciseNames.length === 0) return;
  let groups: string[];
  try {
    groups = await fetchPrompt(api, clientId, exerciseNames);
  } catch {
    // The workout is logged; an optional survey that cannot be had is no news.
    return;
  }
  // `stillShown` is asked after the request, because the screen may have changed while the reply
  // was awaited.
  if (groups.length === 0 || !stillShown()) return;
  await showAppSheet<void>(nav, (close) => <MuscleFeedbackSheet clientId={clientId} groups={groups} close={() => close()} />);
}
