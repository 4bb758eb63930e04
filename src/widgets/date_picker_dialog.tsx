// The app's date picker: a month calendar in a dialog, in the client's language, with a first
// and a last day that can be chosen, and the dialog it shares with the time picker. Loaded with
// the screens that use it, not at start-up.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { deDE, enUS, frFR, nlNL, plPL } from '@mui/x-date-pickers/locales';
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';
import { intlDateLocale } from '../utils/date_fns_locale';

// The calendar's own control names (year switch, month arrows) in the app's languages.
const pickerTexts = { en: enUS, de: deDE, nl: nlNL, fr: frFR, pl: plPL };

function pickerTextsOf(code: string) {
  const texts = Object.prototype.hasOwnProperty.call(pickerTexts, code) ? pickerTexts[code as keyof typeof pickerTexts] : enUS;
  return texts.components.MuiLocalizationProvider.defaultProps.localeText;
}

export interface DateRange {
  initial: Date;
  first: Date;
  last: Date;
}

/**
 * The dialog around a picker: its heading, the picker in the client's language, Cancel and
 * Done. Closes with the value shown when Done is pressed, else with nothing.
 */
export function PickerDialog<T>({
  title,
  initial,
  localeCode,
  close,
  children,
}: {
  title: string;
  initial: T;
  localeCode: string;
  close: (picked?: T) => void;
  children: (value: T, setValue: (value: T) => void) => ReactNode;
}) {
  const t = useT();
  const titleId = useId();
  const [open, setOpen] = useState(true);
  const [value, setValue] = useState<T>(initial);
  // Read when the closing transition ends, after the last render.
  const result = useRef<T | undefined>(undefined);
  const adapterLocale = useMemo(() => intlDateLocale(localeCode), [localeCode]);

  const finish = (picked?: T) => {
    result.current = picked;
    setOpen(false);
  };

  return (
    <Dialog open={open} onClose={() => finish()} aria-labelledby={titleId} slotProps={{ transition: { onExited: () => close(result.current) } }}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={adapterLocale} localeText={pickerTextsOf(localeCode)}>
          {children(value, setValue)}
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish()}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={() => finish(value)}>
          {t('common.done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DatePickerDialog({ range, localeCode, close }: { range: DateRange; localeCode: string; close: (picked?: Date) => void }) {
  const t = useT();
  return (
    <PickerDialog title={t('common.chooseDate')} initial={range.initial} localeCode={localeCode} close={close}>
      {(value, setValue) => (
        <DateCalendar
          value={value}
          onChange={(picked: Date | null) => {
            if (picked) setValue(picked);
          }}
          minDate={range.first}
          maxDate={range.last}
          views={['year', 'month', 'day']}
          openTo="day"
        />
      )}
    </PickerDialog>
  );
}

/** Opens the date picker; settles with the picked day at local midnight, or null when dismissed. */
export async function pickDate(nav: Navigator, localeCode: string, range: DateRange): Promise<Date | null> {
  const picked = await nav.openOverlay<Date>((close) => <DatePickerDialog range={range} localeCode={localeCode} close={close} />);
  return picked ?? null;
}
