/*
 * Turns a short table of account descriptions into the user and client rows the database starts
 * with. seededAccounts builds the table from the settings and the fixed ids, and seedCore writes
 * one user and one client per entry, linked by user id. Tests read the same table to learn the
 * sign-in details, so a change to it reaches both sides. Password hashes are kept in a map shared
 * by the whole process.
 */
import type { DevConfig } from './config';
import type { DevClient, DevDb, DevUser } from './db';
import { hashPasswordSync } from './passwords';

export interface SeededAccount {
  key: 'demo' | 'sam' | 'coached' | 'branded';
  email: string;
  password: string;
  userId: string;
  clientId: string;
  portal: string;
  accountType: 'self' | 'coach';
  fullName: string;
}

/** Fixed ids of the seeded accounts, so other areas can seed data for them by id. */
export const seededIds = {
  demo: { userId: 'user-demo', clientId: 'client-demo' },
  sam: { userId: 'user-sam', clientId: 'client-sam' },
  coached: { userId: 'user-coached', clientId: 'client-coached' },
  branded: { userId: 'user-branded', clientId: 'client-branded' },
} as const;

type SeedSettings = Pick<DevConfig, 'demoEmail' | 'demoPassword' | 'demo2Password'>;

const defaults: SeedSettings = {
  demoEmail: 'demo@tervanox.app',
  demoPassword: 'tervanox-demo',
  demo2Password: 'tervanox-demo2',
};

/** The seeded accounts with their sign-in details under the given settings. */
export function seededAccounts(config: SeedSettings = defaults): SeededAccount[] {
  // Spreading seededIds fills in userId and clientId. Only the first two accounts take sign-in
  // values from the settings; the other two are fixed here.
  return [
    {
      key: 'demo',
      email: config.demoEmail,
      password: config.demoPassword,
      ...seededIds.demo,
      portal: 'tervanox',
      accountType: 'self',
      fullName: 'Alex Demo',
    },
    {
      key: 'sam',
      email: 'sam@tervanox.app',
      password: config.demo2Password,
      ...seededIds.sam,
      portal: 'tervanox',
      accountType: 'self',
      fullName: 'Sam Tester',
    },
    {
      key: 'coached',
      email: 'coached@tervanox.app',
      password: 'tervanox-coached',
      ...seededIds.coached,
      portal: 'coach-portal',
      accountType: 'coach',
      fullName: 'Casey Coached',
    },
    {
      key: 'branded',
      email: 'branded@tervanox.app',
      password: 'tervanox-branded',
      ...seededIds.branded,
      portal: 'ironworks',
      accountType: 'self',
      fullName: 'Blake Ironworks',
    },
  ];
}

// scrypt is slow on purpose; tests start many services, so each password is hashed once per process.
const hashes = new Map<string, string>();
function hashOnce(password: string): string {
  let h = hashes.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    hashes.set(password, h);
  }
  return h;
}

/** Seeds the accounts and their client records into an empty database. */
export function seedCore(db: DevDb, config: SeedSettings): void {
  // Either collection being present stops the seeding as a whole, so rows already stored are not
  // overwritten by the two db.replace calls at the end.
  if (db.has('users') || db.has('clients')) return;
  // One fixed stamp for all the rows, so their dates do not depend on when the service starts.
  const created = '2025-01-06T08:00:00.000Z';
  const users: DevUser[] = [];
  const clients: DevClient[] = [];
  for (const a of seededAccounts(config)) {
    // The address is lower-cased in both rows, while seededAccounts hands it out as configured.
    users.push({
      id: a.userId,
      email: a.email.toLowerCase(),
      password_hash: hashOnce(a.password),
      confirmed: true,
      created_at: created,
      updated_at: created,
      last_sign_in_at: null,
      user_metadata: { full_name: a.fullName },
    });
    clients.push({
      id: a.clientId,
      user_id: a.userId,
      portal: a.portal,
      account_type: a.accountType,
      full_name: a.fullName,
      email: a.email.toLowerCase(),
      referral_code: null,
      created_at: created,
    });
  }
  db.replace('users', users);
  db.replace('clients', clients);
}
