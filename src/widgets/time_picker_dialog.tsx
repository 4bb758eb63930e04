// The app's time picker: hours and minutes on the 24-hour clock, in a dialog in the client's
// language. Loaded with the screens that use it, not at start-up.
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useT } from '../app_context';
import type { Navigator } from '../navigation/page_stack';
import { PickerDialog } from './date_picker_dialog';

export interface ClockTime {
  hour: number;
  minute: number;
}

function TimePickerDialog({ initial, localeCode, close }: { initial: ClockTime; localeCode: string; close: (picked?: Date) => void }) {
  const t = useT();
  // Any day serves: only its hour and minute are read.
  const start = new Date(2000, 0, 1, initial.hour, initial.minute);
  return (
    <PickerDialog title={t('common.chooseTime')} initial={start} localeCode={localeCode} close={close}>
      {(value, setValue) => (
        <MultiSectionDigitalClock
          value={value}
          onChange={(picked: Date | null) => {
            if (picked) setValue(picked);
          }}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          views={['hours', 'minutes']}
        />
      )}
    </PickerDialog>
  );
}

/** Opens the time picker at `initial`; settles with the chosen hour and minute, or null when dismissed. */
export async function pickTime(nav: Navigator, localeCode: string, initial: ClockTime): Promise<ClockTime | null> {
  const picked = await nav.openOverlay<Date>((close) => <TimePickerDialog initial={initial} localeCode={localeCode} close={close} />);
  return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
}
