/*
 * Draws a small info button beside a figure and opens the matching note in the app's sheet when
 * pressed. The button subscribes to the shared notes store and looks its note up on each render,
 * so it follows loads and language changes. The note found at that render is handed to the sheet,
 * which lists its paragraphs and, if there are some, its sources. Web sources go to the platform's
 * url opener, and a failed opening ends in a notice.
 */
import { Box, ButtonBase, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useId, useSyncExternalStore } from 'react';
import { useRoots, useT } from '../app_context';
import { isWebUrl } from '../utils/web_address';
import type { ScienceNote } from '../models/science_note';
import { useNotices } from '../navigation/notices';
import { useNavigator, type Navigator } from '../navigation/page_stack';
import { showAppSheet } from './app_sheet';
import { InfoOutlineIcon } from './svg_icons';

function NoteSheet({ note }: { note: ScienceNote }) {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  // Links the section to its heading, so assistive technology names the section by the note's
  // title. useId keeps the id unique within the page.
  const titleId = useId();
  const open = (url: string) => {
    // The click handler does not wait for this promise, so a rejection has to be handled here or
    // it would go unhandled.
    roots.platform.urlOpener.open(url).catch(() => notices.show(t('common.error')));
  };
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ px: '20px', pb: '24px', pt: 1, textAlign: 'start' }}>
      <Typography id={titleId} variant="titleLarge" component="h2" sx={{ mb: '12px' }}>
        {note.title}
      </Typography>
      {note.body.map((paragraph, i) => (
        <Typography key={i} variant="bodyMedium" sx={{ mb: '10px' }}>
          {paragraph}
        </Typography>
      ))}
      {note.sources.length > 0 && (
        <>
          <Divider sx={{ my: '12px' }} />
          <Typography variant="labelMedium" component="h3" sx={{ display: 'block', mb: '6px', color: 'text.secondary' }}>
            {t('science.sources')}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {note.sources.map((source, i) => (
              <Box component="li" key={i} sx={{ mb: '4px' }}>
                {isWebUrl(source.url) ? (
                  <ButtonBase
                    onClick={() => open(source.url)}
                    sx={{
                      minHeight: 24,
                      textAlign: 'start',
                      justifyContent: 'flex-start',
                      borderRadius: '4px',
                      '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '2px' },
                    }}
                  >
                    <Typography variant="bodySmall" component="span" sx={{ color: 'primary.main', textDecoration: 'underline' }}>
                      {source.label}
                    </Typography>
                  </ButtonBase>
                ) : (
                  // Only web addresses leave the app; anything else is shown as the citation alone.
                  <Typography variant="bodySmall">{source.label}</Typography>
                )}
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** Opens a note in the app's sheet; ends when the sheet closes. */
async function showScienceNote(nav: Navigator, note: ScienceNote): Promise<void> {
  await showAppSheet(nav, () => <NoteSheet note={note} />);
}

/**
 * The small "why this number" button beside a number. It takes no space while its note is
 * missing (not loaded yet, not sent, or the load failed) and appears when the notes arrive.
 */
export function ScienceNoteButton({ noteKey, iconSize }: { noteKey: string; iconSize: number }) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notes = roots.scienceNotes;
  // The returned snapshot is not used: the call is here to render again when the store changes.
  // Without it, a button drawn before the notes arrive would stay hidden.
  useSyncExternalStore(notes.subscribe, notes.getSnapshot);
  const note = notes.note(noteKey);
  // Has to stay below the hooks. Returning before one of them would change the number of hooks
  // called once the note arrives, which React does not allow.
  if (!note) return null;
  const label = t('science.whyThisNumber');
  // Leaves 6 pixels on each side of the icon, so an icon of 14 gets a box of 26.
  const box = iconSize + 12;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => void showScienceNote(nav, note)}
        sx={{ width: box, height: box, minWidth: box, p: 0, color: 'text.secondary' }}
      >
        <InfoOutlineIcon sx={{ fontSize: iconSize }} />
      </IconButton>
    </Tooltip>
  );
}
