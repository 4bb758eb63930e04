/*
 * Asks for the day's readiness check-in from the home feed and warns when readiness has stayed
 * low. Once the shell has settled, two independent loads start: today's status, which decides
 * whether the card shows at all, and a health data sync that only adds a line of context to the
 * form. Saving posts the four answers under the client id of the stored session, and the reply
 * updates the same answered and escalated flags as the first load. The warning banner follows its
 * own flag, so it can remain after the card itself has gone.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRoots, useT, type Translator } from '../../app_context';
import { readReadinessReply, type ReadinessAnswers } from '../../models/readiness';
import { useNavigator } from '../../navigation/page_stack';
import { useNotices } from '../../navigation/notices';
import { useShellSettled } from '../../navigation/shell_settle';
import { failureText } from '../../services/api_client';
import { localISODate } from '../../services/food_items';
import { healthData, type HealthDataSnapshot } from '../../services/health_data_service';
import { postReadinessCheckIn } from '../../services/readiness_requests';
import { rem } from '../../theme_base';
import { formatOneDecimal, formatWhole } from '../../utils/numbers';
import { showInfoSheet } from '../../widgets/info_sheet';
import { ReadinessScale } from '../../widgets/readiness_scale';
import { HeartOutlineIcon, InfoOutlineIcon, MonitorHeartIcon, WarningIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';
import { SxButton } from '../../widgets/sx_button';

/**
 * Must stay a six-digit hex colour, because the banner appends two alpha digits to it: 14 gives
 * about 8% opacity for the fill and 40 about 25% for the border.
 */
const RED = '#E11D48';
const RED_TEXT = '#B42318';
/**
 * The check-in from the home feed is not tied to a plan day, so both position fields are sent as
 * null.
 */
const NO_DAY = { weekNumber: null, dayIndex: null };

/** Last night's sleep, resting pulse and HRV from the health store, as one line; empty when none. */
function healthLine(t: Translator, s: HealthDataSnapshot): string {
  // Each reading is tested against undefined and not for truthiness, so a value of 0 is still
  // shown. Joining at the end keeps the separators right when readings are missing: sleep and HRV
  // without a pulse give two parts and one dot.
  const parts: string[] = [];
  if (s.sleepHours !== undefined) parts.push(t('readiness.healthKitSleep', { hours: formatOneDecimal(s.sleepHours) }));
  if (s.restingHeartRate !== undefined) parts.push(t('readiness.healthKitRhr', { bpm: formatWhole(s.restingHeartRate) }));
  if (s.hrvMs !== undefined) parts.push(t('readiness.healthKitHrv', { ms: formatWhole(s.hrvMs) }));
  return parts.join(' · ');
}

function EscalationBanner() {
  const t = useT();
  const nav = useNavigator();
  // Used for both the button and the heading of the sheet it opens; the button cuts it to one
  // line.
  const title = t('readiness.escalationTitle');
  return (
    <SxButton
      onClick={() => void showInfoSheet(nav, title, t('readiness.escalationBody'), RED)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.5, minHeight: 44, borderRadius: 3, bgcolor: `${RED}14`, border: `1px solid ${RED}40` }}
    >
      <WarningIcon sx={{ color: RED_TEXT }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontWeight: 600, color: RED_TEXT }}>
        {title}
      </Typography>
      <InfoOutlineIcon sx={{ color: RED_TEXT, fontSize: 20 }} />
    </SxButton>
  );
}

