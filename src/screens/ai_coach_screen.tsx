/*
 * Draws the hub of a self-coached client from two requests, the home data and the coach's
 * memories, and lets the client apply load changes, forget memories and open the chat or the
 * account. The first load waits until the client context is loaded and says the client is not
 * coached, and it starts only once. The same load function serves that start, the pull to refresh,
 * a successful apply and the return from the chat. Failed loads stay silent, while failed actions
 * are told in a notice. State is set only while the page is mounted.
 */
import { Box, Button, Card, IconButton, ListItemButton, ListItemIcon, ListItemText, Tooltip, Typography } from '@mui/material';
import { lazy, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { needsLineKey, type CoachHome, type CoachMemoryItem } from '../models/ai_coach';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { applyPlanAdaptation, fetchCoachHome, fetchCoachMemory, forgetMemory } from '../services/ai_coach_service';
import { ApiException, failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { rem } from '../theme_base';
import { lazyPage } from '../widgets/load_boundary';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';
import { ChatBubbleIcon, ChevronRightIcon, PersonIcon, PsychologyIcon, TrashIcon, TrendingUpIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import { WeeklyReviewCard } from '../widgets/weekly_review_card';
import { AccountPage } from './account_entry';

/**
 * The chat's module is fetched when the chat is first rendered, not with the hub. React's lazy
 * expects a default export, so the named one is mapped to it.
 */
const CoachChatScreen = lazy(() => import('./coach_chat_screen').then((m) => ({ default: m.CoachChatScreen })));

/**
 * The heading's id labels the section, which makes each card a named region for assistive
 * technology. The tests find the cards by that name.
 */
function HubCard({ icon, title, children }: { icon?: ReactNode; title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {icon}
        <Typography id={titleId} variant="titleMedium" component="h2">
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

function EntryCard({ icon, title, subtitle, onClick }: { icon: ReactNode; title: string; subtitle?: string; onClick: () => void }) {
  return (
    <Card>
      <ListItemButton onClick={onClick} sx={{ minHeight: 56, px: 2 }}>
        <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600, color: 'text.primary' } } }} />
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
}

/**
 * The Coach tab of a self-coached client: what needs the client today, the weekly review, the
 * loads the logs earned, what the coach remembers, and the ways to the chat and the account.
 * Nothing is asked of the service until the client context says the client is self-coached.
 */
export function AiCoachScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  const context = roots.clientContextStore;
  // Called for the re-render when the store changes; the result is dropped because the fields are
  // read from the store itself.
  useSyncExternalStore(context.subscribe, context.getSnapshot);
  const ready = context.loaded && !context.coached;
  const [home, setHome] = useState<CoachHome | null>(null);
  const [memories, setMemories] = useState<CoachMemoryItem[]>([]);
  // Starts out true, so the spinner stands from the first render until the first load is over,
  // whether it worked or not.
  const [loading, setLoading] = useState(true);
  const [applying, setApplying] = useState(false);
  // A set of ids and not one flag, so several memories can be on their way out at once, each with
  // only its own button disabled.
  const [forgetting, setForgetting] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, while state shows only after the next render. A second click in between
  // is stopped by the ref; the applying state only drives the look of the button.
  const applyingNow = useRef(false);
  // The object made on the first render is kept for the life of the page, so a repeated apply
  // after a failure passes the same one as the first attempt.
  const applyKeys = useRef(new RetryKey());
  const started = useRef(false);

  // The two requests run one after the other; a failed one keeps what the page showed.
  const load = useCallback(async () => {
    try {
      const reply = await fetchCoachHome(roots.api, roots.locale.locale);
      // The page may have been closed while the request ran; the reply is then dropped.
      if (mounted.current) setHome(reply);
    } catch {
      // The hub's loads are hints: the page keeps what it had.
    }
    // A try block of its own, so the memories are asked for even when the home data failed.
    try {
      const reply = await fetchCoachMemory(roots.api);
      if (mounted.current) setMemories(reply);
    } catch {
      // As above.
    }
    // Reached after failures too, because both catches swallow their error. Without that, a failed
    // load would leave the spinner up for good.
    if (mounted.current) setLoading(false);
  }, [roots, mounted]);

  useEffect(() => {
    // The effect runs again when ready or load changes. The ref keeps the automatic load to a
    // single run; later loads come from the client's own actions.
    if (!ready || started.current) return;
    started.current = true;
    void load();
  }, [ready, load]);

  // Removes one memory on the service first and from the list afterwards, so a failure needs
  // nothing put back.
  async function forget(memory: CoachMemoryItem) {
    // A new set is made each time, since React skips the re-render when it gets the same object
    // back.
    setForgetting((s) => new Set(s).add(memory.id));
    let done: boolean;
    try {
      await forgetMemory(roots.api, memory.id);
      done = true;
    } catch (e) {
      // Already gone on the service: what the client asked for holds.
      done = e instanceof ApiException && e.statusCode === 404;
    }
    if (!mounted.current) return;
    // Works on the latest set and not on the one from the click, so a delete that ended meanwhile
    // is not undone. The id leaves the set after a failure as well, which enables the button for
    // another try.
    setForgetting((s) => {
      const next = new Set(s);
      next.delete(memory.id);
      return next;
    });
    if (done) {
      // Filters the current list by id, so it also holds when a reload has replaced the list
      // during the request.
      setMemories((m) => m.filter((x) => x.id !== memory.id));
      notices.show(t('coachMemory.forgotten'));
    } else notices.show(t('coachMemory.forgetFailed'));
  }

  // Applies the pending load changes, tells the result and loads the hub again, which is what
  // makes the card go or change.
  async function applyAdaptation() {
    if (applyingNow.current) return;
    applyingNow.current = true;
    setApplying(true);
    try {
      const changed = await applyPlanAdaptation(roots.api, applyKeys.current);
      // Leaving here still runs the finally block.
      if (!mounted.current) return;
      // Null means there was nothing to apply and gets its own text; a number is the count of
      // changed loads.
      notices.show(changed === null ? t('adaptation.nothingToApply') : t('adaptation.appliedToast', { n: changed }));
      // Awaited, so the button stays disabled until the fresh data is in. Since load handles its
      // own request errors, a failed reload is not reported as a failed apply.
      await load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('adaptation.applyFailed')));
    } finally {
      // The ref is cleared on every way out; otherwise one failure would block all further applies
      // on this page.
      applyingNow.current = false;
      if (mounted.current) setApplying(false);
    }
  }

  function openChat() {
    void nav
      .push(() => lazyPage(<CoachChatScreen />))
      .then(() => {
        // The promise from push settles when the chat closes. What was said there can change the
        // memories, so both requests run again.
        if (mounted.current) void load();
      });
  }

  // Stands below all hooks, because React needs the same hooks in the same order on each render. A
  // coached client stays on this spinner.
  if (!context.loaded || context.coached) return <Spinner />;
  if (loading) return <Spinner />;

  const needs = home?.needsYou ?? [];
  const adaptation = home?.adaptation;
  // Home data may be missing after a failed load; that counts as no pending changes, and so hides
  // the card.
  const pending = adaptation?.pendingChanges ?? 0;
  return (
    <PullToRefresh onRefresh={load}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {needs.length > 0 && (
          <HubCard title={t('coachHome.needsYou')}>
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              {needs.map((item, i) => {
                // The model turns each item into a text key with its parameters. The key is known
                // only at run time, hence the dynamic form of the translator.
                const line = needsLineKey(item);
                return (
                  <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
                    <Box aria-hidden="true" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0, transform: 'translateY(-1px)' }} />
                    <Typography variant="bodyMedium">{t.dynamic(line.key, line.params)}</Typography>
                  </Box>
                );
              })}
            </Box>
          </HubCard>
        )}
        <WeeklyReviewCard />
        {adaptation && pending > 0 && (
          <HubCard icon={<TrendingUpIcon aria-hidden="true" sx={{ color: 'primary.main' }} />} title={t('adaptation.title')}>
            <Typography variant="bodyMedium">{adaptation.headline}</Typography>
            {adaptation.canApply && (
              <Button
                variant="contained"
                disabled={applying}
                onClick={() => void applyAdaptation()}
                startIcon={applying ? <Spinner inline /> : <TrendingUpIcon aria-hidden="true" />}
                sx={{ mt: 1.5, minHeight: 44 }}
              >
                {applying ? t('adaptation.applying') : pending === 1 ? t('adaptation.applyCtaOne') : t('adaptation.applyCta', { n: pending })}
              </Button>
            )}
            <Typography variant="bodySmall" sx={{ mt: 1 }}>
              {t('adaptation.applyNote')}
            </Typography>
          </HubCard>
        )}
        {memories.length > 0 && (
          <HubCard icon={<PsychologyIcon aria-hidden="true" sx={{ color: 'primary.main' }} />} title={t('coachMemory.title')}>
            <Typography variant="bodySmall" sx={{ mb: 1 }}>
              {t('coachMemory.subtitle')}
            </Typography>
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {memories.map((m, i) => (
                <Box component="li" key={m.id + '\n' + i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: 'text.secondary' }}>{m.label}</Typography>
                    <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                      {m.value}
                    </Typography>
                  </Box>
                  <Tooltip title={t('coachMemory.forget')}>
                    <span>
                      <IconButton aria-label={t('coachMemory.forget')} disabled={forgetting.has(m.id)} onClick={() => void forget(m)} sx={{ width: 44, height: 44 }}>
                        <TrashIcon />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              ))}
            </Box>
          </HubCard>
        )}
        <EntryCard icon={<ChatBubbleIcon />} title={t('aiCoach.chatTitle')} subtitle={t('aiCoach.chatSubtitle')} onClick={openChat} />
        <EntryCard icon={<PersonIcon />} title={t('more.account')} onClick={() => void nav.push(() => <AccountPage />)} />
      </Box>
    </PullToRefresh>
  );
}
