import {
  AppBar,
  Avatar,
  BottomNavigation,
  BottomNavigationAction,
  type BottomNavigationActionProps,
  Box,
  Toolbar,
  Typography,
} from '@mui/material';
import { AppConfig } from '../config';
import { loadableServiceUrl } from '../utils/web_address';
import { LoadBoundary, lazyPage } from '../widgets/load_boundary';
import { tapHandlers } from '../widgets/fast_tap';
import { Hint, HintIconButton } from '../widgets/hint';
import { PlainIconButton } from '../widgets/plain_button';
import { Spinner } from '../widgets/spinner';
import { lazy, memo, Suspense, useCallback, useMemo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type SyntheticEvent } from 'react';
import { useRoots, useT } from '../app_context';
import type { TranslationKey } from '../i18n/locale_controller';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { useSessionHandOver } from '../navigation/session_hand_over';
import { ShellSettle, ShellSettleProvider } from '../navigation/shell_settle';
import { afterNextPaint } from '../utils/after_paint';
import { endClientSession } from '../services/session_end';
import { pushTitled } from '../widgets/app_sheet';
import { HomeScreen as HomeScreenPage } from './home_screen';
import { TrainScreen as TrainScreenPage } from './train_screen';
import {
  ChatBubbleIcon,
  DumbbellIcon,
  HomeIcon,
  LocationCityIcon,
  LogoutIcon,
  MenuBookIcon,
  PsychologyIcon,
  RestaurantIcon,
  TrendingIcon,
} from '../widgets/svg_icons';

// Home and Train are made at the shell's first render, so they come with the shell's code and
// render with it, without a suspended first pass whose reveal React would hold back. The other
// tab pages are chunks of their own, loaded when first opened. Memoised: a tab switch
// re-renders the shell, and a page whose props did not change need not follow.
const HomeScreen = memo(HomeScreenPage);
const TrainScreen = memo(TrainScreenPage);
const FoodScreen = memo(lazy(() => import('./food_screen').then((m) => ({ default: m.FoodScreen }))));
const ProgressScreen = memo(lazy(() => import('./progress_screen').then((m) => ({ default: m.ProgressScreen }))));
const CoachScreen = memo(lazy(() => import('./coach_screen').then((m) => ({ default: m.CoachScreen }))));
const AiCoachScreen = memo(lazy(() => import('./ai_coach_screen').then((m) => ({ default: m.AiCoachScreen }))));

const tabNameKeys: readonly TranslationKey[] = ['home.tabHome', 'home.tabTrain', 'home.tabFood', 'home.tabProgress', 'home.tabCoach'];
const TRAIN_TAB = 1;

/**
 * Which tab pages exist: the shown one and Train from the start (Train is opened most, often
 * at once, so its code and requests leave with the shell's), every other one when first
 * opened; each is kept once made.
 */
function useCreatedTabs(tab: number): ReadonlySet<number> {
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([tab, TRAIN_TAB]));
  const all = useMemo(() => (created.has(tab) ? created : new Set([...created, tab])), [created, tab]);
  useEffect(() => {
    if (all !== created) setCreated(all);
  }, [all, created]);
  return all;
}

// Memoised with the page it holds: a tab switch re-renders only the two pages' frames whose
// `shown` changed, and those keep their page.
const TabPage = memo(function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Hidden, not unmounted: a tab keeps its loaded data, scroll position and timers. A page
  // made before it was first shown (Train at sign-in) lies drawn under the shown one, so that
  // its first showing only brings it forward. Once shown, a hidden page is hidden by
  // content-visibility rather than display: the browser keeps its layout, so showing it again
  // only paints it (from display none it would first lay out every card and measure its fields).
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  // Leaving `inert` restyles the whole page, so a page shown keeps it until that first frame
  // is painted: the frame has the styles it was drawn with.
  const [live, setLive] = useState(shown);
  // Hidden: inert at once, until the first frame of its next showing. Set in the render, not in
  // an effect: an effect's update would render the page's frame a second time within the tap.
  if (!shown && live) setLive(false);
  useEffect(() => {
    if (!shown) return;
    let current = true;
    afterNextPaint(() => current && setLive(true));
    return () => {
      current = false;
    };
  }, [shown]);
  return (
    <Box
      hidden={!shown}
      aria-hidden={!shown || undefined}
      inert={!shown || !live}
      sx={tabPageSx}
      style={shown ? undefined : seen ? keptPageStyle : unseenPageStyle}
    >
      <LoadBoundary>
        <Suspense fallback={<Spinner />}>{children}</Suspense>
      </LoadBoundary>
    </Box>
  );
});

