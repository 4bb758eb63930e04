import { isJsonMap } from './json';

/** What the service says about the signed-in client beyond the portal session. */
export interface ClientModules {
  accountType: string;
  /** Enabled module ids in the service's order; null when it gave no module information (all on). */
  modules: string[] | null;
  needsOnboarding: boolean;
  /** A module entry could not be read: only the account type is to be trusted. */
  malformed: boolean;
}

/**
 * Enabled module ids from the service's "modules" object, in its order. An entry is enabled
 * unless its value is an object whose "enabled" is exactly false; null counts as enabled.
 * Returns null when there is no module information (no object, or an empty one), which enables
 * everything. Throws on an entry that is neither an object nor null.
 */
export function enabledModules(modules: unknown): string[] | null {
  if (!isJsonMap(modules)) return null;
  const entries = Object.entries(modules);
  if (entries.length === 0) return null;
  const enabled: string[] = [];
  for (const [id, value] of entries) {
    if (value === null) {
      enabled.push(id);
    } else if (isJsonMap(value)) {
      if (value.enabled !== false) enabled.push(id);
    } else {
      throw new TypeError('Unreadable module entry ' + id);
    }
  }
  return enabled;
}

/** The modules reply, or null when it is not an object. */
export function readClientModules(reply: unknown): ClientModules | null {
  if (!isJsonMap(reply)) return null;
  const type = reply.account_type;
  const accountType = type == null ? 'self' : String(type);
  try {
    return { accountType, modules: enabledModules(reply.modules), needsOnboarding: reply.needs_onboarding === true, malformed: false };
  } catch {
    return { accountType, modules: null, needsOnboarding: false, malformed: true };
  }
}
