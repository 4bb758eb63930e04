import type { Navigator } from '../../navigation/page_stack';
import { localISODate, parseISODate } from '../../services/food_items';
import { pickDate } from '../../widgets/date_picker_dialog';

// The food log's days run from 2020 to 2100, as the service accepts them.
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** Asks for a day of the food log, starting at `initial` (today when it does not read); null when dismissed. */
export async function pickFoodDay(nav: Navigator, localeCode: string, initial: string): Promise<string | null> {
  const start = parseISODate(initial) ?? parseISODate(localISODate());
  const picked = await pickDate(nav, localeCode, { initial: start ?? new Date(), first: FIRST_DAY, last: LAST_DAY });
  return picked === null ? null : localISODate(picked);
}
