/*
 * Maps each day of the active plan to a weekday, a time and a reminder lead, and sends the result
 * to the service. One read fills the plan, the rows and the start date; rows and days run in
 * parallel by index. The cards hold no values of their own but report changes to the screen, which
 * keeps the edits until a save sends them together. Refs stand beside the state where an async
 * step must see a value at once, such as a save already running. An applied plan change reloads
 * quietly and replaces unsaved rows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useRoots, useT, type Translator } from '../app_context';
import type { TranslationKey } from '../i18n/table_type';
import { replyMap } from '../models/json';
import { readCurrentPlan } from '../models/plan_day';
import type { PlanTrainingDay } from '../models/training_plan';
import {
  dayExerciseNames,
  exercisePreview,
  hasWeekdayClash,
  parseRowTime,
  reminderChoices,
  rowTimeText,
  scheduleBody,
  scheduleDays,
  scheduleRows,
  type ScheduleRow,
} from '../models/training_schedule';
import { useNavigator } from '../navigation/page_stack';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { localISODate, parseISODate, shiftISODate } from '../services/food_items';
import { pushService } from '../services/push_service';
import { bodySmallColor } from '../theme_base';
import { pushTitled } from '../widgets/app_sheet';
import { pickDate } from '../widgets/date_picker_dialog';
import { lazyPage } from '../widgets/load_boundary';
import { PageLoadState } from '../widgets/load_views';
import { PlanEditChat } from '../widgets/plan_edit_chat';
import { Spinner } from '../widgets/spinner';
import { BellIcon, CalendarIcon, ChevronRightIcon } from '../widgets/svg_icons';
import { pickTime } from '../widgets/time_picker_dialog';
import { useMounted } from '../widgets/use_mounted';

const CURRENT_PLAN_PATH = '/api/client/plan/current';
/**
 * Encoding keeps an id with special characters inside one path segment: "a/b" becomes "a%2Fb".
 */
const schedulePath = (planId: string) => `/api/client/training-plans/${encodeURIComponent(planId)}/schedule`;

/**
 * lazy expects a module with a default export, so the named export is passed on as one. The
 * calendar code is fetched only when the page is first rendered.
 */
const CalendarScreen = lazy(() => import('./calendar_screen').then((m) => ({ default: m.CalendarScreen })));

// A filled bell in deep purple once push is on; reads at 3:1 and more on the page.
const PUSH_ON = '#673AB7';

/**
 * The index is the stored weekday number: 0 for not scheduled, 1 for Monday up to 7 for Sunday.
 * The menu takes its values from this order, so moving an entry would change what is saved.
 */
const weekdayLabels: TranslationKey[] = [
  'train.scheduleNotScheduled',
  'train.weekdayMon',
  'train.weekdayTue',
  'train.weekdayWed',
  'train.weekdayThu',
  'train.weekdayFri',
  'train.weekdaySat',
  'train.weekdaySun',
];

// The start date can be set up to a year back and two years ahead.
const DAYS_BACK = 365;
const DAYS_AHEAD = 730;

function reminderLabel(t: Translator, minutes: number): string {
  return minutes === 0 ? t('train.atTheTime') : t('train.minutesBefore', { n: minutes });
}

/**
 * Joins the focus and the exercise count, leaving out whichever is missing. With the focus
 * "strength" and six exercises it gives "strength · 6 exercises: Bench Press, Overhead Press, Dips
 * +3"; with neither it gives an empty string, and the card drops the line.
 */
function daySummary(t: Translator, day: PlanTrainingDay): string {
  const parts: string[] = [];
  if (day.focus !== '') parts.push(day.focus);
  const names = dayExerciseNames(day);
  if (names.length > 0) parts.push(t('train.scheduleDaySummary', { count: names.length, preview: exercisePreview(names) }));
  return parts.join(' · ');
}

/**
 * The row must be the one at the same index as the day. onChange carries only the changed fields,
 * and the screen merges them into the row.
 */
interface DayCardProps {
  day: PlanTrainingDay;
  index: number;
  row: ScheduleRow;
  onChange: (change: Partial<ScheduleRow>) => void;
  onPickTime: () => void;
}

