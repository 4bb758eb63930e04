// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, startTestServices, type TestApp, type TestServices } from './harness';

/**
 * Holds either kind of start result, since the hook needs nothing but `close()`, which both have.
 */
let app: TestApp | TestServices | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Ends every session of the account on the service, as signing out on another phone does. */
async function revokeElsewhere(serviceUrl: string, apikey: string) {
  const headers = { apikey, 'Content-Type': 'application/json' };
  // Signs in separately to get an access token of its own, so the app's stored session is not
  // touched from this side. These requests do not appear in the harness's `requests`, which takes
  // only paths under /api/.
  const signIn = await fetch(serviceUrl + '/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: 'demo@tervanox.app', password: 'tervanox-demo' }),
  });
  const { access_token } = (await signIn.json()) as { access_token: string };
  // The global scope extends the sign-out beyond the session just opened to the account's others,
  // including the one the app holds.
  const out = await fetch(serviceUrl + '/auth/v1/logout?scope=global', {
    method: 'POST',
    headers: { ...headers, Authorization: 'Bearer ' + access_token },
  });
  expect(out.status).toBe(204);
}

/**
 * Finds the row afresh on each call, so a check made after a re-render does not look at an
 * outdated element.
 */
function setRow(card: HTMLElement, n: number): HTMLElement {
  return within(card).getByRole('group', { name: 'SET ' + n });
}

describe('a session revoked elsewhere', () => {
  it('the auth backend reports the refused refresh and ends its session', async () => {
    const s = await startTestServices({ signInAs: 'demo@tervanox.app' });
    app = s;
    let lost = 0;
    s.roots.auth.onSessionLost(() => lost++);
    // A refresh that works first shows that the refusal further down comes from the revocation and
    // not from a broken setup.
    expect(await s.backend.refreshSession()).toBe('refreshed');
    await revokeElsewhere(s.service.url, s.service.config.authPublicKey);
    expect(await s.backend.refreshSession()).toBe('refused');
    // Waits because the listener may be told after the refresh has returned; the count must be 1.
    await waitFor(() => expect(lost).toBe(1));
    expect(s.backend.hasSession()).toBe(false);
    // The session must be gone from storage as well, not just from the backend's memory.
    expect(await s.roots.sessionStore.read()).toBeNull();
  });

  it('takes the client back to sign-in with a notice, and the workout draft is there after signing in again', async () => {
    // No pause between keystrokes: the test types two addresses and passwords.
    const a = await startTestApp({ signInAs: 'demo@tervanox.app', userOptions: { delay: null } });
    app = a;
    await a.user.click(await screen.findByRole('button', { name: 'Train' }, { timeout: 10000 }));
    // The Train tab's first load runs beside the other tabs' background loads: a busy machine takes a while.
    const first = (await screen.findAllByRole('region', {}, { timeout: 20000 }))[0];
    // Kept as text because the page is rebuilt after the new sign-in; the same exercise is then
    // found by this label.
    const exercise = first.getAttribute('aria-label')!;
    await a.user.type(within(setRow(first, 1)).getByRole('textbox', { name: 'KG' }), '61');
    await a.user.type(within(setRow(first, 1)).getByRole('textbox', { name: 'REPS' }), '9');
    await a.user.click(within(setRow(first, 1)).getByRole('button', { name: 'Confirm set 1' }));
    // The set has to show as confirmed before the session is revoked, since the last check expects
    // that state back.
    await waitFor(() => expect(setRow(first, 1)).toHaveAttribute('data-confirmed', 'true'));

    await revokeElsewhere(a.service.url, a.service.config.authPublicKey);
    // The app has not been told of the revocation; it finds out through the requests it makes from
    // here on.
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));

    expect(await screen.findByText(/Your session has ended/, {}, { timeout: 20000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeInTheDocument();
    // The client should see the notice, not the raw error text. `queryByText` gives null where
    // `getByText` would throw.
    expect(screen.queryByText('Not authenticated')).toBeNull();

    // Signs in with the same account, whose draft is expected back.
    await a.user.type(screen.getByLabelText('Email'), 'demo@tervanox.app');
    await a.user.type(screen.getByLabelText('Password'), 'tervanox-demo');
    await a.user.click(screen.getByRole('button', { name: 'Log in' }));
    await a.user.click(await screen.findByRole('button', { name: 'Train' }, { timeout: 10000 }));
    expect(await screen.findByText('Picked up where you left off.', {}, { timeout: 20000 })).toBeInTheDocument();
    const again = screen.getByRole('region', { name: exercise });
    // The values return as the typed text, '61' and '9', and the confirmation is restored with
    // them.
    expect(within(setRow(again, 1)).getByRole('textbox', { name: 'KG' })).toHaveValue('61');
    expect(within(setRow(again, 1)).getByRole('textbox', { name: 'REPS' })).toHaveValue('9');
    expect(setRow(again, 1)).toHaveAttribute('data-confirmed', 'true');
  }, 60000);
});
