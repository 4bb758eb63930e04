import type { AuthBackend } from '../src/services/auth_backend';

/** An authentication backend that holds no session and never fails. */
export const noBackend: AuthBackend = {
  initialize: async () => {},
  signIn: async () => {},
  signUp: async () => ({ hasSession: false }),
  signOut: async () => {},
  hasSession: () => false,
  accessToken: () => null,
};
