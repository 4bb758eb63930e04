/*
 * Shows a spinner while the stored session is read, then hands the navigator to the signed-in or
 * the signed-out page. Being signed in takes both a stored session and the auth object's own
 * session flag. A read that throws counts as signed out, so the client still gets a page.
 */
import { useEffect } from 'react';
import { useRoots } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { useSessionHandOver } from '../navigation/session_hand_over';
import { Spinner } from '../widgets/spinner';

/** Decides, once, whether the client is signed in. */
export function SplashScreen() {
  const roots = useRoots();
  const nav = useNavigator();
  const handOver = useSessionHandOver();

  useEffect(() => {
    let shown = true;
    void (async () => {
      let signedIn: boolean;
      try {
        const session = await roots.sessionStore.read();
        signedIn = session != null && roots.auth.hasSupabaseSession;
      } catch {
        signedIn = false;
      }
      // The read can finish after the cleanup ran; navigating then would replace a page this
      // screen no longer owns.
      if (!shown) return;
      if (signedIn) handOver.signedIn(nav);
      else handOver.signedOut(nav);
    })();
    return () => {
      shown = false;
    };
  }, [roots, nav, handOver]);

  return <Spinner />;
}
