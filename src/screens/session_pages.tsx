import type { SessionHandOver } from '../navigation/session_hand_over';
import { AuthScreen } from './auth_screen';
import { LazyHomeShell } from './lazy_home_shell';

/** The pages on either side of signing in and out. */
export const sessionPages: SessionHandOver = {
  signedIn: (nav) => nav.replace(() => <LazyHomeShell />),
  signedOut: (nav) => nav.replaceAll(() => <AuthScreen />),
  sessionLost: (nav, notice) => nav.replaceAll(() => <AuthScreen mode="login" notice={notice} />),
};
