/*
 * Asks the two questions of an exercise swap: which alternative to take, and whether it counts for
 * today or for the plan. Each exported function opens its own sheet through showAppSheet and hands
 * the sheet's close callback to the component as `choose`, so one tap on a row both answers and
 * closes. The second question needs the alternative picked in the first, but neither function
 * calls the other. Nothing here carries out the swap; the caller gets the answers and acts on
 * them.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useT } from '../app_context';
import { alternativeSubtitle, type Alternative } from '../models/exercise_swap';
import type { Navigator } from '../navigation/page_stack';
import { bodySmallColor as GREY, rem } from '../theme_base';
import { showAppSheet } from './app_sheet';
import { showExerciseHowToSheet } from './exercise_media_sheet';
import { CalendarIcon, InfoIcon, RepeatIcon } from './svg_icons';

/**
 * The info button opens a further sheet and never calls `choose`, so reading how an exercise is
 * done leaves the choice open. It sits beside the row's button as a secondary action, not inside
 * it, so a tap on it does not also pick the exercise.
 */
function SwapSheet({ nav, alternatives, choose }: { nav: Navigator; alternatives: readonly Alternative[]; choose: (a: Alternative) => void }) {
  const t = useT();
  return (
    <Box sx={{ px: 2, pb: 3, minHeight: '40vh' }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {t('train.swapExercise')}
      </Typography>
      <Typography sx={{ fontSize: rem(13), color: GREY, mb: 1 }}>{t('train.prescribedCarryOver')}</Typography>
      {alternatives.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 4 }}>{t('train.noAlternativesFound')}</Typography>
      ) : (
        <List>
          {alternatives.map((alt, i) => (
            <ListItem
              key={i}
              disablePadding
              secondaryAction={
                <Tooltip title={t('train.howTo')}>
                  <IconButton
                    edge="end"
                    aria-label={t('train.howTo') + ': ' + alt.name}
                    onClick={() => void showExerciseHowToSheet(nav, alt.name, alt.howTo)}
                    sx={{ width: 44, height: 44 }}
                  >
                    <InfoIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemButton onClick={() => choose(alt)} sx={{ minHeight: 48 }}>
                <ListItemText primary={alt.name} secondary={alternativeSubtitle(alt)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The service's alternatives to pick from; undefined when closed without a choice. */
export function showExerciseSwapSheet(nav: Navigator, alternatives: readonly Alternative[]): Promise<Alternative | undefined> {
  // `nav` is used twice: to open this sheet, and inside it to open the how-to sheet. The callback
  // receives the whole Alternative, so the caller need not look it up again by name or position.
  return showAppSheet<Alternative>(nav, (close) => <SwapSheet nav={nav} alternatives={alternatives} choose={close} />);
}

/**
 * The callback gets fixed values, not the translated labels: the row labelled by swapScopeAlways
 * answers 'plan'.
 */
function ScopeSheet({ name, choose }: { name: string; choose: (scope: 'today' | 'plan') => void }) {
  const t = useT();
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 600 }}>
        {t('train.swapScopeTitle', { name })}
      </Typography>
      <List>
        <ListItemButton onClick={() => choose('today')} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <CalendarIcon />
          </ListItemIcon>
          <ListItemText primary={t('train.swapScopeToday')} />
        </ListItemButton>
        <ListItemButton onClick={() => choose('plan')} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <RepeatIcon />
          </ListItemIcon>
          <ListItemText primary={t('train.swapScopeAlways')} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** Today only, or the plan from now on; undefined when closed without a choice. */
export function showSwapScopeSheet(nav: Navigator, alternative: Alternative): Promise<'today' | 'plan' | undefined> {
  // Only the name is used, for the title. The result is the scope alone, so the caller must keep
  // the alternative until this settles.
  return showAppSheet<'today' | 'plan'>(nav, (close) => <ScopeSheet name={alternative.name} choose={close} />);
}
