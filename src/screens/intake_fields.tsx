/*
 * Renders the onboarding questions as controlled inputs that keep no answers of their own. Each
 * control reads its value from `answers` and reports a change through `set`, so nothing moves on
 * screen until the caller passes the changed answers back. Choices and labels of the service's
 * questions come from `form`, while sex and the body data are laid out here.
 */
import { Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useT } from '../app_context';
import { birthYears, optionsFor, questionLabel, type IntakeForm, type OnboardingAnswers } from '../models/intake';
import { ChoiceChips } from '../widgets/choice_chips';

/**
 * A patch names just the fields that changed, so the receiver has to merge it into the answers it
 * holds. List fields arrive whole, as the new list.
 */
export type SetAnswers = (patch: Partial<OnboardingAnswers>) => void;

/** Adds the value when absent, removes it when present; the order of choosing is kept. */
function toggled(list: readonly string[], value: string): string[] {
  // Both branches build a new array and leave the one in `answers` untouched. Tapping a in [a, b]
  // gives [b]; tapping it again gives [b, a].
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

function Caption({ text }: { text: string }) {
  // A question the service sent without a label keeps its place but makes no empty heading.
  if (!text) return null;
  return (
    <Typography variant="titleMedium" component="h3">
      {text}
    </Typography>
  );
}

/** The service's goals; several may be chosen. */
export function GoalChips({ form, answers, set }: { form: IntakeForm | null; answers: OnboardingAnswers; set: SetAnswers }) {
  // While `form` is null there are no chips, but goals already chosen stay in `answers`.
  return (
    <ChoiceChips
      options={form?.goalOptions ?? []}
      selected={(v) => answers.goals.includes(v)}
      onTap={(v) => set({ goals: toggled(answers.goals, v) })}
    />
  );
}

/** Sex, height, weight, year of birth and the health-data consent. */
export function AboutYouFields({ answers, set }: { answers: OnboardingAnswers; set: SetAnswers }) {
  const t = useT();
  // Computed once per mount, so the list of years stays the same across the re-renders that typing
  // causes.
  const years = useMemo(() => birthYears(new Date()), []);
  // Height and weight stay as the typed text; `inputMode` picks a keyboard and checks nothing. The
  // year is a number or null: null shows the empty option, and picking "1990" stores 1990. That
  // option is disabled and hidden, so a chosen year can be changed but not emptied here.
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Caption text={t('intake.sex')} />
        <ChoiceChips
          options={[
            { value: 'male', label: t('intake.sexMale') },
            { value: 'female', label: t('intake.sexFemale') },
          ]}
          selected={(v) => answers.sex === v}
          onTap={(v) => set({ sex: v })}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label={t('intake.heightCm')}
          value={answers.height}
          onChange={(e) => set({ height: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <TextField
          label={t('intake.weightKg')}
          value={answers.weight}
          onChange={(e) => set({ weight: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
      </Box>
      <TextField
        select
        label={t('onboarding.birthYear')}
        value={answers.birthYear === null ? '' : String(answers.birthYear)}
        onChange={(e) => set({ birthYear: e.target.value === '' ? null : Number(e.target.value) })}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        fullWidth
      >
        <option value="" disabled hidden></option>
        {years.map((y) => (
          <option key={y} value={y}>
            {y}
          </option>
        ))}
      </TextField>
      <FormControlLabel
        control={<Checkbox checked={answers.consent} onChange={(e) => set({ consent: e.target.checked })} />}
        label={t('intake.consentCheckboxTitle')}
      />
    </>
  );
}

type OneChoiceKey = 'experience_level' | 'days_per_week' | 'session_length';
/**
 * Pairs the questionnaire's key, used to look up label and options, with the answers field it
 * fills: a tap under `days_per_week` sets `daysPerWeek`. The order here is the order on screen.
 */
const oneChoice: readonly [OneChoiceKey, 'experienceLevel' | 'daysPerWeek' | 'sessionLength'][] = [
  ['experience_level', 'experienceLevel'],
  ['days_per_week', 'daysPerWeek'],
  ['session_length', 'sessionLength'],
];

/** The four training questions of the service's questionnaire, each with its chips. */
export function TrainingFields({ form, answers, set }: { form: IntakeForm | null; answers: OnboardingAnswers; set: SetAnswers }) {
  // A tap in the first three questions replaces the answer, and tapping the chosen chip again
  // leaves it chosen. Equipment is handled apart because it holds a list.
  return (
    <>
      {oneChoice.map(([key, field]) => (
        <Box key={key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Caption text={questionLabel(form, key)} />
          <ChoiceChips options={optionsFor(form, key)} selected={(v) => answers[field] === v} onTap={(v) => set({ [field]: v })} />
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Caption text={questionLabel(form, 'equipment')} />
        <ChoiceChips
          options={optionsFor(form, 'equipment')}
          selected={(v) => answers.equipment.includes(v)}
          onTap={(v) => set({ equipment: toggled(answers.equipment, v) })}
        />
      </Box>
    </>
  );
}
