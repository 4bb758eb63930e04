/*
 * Shows a client's questionnaire as one form and saves it as one request. A load reads the client
 * id from the stored session, fetches the intake and spreads the reply over separate state:
 * profile answers, goals, sex, date of birth, and the raw text of measures and text questions.
 * Edits change only that state until `save` checks the measures and the consent, builds one body
 * from it and posts it. Both requests check after waiting that the page is still mounted, and a
 * load also that no newer one has begun.
 */
import { Box, Button, ButtonBase, Checkbox, Divider, FormControlLabel, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { fieldOutlineColor } from '../theme_base';
import type { ChoiceOption } from '../models/intake';
import {
  SEX_CHOICES,
  dobRange,
  intakeSaveBody,
  isoDayOf,
  isoDayOfDate,
  measureOf,
  readIntakeReply,
  sexChoice,
  tagsText,
  textAnswer,
  withAnswer,
  type IntakeProfiles,
  type IntakeSection,
  type ProfileName,
} from '../models/intake_profile';
import type { JsonMap } from '../models/json';
import { useNotices } from '../navigation/notices';
import { useNavigator, usePage } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { showAppSheet, TitledPage } from '../widgets/app_sheet';
import { pickDate } from '../widgets/date_picker_dialog';
import { FailureView } from '../widgets/load_views';
import { Spinner } from '../widgets/spinner';
import { CalendarIcon, ChevronDownIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import { GoalsSheet, QuestionInput } from './intake_questions';

/**
 * Holds the place of the answers until the first load replaces it; the form is not drawn before
 * then.
 */
const EMPTY_PROFILES: IntakeProfiles = { nutrition: {}, health: {}, training: {} };

/** What the load brings; the form's own entries live beside it. */
interface Loaded {
  /**
   * The client the answers were loaded for. The save posts to this id and does not read the
   * session again, so answers cannot go to another client if the session changes meanwhile.
   */
  clientId: string;
  sections: readonly IntakeSection[];
  goalOptions: readonly ChoiceOption[];
  /**
   * Null means no consent on file: the form then shows the checkbox, and `save` insists on it.
   */
  consentDay: string | null;
}

/**
 * The client's profile: the basics, the goals, the service's questionnaire and the consent to
 * processing health data, loaded and saved in one request each. Opened from the account
 * screen, a save says so and closes the page; opened with `onSaved` (the plans page's plan
 * generation), a save waits for it instead, and `onSaved` closes the page when it succeeds.
 */
export function IntakeScreen({ onSaved }: { onSaved?: () => Promise<void> } = {}) {
  const roots = useRoots();
  const t = useT();
  const page = usePage();
  const nav = useNavigator();
  const notices = useNotices();
  const shown = useMounted();
  // Number of the latest load. A ref, because a running load must compare its own number with the
  // current one, not with that of the render it started in.
  const loadSeq = useRef(0);
  // Starts true so that the first render, before the effect has run, shows the spinner and not the
  // failure view.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [profiles, setProfiles] = useState<IntakeProfiles>(EMPTY_PROFILES);
  // Answers of a section that writes no profile: shown while edited, never sent.
  const [unsent, setUnsent] = useState<JsonMap>({});
  const [goals, setGoals] = useState<string[]>([]);
  const [consentTicked, setConsentTicked] = useState(false);
  // Kept as typed and parsed on each render, so half-typed or unreadable text stays in the field
  // for the user to correct.
  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  // The value as stored, which may be a spelling the select does not use, such as "male".
  // `sexChoice` maps it for display only, so an untouched answer is sent back as it came.
  const [sex, setSex] = useState('');
  const [dob, setDob] = useState<string | null>(null);
  // One field per text or tags question key, kept with what was typed across reloads.
  const [fields, setFields] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);

  // Fetches the questionnaire and fills the form; also the Retry action. It handles its own
  // errors, so callers can drop the promise.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const session = await roots.sessionStore.read();
      // Thrown inside the `try`, so a missing session ends in the same failure view as a failed
      // request.
      if (!session?.clientId) throw new Error('No stored session');
      const reply = readIntakeReply(
        await roots.api.get('/api/trainer/client-intake/' + encodeURIComponent(session.clientId), { locale: roots.locale.locale }),
      );
      // Drops a reply that arrives after the page has gone or after a newer load began. Returning
      // here also skips the `setLoading(false)` below, so an old load cannot end the newer one's
      // spinner.
      if (!shown.current || seq !== loadSeq.current) return;
      const n = reply.profiles.nutrition;
      setLoaded({ clientId: session.clientId, sections: reply.sections, goalOptions: reply.goalOptions, consentDay: reply.consentDay });
      setProfiles(reply.profiles);
      setGoals([...reply.goals]);
      setSex(typeof n.sex === 'string' ? n.sex : '');
      setHeight(textAnswer(n.height_cm));
      setWeight(textAnswer(n.weight_kg));
      setDob(isoDayOf(n.date_of_birth));
      // Fills only keys that have no text yet. An emptied field holds "", which is not undefined,
      // so it stays empty on a reload instead of getting the stored text back.
      setFields((prev) => {
        const next = { ...prev };
        for (const s of reply.sections) {
          // A section without a profile has no stored answers, so its text fields start empty.
          const profile = s.profile ? reply.profiles[s.profile] : {};
          for (const q of s.questions) {
            if (next[q.key] !== undefined) continue;
            if (q.type === 'text') next[q.key] = textAnswer(profile[q.key]);
            if (q.type === 'tags') next[q.key] = tagsText(profile[q.key]);
          }
        }
        return next;
      });
    } catch (e) {
      if (shown.current && seq === loadSeq.current) setError(failureText(e, roots.locale.t('intake.couldntLoad')));
    }
    if (shown.current && seq === loadSeq.current) setLoading(false);
  }, [roots, shown]);

  useEffect(() => {
    // Runs after mounting, and again if `roots` changes, since that gives `load` a new identity.
    void load();
  }, [load]);

  // Three results matter here: a number, null for an empty field, and undefined for text that
  // cannot be read. "64,5" gives 64.5, "" gives null and "80kg" gives undefined. Only undefined
  // blocks the save; null is sent and clears the stored value.
  const heightValue = measureOf(height);
  const weightValue = measureOf(weight);
  const measuresReadable = heightValue !== undefined && weightValue !== undefined;

  const pickGoals = () => {
    if (!loaded || loaded.goalOptions.length === 0) return;
    // The sheet is given the goals as they are when it opens, and its changes come back through
    // `setGoals`, so they are in the form before the sheet closes.
    void showAppSheet(nav, (close) => <GoalsSheet options={loaded.goalOptions} chosen={goals} onChange={setGoals} close={() => close()} />);
  };

  const pickDob = async () => {
    const picked = await pickDate(nav, roots.locale.locale, dobRange(dob, new Date()));
    // A picker closed without a choice leaves the date as it was. The mounted check is needed
    // because the picker can outlast the page.
    if (picked && shown.current) setDob(isoDayOfDate(picked));
  };

  const answer = (profile: ProfileName | null, key: string, value: unknown) => {
    // Updates from the previous state, so two answers given before the next render are both kept.
    if (profile) setProfiles((p) => withAnswer(p, profile, key, value));
    else setUnsent((u) => ({ ...u, [key]: value }));
  };

  async function save() {
    // Repeats what disables the button, so a second call during a save does nothing. The tests are
    // against undefined because null, an emptied measure, must pass; they also narrow both values
    // to what the body accepts.
    if (!loaded || saving || heightValue === undefined || weightValue === undefined) return;
    // Consent already on file is enough; the box is not shown then, so its state must not matter.
    if (loaded.consentDay === null && !consentTicked) {
      notices.show(t('intake.consentRequired'));
      return;
    }
    setSaving(true);
    // Built from the values of this render, so anything edited while the post is under way is not
    // part of it.
    const body = intakeSaveBody(loaded.clientId, profiles, { sex, heightCm: heightValue, weightKg: weightValue, dateOfBirth: dob }, loaded.goalOptions, goals);
    try {
      await roots.api.post('/api/trainer/client-intake', body);
      if (!shown.current) return;
      if (onSaved) {
        // Saving stays on until the callback ends; it closes this page when it succeeds.
        await onSaved();
      } else {
        notices.show(t('intake.saved'));
        page.close();
      }
    } catch (e) {
      // Nothing resets the form here, so every entry is still there for another try.
      if (shown.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // After a successful save the page may already be closed, and then there is no state left to
      // change.
      if (shown.current) setSaving(false);
    }
  }

  let body;
  if (loading) {
    body = <Spinner />;
  } else if (error !== null || !loaded) {
    // The fallback text covers the case where nothing was loaded and no error was set.
    body = <FailureView message={error ?? t('intake.couldntLoad')} onRetry={() => void load()} />;
  } else {
    // Filters the options rather than mapping the goals, which gives the service's order and shows
    // no label for a goal that has no option.
    const chosenLabels = loaded.goalOptions.filter((o) => goals.includes(o.value)).map((o) => o.label);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Typography variant="titleLarge" component="h2">
          {t('intake.basics')}
        </Typography>
        <FieldButton label={t('intake.dateOfBirth')} value={dob ?? t('intake.notSet')} icon={<CalendarIcon />} onClick={() => void pickDob()} />
        <TextField
          select
          fullWidth
          label={t('intake.sex')}
          value={sexChoice(sex)}
          onChange={(e) => setSex(e.target.value)}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        >
          {SEX_CHOICES.map((c) => (
            <option key={c.value} value={c.value}>
              {t(c.key)}
            </option>
          ))}
        </TextField>
        <MeasureField label={t('intake.heightCm')} text={height} readable={heightValue !== undefined} onChange={setHeight} />
        <MeasureField label={t('intake.weightKg')} text={weight} readable={weightValue !== undefined} onChange={setWeight} />
        <FieldButton label={t('intake.primaryGoals')} value={chosenLabels.join(', ')} icon={<ChevronDownIcon />} onClick={pickGoals} />
        {loaded.sections.map((s, i) => (
          <Box key={i} component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="titleLarge" component="h2">
              {s.title}
            </Typography>
            {s.questions.map((q, j) => (
              <QuestionInput
                key={j}
                question={q}
                profile={s.profile ? profiles[s.profile] : unsent}
                fieldText={fields[q.key] ?? ''}
                onField={(text) => setFields((f) => ({ ...f, [q.key]: text }))}
                onAnswer={(value) => answer(s.profile, q.key, value)}
              />
            ))}
          </Box>
        ))}
        <Divider />
        {loaded.consentDay !== null ? (
          <Typography variant="bodySmall">{t('intake.consentOnFile', { date: loaded.consentDay })}</Typography>
        ) : (
          <FormControlLabel
            sx={{ alignItems: 'flex-start', ml: 0 }}
            control={<Checkbox checked={consentTicked} onChange={(e) => setConsentTicked(e.target.checked)} />}
            label={
              <Box sx={{ pt: 1 }}>
                <Typography variant="bodyMedium">{t('intake.consentCheckboxTitle')}</Typography>
                <Typography variant="bodySmall">{t('intake.consentCheckboxSubtitle')}</Typography>
              </Box>
            }
          />
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={saving || !measuresReadable}
          aria-label={saving ? t('common.saving') : undefined}
          onClick={() => void save()}
          sx={{ minHeight: 48 }}
        >
          {saving ? <Spinner inline /> : onSaved ? t('intake.saveAndGenerate') : t('common.save')}
        </Button>
      </Box>
    );
  }

  // The title is outside the part that changes, so it stays in place through loading, failure and
  // form.
  return (
    <TitledPage title={t('intake.title')}>
      <Box component="main" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}

/** A tappable field: its label over its value, with an icon at the end. */
function FieldButton({ label, value, icon, onClick }: { label: string; value: string; icon: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        justifyContent: 'space-between',
        textAlign: 'left',
        gap: 1,
        minHeight: 56,
        px: 1.75,
        py: 1,
        border: 1,
        borderColor: fieldOutlineColor,
        borderRadius: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
      {icon}
    </ButtonBase>
  );
}

/** Height or weight as typed; a text the number parser cannot read is marked and blocks the save. */
function MeasureField({ label, text, readable, onChange }: { label: string; text: string; readable: boolean; onChange: (text: string) => void }) {
  // A plain text input with a decimal keyboard. A number input would report unreadable text as
  // empty, and the form could no longer tell a typing error from a cleared measure.
  const t = useT();
  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      error={!readable}
      helperText={readable ? undefined : t('gym.numberInvalid')}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );
}
