/*
 * Loads one form, keeps the client's answers in memory while they are edited, and posts them on
 * submit. One record keyed by field.key holds every answer: the load seeds it from the form's
 * latest answers, an input replaces its own key through onChange, and submit sends the record as a
 * whole. Choice buttons are drawn from that record at each render, while text inputs only take
 * their starting value from it. The fields therefore appear only after loading has ended, with the
 * spinner in their place until then.
 */
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { toggleChoice, type FormAnswer, type FormField } from '../models/coach_form';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { fetchForm, submitFormResponse } from '../services/coach_service';
import { RetryKey } from '../services/retry_key';
import { defaultPrimary } from '../theme_base';
import { TitledPage } from '../widgets/app_sheet';
import { Spinner } from '../widgets/spinner';
import { CenteredMessage } from '../widgets/load_views';
import { useLoad } from '../widgets/use_load';
import { useMounted } from '../widgets/use_mounted';
import { CheckCircleIcon } from '../widgets/svg_icons';

/**
 * Holds no state: the fill, weight and aria-pressed all follow selected, so a tap shows only once
 * the parent has stored the new answer. With circle the button is a 36 px round for a short
 * number; otherwise it is at least 44 px wide and grows with its label.
 */
function Choice({ label, selected, onTap, circle = false }: { label: string; selected: boolean; onTap: () => void; circle?: boolean }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={(theme) => ({
        minWidth: circle ? 36 : 44,
        height: circle ? 36 : 40,
        px: circle ? 0 : 1.75,
        borderRadius: circle ? '50%' : '10px',
        fontFamily: theme.typography.fontFamily,
        fontSize: '0.9375rem',
        fontWeight: selected ? 600 : 400,
        // The accent fill stays the coach's violet whatever the gym's colour; the outline keeps 3:1.
        bgcolor: selected ? defaultPrimary : 'background.paper',
        color: selected ? '#FFFFFF' : theme.palette.text.primary,
        border: `1px solid ${selected ? defaultPrimary : theme.tervanox.outline}`,
      })}
    >
      {label}
    </ButtonBase>
  );
}

function ChoiceWrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

/** The input of one field by its type; it keeps no state beyond what a text field holds. */
function FieldInput({ field, answer, onChange, labelId }: { field: FormField; answer: FormAnswer; onChange: (a: FormAnswer) => void; labelId: string }) {
  const t = useT();
  // Starting text for the text inputs: a missing answer gives '', a string stays as it is, and a
  // number such as 72 becomes '72'.
  const text = answer === undefined || answer === null ? '' : typeof answer === 'string' ? answer : String(answer);
  switch (field.type) {
    // The answer is stored as a number from 1 to 10 and compared strictly, so a string '7' would
    // light no button.
    case 'scale_1_10':
      return (
        <ChoiceWrap>
          {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => (
            <Choice key={n} circle label={String(n)} selected={answer === n} onTap={() => onChange(n)} />
          ))}
        </ChoiceWrap>
      );
    // Comparing with true and false, not by truthiness, leaves both buttons unpressed until the
    // client has answered.
    case 'yes_no':
      return (
        <ChoiceWrap>
          <Choice label={t('forms.yes')} selected={answer === true} onTap={() => onChange(true)} />
          <Choice label={t('forms.no')} selected={answer === false} onTap={() => onChange(false)} />
        </ChoiceWrap>
      );
    // The option's text is itself the stored answer; the index serves only as the React key, so
    // repeated texts do not collide as keys.
    case 'single_choice':
      return (
        <ChoiceWrap>
          {field.options.map((o, i) => (
            <Choice key={i} label={o} selected={answer === o} onTap={() => onChange(o)} />
          ))}
        </ChoiceWrap>
      );
    // An answer that is not a list is drawn as nothing chosen, and includes never runs on null.
    // The raw answer goes to toggleChoice, which works out the next value.
    case 'multi_choice': {
      const chosen = Array.isArray(answer) ? answer : [];
      return (
        <ChoiceWrap>
          {field.options.map((o, i) => (
            <Choice key={i} label={o} selected={chosen.includes(o)} onTap={() => onChange(toggleChoice(answer, o))} />
          ))}
        </ChoiceWrap>
      );
    }
    // Takes long_text, number and any other type without a case above, so an unknown type still
    // gets a text input.
    default: {
      // Uncontrolled: the answer fills the field once, then it keeps what the client types.
      const long = field.type === 'long_text';
      // What is stored is the typed string, also for a number field: typing 72 stores '72'.
      // inputMode only suggests a keypad and restricts nothing.
      return (
        <TextField
          defaultValue={text}
          onChange={(e) => onChange(e.target.value)}
          multiline={long}
          maxRows={long ? 4 : undefined}
          fullWidth
          slotProps={{ htmlInput: { 'aria-labelledby': labelId, ...(field.type === 'number' ? { inputMode: 'decimal' } : {}) } }}
        />
      );
    }
  }
}

