/*
 * Draws the Train tab: a strip for the active plan, a switch between today's session and the
 * history, and the body of the chosen tab. One TrainSessionStore per mounted screen holds the
 * session; the strip and both bodies read from it, and it reaches back through the attached view
 * for notices, scrolling, sheets and the guided page. Cards register their elements by index,
 * which is how the store's scroll request finds one. Pages opened from the strip load the store
 * again on closing, the plan detail only after a save. The view has to be attached before the
 * first load, and the store is disposed last on leaving.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { lazy, useCallback, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { useRoots, useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { useNotices } from '../navigation/notices';
import { useShellSettle } from '../navigation/shell_settle';
import { healthData } from '../services/health_data_service';
import { workoutDrafts } from '../services/workout_draft_store';
import { pushTitled } from '../widgets/app_sheet';
import { HintIconButton } from '../widgets/hint';
import { lazyPage } from '../widgets/load_boundary';
import { openWhenLoaded, useOpenWhenLoaded } from '../widgets/open_when_loaded';
import { AssignmentIcon, CalendarIcon, ChevronRightIcon, ListIcon } from '../widgets/svg_icons';
import { localizedDayName } from '../utils/plan_labels';
import { SessionTools } from './train_screen/session_tools';
import { SessionToolsContext, sessionToolsView } from './train_screen/session_tools_view';
import { TodayView } from './train_screen/today_view';
import { TrainSessionStore } from './train_screen/train_session_store';
import { bodySmallColor as GREY, rem } from '../theme_base';

// What the tab opens on a tap loads then, not with the tab: the first card waits for less.
const TrainingScheduleScreen = lazy(() => import('./training_schedule_screen').then((m) => ({ default: m.TrainingScheduleScreen })));
/**
 * React's lazy expects a module with a default export; these pages are named exports, so each
 * import is reshaped first.
 */
const PlansScreen = lazy(() => import('./plans_screen').then((m) => ({ default: m.PlansScreen })));
const PlanDetailScreen = lazy(() => import('./plan_detail_screen').then((m) => ({ default: m.PlanDetailScreen })));
const GuidedWorkoutScreen = lazy(() => import('./guided_workout_screen').then((m) => ({ default: m.GuidedWorkoutScreen })));
const HistoryView = lazy(() => import('./train_screen/history_view').then((m) => ({ default: m.HistoryView })));

const SCROLL_MS = 350;

/**
 * Maps elapsed share to travelled share with two parabolas that meet at 0.5: a quarter of the time
 * gives 0.125 of the way, three quarters gives 0.875.
 */
function easeInOut(x: number): number {
  return x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
}

/**
 * Finds the nearest ancestor that may scroll and has something to scroll. A box whose content fits
 * is passed over, so null can simply mean that everything is already in sight.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

// The card lands 5 % below the top of the list, over 350 ms, easing in and out.
function scrollCardIntoView(el: HTMLElement): void {
  const box = scrollParent(el);
  if (!box || typeof requestAnimationFrame !== 'function') return;
  const from = box.scrollTop;
  // The card's offset inside the box is added to the present scroll position, since both
  // rectangles are measured against the viewport. With scrollTop 200, card top 500, box top 100
  // and height 600 the target is 200 + 500 - 100 - 30 = 570. The browser limits scrollTop to its
  // range, so a card near the end may stop lower.
  const to = from + el.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientHeight * 0.05;
  const start = performance.now();
  const step = (now: number) => {
    // A frame's timestamp can lie slightly before the start read above, which would give a
    // negative share. The upper limit makes the last step land exactly on the target and ends the
    // loop.
    const p = Math.min(1, Math.max(0, (now - start) / SCROLL_MS));
    box.scrollTop = from + (to - from) * easeInOut(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface PlanStripProps {
  store: TrainSessionStore;
  onOpenPlan: () => void;
  onSchedule: () => void;
  onPlans: () => void;
}

function PlanStrip({ store, onOpenPlan, onSchedule, onPlans }: PlanStripProps) {
  const t = useT();
  // The version number is the snapshot React compares; title and id are then read straight from
  // the store. A change to them that leaves viewVersion alone does not redraw the strip by itself.
  useSyncExternalStore(store.subscribe, () => store.viewVersion);
  if (!store.activePlanTitle || !store.activePlanId) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderBottom: '1px solid #EAECF0' }}>
      <ButtonBase onClick={onOpenPlan} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, textAlign: 'left' }}>
        <AssignmentIcon sx={{ color: 'primary.main' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {store.activePlanTitle}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: GREY }}>{t('train.activePlanHint')}</Typography>
        </Box>
      </ButtonBase>
      <HintIconButton label={t('train.tabSchedule')} onClick={onSchedule}>
        <CalendarIcon />
      </HintIconButton>
      <HintIconButton label={t('train.tabPlans')} onClick={onPlans}>
        <ListIcon />
      </HintIconButton>
      <ChevronRightIcon sx={{ color: '#98A2B3' }} />
    </Box>
  );
}

/**
 * Today | History. MUI's Tabs measures its tabs for the sliding indicator, on mount and on
 * every resize, which forced a layout of the whole tab while it was hidden after sign-in; here
 * the selected tab draws its own underline (the look is in the baseline styles).
 */
