/*
 * Shows a chat thread and lets the user send one message at a time, with the next one held back
 * until the answer or a failure is in. The screen component owns all state, and the small
 * components above it only draw what they are handed. A load replaces the whole message list. A
 * send adds the user's bubble at once, then either appends the answer or marks that same bubble as
 * failed. Load and send share one error text, drawn above the text field, and both clear it when
 * they start.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { chatMessage, type ChatMessage } from '../models/ai_coach';
import { fetchChatThread, sendChatMessage } from '../services/ai_coach_service';
import { failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { TitledPage } from '../widgets/app_sheet';
import { LinkedText } from '../widgets/linked_text';
import { Spinner } from '../widgets/spinner';
import { SparkleIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';

/**
 * Applied as the maxLength of the text field, so it counts the draft as typed, before send() trims
 * it.
 */
const MAX_MESSAGE = 2000;

/**
 * Shared by real messages and the typing bubble so that both sides keep one shape. The small 4px
 * corner sits at the bottom on the sender's own side.
 */
function bubbleSx(fromMe: boolean) {
  return {
    alignSelf: fromMe ? 'flex-end' : 'flex-start',
    maxWidth: '80%',
    px: 1.75,
    py: 1,
    borderRadius: fromMe ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
    bgcolor: fromMe ? 'primary.main' : 'background.paper',
    color: fromMe ? 'primary.contrastText' : 'text.primary',
    border: fromMe ? 0 : 1,
    borderColor: 'divider',
  } as const;
}

/**
 * The "not sent" note stands outside the dimmed box, so it keeps full strength while the bubble
 * above it fades to 0.75.
 */
