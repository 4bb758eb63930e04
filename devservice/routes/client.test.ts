/*
 * Checks what a signed-in client learns about itself: its account type and modules, its onboarding
 * flag, and its gym with the gym's branding. Each test builds a new service from the seed and asks
 * for tokens by account, so a stored change made in one test does not reach the next. The seeded
 * accounts cover the cases between them: branding on, branding off, no branding, and no gym at
 * all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { seededIds } from '../seed';
import { apiCall, seededTokens } from '../testing';
import { setNeedsOnboarding } from './client';

let dev: DevApp;
let tokenOf: ReturnType<typeof seededTokens>;
const get = (path: string, bearer: string | null) => apiCall(dev.app, bearer, 'GET', path);

beforeEach(() => {
  // An empty environment and a silent log keep the machine's settings and output out of the tests.
  // The tokens are tied to this one app, so tokenOf has to be rebuilt along with it.
  dev = createDevApp({ env: {}, log: () => {} });
  tokenOf = seededTokens(dev);
});

describe('GET /api/client/modules', () => {
  // The branded row has water as null, which must arrive as null and not be dropped or turned into
  // an enabled flag.
  it.each([
    ['demo' as const, seededIds.demo.clientId, 'self', { water: { enabled: true }, check_ins: { enabled: true } }],
    ['coached' as const, seededIds.coached.clientId, 'coach', { check_ins: { enabled: true }, water: { enabled: false } }],
    ['branded' as const, seededIds.branded.clientId, 'self', { water: null, check_ins: { enabled: true } }],
  ])('%s: account type, modules, no onboarding', async (email, clientId, type, modules) => {
    const { status, json } = await get('/api/client/modules?client_id=' + clientId, await tokenOf(email));
    expect(status).toBe(200);
    expect(json).toEqual({ account_type: type, modules, needs_onboarding: false });
  });

  it('a client without module information gets no "modules"; the onboarding flag follows the store', async () => {
    const token = await tokenOf('sam' as const);
    // Sam has no entry in the seeded contexts, so the reply falls back to no onboarding and leaves
    // the modules key out.
    expect((await get('/api/client/modules', token)).json).toEqual({ account_type: 'self', needs_onboarding: false });
    // Writes to the store the routes read from, so the next request sees the flag without a new
    // token.
    setNeedsOnboarding(dev.db, seededIds.sam.clientId, true);
    expect((await get('/api/client/modules', token)).json.needs_onboarding).toBe(true);
  });

  it("refuses another client's id (403) and a missing token (401)", async () => {
    const token = await tokenOf('demo' as const);
    const foreign = await get('/api/client/modules?client_id=' + seededIds.coached.clientId, token);
    expect(foreign.status).toBe(403);
    expect(foreign.json.detail).toBeTruthy();
    expect((await get('/api/client/modules', null)).status).toBe(401);
  });
});

describe('GET /api/client/my-gym', () => {
  it('the branded client gets its gym with branding enabled and an absolute logo address', async () => {
    const { status, json } = await get('/api/client/my-gym', await tokenOf('branded' as const));
    expect(status).toBe(200);
    const gym = json.gym as Record<string, unknown>;
    expect(gym).toMatchObject({ id: 'gym-ironworks', name: 'Ironworks Gym', city: 'Leeds' });
    expect(gym.branding).toMatchObject({ enabled: true, app_name: 'Ironworks', primary_color: '#16A34A' });
    const logo = (gym.branding as { logo_url: string }).logo_url;
    // The seed holds the logo as a path on this service; the reply must put the host in front. The
    // pattern accepts any host.
    expect(logo).toMatch(/^http:\/\/[^/]+\/api\/public\/gym-logos\/ironworks\.svg$/);
    expect(json.machines).toEqual([]);

    // The app answers in process, so just the path of the address is requested. No token is sent,
    // as the logo route is public.
    const image = await dev.app.request(new URL(logo).pathname);
    expect(image.status).toBe(200);
    expect(image.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await image.text()).toContain('<svg');
  });

  it.each([
    ['coached' as const, { enabled: false }],
    ['demo' as const, null],
  ])('%s: a gym whose branding is off or missing', async (email, branding) => {
    const { json } = await get('/api/client/my-gym', await tokenOf(email));
    const gym = json.gym as Record<string, unknown>;
    // Branding that is switched off still arrives as an object with enabled false, while missing
    // branding is null, so the two need different checks.
    if (branding === null) expect(gym.branding).toBeNull();
    else expect(gym.branding).toMatchObject(branding);
  });

  it('a client without a gym gets null; no token is 401; an unknown logo is 404', async () => {
    expect((await get('/api/client/my-gym', await tokenOf('sam' as const))).json).toEqual({ gym: null, machines: [] });
    expect((await get('/api/client/my-gym', null)).status).toBe(401);
    expect((await dev.app.request('/api/public/gym-logos/other.svg')).status).toBe(404);
  });
});