function SessionTabs({ value, labels, onChange }: { value: number; labels: string[]; onChange: (tab: number) => void }) {
  // Buttons by tab index, so that a key press can move the focus along with the selection.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Arrow keys, Home and End move between the tabs, as a tab list's do.
  const onKeyDown = (e: KeyboardEvent) => {
    const last = labels.length - 1;
    // Steps may leave the range by one and are wrapped below: with two tabs, ArrowRight on tab 1
    // gives 2 and lands on 0, ArrowLeft on tab 0 gives -1 and lands on 1. Other keys give
    // undefined and keep their normal effect.
    const next = { ArrowRight: value + 1, ArrowLeft: value - 1, Home: 0, End: last }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    const tab = next < 0 ? last : next > last ? 0 : next;
    onChange(tab);
    // Works before the redraw too: a button with tabIndex -1 is out of the Tab order but can still
    // be focused by code.
    tabs.current[tab]?.focus();
  };
  return (
    <div role="tablist" className="tervanox-tabs" onKeyDown={onKeyDown}>
      {labels.map((label, i) => (
        <button
          key={label}
          ref={(el) => {
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          aria-selected={value === i}
          tabIndex={value === i ? 0 : -1}
          className="tervanox-plain tervanox-press tervanox-tab"
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The Train tab: today's session, logged set by set. The shell gives it only its identity key. */
export function TrainScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const settle = useShellSettle();
  const openLoaded = useOpenWhenLoaded();
  const [tab, setTab] = useState(0);
  const cards = useRef(new Map<number, HTMLElement>());
  // Long-lived callbacks read the current translator from here. With t itself among the
  // dependencies of the store's effect, a change of t would run its cleanup and dispose the store
  // in mid-session.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  // The initialiser form builds the store once per mount; later renders keep the same one, and
  // with it the session being logged.
  const [store] = useState(
    () =>
      new TrainSessionStore({
        api: roots.api,
        sessions: roots.sessionStore,
        draftStore: workoutDrafts(roots),
        // Passed as functions, so the locale is read at each call and a language change needs no
        // new store.
        localeCode: () => roots.locale.locale,
        text: (key, params) => roots.locale.tDynamic(key, params),
        haptics: roots.haptics,
        writeHealthWorkout: (start, end) => healthData(roots).writeWorkout(start, end),
        watch: roots.watch,
        liveActivity: roots.liveActivity,
      }),
  );

  const [tools] = useState(() => new SessionTools({ api: roots.api, store, text: (key, params) => roots.locale.tDynamic(key, params) }));
  useEffect(() => {
    // Attached before the adaptation is loaded, and replaced by null on cleanup so that the tools
    // do not keep a view of a screen that is gone.
    tools.attachView(sessionToolsView(nav, notices, () => tRef.current));
    void tools.loadAdaptation();
    return () => tools.attachView(null);
  }, [tools, nav, notices]);

  useEffect(() => {
    const failedToLoad = () => notices.show(tRef.current('common.error'));
    store.attachView({
      notice: (text) => notices.show(text),
      // An index without a registered card is ignored.
      scrollToExercise: (index) => {
        const el = cards.current.get(index);
        if (el) scrollCardIntoView(el);
      },
      // Whether the screen is shown is handed over as a function, because the answer can change
      // while the sheet's code loads or the survey is open.
      showSurvey: (clientId, names) =>
        openWhenLoaded(nav, failedToLoad, () => import('../widgets/muscle_feedback_sheet'), (m) =>
          m.showMuscleFeedbackSurvey(nav, roots.api, clientId, names, () => store.isShown),
        ).then(() => undefined),
      openGuided: async () => {
        const title = localizedDayName(tRef.current, store.dayName ?? tRef.current('train.workoutFallback'));
        await nav.push(() => lazyPage(<GuidedWorkoutScreen dayTitle={title} session={store} />));
      },
    });
    // The shell's secondary loads wait until this first load is on screen.
    const unwatchFirstLoad = store.subscribe(() => {
      // Subscribed before load() starts, so its end is not missed. Notifications during loading
      // are passed over; the first one after it unsubscribes before reporting, so the shell is
      // told once.
      if (store.loading) return;
      unwatchFirstLoad();
      settle?.firstLoadShown();
    });
    void store.load();
    const unwatch = roots.watch.setLogged.subscribe((event) => store.applyWatchSetLogged(event));
    const requested = roots.autoStart;
    const onAutoStart = () => {
      // A request that arrives while the store is not shown stays set instead of being used up.
      if (!requested.value || !store.isShown) return;
      // Cleared before the start, so one request starts one workout even if this write calls the
      // listener again.
      requested.value = false;
      store.requestAutoStart();
    };
    const unlisten = requested.subscribe(onAutoStart);
    // Covers a request made before the subscription above existed.
    onAutoStart();
    // Hidden or closed right after a tap: what waits for the paint is written now.
    const flush = () => store.flush();
    const onVisibility = () => {
      // The event also fires on coming back into sight, when nothing needs writing.
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    // The listeners go first and the store last, so none of them calls a store already disposed.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
      unlisten();
      unwatch();
      unwatchFirstLoad();
      store.dispose();
    };
  }, [store, roots, nav, notices, settle]);

  // Keeps one identity across renders: ExerciseCard is memoised and takes this as a prop, so a new
  // function would redraw it. A null element means the card was detached, and its index is
  // dropped.
  const registerCard = useCallback((index: number, el: HTMLElement | null) => {
    if (el) cards.current.set(index, el);
    else cards.current.delete(index);
  }, []);

  const reloadAfter = (page: Promise<unknown>) => void page.then(() => store.load());
  // Only an explicit true loads again; a page closed without a result gives undefined and leaves
  // the session as it is.
  const reloadAfterSave = (page: Promise<boolean | undefined>) => void page.then((saved) => (saved === true ? store.load() : undefined));
  const openPlans = () => reloadAfter(pushTitled(nav, t('train.tabPlans'), () => lazyPage(<PlansScreen />)));
  const openSchedule = () => reloadAfter(pushTitled(nav, t('train.tabSchedule'), () => lazyPage(<TrainingScheduleScreen />)));

  const addExercise = async () => {
    const name = await openLoaded(() => import('../widgets/exercise_picker_sheet'), (m) => m.showExercisePickerSheet(nav, store.catalogueNames()));
    // The picker may stay open for long, so isShown is asked again after the wait. A cancelled or
    // blank choice adds nothing; trim serves the test only, and the name is passed on as it came.
    if (name && name.trim() !== '' && store.isShown) store.appendExercise(name);
  };

  return (
    <SessionToolsContext.Provider value={tools}>
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PlanStrip
        store={store}
        onOpenPlan={() => {
          // Read at the tap, not at render. The strip shows by title and id, so the plan itself
          // can still be absent, and then the tap does nothing.
          const plan = store.activePlan;
          // A plan saved in the editor closes the detail with true: today's day may have changed.
          if (plan) reloadAfterSave(nav.push<boolean>(() => lazyPage(<PlanDetailScreen plan={plan} />)));
        }}
        onSchedule={openSchedule}
        onPlans={openPlans}
      />
      <SessionTabs value={tab} labels={[t('train.tabToday'), t('train.tabHistory')]} onChange={setTab} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} hidden={tab !== 0}>
        <TodayView
          store={store}
          registerCard={registerCard}
          onGetPlan={openPlans}
          onAddExercise={() => void addExercise()}
          onStartGuided={() => void store.startGuided()}
        />
      </Box>
      {tab === 1 && (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {lazyPage(<HistoryView store={store} />)}
        </Box>
      )}
    </Box>
    </SessionToolsContext.Provider>
  );
}
