/*
 * Four cards that let a client take data out, bring workouts in, manage coach links and delete the
 * account. Three of them do their own work through the roots from the app context: a handler sets
 * a state flag that disables the card's buttons, calls the API and reports the result as a notice
 * or a line of text. The coach card holds no state and hands its actions to its parent. After each
 * wait the handlers check that the card is still mounted before they touch its state, while work
 * that must be finished regardless runs outside that check.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { confirmsDeletion, exportKinds, readImportSummary, type CoachLink, type ExportKind } from '../models/account';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { useSessionHandOver } from '../navigation/session_hand_over';
import { failureText } from '../services/api_client';
import { RetryKey } from '../services/retry_key';
import { endClientSession } from '../services/session_end';
import { showConfirmDialog } from '../widgets/dialogs';
import { useMounted } from '../widgets/use_mounted';

/** The exports, downloaded with the client's token and handed to the share sheet. */
export function ExportsCard() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const shown = useMounted();
  const [busy, setBusy] = useState<ExportKind | null>(null);

  async function openExport(kind: ExportKind) {
    if (busy) return;
    // A session store that fails to read counts as having no session. In both cases the export
    // ends here, with no request and no notice.
    const session = await roots.sessionStore.read().catch(() => null);
    if (!session || !shown.current) return;
    setBusy(kind);
    try {
      const bytes = await roots.api.getBytes('/api/client/export/' + kind);
      const title = t(kind === 'workouts' ? 'account.exportWorkouts' : 'account.exportMeasurements');
      // A share sheet the client dismisses resolves with "cancelled" instead of throwing, so
      // backing out shows no error. The outcome itself is not used.
      await roots.platform.share.shareFile({ name: exportKinds[kind], mimeType: 'text/csv', bytes }, title);
    } catch (e) {
      // Reached by a failed download and by a failed share alike; `failureText` gets the general
      // message as its second argument.
      if (shown.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (shown.current) setBusy(null);
    }
  }

  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleMedium" component="h3">
          {t('account.yourData')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" disabled={busy !== null} onClick={() => void openExport('workouts')} sx={{ flex: 1 }}>
            {t('account.exportWorkouts')}
          </Button>
          <Button variant="outlined" disabled={busy !== null} onClick={() => void openExport('measurements')} sx={{ flex: 1 }}>
            {t('account.exportMeasurements')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/** Workout history from another app's CSV export. */
export function ImportCard() {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const shown = useMounted();
  const [weightUnit, setWeightUnit] = useState<'kg' | 'lb'>('kg');
  const [importing, setImporting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Kept in a ref so that the same RetryKey survives redraws: a second attempt has to find the key
  // of the first. `useRef` keeps the object of the first render and drops those built by later
  // ones.
  const importKeys = useRef(new RetryKey());

  async function importCsv() {
    if (importing) return;
    let file;
    try {
      file = await roots.platform.filePicker.pickCsv();
    } catch {
      // Only a picker that fails gets a notice. One that is dismissed gives no file and ends
      // quietly at the next check.
      if (shown.current) notices.show(t('common.error'));
      return;
    }
    // Leaving here, before the old message is cleared, keeps the result of the previous import on
    // the card when no file was chosen or the file is empty.
    if (!file || file.bytes.length === 0 || !shown.current) return;
    setImporting(true);
    setMessage(null);
    try {
      const params = { weight_unit: weightUnit };
      // The key is asked for with the content, the name and the unit, all of which shape the
      // import. When a reply is lost and the client picks the same file again, the same key goes
      // out and the service answers with the first import instead of counting its workouts as
      // already logged.
      const idempotencyKey = importKeys.current.keyForFile(file.bytes, file.name, params);
      const reply = await roots.api.postMultipart('/api/client/workouts/import-csv', file.bytes, file.name, 'text/csv', undefined, params, { idempotencyKey });
      // Must come only after a reply: a failed request skips it, so the key stays for the retry.
      // It stands before the mounted check because the import is done even if the client has left
      // the page.
      importKeys.current.settled();
      if (!shown.current) return;
      const summary = readImportSummary(reply);
      let text = t('account.importSummary', { source: summary.source, workouts: summary.workouts, sets: summary.sets, skipped: summary.skipped });
      // With 2 unreadable rows a second sentence with that count follows the summary; with 0 the
      // summary stands alone.
      if (summary.unreadableRows > 0) text += ' ' + t('account.importSkippedRows', { count: summary.unreadableRows });
      setMessage(text);
    } catch {
      if (shown.current) setMessage(t('account.importFailed'));
    } finally {
      if (shown.current) setImporting(false);
    }
  }

  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleMedium" component="h3">
          {t('account.importTitle')}
        </Typography>
        <Typography variant="bodySmall">{t('account.importDescription')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            select
            value={weightUnit}
            onChange={(e) => setWeightUnit(e.target.value === 'lb' ? 'lb' : 'kg')}
            slotProps={{ select: { native: true }, htmlInput: { 'aria-label': t('food.log.unitLabel') } }}
            size="small"
          >
            <option value="kg">{t('account.importWeightUnitKg')}</option>
            <option value="lb">{t('account.importWeightUnitLb')}</option>
          </TextField>
          <Button variant="contained" disabled={importing} onClick={() => void importCsv()} sx={{ flex: 1, minHeight: 44 }}>
            {importing ? t('account.importing') : t('account.importFile')}
          </Button>
        </Box>
        {message && (
          <Typography variant="bodySmall" role="status">
            {message}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/** The coaches the client is linked with; linking and unlinking run on the screen, which reloads. */
export function CoachLinksCard({
  links,
  busy,
  onLink,
  onUnlink,
}: {
  /**
   * The index serves as the row's key, so rows must not hold state of their own.
   */
  links: readonly CoachLink[];
  busy: boolean;
  onLink: () => void;
  onUnlink: (link: CoachLink) => void;
}) {
  const t = useT();
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleMedium" component="h3">
          {t('account.linkCoach')}
        </Typography>
        <Typography variant="bodySmall">{t('account.linkCoachHint')}</Typography>
        {links.map((link, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="bodyMedium" sx={{ flex: 1, color: 'text.primary' }}>
              {t('account.linkedWith', { name: link.coachName ?? t('account.yourCoachFallback') })}
            </Typography>
            <Button variant="text" disabled={busy} onClick={() => onUnlink(link)}>
              {t('account.unlink')}
            </Button>
          </Box>
        ))}
        <Box>
          <Button variant="outlined" disabled={busy} onClick={onLink}>
            {t('account.enterInviteCode')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/** Deleting the account ends the session like a sign-out: the client is back on the sign-in page. */
export function DeleteAccountCard() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const notices = useNotices();
  const handOver = useSessionHandOver();
  const shown = useMounted();
  const [deleting, setDeleting] = useState(false);

  async function deleteAccount() {
    if (deleting) return;
    const yes = await showConfirmDialog(nav, {
      title: t('account.deleteAccountDialogTitle'),
      body: t('account.deleteAccountDialogBody'),
      confirmLabel: t('account.permanentlyDelete'),
      destructive: true,
      typeToConfirm: { label: t('account.typeDeleteToConfirm'), matches: confirmsDeletion },
    });
    // Cancelling the dialog, or leaving the page while it is open, ends here before anything is
    // sent.
    if (!yes || !shown.current) return;
    setDeleting(true);
    try {
      await roots.api.post('/api/client/self/delete-account');
    } catch (e) {
      if (shown.current) {
        notices.show(failureText(e, t('common.error')));
        // Only a refusal enables the button again. After a success it stays disabled while the
        // session is being ended.
        setDeleting(false);
      }
      // Without this return a refused deletion would go on to end the session of an account that
      // still exists.
      return;
    }
    // The account is gone: nothing may keep acting for it, whether or not the screen is shown.
    await endClientSession(roots);
    // Runs after the session has ended, so the sign-in page does not appear while the old session
    // is still in place.
    handOver.signedOut(nav);
  }

  return (
    <Card variant="outlined" sx={{ bgcolor: '#FFEBEE', borderColor: '#FFCDD2' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleMedium" component="h3" sx={{ color: '#B71C1C', fontWeight: 600 }}>
          {t('account.deleteAccount')}
        </Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: 'rgba(183, 28, 28, 0.8)' }}>{t('account.deleteAccountWarning')}</Typography>
        <Box>
          <Button
            variant="outlined"
            disabled={deleting}
            onClick={() => void deleteAccount()}
            sx={{ color: '#D32F2F', borderColor: '#D32F2F', minHeight: 44 }}
          >
            {t('account.deleteMyAccount')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
