import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

/** Editing an exercise's setup note. Until it is built, the sheet shows only its title. */
export function showRoutineNoteSheet(nav: Navigator, title: string): Promise<void> {
  return showPlaceholderSheet(nav, title);
}