const tabPageSx = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' } as const;
// Under the shell's own background, which covers it.
const unseenPageStyle = { zIndex: -1 } as const;
const keptPageStyle = { contentVisibility: 'hidden' } as const;

function NavIcon({ children }: { children: ReactNode }) {
  return <span className="tervanox-nav-indicator">{children}</span>;
}

// BottomNavigation gives each of its children `selected`, `value`, `showLabel` and `onChange`.
type TabButtonProps = Omit<BottomNavigationActionProps, 'icon' | 'onChange'> & {
  label: string;
  icon: (selected: boolean) => ReactNode;
  onChange?: (event: SyntheticEvent, value: unknown) => void;
};

// Memoised: on a tab switch only the two buttons whose selection changed re-render. No ripple:
// the indicator moving is the tap's feedback, and the ripple's frames would come before the page.
// A finger's tap switches as it lifts, not at the browser's later click.
const TabButton = memo(function TabButton({ label, icon, selected = false, onChange, value, ...rest }: TabButtonProps) {
  const lift = tapHandlers<HTMLButtonElement>((e) => onChange?.(e, value));
  return (
    <BottomNavigationAction
      label={label}
      aria-current={selected ? 'page' : undefined}
      selected={selected}
      icon={<NavIcon>{icon(selected)}</NavIcon>}
      disableRipple
      value={value}
      {...rest}
      {...lift}
    />
  );
});

const homeIcon = (filled: boolean) => <HomeIcon filled={filled} />;
const trainIcon = (filled: boolean) => <DumbbellIcon filled={filled} />;
const foodIcon = (filled: boolean) => <RestaurantIcon filled={filled} />;
const progressIcon = (filled: boolean) => <TrendingIcon filled={filled} />;
const chatIcon = (filled: boolean) => <ChatBubbleIcon filled={filled} data-icon="chat" />;
const psychologyIcon = (filled: boolean) => <PsychologyIcon filled={filled} data-icon="psychology" />;

// The title bar's Train buttons: made once, then only shown or hidden with the Train tab.
const TrainTools = memo(function TrainTools({ shown }: { shown: boolean }) {
  const t = useT();
  const nav = useNavigator();
  const libraryLabel = t('more.exerciseLibrary');
  const gymLabel = t('more.myGym');
  return (
    <span style={{ display: shown ? 'contents' : 'none' }}>
      <HintIconButton label={libraryLabel} onClick={() => void pushTitled(nav, libraryLabel, () => lazyPage(<LazyExerciseLibrary pickMode={false} />))}>
        <MenuBookIcon />
      </HintIconButton>
      <HintIconButton label={gymLabel} onClick={() => void pushTitled(nav, gymLabel, () => lazyPage(<LazyGymScreen />))}>
        <LocationCityIcon />
      </HintIconButton>
    </span>
  );
});

