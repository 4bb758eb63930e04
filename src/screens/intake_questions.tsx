/*
 * Turns a questionnaire question into the input that suits its type, and offers a sheet for
 * ticking goals. The question input holds no state: it shows what the profile and field text say
 * and reports edits through callbacks. The sheet instead keeps its own copy of the ticked goals
 * and passes each new list on.
 */
import { Box, Button, Checkbox, FormControlLabel, List, ListItem, Switch, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useT } from '../app_context';
import type { ChoiceOption } from '../models/intake';
import { listAnswer, selectAnswer, tagsOf, toggledChoice, type IntakeQuestion } from '../models/intake_profile';
import type { JsonMap } from '../models/json';
import { ChoiceChips } from '../widgets/choice_chips';

/**
 * One question of the service's questionnaire, bound to the profile its section writes.
 * Text and tags questions edit the shared field of their key (`fieldText`), the others the
 * profile's answer directly.
 */
export function QuestionInput({
  question,
  profile,
  fieldText,
  onField,
  onAnswer,
}: {
  question: IntakeQuestion;
  profile: JsonMap;
  fieldText: string;
  onField: (text: string) => void;
  onAnswer: (value: unknown) => void;
}) {
  const t = useT();
  // The profile is loose JSON, so this may be absent or of another shape; each case below reads it
  // in its own way before showing it.
  const stored = profile[question.key];
  switch (question.type) {
    // The empty option stands for no answer: choosing it reports null, and a null from
    // `selectAnswer` shows it again. The label is kept shrunk because a native select shows its
    // option's text even when the value is empty.
    case 'select':
      return (
        <TextField
          select
          fullWidth
          label={question.label}
          value={selectAnswer(stored, question.options) ?? ''}
          onChange={(e) => onAnswer(e.target.value === '' ? null : e.target.value)}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        >
          <option value="">{t('intake.noneOption')}</option>
          {question.options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </TextField>
      );
    case 'multi': {
      // Chips need a list whatever is stored. A tap passes the wanted state, the opposite of the
      // present one: with [a] chosen, tapping b asks for b to be on.
      const chosen = listAnswer(stored);
      return (
        <Box role="group" aria-label={question.label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="labelMedium" component="p">
            {question.label}
          </Typography>
          <ChoiceChips
            options={question.options}
            selected={(v) => chosen.includes(v)}
            onTap={(v) => onAnswer(toggledChoice(chosen, v, !chosen.includes(v)))}
          />
        </Box>
      );
    }
    // Anything but true shows as off, so an unanswered question looks the same as a stored false.
    // A value is reported only once the switch is moved.
    case 'boolean':
      return (
        <FormControlLabel
          sx={{ justifyContent: 'space-between', ml: 0 }}
          labelPlacement="start"
          control={<Switch checked={stored === true} onChange={(e) => onAnswer(e.target.checked)} />}
          label={question.label}
        />
      );
    // The box shows the raw text while the profile gets the parsed list. Text rebuilt from that
    // list could change under the user's hands, for instance by dropping a comma just typed.
    case 'tags':
      return (
        <TextField
          fullWidth
          label={question.label}
          placeholder={t('intake.commaSeparated')}
          value={fieldText}
          onChange={(e) => {
            onField(e.target.value);
            onAnswer(tagsOf(e.target.value));
          }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      );
    // Also takes any type not named above, which is then edited as plain text. Clearing the box
    // reports an empty string, not null as the select does.
    default:
      return (
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label={question.label}
          value={fieldText}
          onChange={(e) => {
            onField(e.target.value);
            onAnswer(e.target.value);
          }}
        />
      );
  }
}

/**
 * The goal picker's content. Every tick reaches the screen at once, so the choice stands
 * however the sheet is closed.
 */
export function GoalsSheet({
  options,
  chosen,
  onChange,
  close,
}: {
  options: readonly ChoiceOption[];
  chosen: readonly string[];
  onChange: (goals: string[]) => void;
  close: () => void;
}) {
  const t = useT();
  // Copied when the sheet mounts; a later change of `chosen` is not followed.
  const [goals, setGoals] = useState<string[]>([...chosen]);
  const toggle = (value: string, on: boolean) => {
    // Computed once for both calls: `goals` keeps its old value until the next render, so passing
    // it to `onChange` would report the list without this tick.
    const next = toggledChoice(goals, value, on);
    setGoals(next);
    onChange(next);
  };
  // The button only closes the sheet, as there is nothing left to save by then.
  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleLarge" component="h2">
        {t('intake.primaryGoals')}
      </Typography>
      <Typography variant="bodySmall">{t('intake.goalsHint')}</Typography>
      <List disablePadding>
        {options.map((o) => (
          <ListItem key={o.value} disablePadding>
            <FormControlLabel
              sx={{ minHeight: 44, width: '100%', ml: 0 }}
              control={<Checkbox checked={goals.includes(o.value)} onChange={(e) => toggle(o.value, e.target.checked)} />}
              label={o.label}
            />
          </ListItem>
        ))}
      </List>
      <Button variant="contained" fullWidth onClick={close} sx={{ minHeight: 48 }}>
        {t('common.done')}
      </Button>
    </Box>
  );
}
