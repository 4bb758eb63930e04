/*
 * Small dialogs that are opened through the navigator and answer through a promise. `openOverlay`
 * hands each one a `close` function, and the value given to it is the answer; cancelling or
 * dismissing mostly gives undefined. Confirming, text, time and choice dialogs share one frame for
 * heading, content and buttons. The progress dialog stands apart: the running work closes it, by
 * way of a small object shared between the two.
 */
import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';

/**
 * Escape and a press outside both close with undefined, so callers must treat undefined as no
 * answer. The heading's id also names the dialog for screen readers.
 */
function AppDialog<T>({
  close,
  title,
  children,
  actions,
}: {
  close: (value?: T) => void;
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

export interface ConfirmOptions {
  title: string;
  body: string;
  confirmLabel: string;
  /** The confirm button in the error colour (deleting, unlinking). */
  destructive?: boolean;
  /** A word the client must type exactly before the confirm button is enabled. */
  typeToConfirm?: { label: string; matches: (typed: string) => boolean };
}

function ConfirmDialog({ close, options }: { close: (value?: boolean) => void; options: ConfirmOptions }) {
  const t = useT();
  const [typed, setTyped] = useState('');
  // Without a word to type the button is enabled at once. Otherwise `matches` sees the text
  // exactly as typed, spaces included, beginning with the empty string.
  const allowed = !options.typeToConfirm || options.typeToConfirm.matches(typed);
  return (
    <AppDialog
      close={close}
      title={options.title}
      actions={
        <>
          <Button onClick={() => close(false)}>{t('common.cancel')}</Button>
          <Button
            variant="contained"
            disabled={!allowed}
            onClick={() => close(true)}
            sx={options.destructive ? { bgcolor: '#D32F2F', '&:hover': { bgcolor: '#B71C1C' } } : undefined}
          >
            {options.confirmLabel}
          </Button>
        </>
      }
    >
      <Typography variant="bodyMedium">{options.body}</Typography>
      {options.typeToConfirm && (
        <TextField label={options.typeToConfirm.label} value={typed} onChange={(e) => setTyped(e.target.value)} autoFocus fullWidth />
      )}
    </AppDialog>
  );
}

/** Asks a yes-or-no question; dismissing the dialog counts as no. */
export async function showConfirmDialog(nav: Navigator, options: ConfirmOptions): Promise<boolean> {
  // Comparing with true folds false from Cancel and undefined from dismissing into the same false.
  return (await nav.openOverlay<boolean>((close) => <ConfirmDialog close={close} options={options} />)) === true;
}

export interface TextPromptOptions {
  title: string;
  label: string;
  confirmLabel: string;
  /** Capital letters on the phone's keyboard (codes). */
  upperCase?: boolean;
  /** The text the field starts with. */
  initial?: string;
  /** The phone's decimal keyboard. */
  decimal?: boolean;
  /** An error text for a value that may not be confirmed; the dialog stays open and shows it. */
  validate?: (text: string) => string | null;
}

function TextPromptDialog({ close, options }: { close: (value?: string) => void; options: TextPromptOptions }) {
  const t = useT();
  const [text, setText] = useState(options.initial ?? '');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // The validator gets the untrimmed text, while the caller gets it trimmed: " ab12 " is checked
    // with its spaces and returned as "ab12". With no validator nothing is refused, and an empty
    // field closes with an empty string, which differs from the undefined of Cancel.
    const refused = options.validate?.(text) ?? null;
    // Compared with null, so even an empty error text keeps the dialog open.
    if (refused !== null) setError(refused);
    else close(text.trim());
  };
  return (
    <AppDialog
      close={close}
      title={options.title}
      actions={
        <>
          <Button onClick={() => close(undefined)}>{t('common.cancel')}</Button>
          <Button variant="contained" onClick={confirm}>
            {options.confirmLabel}
          </Button>
        </>
      }
    >
      <TextField
        label={options.label}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The old error no longer fits the changed text; the next check comes when confirm is
          // pressed.
          setError(null);
        }}
        autoFocus
        fullWidth
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          htmlInput: {
            autoCapitalize: options.upperCase ? 'characters' : undefined,
            autoComplete: 'off',
            inputMode: options.decimal ? 'decimal' : undefined,
          },
        }}
        sx={{ mt: 1 }}
      />
    </AppDialog>
  );
}