/** The signed-in client's home: title bar, five tab pages kept alive once created, the navigation bar. */
export function HomeShell() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const handOver = useSessionHandOver();
  const notices = useNotices();
  const brandingStore = roots.brandingStore;
  const context = roots.clientContextStore;
  useSyncExternalStore(brandingStore.subscribe, brandingStore.getSnapshot);
  useSyncExternalStore(context.subscribe, context.getSnapshot);
  const branding = brandingStore.branding;
  const coached = context.coached;

  const [settle] = useState(() => new ShellSettle());
  useEffect(() => {
    settle.shellShown();
    return () => settle.dispose();
  }, [settle]);
  const [tab, setTab] = useState(0);
  const created = useCreatedTabs(tab);
  const [homeTitle, setHomeTitle] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  const [signingOut, setSigningOut] = useState(false);
  const onboardingShown = useRef(false);
  const started = useRef(false);
  const shown = useRef(true);

  const maybeShowOnboarding = useCallback(async () => {
    if (!shown.current || onboardingShown.current) return;
    if (!roots.clientContextStore.needsOnboarding) return;
    onboardingShown.current = true;
    let OnboardingScreen: (typeof import('./onboarding_screen'))['OnboardingScreen'];
    try {
      ({ OnboardingScreen } = await import('./onboarding_screen'));
    } catch {
      // Its code could not be loaded: say so; the shell asks again on its next start.
      if (shown.current) notices.show(t('common.error'));
      return;
    }
    if (!shown.current) return;
    const result = await nav.push<boolean>(() => <OnboardingScreen />);
    if (shown.current && result === true) setGeneration((g) => g + 1);
  }, [roots, nav, notices, t]);

  useEffect(() => {
    shown.current = true;
    // Once per shell, even when a development re-mount runs effects twice.
    if (!started.current) {
      started.current = true;
      void roots.brandingStore.refresh(roots.api);
      void (async () => {
        const session = await roots.sessionStore.read().catch(() => null);
        if (!shown.current || !session) return;
        await roots.clientContextStore.refresh(roots.api, session.clientId);
        await maybeShowOnboarding();
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [roots, maybeShowOnboarding]);

  async function signOut() {
    if (signingOut) return;
    setSigningOut(true);
    await endClientSession(roots);
    if (!shown.current) return;
    handOver.signedOut(nav);
  }

  const tabName = t(tabNameKeys[tab]);
  const plainTitle = tab === 0 && homeTitle ? homeTitle : tabName;
  const logoUrl = branding && branding.logoUrl !== '' ? (loadableServiceUrl(branding.logoUrl, AppConfig.webAppBase) ?? '') : '';
  const signOutLabel = t('home.signOut');
  // Made again only when a page is first created or all are made anew, so that a tab switch
  // leaves the memoised frames of the other pages alone.
  const pages = useMemo(
    () => [
      created.has(0) && <HomeScreen key={'home' + generation} onSwitchTab={setTab} onGreeting={setHomeTitle} />,
      created.has(1) && <TrainScreen key={'train' + generation} />,
      created.has(2) && <FoodScreen key={'food' + generation} />,
      created.has(3) && <ProgressScreen key={'progress' + generation} />,
      created.has(4) && (coached ? <CoachScreen key="coach" /> : <AiCoachScreen key={'aiCoach' + generation} />),
    ],
    [created, generation, coached],
  );
  const onTabChange = useCallback((_e: SyntheticEvent, value: number) => setTab(value), []);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          {branding && logoUrl !== '' && (
            <Avatar src={logoUrl} alt="" sx={{ width: 36, height: 36, m: '10px', ml: '-6px', bgcolor: 'transparent' }} />
          )}
          {branding ? (
            <Typography component="h1" sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="span" variant="titleLarge" noWrap sx={{ display: 'block' }}>
                {branding.displayName}
              </Typography>
              <Typography component="span" variant="bodySmall" noWrap sx={{ display: 'block' }}>
                {t('home.tabSubtitle', { tab: tabName })}
              </Typography>
            </Typography>
          ) : (
            <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {plainTitle}
            </Typography>
          )}
          <TrainTools shown={tab === TRAIN_TAB} />
          <Hint title={signOutLabel}>
            <span>
              <PlainIconButton aria-label={signOutLabel} edge="end" onClick={() => void signOut()} disabled={signingOut}>
                <LogoutIcon />
              </PlainIconButton>
            </span>
          </Hint>
        </Toolbar>
      </AppBar>

      <ShellSettleProvider value={settle}>
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((page, i) => (
          <TabPage key={i} shown={tab === i}>
            {page}
          </TabPage>
        ))}
      </Box>
      </ShellSettleProvider>

      <BottomNavigation
        component="nav"
        aria-label={t('home.tabBarLabel')}
        showLabels
        value={tab}
        onChange={onTabChange}
        sx={bottomNavigationSx}
      >
        <TabButton label={t('home.tabHome')} icon={homeIcon} />
        <TabButton label={t('home.tabTrain')} icon={trainIcon} />
        <TabButton label={t('home.tabFood')} icon={foodIcon} />
        <TabButton label={t('home.tabProgress')} icon={progressIcon} />
        <TabButton label={t('home.tabCoach')} icon={coached ? chatIcon : psychologyIcon} />
      </BottomNavigation>
    </Box>
  );
}

const bottomNavigationSx = { pb: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' } as const;

const LazyExerciseLibrary = lazy(() => import('./exercise_library_screen').then((m) => ({ default: m.ExerciseLibraryScreen })));
const LazyGymScreen = lazy(() => import('./gym_screen').then((m) => ({ default: m.GymScreen })));