/** Today's readiness check-in: a collapsed row until answered, the four items when opened. */
export function ReadinessQuickLogCard() {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  // Starts as true so that nothing is drawn before the status is known. Otherwise the row would
  // flash up on days that are already answered.
  const [loading, setLoading] = useState(true);
  const [answered, setAnswered] = useState(false);
  const [escalated, setEscalated] = useState(false);
  // Only ever set to true: once opened, the form stays until the check-in counts as answered.
  const [formOpen, setFormOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The ref blocks a second save at once, while the saving state changes the button only on the
  // next render.
  const savingRef = useRef(false);
  // Each item begins at 4, so saving without moving anything sends four 4s.
  const [values, setValues] = useState<ReadinessAnswers>({ sleep: 4, fatigue: 4, soreness: 4, stress: 4 });
  const [health, setHealth] = useState<HealthDataSnapshot | null>(null);
  const shellSettled = useShellSettled();

  useEffect(() => {
    void (async () => {
      try {
        await shellSettled();
        if (!mounted.current) return;
        const reply = readReadinessReply(await roots.api.get('/api/client/self/readiness/today', { checked_on: localISODate(new Date()) }));
        // A reply that cannot be read leaves the flags at false, so the row asks. The finally
        // block still runs after this return and ends the loading state.
        if (!mounted.current || !reply) return;
        // Both marks are required: a reply that says answered but carries no readiness still shows
        // the row.
        setAnswered(reply.answered && reply.hasReadiness);
        setEscalated(reply.persistentLowReadiness);
      } catch {
        // Treated as not answered: the row asks.
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    // Runs apart from the status load, so a slow or failed sync never delays the card. The
    // readings are shown above the scale and do not change the answers.
    void (async () => {
      await shellSettled();
      if (!mounted.current) return;
      const snapshot = await healthData(roots).syncRecent(roots.api).catch(() => null);
      if (!mounted.current || !snapshot) return;
      // A snapshot with none of the three readings is dropped, which leaves health at null.
      if (snapshot.sleepHours !== undefined || snapshot.restingHeartRate !== undefined || snapshot.hrvMs !== undefined) setHealth(snapshot);
    })();
  }, [roots, mounted, shellSettled]);

  // Sends the current answers, then takes the flags from the reply. On failure the answers stay in
  // state and the form stays open, so the user can press save again.
  async function save() {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const session = await roots.sessionStore.read();
      // Thrown so that a missing session takes the same path as a failed request: a notice is
      // shown and the lock is released.
      if (!session) throw new Error('No active session');
      // If the card has gone while the session was being read, nothing is posted.
      if (!mounted.current) return;
      const reply = await postReadinessCheckIn(roots.api, session.clientId, values, NO_DAY);
      if (!mounted.current) return;
      // A reply without its readiness mark leaves the form as it is, to send again.
      if (reply.hasReadiness) setAnswered(true);
      setEscalated(reply.persistentLowReadiness);
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // Released even after unmounting, unlike the state below.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  // The order of these returns matters: nothing while loading, then only the banner (or nothing)
  // once answered, and otherwise the row or form with the banner beneath it.
  if (loading) return null;
  const banner = escalated ? <EscalationBanner /> : null;
  if (answered) return banner;
  // Shared by the collapsed row and the open form, so the heading is the same in both.
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}>
      <MonitorHeartIcon sx={{ color: 'primary.main' }} />
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600 }}>
        {t('readiness.title')}
      </Typography>
    </Box>
  );
  // An empty string hides the health line in the form, so no lone heart icon appears when there
  // are no readings.
  const healthText = health ? healthLine(t, health) : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {formOpen ? (
        <Card component="section" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {title}
          {healthText !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
              <HeartOutlineIcon sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: rem(13) }}>{healthText}</Typography>
            </Box>
          )}
          <ReadinessScale answers={values} onChange={(item, v) => setValues((a) => ({ ...a, [item]: v }))} />
          <Button fullWidth variant="contained" size="large" sx={{ mt: 1 }} disabled={saving} onClick={() => void save()}>
            {saving ? t('common.loading') : t('common.save')}
          </Button>
        </Card>
      ) : (
        <Card>
          <SxButton cardAction onClick={() => setFormOpen(true)} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, minHeight: 56 }}>
            {title}
            <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>{t('readiness.answerAction')}</Typography>
          </SxButton>
        </Card>
      )}
      {banner}
    </Box>
  );
}