function MessageBubble({ message }: { message: ChatMessage }) {
  const t = useT();
  return (
    <Box data-from={message.fromMe ? 'me' : 'coach'} sx={{ display: 'flex', flexDirection: 'column', alignItems: message.fromMe ? 'flex-end' : 'flex-start' }}>
      <Box sx={{ ...bubbleSx(message.fromMe), opacity: message.notSent ? 0.75 : 1 }}>
        <Typography component="p" sx={{ fontSize: '0.9375rem', lineHeight: 1.4, color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <LinkedText text={message.content} />
        </Typography>
      </Box>
      {message.notSent && (
        <Typography variant="bodySmall" sx={{ color: 'error.main', mt: 0.25 }}>
          {t('coachChat.notSent')}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Takes the coach's side of bubbleSx, because it stands where the answer will appear.
 */
function TypingBubble() {
  return (
    <Box sx={{ display: 'flex' }} data-testid="typing">
      <Box sx={bubbleSx(false)}>
        <Spinner inline />
      </Box>
    </Box>
  );
}

/**
 * The button is drawn only when a retry callback is given; the screen passes one when the thread
 * is empty and an error is set.
 */
function EmptyThread({ retry }: { retry?: () => void }) {
  const t = useT();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
      <SparkleIcon aria-hidden="true" sx={{ fontSize: '3rem', color: 'primary.main' }} />
      <Typography variant="titleMedium" component="h2">
        {t('coachChat.emptyTitle')}
      </Typography>
      <Typography variant="bodyMedium">{t('coachChat.emptyBody')}</Typography>
      {retry && (
        <Button variant="outlined" onClick={retry} sx={{ minHeight: 44 }}>
          {t('common.retry')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The conversation with the AI coach. The thread lives on the service: it is loaded once when
 * the page opens and each answer is appended as it comes back. A send that fails keeps the
 * client's bubble, marked as not sent, and puts the text back in the field.
 */
export function CoachChatScreen() {
  const roots = useRoots();
  const t = useT();
  const mounted = useMounted();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  // Blocks a second send at once. The sending state only reads true after the next render, so two
  // quick presses of Enter could both still see false.
  const sendingNow = useRef(false);
  // Held in a ref so that a repeated attempt is made with the same RetryKey object as the one
  // before it.
  const sendKeys = useRef(new RetryKey());

  // Replaces the list only on success; after a failure the old messages stay and only the error
  // text changes.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const thread = await fetchChatThread(roots.api);
      // The page may have been closed during the request. The finally block still runs after this
      // return, which is why it makes its own mounted check.
      if (!mounted.current) return;
      setMessages(thread);
    } catch (e) {
      if (mounted.current) setError(failureText(e, t('coachChat.loadFailed')));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [roots, mounted, t]);

  // load gets a new identity when roots or t changes, and the thread is then fetched again.
  useEffect(() => {
    void load();
  }, [load]);

  async function send() {
    const text = draft.trim();
    // Whitespace alone trims to an empty string and sends nothing, leaving the draft as it is.
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    // This object is kept in a variable because the failure branch finds its bubble again by
    // identity.
    const mine = chatMessage('user', text);
    // A resend of a text that failed takes the place of its unsent bubble.
    setMessages((m) => [...m.filter((x) => !(x.notSent && x.content === text)), mine]);
    // The text now shows as a bubble, so the field is emptied before the request rather than after
    // it.
    setDraft('');
    let failure: string | null = null;
    try {
      const answer = await sendChatMessage(roots.api, text, roots.locale.locale, sendKeys.current);
      if (!mounted.current) return;
      // A null answer does not throw, yet it counts as a failure and takes the same path as an
      // exception.
      if (answer === null) failure = t('coachChat.failed');
      else setMessages((m) => [...m, chatMessage('assistant', answer)]);
    } catch (e) {
      failure = failureText(e, t('coachChat.failed'));
    } finally {
      // Reset on each way out, the early return included; otherwise the guard at the top of send()
      // would refuse all later messages.
      sendingNow.current = false;
      if (mounted.current) {
        if (failure !== null) {
          setError(failure);
          // Compares objects, not text: if "ok" was sent twice and the second failed, only the
          // second bubble is marked.
          setMessages((m) => m.map((x) => (x === mine ? { ...x, notSent: true } : x)));
          // Nothing typed is lost: the text waits in the field for another try.
          setDraft((d) => (d === '' ? text : d));
        }
        setSending(false);
      }
    }
  }

  let body;
  // The spinner replaces the text field as well, so nothing can be sent while a load is about to
  // overwrite the list. The draft lives in the screen's state and survives this.
  if (loading) body = <Spinner />;
  else
    body = (
      <>
        {messages.length > 0 || sending ? (
          // The scroller runs bottom-up, so it opens at the newest entry and grows at the bottom;
          // the list inside keeps reading order, oldest first.
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
            <Box component="ul" aria-label={t('coachChat.title')} sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {messages.map((m, i) => (
                <li key={i}>
                  <MessageBubble message={m} />
                </li>
              ))}
              {sending && (
                <li>
                  <TypingBubble />
                </li>
              )}
            </Box>
          </Box>
        ) : (
          <EmptyThread retry={error !== null ? () => void load() : undefined} />
        )}
        {error !== null && (
          <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main', px: 2, py: 0.5 }}>
            {error}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
          <TextField
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter is left to the field as a line break. While an input method is
              // composing, Enter confirms the composed characters and must not send the
              // half-written text.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the multiline field would also take the key as a line break.
                e.preventDefault();
                void send();
              }
            }}
            placeholder={t('coachChat.placeholder')}
            disabled={sending}
            slotProps={{ htmlInput: { 'aria-label': t('coachChat.placeholder'), maxLength: MAX_MESSAGE, enterKeyHint: 'send', autoCapitalize: 'sentences' } }}
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
          />
          <Button variant="contained" onClick={() => void send()} disabled={sending} aria-label={t('coachChat.send')} sx={{ minHeight: 48, minWidth: 72 }}>
            {sending ? <Spinner inline /> : t('coachChat.send')}
          </Button>
        </Box>
      </>
    );

  // The title frame stays in place while the body switches between spinner and chat. The minHeight
  // of 0 lets the column shrink, so the message list scrolls instead of pushing the text field out
  // of view.
  return (
    <TitledPage title={t('coachChat.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {body}
      </Box>
    </TitledPage>
  );
}
