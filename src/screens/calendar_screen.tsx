/*
 * Loads a month by its key, keeps it as maps keyed by day text, and draws a button for each day
 * from them, with tone and dots worked out by the calendar model. Pressing a day hands its already
 * loaded sessions and events to a sheet, which fetches that day's logged details itself. A change
 * posted from the sheet closes it with true, and that makes the month load again. The month shown
 * is kept in state for drawing and in a ref for loading, so both have to change together.
 */
import { Box, Button, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT, type Translator } from '../app_context';
import {
  cellDots,
  cellTone,
  coachEventTime,
  dayIsEmpty,
  dayText,
  monthGrid,
  monthKey,
  movePickerRange,
  readCalendarMonth,
  readDayDetail,
  rescheduleBody,
  shiftMonth,
  type CalendarMonth,
  type CalendarMonthRef,
  type CellDot,
  type CellTone,
  type CoachEvent,
  type DayDetail,
  type RescheduleAction,
  type ScheduledSession,
} from '../models/calendar';
import type { TranslationKey } from '../i18n/table_type';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { localISODate } from '../services/food_items';
import { bodySmallColor, rem } from '../theme_base';
import { chipText } from '../utils/contrast';
import { localizedShortDate } from '../utils/date_format';
import { localizedDayName, localizedFocus } from '../utils/plan_labels';
import { showAppSheet } from '../widgets/app_sheet';
import { pickDate } from '../widgets/date_picker_dialog';
import { FailureView } from '../widgets/load_views';
import { Spinner } from '../widgets/spinner';
import { BellIcon, CalendarEditIcon, ChevronBackIcon, ChevronForwardIcon, EventIcon, SkipIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';

/**
 * Shared by the cells, the dots and the legend, which keeps the legend true to the grid. PURPLE is
 * both the tint of a scheduled day and the check-in dot.
 */
const GREEN = '#4CAF50';
const PURPLE = '#673AB7';
const AMBER = '#FFC107';
const TEAL = '#009688';
const LIGHT_BLUE = '#03A9F4';

const toneBackground: Record<CellTone, string> = {
  workout: alpha(GREEN, 0.18),
  scheduled: alpha(PURPLE, 0.12),
  plain: 'rgba(0, 0, 0, 0.03)',
};

const dotColor: Record<CellDot, string> = { meal: AMBER, checkIn: PURPLE, coachEvent: TEAL, food: LIGHT_BLUE };

/**
 * The dots are hidden from screen readers, so DayCell speaks these texts in their place.
 */
const dotLegend: Record<CellDot, TranslationKey> = {
  meal: 'calendar.legendMeal',
  checkIn: 'calendar.legendCheckin',
  coachEvent: 'calendar.legendCoachEvent',
  food: 'calendar.legendFood',
};

// Texts on the light tints, darkened where the pure tone would not read at 4.5:1.
const sessionText = chipText(PURPLE, 0.08);
/**
 * The 0.1 has to match the alpha of the coach event card's background, as the 0.08 above matches
 * the session card's; change them in pairs.
 */
const eventText = chipText(TEAL, 0.1);

const EMPTY_MONTH: CalendarMonth = { days: new Map(), sessionsByDay: new Map(), eventsByDay: new Map() };

function thisMonth(): CalendarMonthRef {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

// ---- the day sheet ----

function scheduleLine(t: Translator, s: ScheduledSession): string {
  const day = localizedDayName(t, s.dayLabel);
  // A moved session is tested for first, so its line leaves out the focus even when it has one.
  if (s.rescheduledFrom !== null) return t('calendar.rescheduledSessionLabel', { day, time: s.time });
  if (s.focus !== null) return t('calendar.scheduledLabelWithFocus', { day, time: s.time, focus: localizedFocus(t, s.focus) });
  return t('calendar.scheduledLabel', { day, time: s.time });
}

/**
 * Offers move or skip while the session stands on its own day, and just the undo once it has been
 * moved. The card passes the choice up and sends nothing itself; busy comes from the sheet, so one
 * running request disables the buttons of all its cards.
 */
function ScheduleCard({ session, busy, onAction }: { session: ScheduledSession; busy: boolean; onAction: (action: RescheduleAction) => void }) {
  const t = useT();
  return (
    <Card component="li" elevation={0} sx={{ bgcolor: alpha(PURPLE, 0.08), borderRadius: '12px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: sessionText }}>
        <BellIcon fontSize="small" aria-hidden="true" />
        <Typography sx={{ color: sessionText, fontWeight: 600 }}>{scheduleLine(t, session)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {session.rescheduledFrom === null ? (
          <>
            <Button startIcon={<CalendarEditIcon />} disabled={busy} onClick={() => onAction('move')} sx={{ minHeight: 44, color: sessionText }}>
              {t('calendar.reschedule')}
            </Button>
            <Button startIcon={<SkipIcon />} disabled={busy} onClick={() => onAction('skip')} sx={{ minHeight: 44, color: sessionText }}>
              {t('calendar.skipSession')}
            </Button>
          </>
        ) : (
          <Button disabled={busy} onClick={() => onAction('cancel')} sx={{ minHeight: 44, color: sessionText }}>
            {t('calendar.undoReschedule')}
          </Button>
        )}
      </Box>
    </Card>
  );
}

function CoachEventCard({ event }: { event: CoachEvent }) {
  const t = useT();
  const time = coachEventTime(event.startsAt);
  // A missing length counts as 0 and a fraction is cut off: 45.9 gives 45, 0.5 gives 0.
  const minutes = Math.trunc(event.durationMinutes ?? 0);
  const parts: string[] = [];
  // The length is shown just with a time, and a length of 0 is left out. An event with an
  // unreadable start, 30 minutes and the place Studio 2 shows the place alone.
  if (time !== '') parts.push(minutes > 0 ? t('calendar.coachEventWhen', { time, minutes }) : time);
  if (event.location !== '') parts.push(event.location);
  return (
    <Card component="li" elevation={0} sx={{ bgcolor: alpha(TEAL, 0.1), borderRadius: '12px', p: 1.5, color: eventText, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EventIcon fontSize="small" aria-hidden="true" />
        <Typography component="h3" sx={{ color: eventText, fontWeight: 600 }}>
          {event.title}
        </Typography>
      </Box>
      <Typography sx={{ color: eventText, fontSize: rem(12), minHeight: '1em' }}>{parts.join(' · ')}</Typography>
      {event.notes !== '' && <Typography sx={{ fontSize: rem(12) }}>{event.notes}</Typography>}
    </Card>
  );
}

function DaySection({ label, lines }: { label: string; lines: string[] }) {
  if (lines.length === 0) return null;
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Typography component="h3" variant="labelMedium" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      {lines.map((line, i) => (
        <Typography key={i} variant="bodyMedium">
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Null names get a fallback text, and a null adherence shows a dash while 0 stays 0. The closing
 * line looks at the logged details alone, so a day with a planned session can still say that
 * nothing was logged.
 */
function DayLists({ detail }: { detail: DayDetail }) {
  const t = useT();
  return (
    <>
      <DaySection label={t('calendar.workoutsLabel')} lines={detail.workouts.map((name) => localizedDayName(t, name ?? t('calendar.workoutFallback')))} />
      <DaySection label={t('calendar.mealsLabel')} lines={detail.meals.map((name) => name ?? t('calendar.mealFallback'))} />
      <DaySection label={t('calendar.checkInsLabel')} lines={detail.checkIns.map((percent) => t('calendar.adherenceLabel', { percent: percent ?? '—' }))} />
      <DaySection label={t('calendar.foodLabel')} lines={detail.foods.map((f) => t('calendar.foodEntryLabel', { name: f.name, kcal: f.kcal }))} />
      {dayIsEmpty(detail) && <Typography variant="bodyMedium">{t('calendar.nothingLogged')}</Typography>}
    </>
  );
}

function DayDetailSheet({ day, sessions, events, close }: { day: string; sessions: ScheduledSession[]; events: CoachEvent[]; close: (changed?: boolean) => void }) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const [detail, setDetail] = useState<DayDetail | null>(null);
  const [busy, setBusy] = useState(false);
  // The state disables the buttons but takes effect with the next render; the ref changes at once,
  // so a second press before that render is turned away too.
  const busyRef = useRef(false);

  useEffect(() => {
    void (async () => {
      // Stays null when the request fails, and readDayDetail makes an empty day of it. The detail
      // is set either way, so the spinner ends.
      let reply: unknown = null;
      try {
        reply = await roots.api.get('/api/client/day', { day });
      } catch {
        // The sheet then shows the day as one with nothing logged.
      }
      if (mounted.current) setDetail(readDayDetail(reply));
    })();
  }, [roots, day, mounted]);

  const submitReschedule = async (session: ScheduledSession, action: RescheduleAction, newDate?: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await roots.api.post(`/api/client/training-plans/${encodeURIComponent(session.planId)}/schedule/reschedule`, rescheduleBody(session, action, newDate));
      if (mounted.current) {
        notices.show(t(action === 'skip' ? 'calendar.sessionSkipped' : action === 'move' ? 'calendar.sessionRescheduled' : 'calendar.rescheduleUndone'));
        close(true);
      }
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('calendar.couldntReschedule')));
    }
    // Reached after success and failure alike, since the catch does not rethrow. Without it one
    // refusal would block the sheet's later presses.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // The busy mark is not held while the picker is open; submitReschedule checks it again after the
  // pick. A picker closed without a date sends nothing.
  const pickAndMove = async (session: ScheduledSession) => {
    if (busyRef.current) return;
    const picked = await pickDate(nav, roots.locale.locale, movePickerRange(session.date, new Date()));
    // Sent as the local calendar day. The UTC day could differ: local midnight on the 5th in
    // Berlin is still the 4th in UTC.
    if (picked && mounted.current) await submitReschedule(session, 'move', localISODate(picked));
  };

  const onAction = (session: ScheduledSession, action: RescheduleAction) => {
    if (action === 'move') void pickAndMove(session);
    else void submitReschedule(session, action);
  };

  // Title and spinner stand alone until the day's details are in, even though the sessions and
  // events are at hand from the start; then everything appears together.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="titleLarge">
        {day}
      </Typography>
      {detail === null ? (
        <Box sx={{ height: 120, display: 'flex' }}>
          <Spinner />
        </Box>
      ) : (
        <>
          {events.length + sessions.length > 0 && (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {events.map((e, i) => (
                <CoachEventCard key={`e${i}`} event={e} />
              ))}
              {sessions.map((s, i) => (
                <ScheduleCard key={`s${i}`} session={s} busy={busy} onAction={(action) => onAction(s, action)} />
              ))}
            </Box>
          )}
          <DayLists detail={detail} />
        </>
      )}
    </Box>
  );
}

// ---- the month ----

function DayCell({ day, date, tone, dots, today, onOpen }: { day: number; date: string; tone: CellTone; dots: CellDot[]; today: boolean; onOpen: () => void }) {
  const t = useT();
  const theme = useTheme();
  // The label replaces the cell's number for screen readers, so it has to carry the date as well
  // as what the tint and the dots show. A plain day without dots says its date alone.
  const said = [localizedShortDate(t, date)];
  if (tone === 'workout') said.push(t('calendar.legendWorkout'));
  if (tone === 'scheduled') said.push(t('calendar.legendScheduled'));
  for (const d of dots) said.push(t(dotLegend[d]));
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={said.join(', ')}
      aria-current={today ? 'date' : undefined}
      data-tone={tone}
      sx={{
        position: 'relative',
        m: '2px',
        aspectRatio: '1',
        borderRadius: '8px',
        bgcolor: toneBackground[tone],
        border: today ? `2px solid ${theme.palette.primary.main}` : 'none',
        typography: 'bodyMedium',
        color: 'text.primary',
      }}
    >
      {day}
      {dots.length > 0 && (
        <Box aria-hidden="true" sx={{ position: 'absolute', bottom: 4, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          {dots.map((d) => (
            <Box key={d} data-dot={d} sx={{ width: 5, height: 5, mx: '1px', borderRadius: '50%', bgcolor: dotColor[d] }} />
          ))}
        </Box>
      )}
    </ButtonBase>
  );
}

function MonthGrid({ shown, data, onOpen }: { shown: CalendarMonthRef; data: CalendarMonth; onOpen: (date: string) => void }) {
  const { blanks, daysInMonth } = monthGrid(shown);
  const today = localISODate();
  const cells = [];
  // One run covers the blanks and the days. With 2 blanks and 30 days i goes from 0 to 31: 0 and 1
  // are blanks, 2 is day 1 and 31 is day 30.
  for (let i = 0; i < blanks + daysInMonth; i++) {
    if (i < blanks) {
      cells.push(<Box key={i} data-blank="" />);
      continue;
    }
    const d = i - blanks + 1;
    // This text is the key into the three maps and is compared with today, so dayText and
    // localISODate must write dates alike.
    const date = dayText(shown, d);
    const counts = data.days.get(date);
    cells.push(
      <DayCell
        key={i}
        day={d}
        date={date}
        tone={cellTone(counts, data.sessionsByDay.get(date)?.length ?? 0)}
        dots={cellDots(counts, data.eventsByDay.get(date)?.length ?? 0)}
        today={date === today}
        onOpen={() => onOpen(date)}
      />,
    );
  }
  return (
    <Box data-part="month-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', px: 1 }}>
      {cells}
    </Box>
  );
}

function Legend() {
  const t = useT();
  const theme = useTheme();
  // The caller's styles come last and add to the base. border-box keeps the today swatch at 12 px,
  // with its 2 px border inside.
  const swatch = (sx: object) => <Box aria-hidden="true" sx={{ width: 12, height: 12, borderRadius: '3px', flex: '0 0 auto', boxSizing: 'border-box', ...sx }} />;
  const dot = (color: string) => <Box aria-hidden="true" sx={{ width: 8, height: 8, borderRadius: '50%', flex: '0 0 auto', bgcolor: color }} />;
  const entries: [ReactNode, TranslationKey][] = [
    [swatch({ bgcolor: toneBackground.workout }), 'calendar.legendWorkout'],
    [swatch({ bgcolor: toneBackground.scheduled }), 'calendar.legendScheduled'],
    [swatch({ border: `2px solid ${theme.palette.primary.main}` }), 'calendar.legendToday'],
    [dot(AMBER), 'calendar.legendMeal'],
    [dot(PURPLE), 'calendar.legendCheckin'],
    [dot(LIGHT_BLUE), 'calendar.legendFood'],
    [dot(TEAL), 'calendar.legendCoachEvent'],
  ];
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 2, pb: 'calc(10px + env(safe-area-inset-bottom))', display: 'flex', flexWrap: 'wrap', gap: '8px 16px' }}>
      {entries.map(([mark, key]) => (
        <Box component="li" key={key} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          {mark}
          <Typography sx={{ color: bodySmallColor, fontSize: rem(11) }}>{t(key)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One month of what the client logged and what the schedule holds; a day opens its sheet, where
 * a scheduled session can be skipped, moved or put back. The body of a titled page.
 */
export function CalendarScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const mounted = useMounted();
  // thisMonth is passed, not called, so the clock is read on mount and not on every render.
  const [shown, setShown] = useState<CalendarMonthRef>(thisMonth);
  const [data, setData] = useState<CalendarMonth>(EMPTY_MONTH);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  // load reads the month from here rather than from state. Depending on shown would give load a
  // new identity with every month, and the effect below would load a second time after each press.
  const shownRef = useRef(shown);

  // Only the newest month load may change the screen.
  const load = useCallback(async () => {
    // After the first load, going forward and back takes numbers 2 and 3; when the reply to 2
    // arrives late, seq is 3, and neither its data nor its error is shown. current is a function
    // because the answer is wanted after the await, not before it.
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      const month = readCalendarMonth(await roots.api.get('/api/client/calendar', { month: monthKey(shownRef.current) }));
      if (current()) setData(month);
    } catch (e) {
      if (current()) setError(failureText(e, t('calendar.loadError')));
    }
    // An outdated load must not end the spinner while the newer one is still running.
    if (current()) setLoading(false);
  }, [roots, t, mounted]);

  // Runs on mount, and again when roots or the translator change, since either gives a new load.
  useEffect(() => {
    void load();
  }, [load]);

  const changeMonth = (delta: number) => {
    const next = shiftMonth(shownRef.current, delta);
    // Has to come before load, which reads the ref as it starts; setShown is seen only with the
    // next render. Stepping from the ref also makes quick presses add up: December and two steps
    // forward is February.
    shownRef.current = next;
    setShown(next);
    void load();
  };

  const openDay = async (date: string) => {
    const sessions = data.sessionsByDay.get(date) ?? [];
    const events = data.eventsByDay.get(date) ?? [];
    const changed = await showAppSheet<boolean>(nav, (close) => <DayDetailSheet day={date} sessions={sessions} events={events} close={close} />);
    if (changed === true && mounted.current) await load();
  };

  let body;
  // Loading comes first, and changeMonth sets it together with the new month, so the old month's
  // data is never drawn under the new heading.
  if (loading) body = <Spinner />;
  else if (error !== null) body = <FailureView message={error} onRetry={() => void load()} />;
  else {
    body = (
      <>
        <MonthGrid shown={shown} data={data} onOpen={(date) => void openDay(date)} />
        <Legend />
      </>
    );
  }

  // The arrows stay in place while loading and after a failure, so the client can move on from a
  // month that will not load.
  return (
    <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '50vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 }}>
        <Tooltip title={t('calendar.previousMonth')}>
          <IconButton aria-label={t('calendar.previousMonth')} onClick={() => changeMonth(-1)}>
            <ChevronBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h2" variant="titleMedium" aria-live="polite">
          {monthKey(shown)}
        </Typography>
        <Tooltip title={t('calendar.nextMonth')}>
          <IconButton aria-label={t('calendar.nextMonth')} onClick={() => changeMonth(1)}>
            <ChevronForwardIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </Box>
  );
}
