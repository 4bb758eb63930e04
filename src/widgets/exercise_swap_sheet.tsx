import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

/** The swap flow of one exercise of today's session. Until it is built, the sheet shows only its title. */
export function showExerciseSwapSheet(nav: Navigator, title: string): Promise<void> {
  return showPlaceholderSheet(nav, title);
}
