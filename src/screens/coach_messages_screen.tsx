/*
 * Shows the thread between a client and a human coach, with a text field to write back. The
 * service's list is the single source of what is drawn: a successful send adds no bubble itself
 * but loads the thread again. Loads are numbered, and one that has been overtaken by a newer load
 * drops its result. After a load the newest time is stored as seen and the list jumps to its end.
 * A failed load takes the place of the thread, while a failed send shows as a notice and leaves
 * the thread alone.
 */
import { Box, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRoots, useT, type Translator } from '../app_context';
import { isFromCoach, type CoachMessage } from '../models/coach_message';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { fetchCoachMessages, sendCoachMessage } from '../services/coach_service';
import { markThreadSeen } from '../services/coach_seen_mark';
import { RetryKey } from '../services/retry_key';
import { localParts, parseIsoInstant } from '../utils/date_time';
import { bodyMediumColor } from '../theme_base';
import { localizedShortDate } from '../utils/date_format';
import { TitledPage } from '../widgets/app_sheet';
import { Spinner } from '../widgets/spinner';
import { CenteredMessage, FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ForumIcon, SendIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';

/** "Mar 5 14:07": the message's instant in the phone's local time; empty when it does not read. */
function timestampOf(t: Translator, createdAt: string): string {
  const at = parseIsoInstant(createdAt);
  // The caller leaves out the whole stamp line for an empty string, so a message with an
  // unreadable time shows its text alone.
  if (!at) return '';
  const local = localParts(at);
  return `${localizedShortDate(t, local.day)} ${local.hourMinute}`;
}

/**
 * The side and colours follow from who wrote the message, and data-from exposes the same choice in
 * the DOM.
 */
function Bubble({ message }: { message: CoachMessage }) {
  const t = useT();
  const fromCoach = isFromCoach(message);
  const stamp = timestampOf(t, message.createdAt);
  return (
    <Box
      data-from={fromCoach ? 'coach' : 'client'}
      sx={(theme) => ({
        alignSelf: fromCoach ? 'flex-start' : 'flex-end',
        maxWidth: '78%',
        borderRadius: '16px',
        px: 1.75,
        py: 1,
        bgcolor: fromCoach ? theme.tervanox.surfaceContainerHigh : 'primary.main',
        color: fromCoach ? 'text.primary' : 'primary.contrastText',
      })}
    >
      <Typography component="p" sx={{ fontSize: '0.875rem', color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.text}
      </Typography>
      {stamp !== '' && (
        // The darker grey keeps 4.5:1 on the bubble's tint.
        <Typography component="p" sx={{ fontSize: '0.625rem', mt: 0.5, color: fromCoach ? bodyMediumColor : 'rgba(255,255,255,0.8)' }}>
          {stamp}
        </Typography>
      )}
    </Box>
  );
}

/** The coached client's message thread with the human coach. Opening it marks the thread seen. */
export function CoachMessagesScreen() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const [messages, setMessages] = useState<CoachMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  // A counter rather than a flag: each increase runs the scroll effect again with nothing to
  // reset. Zero means that no load has finished yet.
  const [jumpRequest, setJumpRequest] = useState(0);
  // Changes at once, unlike the sending state, so a second click before the next render is turned
  // away.
  const sendingRef = useRef(false);
  const sendKeys = useRef(new RetryKey());
  // Number of the newest load. With loads 1 and 2 under way it holds 2, so load 1 fails the
  // comparison when it returns and changes nothing.
  const loadSeq = useRef(0);
  const list = useRef<HTMLDivElement | null>(null);

  const load = useCallback(
    async ({ keepScroll = false }: { keepScroll?: boolean } = {}) => {
      const seq = ++loadSeq.current;
      // With keepScroll the present list stays on screen instead of giving way to the spinner. The
      // jump to the end after a successful load happens in both cases.
      if (!keepScroll) setLoading(true);
      try {
        const thread = await fetchCoachMessages(roots.api);
        if (!mounted.current || seq !== loadSeq.current) return;
        setMessages(thread);
        setError(null);
        // A failed write lands in the catch below, so the error view is shown although the
        // messages have already been set.
        await markThreadSeen(roots.platform.preferences, thread);
        if (!mounted.current || seq !== loadSeq.current) return;
        // Comes right before setLoading(false) with no await between them, so React applies both
        // together and the list is in the DOM when the scroll effect runs.
        setJumpRequest((n) => n + 1);
      } catch (e) {
        if (mounted.current && seq === loadSeq.current) setError(failureText(e, t('coachMessages.loadFailed')));
      } finally {
        // Only the newest load may end the spinner. It does so even with keepScroll, which also
        // clears a spinner left by a load it overtook.
        if (mounted.current && seq === loadSeq.current) setLoading(false);
      }
    },
    [roots, mounted, t],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // After the thread is drawn, show its end.
  useLayoutEffect(() => {
    // There is no list element while the spinner, the error or the empty text is drawn. A layout
    // effect runs before the browser paints, so the thread is not seen at its top first.
    const el = list.current;
    if (jumpRequest > 0 && el) el.scrollTop = el.scrollHeight;
  }, [jumpRequest]);

  async function send() {
    const text = draft.trim();
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // Repeating a text whose reply was lost uses the same RetryKey object, so both requests
      // carry one Idempotency-Key and the message is stored once.
      await sendCoachMessage(roots.api, text, sendKeys.current);
      if (!mounted.current) return;
      // Reached only when the send succeeded; if it threw, the text stays in the field for another
      // try.
      setDraft('');
      // load() handles its own errors, so a failed reload shows in the thread area and is not
      // reported as a failed send. The button stays busy until the reload is done.
      await load({ keepScroll: true });
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('coachMessages.sendFailed')));
    } finally {
      // Runs after success, failure and the early return alike, so the guard never stays closed.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }

  let thread;
  // The order matters: the spinner wins over an old error, and an error wins over messages still
  // held from an earlier load.
  if (loading) thread = <Spinner />;
  else if (error !== null) thread = <FailureView message={error} onRetry={() => void load()} />;
  else if (messages.length === 0) thread = <CenteredMessage icon={<ForumIcon sx={{ fontSize: '2.5rem' }} />} text={t('coachMessages.empty')} />;
  else
    thread = (
      <PullToRefresh onRefresh={() => load({ keepScroll: true })} scrollRef={list}>
        <Box component="ul" aria-label={t('coachMessages.title')} sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {messages.map((m, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', flexDirection: 'column' }}>
              <Bubble message={m} />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );

  // Serves as both tooltip and accessible name, since the button shows only an icon. The span
  // around the button gives the tooltip an element that still gets pointer events while the button
  // is disabled.
  const sendLabel = t('coachChat.send');
  // The text field sits outside the thread area, so it stays usable during a load and after a
  // failed one. It has no key handler: Enter starts a new line, and only the button sends.
  return (
    <TitledPage title={t('coachMessages.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{thread}</Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
          <TextField
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            placeholder={t('coachMessages.hint')}
            slotProps={{ htmlInput: { 'aria-label': t('coachMessages.hint'), autoCapitalize: 'sentences', enterKeyHint: 'enter' } }}
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
          />
          <Tooltip title={sendLabel}>
            <span>
              <IconButton
                aria-label={sendLabel}
                onClick={() => void send()}
                disabled={sending}
                sx={{ width: 48, height: 48, bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' }, '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.7 } }}
              >
                {sending ? <Spinner inline /> : <SendIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
    </TitledPage>
  );
}
