/*
 * Shows a one-field form in the app's sheet and hands the edited note back through a promise. The
 * text lives in component state and is held to ROUTINE_NOTE_MAX both when the form opens and on
 * each change. Submitting trims it and passes it to the sheet's close function, which settles the
 * promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { showAppSheet } from './app_sheet';

/** A setup note holds at most this many characters. */
export const ROUTINE_NOTE_MAX = 200;

function RoutineNoteSheet({ initial, save }: { initial: string; save: (text: string) => void }) {
  const t = useT();
  // A longer stored note is cut on opening: 230 characters become the first 200, and the counter
  // starts at 200/200.
  const [text, setText] = useState(initial.slice(0, ROUTINE_NOTE_MAX));
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // An emptied field saves '', which a caller must tell apart from the undefined of a closed
        // sheet.
        save(text.trim());
      }}
      sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {t('train.routineNoteTitle')}
      </Typography>
      <Typography sx={{ fontSize: rem(13), color: GREY }}>{t('train.routineNoteHint')}</Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, ROUTINE_NOTE_MAX))}
        placeholder={t('train.routineNotePlaceholder')}
        slotProps={{ htmlInput: { maxLength: ROUTINE_NOTE_MAX, 'aria-label': t('train.routineNoteTitle') } }}
        helperText={`${text.length}/${ROUTINE_NOTE_MAX}`}
      />
      <Button type="submit" variant="contained" fullWidth size="large">
        {t('common.save')}
      </Button>
    </Box>
  );
}

/** The note editor: its text trimmed on Save, undefined when closed otherwise. */
export function showRoutineNoteSheet(nav: Navigator, initial: string): Promise<string | undefined> {
  return showAppSheet<string>(nav, (close) => <RoutineNoteSheet initial={initial} save={close} />);
}
