import type { Navigator } from '../navigation/page_stack';
import { showPlaceholderSheet } from './placeholder_sheet';

export interface QuickGuidanceArgs {
  /** The sheet's heading. */
  title: string;
  /** The food asked about: its name and brand. */
  foodNote: string;
  /** Logs the portion an answer suggests (grams, 0 when it gives none); the sheet waits for it. */
  onLog: (name: string, grams: number) => Promise<void>;
}

/** How much of a food fits; until the guidance is built, the sheet shows its title only. */
export function showQuickGuidance(nav: Navigator, args: QuickGuidanceArgs): Promise<void> {
  return showPlaceholderSheet(nav, args.title);
}
