import { Badge, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { newContentCount } from '../models/coach_content';
import { pendingFormCount } from '../models/coach_form';
import { useNavigator } from '../navigation/page_stack';
import { fetchCoachMessages, fetchContentList, fetchForms } from '../services/coach_service';
import { unreadCount } from '../services/coach_seen_mark';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { BookIcon, ForumIcon, PersonIcon, RateReviewIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import { AssignmentIcon, ChevronRightIcon } from '../widgets/svg_icons';
import { CheckInScreen } from './check_in_screen';
import { CoachMessagesScreen } from './coach_messages_screen';
import { ContentListScreen } from './content_list_screen';
import { FormsListScreen } from './forms_list_screen';
import { AccountPage } from './account_entry';

type Counts = { forms: number; content: number; messages: number };

/** A row's trailing mark: the count on a badge over the chevron, or the chevron alone. */
function Trailing({ count }: { count: number }) {
  const chevron = <ChevronRightIcon sx={{ color: 'text.secondary' }} />;
  if (count <= 0) return chevron;
  return (
    <Badge badgeContent={count} max={99} color="error" overlap="circular" sx={{ '& .MuiBadge-badge': { fontWeight: 600 } }}>
      {chevron}
    </Badge>
  );
}

function HubRow({ icon, label, count = 0, onClick }: { icon: ReactNode; label: string; count?: number; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56, px: 2.5 }}>
      <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: 500, color: 'text.primary' } } }} />
      <Trailing count={count} />
    </ListItemButton>
  );
}

/**
 * The Coach tab of a coached client: the thread, the weekly check-in, forms and content, each
 * with a count of what waits for the client. Counts reload after each of those pages closes.
 */
export function CoachScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const mounted = useMounted();
  const [counts, setCounts] = useState<Counts>({ forms: 0, content: 0, messages: 0 });
  const seq = useRef({ forms: 0, content: 0, messages: 0 });

  // One step per count, one after another; a failed step keeps its count and the next still runs.
  const step = useCallback(
    async (key: keyof Counts, count: () => Promise<number>) => {
      const mine = ++seq.current[key];
      try {
        const n = await count();
        if (mounted.current && mine === seq.current[key]) setCounts((c) => ({ ...c, [key]: n }));
      } catch {
        // Counts are hints: a failure leaves the previous one.
      }
    },
    [mounted],
  );

  const loadCounts = useCallback(async () => {
    await step('forms', async () => pendingFormCount(await fetchForms(roots.api)));
    await step('content', async () => newContentCount(await fetchContentList(roots.api)));
    await step('messages', async () => unreadCount(roots.platform.preferences, await fetchCoachMessages(roots.api)));
  }, [roots, step]);

  useEffect(() => {
    void loadCounts();
  }, [loadCounts]);

  const open = (page: () => ReactNode) => {
    void nav.push(page).then(() => {
      if (mounted.current) void loadCounts();
    });
  };

  return (
    <PullToRefresh onRefresh={loadCounts}>
      <List component="div">
        <HubRow icon={<ForumIcon />} label={t('coachMessages.title')} count={counts.messages} onClick={() => open(() => <CoachMessagesScreen />)} />
        <HubRow icon={<RateReviewIcon />} label={t('more.checkIn')} onClick={() => open(() => <CheckInScreen />)} />
        <HubRow icon={<AssignmentIcon />} label={t('forms.title')} count={counts.forms} onClick={() => open(() => <FormsListScreen />)} />
        <HubRow icon={<BookIcon />} label={t('content.title')} count={counts.content} onClick={() => open(() => <ContentListScreen />)} />
        <Divider sx={{ my: 1 }} />
        <HubRow
          icon={<PersonIcon />}
          label={t('more.account')}
          onClick={() => void nav.push(() => <AccountPage />)}
        />
      </List>
    </PullToRefresh>
  );
}
