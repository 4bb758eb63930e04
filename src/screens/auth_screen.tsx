/*
 * Lets a visitor create an account or log in with one form that switches between the two modes. A
 * submit checks the fields first, then calls the auth service, and hands over to the signed-in app
 * on success. Failures end up in one of three places: under a field, in the alert line, or, when
 * the address must be confirmed first, as a notice in log-in mode. What was typed lives in the
 * screen's state and so survives a switch of mode. The busy flag blocks the submit and the switch
 * while a request runs.
 */
import { Box, Button, FormControl, FormHelperText, InputLabel, OutlinedInput, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, type FormEvent, type HTMLAttributes, type InputHTMLAttributes, type Ref } from 'react';
import { useRoots, useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { useSessionHandOver } from '../navigation/session_hand_over';
import { ApiException } from '../services/api_client';
import { AuthRateLimited } from '../services/auth_backend';
import { AuthNeedsEmailConfirmation } from '../services/auth_service';
import { rem } from '../theme_base';
import { Spinner } from '../widgets/spinner';

type AuthMode = 'login' | 'signup';

/**
 * A missing key means the field passed, so an empty object stands for a valid form. The values are
 * translation keys, and the form turns them into text when it draws.
 */
export interface AuthFieldErrors {
  email?: 'auth.emailInvalid';
  password?: 'auth.passwordTooShort';
}

/** Checks run on submit only: an at sign in the address, 8 characters of password. */
export function checkAuthFields(email: string, password: string): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  // A loose check on purpose of the rule above: a@b passes and ab does not. Whether the address
  // exists is left to the service.
  if (!email.includes('@')) errors.email = 'auth.emailInvalid';
  // Counted as typed, spaces included: 7 characters fail and 8 pass.
  if (password.length < 8) errors.password = 'auth.passwordTooShort';
  return errors;
}