/** One line of text, trimmed; undefined when cancelled or dismissed. */
export function showTextPrompt(nav: Navigator, options: TextPromptOptions): Promise<string | undefined> {
  return nav.openOverlay<string>((close) => <TextPromptDialog close={close} options={options} />);
}

function TimeDialog({ close, hour, minute, title }: { close: (value?: { hour: number; minute: number }) => void; hour: number; minute: number; title: string }) {
  const t = useT();
  const pad = (n: number) => String(n).padStart(2, '0');
  // A time input accepts two-digit parts, so hour 7 and minute 5 must become "07:05"; "7:5" would
  // leave the field blank.
  const [value, setValue] = useState(`${pad(hour)}:${pad(minute)}`);
  // A cleared field gives an empty string and no match, which disables Done. The pattern has no
  // end anchor, so "07:05:30" still reads as 7 and 5.
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return (
    <AppDialog
      close={close}
      title={title}
      actions={
        <>
          <Button onClick={() => close(undefined)}>{t('common.cancel')}</Button>
          <Button variant="contained" disabled={!m} onClick={() => m && close({ hour: Number(m[1]), minute: Number(m[2]) })}>
            {t('common.done')}
          </Button>
        </>
      }
    >
      <TextField type="time" label={title} value={value} onChange={(e) => setValue(e.target.value)} autoFocus fullWidth sx={{ mt: 1 }} />
    </AppDialog>
  );
}

/** The system time input in a dialog; undefined when cancelled. */
export function showTimePicker(nav: Navigator, title: string, hour: number, minute: number): Promise<{ hour: number; minute: number } | undefined> {
  return nav.openOverlay((close) => <TimeDialog close={close} hour={hour} minute={minute} title={title} />);
}

/** One choice of a few, as buttons; undefined when dismissed. */
export function showChoiceDialog<T extends string>(nav: Navigator, title: string, options: readonly { value: T; label: string }[]): Promise<T | undefined> {
  // Option values also serve as React keys, so they must differ from one another.
  return nav.openOverlay<T>((close) => (
    <AppDialog close={close} title={title} actions={<ChoiceCancel close={() => close(undefined)} />}>
      {options.map((o) => (
        <Button key={o.value} variant="outlined" fullWidth sx={{ minHeight: 44 }} onClick={() => close(o.value)}>
          {o.label}
        </Button>
      ))}
    </AppDialog>
  ));
}

/**
 * A component of its own because it calls the `useT` hook, which the plain function above may not
 * do.
 */
function ChoiceCancel({ close }: { close: () => void }) {
  const t = useT();
  return <Button onClick={close}>{t('common.cancel')}</Button>;
}

/**
 * Has no `onClose`, so Escape and a press outside do nothing. `handle` is a mutable object shared
 * with `withProgressDialog`, and either side may be ready first.
 */
function ProgressDialog({ label, handle, close }: { label: string; handle: { done: boolean; close: (() => void) | null }; close: () => void }) {
  useEffect(() => {
    handle.close = close;
    // Covers work that settled before this effect ran: its `handle.close` was still null then, so
    // the dialog has to close itself.
    if (handle.done) close();
    return () => {
      // After unmounting, a late call through the handle finds null and does nothing.
      handle.close = null;
    };
  }, [handle, close]);
  return (
    <Dialog open aria-label={label} slotProps={{ paper: { sx: { p: 3, display: 'flex', alignItems: 'center' } } }}>
      <CircularProgress aria-label={label} />
    </Dialog>
  );
}

/** Runs `work` under a progress dialog the client cannot dismiss; the dialog is gone when it settles. */
export async function withProgressDialog<T>(nav: Navigator, label: string, work: () => Promise<T>): Promise<T> {
  // Made anew for each call, so two pieces of work under way do not close one another's dialog.
  const handle: { done: boolean; close: (() => void) | null } = { done: false, close: null };
  // Not awaited, because this promise waits for the dialog to close, and that happens after the
  // work below; awaiting it would keep the work from starting.
  void nav.openOverlay((close) => <ProgressDialog label={label} handle={handle} close={() => close()} />);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the dialog while the work goes on.
    return await work();
  } finally {
    // Set before closing, so a dialog that is not mounted yet finds it in its effect. The block
    // runs on failure too, and the error then goes on to the caller.
    handle.done = true;
    handle.close?.();
  }
}
