// What the build puts in place of the auth library's admin API, WebAuthn and Web3 modules
// (see `authLibraryNarrowing` in vite.config.ts). The app signs in with a password only, so
// of those modules the client reaches one call: the admin API's sign-out, which ends the
// session at the backend. It is kept, with the library's own request; everything else says
// plainly that it is not part of this app.
import { isAuthError } from '@supabase/auth-js';
import { _request } from '@supabase/auth-js/dist/module/lib/fetch';

type Fetch = typeof fetch;

function notInThisApp(what: string): never {
  throw new Error(what + ' is not part of this app');
}

const SIGN_OUT_SCOPES = ['global', 'local', 'others'];

/** The admin API as the auth client uses it: its sign-out only. */
export default class AuthAdminApi {
  private readonly url: string;
  private readonly headers: Record<string, string>;
  private readonly fetch: Fetch;

  constructor({ url = '', headers = {}, fetch: fetchImpl }: { url?: string; headers?: Record<string, string>; fetch?: Fetch }) {
    this.url = url;
    this.headers = headers;
    this.fetch = fetchImpl ?? ((...args) => fetch(...args));
  }

  /** Ends the session of `jwt` at the backend; a refused call comes back as `error`. */
  async signOut(jwt: string, scope = SIGN_OUT_SCOPES[0]): Promise<{ data: null; error: unknown }> {
    if (!SIGN_OUT_SCOPES.includes(scope)) throw new Error('Parameter scope must be one of ' + SIGN_OUT_SCOPES.join(', '));
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, { headers: this.headers, jwt, noResolveJson: true });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}

// ---- WebAuthn: never supported here, so the client answers its passkey calls with an error ----

export function browserSupportsWebAuthn(): boolean {
  return false;
}

export const webAuthnAbortService = {
  createNewAbortSignal: (): AbortSignal => notInThisApp('WebAuthn'),
  cancelCeremony: (): void => undefined,
};

export class WebAuthnApi {
  enroll = () => notInThisApp('WebAuthn');
  challenge = () => notInThisApp('WebAuthn');
  verify = () => notInThisApp('WebAuthn');
  authenticate = () => notInThisApp('WebAuthn');
  register = () => notInThisApp('WebAuthn');
}

export const createCredential = () => notInThisApp('WebAuthn');
export const getCredential = () => notInThisApp('WebAuthn');
export const deserializeCredentialCreationOptions = () => notInThisApp('WebAuthn');
export const deserializeCredentialRequestOptions = () => notInThisApp('WebAuthn');
export const serializeCredentialCreationResponse = () => notInThisApp('WebAuthn');
export const serializeCredentialRequestResponse = () => notInThisApp('WebAuthn');

// ---- Web3 sign-in ----

export const createSiweMessage = () => notInThisApp('Web3 sign-in');
export const fromHex = () => notInThisApp('Web3 sign-in');
export const getAddress = () => notInThisApp('Web3 sign-in');
export const toHex = () => notInThisApp('Web3 sign-in');