/** `mode` and `notice`: how it opens, e.g. on sign-in with the reason the session ended. */
export function AuthScreen({ mode: initialMode = 'signup', notice: initialNotice = null }: { mode?: AuthMode; notice?: string | null } = {}) {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const handOver = useSessionHandOver();
  const [mode, setMode] = useState<AuthMode>(initialMode);
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The opening notice is only a starting value; the next valid submit or a switch of mode clears
  // it.
  const [notice, setNotice] = useState<string | null>(initialNotice);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  // Tells the code after an await whether the screen is still there, since a sign-in can end after
  // it has been left.
  const shown = useRef(true);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs an effect, its cleanup and the effect once
    // more in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function submit(e?: FormEvent) {
    // Keeps the browser from sending the form itself, which would reload the page.
    e?.preventDefault();
    // Pressing Enter in a field can submit too, so the handler checks for itself and does not rely
    // on the disabled button alone.
    if (busy) return;
    // The address is trimmed for the check as it is for the request. The password is not, because
    // spaces can be part of it.
    const checks = checkAuthFields(email.trim(), password);
    // Replaces the earlier result as a whole, so an error that has been mended disappears with
    // this submit.
    setFieldErrors(checks);
    if (checks.email || checks.password) {
      // The first field to mend gets the focus, so a screen reader says what is wrong.
      (checks.email ? emailInput : passwordInput).current?.focus();
      return;
    }
    // Only now that the fields have passed are the old messages cleared; a submit stopped by the
    // checks leaves them standing.
    setBusy(true);
    setError(null);
    setNotice(null);
    const trimmed = email.trim();
    try {
      // The referral text goes along just as typed, and only on sign-up. A code typed before a
      // switch to log-in is kept but not sent.
      if (mode === 'signup') await roots.auth.signUp(trimmed, password, referral);
      else await roots.auth.logIn(trimmed, password);
      // A screen that was left meanwhile must not move the app on by itself.
      if (shown.current) handOver.signedIn(nav);
    } catch (err) {
      if (!shown.current) return;
      // The account exists but has no session yet, so this is no error: the form says what to do
      // and turns to log-in, with the address and password still filled in.
      if (err instanceof AuthNeedsEmailConfirmation) {
        setNotice(t('auth.confirmEmailNotice'));
        setMode('login');
      } else if (err instanceof ApiException) {
        // Here the service's own message is shown; the other failures get a translated text.
        setError(err.message);
      } else if (err instanceof AuthRateLimited) {
        setError(t('auth.tooManyAttempts'));
      } else {
        // A wrong password ends up here too, so the text does not say which part was wrong.
        setError(t('auth.genericError'));
      }
    } finally {
      // Runs after success, failure and the early return above, and frees the form only if it is
      // still on screen.
      if (shown.current) setBusy(false);
    }
  }

  function switchMode() {
    // Address, password and referral are left alone, so switching back finds them as they were.
    // Only the messages go, since they belong to the other mode.
    setMode((m) => (m === 'signup' ? 'login' : 'signup'));
    setError(null);
    setNotice(null);
  }

  const signup = mode === 'signup';
  return (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 3, display: 'flex', flexDirection: 'column', minHeight: '100%', justifyContent: 'center' }}
      >
        <Typography component="h1" variant="headlineMedium" sx={{ mt: 3, fontWeight: 700, textAlign: 'center' }}>
          {t('auth.appName')}
        </Typography>
        <Typography component="h2" variant="titleLarge" sx={{ mt: 4 }}>
          {signup ? t('auth.signupHeadline') : t('auth.loginHeadline')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          {signup ? t('auth.signupSubtitle') : t('auth.loginSubtitle')}
        </Typography>
        <AuthField
          sx={{ mt: 3 }}
          label={t('auth.emailLabel')}
          type="email"
          inputRef={emailInput}
          value={email}
          onChange={setEmail}
          autoComplete="email"
          inputProps={{ autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, inputMode: 'email' }}
          error={fieldErrors.email ? t(fieldErrors.email) : undefined}
        />
        <AuthField
          sx={{ mt: 1.5 }}
          label={t('auth.passwordLabel')}
          type="password"
          inputRef={passwordInput}
          value={password}
          onChange={setPassword}
          autoComplete={signup ? 'new-password' : 'current-password'}
          error={fieldErrors.password ? t(fieldErrors.password) : undefined}
        />
        {signup && (
          <AuthField
            sx={{ mt: 1.5 }}
            label={t('auth.referralCodeLabel')}
            value={referral}
            onChange={setReferral}
            inputProps={{ autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false }}
          />
        )}
        <Button
          sx={{ mt: 2.5, minHeight: 48, fontSize: rem(15), fontWeight: 600, textTransform: 'none' }}
          variant="contained"
          type="submit"
          disabled={busy}
          aria-label={busy ? t('common.loading') : undefined}
        >
          {busy ? (
            <Spinner inline />
          ) : signup ? (
            t('auth.createAccountButton')
          ) : (
            t('auth.logInButton')
          )}
        </Button>
        {notice && (
          <Typography role="status" sx={{ mt: 2, color: 'primary.main' }}>
            {notice}
          </Typography>
        )}
        {error && (
          <Typography role="alert" sx={{ mt: 2, color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Button sx={{ mt: 2.5, textTransform: 'none' }} variant="text" onClick={switchMode} disabled={busy}>
          {signup ? t('auth.switchToLogin') : t('auth.switchToSignup')}
        </Button>
      </Box>
    </Box>
  );
}

// The outlined field built from its parts: MUI's TextField also bundles Select and its popover,
// which the first screen does not need.
function AuthField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  autoComplete?: string;
  /**
   * Text that is already translated. When set, it marks the field as wrong, appears below it and
   * is tied to the input as its description.
   */
  error?: string;
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Pick<HTMLAttributes<HTMLInputElement>, 'inputMode'>;
  sx?: object;
}) {
  // Unique per field, so that label, input and error text can refer to each other although the
  // form uses this component up to three times.
  const id = useId();
  return (
    <FormControl variant="outlined" size="small" error={props.error != null} sx={props.sx} fullWidth>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        inputRef={props.inputRef}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        autoComplete={props.autoComplete}
        inputProps={{ ...props.inputProps, 'aria-describedby': props.error ? id + '-error' : undefined }}
      />
      {props.error && <FormHelperText id={id + '-error'}>{props.error}</FormHelperText>}
    </FormControl>
  );
}
