import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT, type RootObjects, type Translator } from '../app_context';
import type { TranslationKey } from '../i18n/locale_controller';
import { readAccount, readCoachLinks, type CoachLink } from '../models/account';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { isWebUrl } from '../utils/web_address';
import { failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { AppConfig } from '../config';
import { lazyPage } from '../widgets/load_boundary';
import { ChevronRightIcon, DocumentIcon, DumbbellIcon, HelpIcon, InfoOutlineIcon, OpenInNewIcon, ShieldIcon, SparkleIcon, TuneIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import { showConfirmDialog, showTextPrompt } from '../widgets/dialogs';
import { CoachLinksCard, DeleteAccountCard, ExportsCard, ImportCard } from './account_data_cards';
import { HealthReadCard, ReminderCard, type ReminderControls } from './account_switch_cards';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Spinner } from '../widgets/spinner';

const WorkoutSettingsScreen = lazy(() => import('./workout_settings_screen').then((m) => ({ default: m.WorkoutSettingsScreen })));
const CoachChatScreen = lazy(() => import('./coach_chat_screen').then((m) => ({ default: m.CoachChatScreen })));
const IntakeScreen = lazy(() => import('./intake_screen').then((m) => ({ default: m.IntakeScreen })));

const languages: readonly { code: string; label: string }[] = [
  { code: 'en', label: '🇬🇧  English' },
  { code: 'de', label: '🇩🇪  Deutsch' },
  { code: 'nl', label: '🇳🇱  Nederlands' },
  { code: 'fr', label: '🇫🇷  Français' },
  { code: 'pl', label: '🇵🇱  Polski' },
];

const legalRows: readonly { key: TranslationKey; slug: string; icon: ReactNode }[] = [
  { key: 'account.privacyPolicy', slug: 'privacy', icon: <ShieldIcon /> },
  { key: 'account.termsOfService', slug: 'terms', icon: <DocumentIcon /> },
  { key: 'account.imprint', slug: 'impressum', icon: <InfoOutlineIcon /> },
  { key: 'account.support', slug: 'support', icon: <HelpIcon /> },
];


export function SectionHeader({ label }: { label: string }) {
  return (
    <Typography variant="labelMedium" component="h2" sx={{ textTransform: 'uppercase', color: 'text.secondary', px: 0.5, pt: 1 }}>
      {label}
    </Typography>
  );
}


function NavRow({ icon, title, subtitle, onClick }: { icon: ReactNode; title: string; subtitle?: string; onClick: () => void }) {
  return (
    <Card variant="outlined">
      <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
}

/** The reminder and health switches call into the phone; these run them once each. */
function reminderControls(roots: RootObjects, t: Translator, kind: 'readiness' | 'headline'): ReminderControls {
  const service = roots.reminders;
  if (kind === 'readiness') {
    return {
      load: async () => ({ enabled: await service.isEnabled(), ...(await service.savedTime()) }),
      enable: (h, m) => service.enable(t('notification.readinessReminderTitle'), t('notification.readinessReminderBody'), h, m),
      disable: () => service.disable(),
    };
  }
  return {
    load: async () => ({ enabled: await service.isHeadlineEnabled(), ...(await service.savedHeadlineTime()) }),
    enable: (h, m) => service.enableHeadline(t('notification.dailyHeadlineTitle'), t('notification.dailyHeadlineBody'), h, m),
    disable: () => service.disableHeadline(),
  };
}

/**
 * The client's account and settings: profile, language, reminders and health data, coaching,
 * legal pages and the data section. The Coach hubs open it as a titled page.
 */
export function AccountScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const shown = useMounted();
  const loadSeq = useRef(0);
  const [linking, setLinking] = useState(false);
  const linkKey = useRef(new RetryKey());

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [savingName, setSavingName] = useState(false);
  const [nameMessage, setNameMessage] = useState<string | null>(null);
  const [links, setLinks] = useState<CoachLink[]>([]);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const [account, linkReply] = await Promise.all([roots.api.get('/api/client/self/account'), roots.api.get('/api/client/self/coach-links')]);
      if (!shown.current || seq !== loadSeq.current) return;
      const read = readAccount(account);
      setEmail(read.email);
      setName(read.fullName ?? '');
      setLinks(readCoachLinks(linkReply));
    } catch (e) {
      if (!shown.current || seq !== loadSeq.current) return;
      setError(failureText(e, roots.locale.t('account.couldntLoad')));
    }
    if (shown.current && seq === loadSeq.current) setLoading(false);
  }, [roots, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  async function saveName() {
    if (savingName) return;
    setSavingName(true);
    setNameMessage(null);
    try {
      await roots.api.post('/api/client/self/account', { fullName: name.trim() });
      if (shown.current) setNameMessage(t('account.saved'));
    } catch (e) {
      if (shown.current) setNameMessage(failureText(e, t('account.couldntSave')));
    } finally {
      if (shown.current) setSavingName(false);
    }
  }

  async function linkCoach() {
    if (linking) return;
    const code = await showTextPrompt(nav, {
      title: t('account.linkCoachDialogTitle'),
      label: t('account.inviteCodeLabel'),
      confirmLabel: t('account.link'),
      upperCase: true,
    });
    if (!code || !shown.current) return;
    setLinking(true);
    try {
      await roots.api.post('/api/client/link-coach', { code }, undefined, { idempotencyKey: linkKey.current.keyFor(code) });
      linkKey.current.settled();
      await load();
      if (shown.current) notices.show(t('account.linked'));
    } catch (e) {
      if (shown.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (shown.current) setLinking(false);
    }
  }

  async function unlinkCoach(link: CoachLink) {
    if (linking) return;
    const name = link.coachName ?? t('account.yourCoachFallback');
    const yes = await showConfirmDialog(nav, {
      title: t('account.unlinkConfirmTitle'),
      body: t('account.unlinkConfirmBody', { name }),
      confirmLabel: t('account.unlink'),
    });
    if (!yes || !shown.current) return;
    setLinking(true);
    try {
      await roots.api.post('/api/client/self/unlink-coach', { coach_trainer_id: link.coachTrainerId });
      await load();
    } catch (e) {
      if (shown.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (shown.current) setLinking(false);
    }
  }

  function openLegal(slug: string) {
    const url = AppConfig.legalUrl(slug);
    if (isWebUrl(url)) void roots.platform.urlOpener.open(url).catch(() => {});
  }

  if (loading) return <Spinner />;
  if (error !== null) return <FailureView message={error} onRetry={() => void load()} />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={load}>
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
          <Card variant="outlined">
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography variant="titleMedium" component="h2">
                {t('account.title')}
              </Typography>
              <Box>
                <Typography variant="bodySmall" component="p">
                  {t('account.email')}
                </Typography>
                <Typography variant="bodyMedium" component="p" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
                  {email ?? ''}
                </Typography>
              </Box>
              <TextField label={t('account.displayName')} value={name} onChange={(e) => setName(e.target.value)} fullWidth />
              <Box>
                <Button variant="contained" disabled={savingName} onClick={() => void saveName()}>
                  {savingName ? t('common.saving') : t('common.save')}
                </Button>
              </Box>
              {nameMessage && (
                <Typography variant="bodySmall" role="status">
                  {nameMessage}
                </Typography>
              )}
            </CardContent>
          </Card>

          <Card variant="outlined">
            <CardContent>
              <TextField
                select
                label={t('account.language')}
                value={roots.locale.locale}
                onChange={(e) => void roots.locale.setLocale(e.target.value).catch(() => notices.show(t('common.error')))}
                slotProps={{ select: { native: true } }}
                fullWidth
              >
                {languages.map((l) => (
                  <option key={l.code} value={l.code}>
                    {l.label}
                  </option>
                ))}
              </TextField>
            </CardContent>
          </Card>

          <SectionHeader label={t('account.sectionTraining')} />
          <ReminderCard
            title={t('account.readinessReminderTitle')}
            subtitle={t('account.readinessReminderSubtitle')}
            controls={reminderControls(roots, t, 'readiness')}
            initial={{ hour: 8, minute: 0 }}
          />
          <ReminderCard
            title={t('account.dailyHeadlineTitle')}
            subtitle={t('account.dailyHeadlineSubtitle')}
            controls={reminderControls(roots, t, 'headline')}
            initial={{ hour: 7, minute: 30 }}
          />
          <NavRow
            icon={<DumbbellIcon />}
            title={t('workoutSettings.title')}
            onClick={() => void nav.push(() => lazyPage(<WorkoutSettingsScreen />))}
          />
          <HealthReadCard />

          <SectionHeader label={t('account.sectionCoaching')} />
          <NavRow
            icon={<SparkleIcon sx={{ color: '#4F46E5' }} />}
            title={t('coachChat.title')}
            subtitle={t('coachChat.accountSubtitle')}
            onClick={() => void nav.push(() => lazyPage(<CoachChatScreen />))}
          />
          <NavRow
            icon={<TuneIcon />}
            title={t('account.profileGoals')}
            subtitle={t('account.profileGoalsSubtitle')}
            onClick={() => void nav.push(() => lazyPage(<IntakeScreen />))}
          />

          <SectionHeader label={t('account.sectionLegal')} />
          <Card variant="outlined">
            <List disablePadding component="div">
              {legalRows.map((row, i) => (
                <Box key={row.slug}>
                  {i > 0 && <Divider component="div" />}
                  <ListItemButton onClick={() => openLegal(row.slug)} sx={{ minHeight: 52 }}>
                    <ListItemIcon>{row.icon}</ListItemIcon>
                    <ListItemText primary={t(row.key)} />
                    <OpenInNewIcon sx={{ color: 'text.secondary', fontSize: '1.125rem' }} />
                  </ListItemButton>
                </Box>
              ))}
            </List>
          </Card>

          <SectionHeader label={t('account.sectionData')} />
          <ExportsCard />
          <ImportCard />
          <CoachLinksCard links={links} busy={linking} onLink={() => void linkCoach()} onUnlink={(l) => void unlinkCoach(l)} />
          <DeleteAccountCard />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
