import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

/** An exercise's logged sessions. Until it is built, the sheet shows only its title. */
export function showExerciseHistorySheet(nav: Navigator, title: string): Promise<void> {
  return showPlaceholderSheet(nav, title);
}
