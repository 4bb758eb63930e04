import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Translator } from '../../app_context';
import type { Notices } from '../../navigation/notices';
import type { Navigator } from '../../navigation/page_stack';
import { showTextPrompt } from '../../widgets/dialogs';
import { openWhenLoaded } from '../../widgets/open_when_loaded';
import type { SessionTools, SessionToolsView } from './session_tools';

/** The Train tab's tools, for the cards and the summary inside it. */
export const SessionToolsContext = createContext<SessionTools | null>(null);

/** The tools, for their actions: no redraw when their state changes. */
export function useSessionTools(): SessionTools | null {
  return useContext(SessionToolsContext);
}

const noSubscribe = () => () => undefined;
const zero = () => 0;

/** The tools for a view that shows their state: it redraws on each change. */
export function useSessionToolsState(): SessionTools | null {
  const tools = useContext(SessionToolsContext);
  useSyncExternalStore(tools?.subscribe ?? noSubscribe, tools?.getSnapshot ?? zero);
  return tools;
}

/** The sheets and dialogs the tools ask through, on the tab's page stack. */
export function sessionToolsView(
  nav: Navigator,
  notices: Notices,
  t: () => Translator,
): SessionToolsView {
  // The sheets load when first asked for, not with the Train tab.
  const failed = () => notices.show(t()('common.error'));
  const swapSheets = () => import('../../widgets/exercise_swap_sheet');
  return {
    notice: (message) => notices.show(message),
    pickAlternative: (alternatives) => openWhenLoaded(nav, failed, swapSheets, (m) => m.showExerciseSwapSheet(nav, alternatives)),
    pickSwapScope: (alternative) => openWhenLoaded(nav, failed, swapSheets, (m) => m.showSwapScopeSheet(nav, alternative)),
    editNote: (initial) => openWhenLoaded(nav, failed, () => import('../../widgets/routine_note_sheet'), (m) => m.showRoutineNoteSheet(nav, initial)),
    askRoutineName: (initial) =>
      showTextPrompt(nav, { title: t()('train.saveAsRoutine'), label: t()('train.routineName'), confirmLabel: t()('common.save'), initial }),
    showShareCard: (data) => openWhenLoaded(nav, failed, () => import('../../widgets/share_card_sheet'), (m) => m.showShareCardSheet(nav, data)),
  };
}
