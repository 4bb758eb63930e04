import { createContext, useContext } from 'react';
import type { Navigator } from './page_stack';

/**
 * How the sign-in screen and the signed-in shell hand over to each other: through the page
 * stack, by these calls, so that neither imports the other. The app frame provides them.
 */
export interface SessionHandOver {
  /** The client is signed in: the shell replaces the current page. */
  signedIn(nav: Navigator): void;
  /** The client is signed out: the sign-in screen becomes the only page. */
  signedOut(nav: Navigator): void;
  /** The session ended without the client signing out: sign-in, saying why (`notice`). */
  sessionLost(nav: Navigator, notice: string): void;
}

export const SessionHandOverContext = createContext<SessionHandOver | null>(null);

export function useSessionHandOver(): SessionHandOver {
  const handOver = useContext(SessionHandOverContext);
  if (!handOver) throw new Error('useSessionHandOver outside TervanoxApp');
  return handOver;
}