function DayCard({ day, index, row, onChange, onPickTime }: DayCardProps) {
  const t = useT();
  // Several cards share the page, so each needs its own id to name its list item after its title.
  const headingId = useId();
  // The index starts at 0, so a nameless second day (index 1) reads "Day 2".
  const title = day.name !== '' ? day.name : t('train.dayFallback', { n: index + 1 });
  const summary = daySummary(t, day);
  // A stored lead time outside the offered ones stays as it is, shown as one more choice.
  const leads: number[] = reminderChoices.includes(row.reminderMinutesBefore as (typeof reminderChoices)[number])
    ? [...reminderChoices]
    : [...reminderChoices, row.reminderMinutesBefore];
  // A weekday outside 0 to 7 is shown as 0, as the select has no item for it; the row itself is
  // not changed by that. At weekday 0 the time and the reminder are only hidden, so choosing a
  // weekday again brings the old values back.
  return (
    <Card component="li" aria-labelledby={headingId} sx={{ listStyle: 'none', p: 2 }}>
      <Typography id={headingId} component="h3" variant="titleMedium">
        {title}
      </Typography>
      {summary !== '' && <Typography sx={{ fontSize: '0.75rem', color: bodySmallColor, mt: 0.25 }}>{summary}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5, alignItems: 'center' }}>
        <TextField
          select
          size="small"
          label={t('train.scheduleWeekdayLabel')}
          value={row.weekday >= 0 && row.weekday <= 7 ? row.weekday : 0}
          onChange={(e) => onChange({ weekday: Number(e.target.value) })}
          sx={{ minWidth: 150 }}
        >
          {weekdayLabels.map((key, value) => (
            <MenuItem key={key} value={value}>
              {t(key)}
            </MenuItem>
          ))}
        </TextField>
        {row.weekday !== 0 && (
          <>
            <Button variant="outlined" onClick={onPickTime} aria-label={`${t('train.scheduleTimeLabel')}: ${row.time}`} sx={{ minHeight: 44 }}>
              {row.time}
            </Button>
            <TextField
              select
              size="small"
              label={t('train.scheduleReminderLabel')}
              value={row.reminderMinutesBefore}
              onChange={(e) => onChange({ reminderMinutesBefore: Number(e.target.value) })}
              sx={{ minWidth: 150 }}
            >
              {leads.map((n) => (
                <MenuItem key={n} value={n}>
                  {reminderLabel(t, n)}
                </MenuItem>
              ))}
            </TextField>
          </>
        )}
      </Box>
    </Card>
  );
}

/**
 * What a load brings and the user cannot edit here. The rows are kept apart because they change
 * with each edit; planId is needed for the save path.
 */
interface Loaded {
  planId: string;
  days: PlanTrainingDay[];
}

/**
 * The weekly training schedule, the body of a titled page: each day of the active plan on a
 * weekday at a time with a reminder lead, the start date, push reminders, the calendar, and
 * the one-sentence plan change. Saved rows go to the service; nothing is kept on the phone.
 */
