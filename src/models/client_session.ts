import { isJsonMap } from './json';

/** The service's answer to opening a session: which client and portal this login is. */
export interface ClientSessionReply {
  clientId: string;
  portal: string;
  /** Null when the service did not say; the session then counts as the client's own. */
  accountType: string | null;
}

/** Strict: a reply without the two ids as text (or with an account type that is not) throws. */
export function readClientSessionReply(reply: unknown): ClientSessionReply {
  if (!isJsonMap(reply)) throw new TypeError('Unexpected session reply');
  const { client_id: clientId, portal, account_type: accountType } = reply;
  if (typeof clientId !== 'string' || typeof portal !== 'string' || (accountType != null && typeof accountType !== 'string')) {
    throw new TypeError('Unexpected session reply');
  }
  return { clientId, portal, accountType: accountType ?? null };
}
