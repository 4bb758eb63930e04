import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

/** The client's own setting of a machine. Until it is built, the sheet shows only its title. */
export function showMachineSettingSheet(nav: Navigator, title: string): Promise<void> {
  return showPlaceholderSheet(nav, title);
}