/** One form of the coach, filled in with the client's latest answers; each submit sends a new response. */
export function FormFillScreen({ formId, clientId }: { formId: string; clientId: string }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const mounted = useMounted();
  const [answers, setAnswers] = useState<Record<string, FormAnswer>>({});
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Guards against a double tap. The submitting state changes only with the next render, so two
  // quick taps could both read false from it; the ref changes at once.
  const submittingRef = useRef(false);
  // Kept in a ref so that each submit of this page, including a retry after a failure, passes the
  // same object.
  const sendKeys = useRef(new RetryKey());
  // Keeps its identity until roots or formId changes, so the renders caused by typing hand useLoad
  // the same function.
  const fetch = useCallback(() => fetchForm(roots.api, formId), [roots, formId]);
  const { value: form, loading, error } = useLoad(fetch, t('common.error'), (f) => setAnswers({ ...f.latestAnswers }));

  async function submit() {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    // Clears the banner of an earlier submit, which would otherwise stay up while a new one runs
    // or after it fails.
    setSubmitted(false);
    try {
      await submitFormResponse(roots.api, formId, clientId, answers, sendKeys.current);
      if (mounted.current) setSubmitted(true);
    } catch (e) {
      // The request may end after the client has left; then neither the notice nor the state is
      // touched.
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // Runs after success and failure alike, so a failed submit can be tried again with the
      // answers still in place.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }

  // The order matters: loading is checked first, and the second branch also takes a null form, so
  // the last one can read form without checks.
  let body;
  if (loading) body = <Spinner />;
  else if (error !== null || form === null) body = <CenteredMessage alert text={error ?? t('common.error')} />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2, pb: 4 }}>
        {submitted && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '10px', bgcolor: '#ECFDF5', border: '1px solid #A7F3D0', color: '#047857' }}>
            <CheckCircleIcon sx={{ color: '#047857' }} />
            <Typography sx={{ fontWeight: 600, color: '#047857' }}>{t('forms.submitted')}</Typography>
          </Box>
        )}
        {form.description !== '' && (
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
            {form.description}
          </Typography>
        )}
        {form.fields.map((field, i) => {
          // Ties the heading to its group and to a text input, which has no label of its own; the
          // first field gets 'form-field-0'.
          const labelId = `form-field-${i}`;
          return (
            <Box key={i} role="group" aria-labelledby={labelId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography id={labelId} component="h2" sx={{ fontWeight: 600, color: 'text.primary' }}>
                {field.label}
                {field.required && (
                  <Box component="span" aria-hidden sx={{ color: 'error.main' }}>
                    {' *'}
                  </Box>
                )}
              </Typography>
              <FieldInput
                field={field}
                labelId={labelId}
                answer={answers[field.key]}
                onChange={(a) => setAnswers((prev) => ({ ...prev, [field.key]: a }))}
              />
            </Box>
          );
        })}
        <Button variant="contained" fullWidth disabled={submitting} onClick={() => void submit()}>
          {submitting ? t('forms.submitting') : t('forms.submit')}
        </Button>
      </Box>
    );

  // Using || and not ?? lets an empty title fall back to the general one too, as it does while no
  // form is loaded.
  return (
    <TitledPage title={form?.title || t('forms.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </TitledPage>
  );
}
