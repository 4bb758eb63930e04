/*
 * Answers which portal a signed-in account belongs to, creates its client record on first
 * registration, and acknowledges sign-out for self-coached accounts. Session and registration
 * share one reply shape, so a caller can treat a fresh client and a returning one alike.
 * Registration can be repeated: a user who already has a client gets that one back, and nothing
 * new is stored.
 */
import type { DevClient } from '../db';
import { forbidden, readJsonObject, requireClient, requireUser, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { readText } from '../validate';
import { setNeedsOnboarding } from './client';

const REFERRAL_MAX = 64;

function sessionReply(client: DevClient) {
  return { client_id: client.id, portal: client.portal, account_type: client.account_type };
}

/** The portal session: which client and portal the signed-in account is. */
export const clientRoutes: RouteModule = (api, { db }) => {
  api.post('/api/client/session', (c) => {
    requireUser(c);
    const client = c.get('client');
    if (!client) return c.json({ detail: 'No client record for this account' }, 404);
    return c.json(sessionReply(client));
  });

  api.post('/api/client/register', async (c) => {
    // The body is read and checked before the lookup, so a bad referral code is refused even for a
    // user who is already registered.
    const user = requireUser(c);
    const body = await readJsonObject(c, { optional: true });
    let referral: string | null = null;
    if (body.referral_code !== undefined && body.referral_code !== null) {
      // An empty code is stored as null, the same as no code at all.
      referral = readText(body.referral_code, 'referral_code', { max: REFERRAL_MAX }) || null;
    }
    const existing = db.clientOfUser(user.id);
    if (existing) return c.json(sessionReply(existing));
    const client: DevClient = {
      id: randomId('client'),
      user_id: user.id,
      portal: 'tervanox',
      account_type: 'self',
      full_name: typeof user.user_metadata.full_name === 'string' ? user.user_metadata.full_name : '',
      email: user.email,
      referral_code: referral,
      created_at: new Date().toISOString(),
    };
    db.clients.push(client);
    // A new client is walked through the first-run onboarding.
    setNeedsOnboarding(db, client.id, true);
    // Called after both the new record and its onboarding flag are in place, so one call covers
    // the two.
    db.changed();
    return c.json(sessionReply(client));
  });

  api.post('/api/client/self/logout', (c) => {
    // No data changes here; the account type alone decides between the refusal and the ok.
    const client = requireClient(c);
    if (client.account_type !== 'self') return forbidden(c, 'Only self-coached accounts sign out here');
    return c.json({ ok: true });
  });
};
