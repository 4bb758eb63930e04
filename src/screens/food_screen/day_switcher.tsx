// The food tabs' day row: the day before, the shown day (tap to pick one) and the day after.
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useRoots, useT } from '../../app_context';
import { useNavigator } from '../../navigation/page_stack';
import { localISODate, shiftISODate } from '../../services/food_items';
import { CalendarMonthIcon, ChevronBackIcon, ChevronForwardIcon } from '../../widgets/svg_icons';
import { pickFoodDay } from './pick_food_day';

/** "Today", "Yesterday", else the day's own text. */
export function useDayLabel(day: string): string {
  const t = useT();
  // Read again on each render, so after midnight the wording changes only when something redraws
  // the label.
  const today = localISODate();
  // The days are compared as plain strings, so `day` must have the same form as the result of
  // `localISODate`. If today is 2024-05-10, then 2024-05-09 becomes the word for yesterday, while
  // 2024-05-11 has no word of its own and is shown as it stands.
  return day === today ? t('food.common.today') : day === shiftISODate(today, -1) ? t('food.common.yesterday') : day;
}

/** Every change of day goes through `onChange`; future days can be shown. */
export function DaySwitcher({ day, onChange }: { day: string; onChange: (day: string) => void }) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const label = useDayLabel(day);
  // Both the test for the Today button and the day that button passes on, so the button is there
  // only while another day is shown.
  const today = localISODate();

  // Opens the picker on the shown day and waits for it. A null result leaves the day alone; a
  // picked day is passed on without comparing it to the shown one, so `onChange` has to cope with
  // the same day again.
  async function pickDay() {
    const picked = await pickFoodDay(nav, roots.locale.locale, day);
    if (picked !== null) onChange(picked);
  }

  return (
    <Box role="group" aria-label={t('common.chooseDate')} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Tooltip title={t('food.common.previousDay')}>
        <IconButton aria-label={t('food.common.previousDay')} onClick={() => onChange(shiftISODate(day, -1))} sx={{ width: 44, height: 44 }}>
          <ChevronBackIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <ButtonBase onClick={() => void pickDay()} sx={{ gap: 1, px: 1.5, minHeight: 44, borderRadius: 2 }} data-testid="day-label">
          <CalendarMonthIcon sx={{ color: 'text.secondary' }} />
          <Typography variant="titleMedium" component="span">
            {label}
          </Typography>
        </ButtonBase>
        {day !== today && (
          <Button variant="text" onClick={() => onChange(today)} sx={{ minHeight: 44 }}>
            {t('food.common.today')}
          </Button>
        )}
      </Box>
      <Tooltip title={t('food.common.nextDay')}>
        <IconButton aria-label={t('food.common.nextDay')} onClick={() => onChange(shiftISODate(day, 1))} sx={{ width: 44, height: 44 }}>
          <ChevronForwardIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