export function TrainingScheduleScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();

  // Starts as true so that the no-plan text does not flash up before the first answer.
  const [loading, setLoading] = useState(true);
  // Set only while nothing has been shown yet; later failures become notices.
  const [error, setError] = useState<string | null>(null);
  // Null until the session has been read, and for good when there is none. The instruction box is
  // rendered only with an id.
  const [clientId, setClientId] = useState<string | null>(null);
  const [plan, setPlan] = useState<Loaded | null>(null);
  // One row for each plan day, in the same order, whether scheduled or not.
  const [rows, setRows] = useState<ScheduleRow[]>([]);
  const [startDate, setStartDate] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Starts as off each time the page opens and turns on only after a successful registration from
  // here.
  const [pushEnabled, setPushEnabled] = useState(false);
  const [pushBusy, setPushBusy] = useState(false);

  // Number of the newest load. A load whose own number is lower has been overtaken and must not
  // touch the page.
  const seq = useRef(0);
  const sessionRead = useRef(false);
  const shown = useRef(false);
  // Blocks a second tap at once. The saving state would not do, since a handler sees its new value
  // only after the next render. pushBusyRef does the same for push.
  const savingRef = useRef(false);
  const pushBusyRef = useRef(false);
  // load reads the translator through this ref. As a dependency, t would give load a new identity
  // when it changes, and the effect would fetch again and discard unsaved edits.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  /** Loads the active plan's days and schedule; the spinner shows only until something is shown. */
  const load = useCallback(
    async (options: { spinner?: boolean } = {}) => {
      const mine = ++seq.current;
      // If load 1 is slow and load 2 starts meanwhile, seq is 2 while load 1 still holds 1, so its
      // late answer is ignored.
      const current = () => mounted.current && mine === seq.current;
      // Without the spinner the page stays mounted during a reload, and with it the instruction
      // box and the answer it is showing.
      if (options.spinner) {
        setLoading(true);
        setError(null);
      }
      if (!sessionRead.current) {
        // Set before the await, so a second load starting meanwhile does not read the session
        // again. A failed read counts as having no session.
        sessionRead.current = true;
        const session = await roots.sessionStore.read().catch(() => null);
        // Checks only for unmounting, not for a newer load: the session is read just once, so
        // dropping the result here would leave the client id null.
        if (!mounted.current) return;
        setClientId(session?.clientId ?? null);
      }
      try {
        const found = readCurrentPlan(replyMap(await roots.api.get(CURRENT_PLAN_PATH, { locale: roots.locale.locale })));
        if (!current()) return;
        if (found) {
          const days = scheduleDays(found);
          setPlan({ planId: found.id, days });
          setStartDate(found.startDate);
          // Unsaved edits give way to what the service now holds.
          setRows(scheduleRows(days.length, found.schedule));
        }
        // Also set when there is no active plan, because the text saying so is a finished page
        // too.
        shown.current = true;
        setError(null);
      } catch (e) {
        if (!current()) return;
        const text = failureText(e, tRef.current('common.error'));
        // Once the page shows a schedule, a failed reload keeps it and says so.
        if (shown.current) notices.show(text);
        else setError(text);
      } finally {
        // finally runs after the early returns above as well. An overtaken load must leave the
        // spinner alone, as it belongs to the newer one.
        if (current()) setLoading(false);
      }
    },
    [roots, mounted, notices],
  );

  useEffect(() => {
    void load({ spinner: true });
  }, [load]);

  // Works on the latest list and not on the rows of the render it was created in, so a time picked
  // after a long wait does not undo other edits. Fields missing from the change keep their values.
  const updateRow = (index: number, change: Partial<ScheduleRow>) =>
    setRows((list) => list.map((r, i) => (i === index ? { ...r, ...change } : r)));

  const chooseTime = async (index: number) => {
    const picked = await pickTime(nav, roots.locale.locale, parseRowTime(rows[index].time));
    // Closing the picker without a choice leaves the row as it was.
    if (picked && mounted.current) updateRow(index, { time: rowTimeText(picked.hour, picked.minute) });
  };

  const chooseStartDate = async () => {
    const today = localISODate();
    const first = parseISODate(shiftISODate(today, -DAYS_BACK))!;
    const last = parseISODate(shiftISODate(today, DAYS_AHEAD))!;
    // A missing start date, or one that cannot be parsed, makes the picker open at today.
    const stored = startDate === null ? null : parseISODate(startDate);
    // A stored date outside the range opens at the nearest end of it.
    const initial = stored === null ? parseISODate(today)! : stored < first ? first : stored > last ? last : stored;
    const picked = await pickDate(nav, roots.locale.locale, { initial, first, last });
    // Changes the page only; the date goes to the service with the next save.
    if (picked && mounted.current) setStartDate(localISODate(picked));
  };

  const save = async () => {
    if (!plan || savingRef.current) return;
    // Checked before the busy flag is set, so this early return has nothing to undo.
    if (hasWeekdayClash(rows)) {
      notices.show(t('train.scheduleDuplicateWeekday'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    let zone: string | null = null;
    try {
      zone = roots.platform.deviceTimeZone();
    } catch {
      // Saved without a zone; the service keeps the one it had.
    }
    // Holds the rows as they were when the button was pressed. Edits made while the request runs
    // stay on the page and need another save.
    const body = scheduleBody(rows, startDate, zone);
    try {
      await roots.api.patch(schedulePath(plan.planId), body);
      if (mounted.current) notices.show(t('train.scheduleSaved'));
    } catch (e) {
      // The rows stay as edited, to save again.
      if (mounted.current) notices.show(failureText(e, t('train.couldntSaveSchedule')));
    } finally {
      // Released after success and failure alike, or no further save could start.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const enablePush = async () => {
    if (pushBusyRef.current) return;
    pushBusyRef.current = true;
    setPushBusy(true);
    const ok = await pushService(roots).registerForPush();
    // Cleared before the mounted check, while the state updates after it are skipped once the page
    // is gone.
    pushBusyRef.current = false;
    if (!mounted.current) return;
    setPushBusy(false);
    // On failure this stays false, which keeps the Enable button on the page for another try.
    setPushEnabled(ok);
    notices.show(ok ? t('train.pushEnabled') : t('train.couldntEnablePush'));
  };

  // A lazy component suspends while its code loads, so it is handed over through lazyPage and not
  // rendered bare.
  const openCalendar = () => void pushTitled(nav, t('more.calendar'), () => lazyPage(<CalendarScreen />));
  // Passes no options, so the reload after a plan change runs without the spinner. The wrapper
  // also keeps arguments given to onApplied from reaching load as options.
  const reload = useCallback(() => load(), [load]);

  // Loading comes first, so a retry shows the spinner and not the old error. Retry asks for the
  // spinner because there is no page yet to keep in view.
  if (loading || error !== null) return <PageLoadState error={loading ? null : error} onRetry={() => void load({ spinner: true })} />;
  if (plan === null) {
    return (
      <Box component="main" sx={{ minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography variant="bodyMedium">{t('train.noActivePlanForSchedule')}</Typography>
      </Box>
    );
  }

  // The calendar link stays even when the plan has no days, and so does the instruction box if
  // there is a client id; only the schedule part gives way to the text. A day without a matching
  // row is skipped, as a card cannot be drawn without one.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2, pb: 4 }}>
      <Card>
        <CardActionArea onClick={openCalendar} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, minHeight: 56 }}>
          <CalendarIcon sx={{ color: 'primary.main' }} aria-hidden />
          <Typography variant="titleMedium" component="span" sx={{ flex: 1 }}>
            {t('more.calendar')}
          </Typography>
          <ChevronRightIcon aria-hidden sx={{ color: bodySmallColor }} />
        </CardActionArea>
      </Card>

      {clientId !== null && <PlanEditChat clientId={clientId} onApplied={reload} />}

      {plan.days.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: 6 }}>
          {t('train.noActivePlanForSchedule')}
        </Typography>
      ) : (
        <>
          <Box sx={{ mt: 1 }}>
            <Typography component="h2" variant="titleLarge">
              {t('train.scheduleTitle')}
            </Typography>
            <Typography variant="bodySmall">{t('train.scheduleSubtitle')}</Typography>
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
            <BellIcon filled={pushEnabled} aria-hidden sx={{ color: pushEnabled ? PUSH_ON : bodySmallColor }} />
            <Typography variant="bodyMedium" sx={{ flex: 1 }}>
              {pushEnabled ? t('train.pushRemindersEnabled') : t('train.enablePushHint')}
            </Typography>
            {!pushEnabled && (
              <Button onClick={() => void enablePush()} disabled={pushBusy} sx={{ minHeight: 44, minWidth: 72 }}>
                {pushBusy ? <Spinner inline /> : t('train.enable')}
              </Button>
            )}
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
            <Typography variant="bodyMedium" sx={{ flex: 1 }}>
              {t('train.startDate')}
            </Typography>
            <Button onClick={() => void chooseStartDate()} aria-label={`${t('train.startDate')}: ${startDate ?? t('train.setDate')}`} sx={{ minHeight: 44 }}>
              {startDate ?? t('train.setDate')}
            </Button>
          </Box>

          <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {plan.days.map((day, i) =>
              rows[i] ? (
                <DayCard key={i} day={day} index={i} row={rows[i]} onChange={(change) => updateRow(i, change)} onPickTime={() => void chooseTime(i)} />
              ) : null,
            )}
          </Box>

          <Button variant="contained" fullWidth onClick={() => void save()} disabled={saving} sx={{ minHeight: 48 }}>
            {saving ? <Spinner inline /> : t('train.saveSchedule')}
          </Button>
        </>
      )}
    </Box>
  );
}
