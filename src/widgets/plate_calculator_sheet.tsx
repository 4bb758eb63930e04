import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

/** The plates to load for a weight. Until it is built, the sheet shows only its title. */
export function showPlateCalculatorSheet(nav: Navigator, title: string): Promise<void> {
  return showPlaceholderSheet(nav, title);
}
