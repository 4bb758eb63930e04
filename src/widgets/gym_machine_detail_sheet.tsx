import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

/** One machine of the client's gym. Until it is built, the sheet shows only its title. */
export function showGymMachineDetailSheet(nav: Navigator, title: string): Promise<void> {
  return showPlaceholderSheet(nav, title);
}
