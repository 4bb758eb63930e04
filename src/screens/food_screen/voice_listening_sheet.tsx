// The listening sheet: the live transcript, which the client may correct before it is read.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../app_context';
import type { Navigator } from '../../navigation/page_stack';
import type { SpeechRecognizer } from '../../platform/speech_recognition';
import { VoiceListening } from '../../services/dictation';
import { showAppSheet } from '../../widgets/app_sheet';
import { MicIcon, ReplayIcon } from '../../widgets/svg_icons';

/**
 * Recognised words flow into the field until the client types; from then on the field belongs to
 * the client until listening starts again.
 */
function ListeningSheet({ recognizer, localeId, close }: { recognizer: SpeechRecognizer; localeId: string | null; close: (text?: string) => void }) {
  const t = useT();
  const [text, setText] = useState('');
  const [on, setOn] = useState(false);
  // A ref, because the words callback is created once per session and would keep seeing the value
  // a state had at that time.
  const edited = useRef(false);
  const session = useRef<VoiceListening | null>(null);

  useEffect(() => {
    // The last callback reads `s` itself, so it can't run before the constructor has returned.
    const s = new VoiceListening(
      recognizer,
      localeId,
      (words) => {
        if (!edited.current) setText(words);
      },
      () => setOn(s.listening),
    );
    // Shared with edit, again and finish, which run outside this effect.
    session.current = s;
    void s.start();
    // However the sheet closes, the microphone is released.
    return () => s.close();
  }, [recognizer, localeId]);

  const edit = (value: string) => {
    // Just the first keystroke stops the session. The flag is set before stopping, so words that
    // still arrive can't overwrite the correction.
    if (!edited.current) {
      edited.current = true;
      void session.current?.stop();
    }
    setText(value);
  };

  const again = async () => {
    const s = session.current;
    if (!s) return;
    // Waits for the stop before clearing. Words that come in while it stops are wiped with the
    // rest, and the flag is lowered just before the new start so that fresh words show again.
    await s.stop();
    edited.current = false;
    setText('');
    void s.start();
  };

  const finish = (value?: string) => {
    // Closes the session before the sheet. The effect's cleanup closes it once more on unmount, so
    // closing twice has to be harmless.
    session.current?.close();
    close(value);
  };

  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Typography variant="titleMedium" component="h2">
        {t('food.voice.hint')}
      </Typography>
      <MicIcon filled={on} sx={{ fontSize: '3rem', color: on ? 'primary.main' : 'text.secondary' }} />
      <Typography variant="bodyMedium" role="status" sx={{ color: 'text.primary' }}>
        {on ? t('food.voice.listening') : t('food.voice.stopped')}
      </Typography>
      <TextField
        value={text}
        onChange={(e) => edit(e.target.value)}
        placeholder={t('food.voice.hint')}
        helperText={t('food.voice.editHint')}
        multiline
        minRows={1}
        maxRows={3}
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': t('food.voice.hint'), style: { textAlign: 'center' } },
          formHelperText: { sx: { textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button onClick={() => finish(undefined)} sx={{ minHeight: 44 }}>
          {t('common.cancel')}
        </Button>
        <Button variant="outlined" startIcon={<ReplayIcon />} onClick={() => void again()} sx={{ minHeight: 44 }}>
          {t('food.voice.again')}
        </Button>
        <Button variant="contained" disabled={text.trim() === ''} onClick={() => finish(text)} sx={{ minHeight: 44 }}>
          {t('food.voice.done')}
        </Button>
      </Box>
    </Box>
  );
}

/** The transcript as the client confirmed it (untrimmed), or undefined when cancelled or dismissed. */
export function showVoiceListeningSheet(nav: Navigator, recognizer: SpeechRecognizer, localeId: string | null): Promise<string | undefined> {
  // Cancel calls `close` with undefined. Done passes the text as typed, and its button is disabled
  // while that text is blank.
  return showAppSheet<string>(nav, (close) => <ListeningSheet recognizer={recognizer} localeId={localeId} close={close} />);
}
