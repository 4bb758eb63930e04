// What the service says about a client beyond its session: its modules, whether it still needs
// the first-run onboarding, and its gym with the gym's white-label branding.
import type { DevDb } from '../db';
import { requireClient, type RouteModule } from '../http';
import { seededIds } from '../seed';

/** A module entry as the service sends it: null or {"enabled": …}. */
export type ModuleEntry = { enabled: boolean } | null;

export interface StoredClientContext {
  /** Absent: the service has no module information (every module on). */
  modules?: Record<string, ModuleEntry>;
  needs_onboarding: boolean;
}

export interface StoredGymBranding {
  enabled: boolean;
  app_name: string | null;
  /** Absolute, or a path on this service ("/api/public/…") made absolute in replies. */
  logo_url: string | null;
  primary_color: string | null;
  tagline: string | null;
}

export interface StoredGym {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  branding: StoredGymBranding | null;
  /** The code a gym hands its members to join with; compared without regard to case. */
  invite_code?: string;
}

export interface StoredMembership {
  /** The gym the client trains at now, or null. */
  current: string | null;
  gyms: string[];
}

interface ClientGyms {
  gyms: Record<string, StoredGym>;
  memberships: Record<string, StoredMembership>;
}

const CONTEXT = 'client_context';
const GYMS = 'client_gyms';

function seedContext(): Record<string, StoredClientContext> {
  return {
    [seededIds.demo.clientId]: {
      modules: { water: { enabled: true }, check_ins: { enabled: true } },
      needs_onboarding: false,
    },
    [seededIds.coached.clientId]: {
      modules: { check_ins: { enabled: true }, water: { enabled: false } },
      needs_onboarding: false,
    },
    [seededIds.branded.clientId]: {
      modules: { water: null, check_ins: { enabled: true } },
      needs_onboarding: false,
    },
  };
}

function seedGyms(): ClientGyms {
  const gyms: StoredGym[] = [
    { id: 'gym-demo', name: 'Demo Fitness Club', city: 'Berlin', country: 'Germany', branding: null, invite_code: 'DEMO-CLUB' },
    {
      id: 'gym-coastline',
      name: 'Coastline Strength',
      city: 'Hamburg',
      country: 'Germany',
      invite_code: 'COAST-24',
      // Branding prepared but switched off: the app must show none.
      branding: { enabled: false, app_name: 'Coastline', logo_url: null, primary_color: '#0EA5E9', tagline: null },
    },
    {
      id: 'gym-ironworks',
      name: 'Ironworks Gym',
      city: 'Leeds',
      country: 'United Kingdom',
      invite_code: 'IRON-LEEDS',
      branding: {
        enabled: true,
        app_name: 'Ironworks',
        logo_url: '/api/public/gym-logos/ironworks.svg',
        primary_color: '#16A34A',
        tagline: 'Forge your strength',
      },
    },
  ];
  return {
    gyms: Object.fromEntries(gyms.map((g) => [g.id, g])),
    memberships: {
      [seededIds.demo.clientId]: { current: 'gym-demo', gyms: ['gym-demo'] },
      [seededIds.coached.clientId]: { current: 'gym-coastline', gyms: ['gym-coastline'] },
      [seededIds.branded.clientId]: { current: 'gym-ironworks', gyms: ['gym-ironworks'] },
    },
  };
}

function contextSection(db: DevDb): Record<string, StoredClientContext> {
  return db.section(CONTEXT, seedContext);
}

/** The gyms and memberships (also for the gyms area, which manages them). */
export function clientGymsSection(db: DevDb): ClientGyms {
  return db.section(GYMS, seedGyms);
}

/** A client's context; clients the seed does not know need no onboarding and list no modules. */
export function clientContextOf(db: DevDb, clientId: string): StoredClientContext {
  return contextSection(db)[clientId] ?? { needs_onboarding: false };
}

export function setNeedsOnboarding(db: DevDb, clientId: string, value: boolean): void {
  const section = contextSection(db);
  section[clientId] = { ...clientContextOf(db, clientId), needs_onboarding: value };
  db.changed();
}

/** The client's current gym, or null. */
export function currentGymOf(db: DevDb, clientId: string): StoredGym | null {
  const { gyms, memberships } = clientGymsSection(db);
  const id = memberships[clientId]?.current;
  return id ? (gyms[id] ?? null) : null;
}

// A plain mark for the seeded branded gym: an anvil on green.
const ironworksLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="32" fill="#16A34A"/>
<path d="M14 24h30c0 5 3 8 8 8v3H40l-4 5v5h6v4H22v-4h6v-5l-4-5h-6c-2.5 0-4-3-4-6z" fill="#FFFFFF"/>
</svg>`;

export const clientContextRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/modules', (c) => {
    const client = requireClient(c);
    const context = clientContextOf(db, client.id);
    const reply: Record<string, unknown> = {
      account_type: client.account_type,
      needs_onboarding: context.needs_onboarding,
    };
    if (context.modules) reply.modules = context.modules;
    return c.json(reply);
  });

  api.get('/api/public/gym-logos/:file', (c) => {
    if (c.req.param('file') !== 'ironworks.svg') return c.json({ detail: 'No such logo' }, 404);
    return c.body(ironworksLogo, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });
};
