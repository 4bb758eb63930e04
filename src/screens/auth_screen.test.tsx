// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { checkAuthFields } from './auth_screen';

/**
 * Kept outside the tests so the hook below can close the app after a failed test as well.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('checkAuthFields', () => {
  // The rows sit on the borders of both rules: 8 characters pass and 7 do not, and an at sign
  // alone is enough for the address. The last row shows that both errors are reported together.
  it.each([
    { email: 'a@b', password: '12345678', errors: {} },
    { email: 'ab', password: '12345678', errors: { email: 'auth.emailInvalid' } },
    { email: 'a@b', password: '1234567', errors: { password: 'auth.passwordTooShort' } },
    { email: '', password: '', errors: { email: 'auth.emailInvalid', password: 'auth.passwordTooShort' } },
  ])('$email / $password', ({ email, password, errors }) => {
    expect(checkAuthFields(email, password)).toEqual(errors);
  });
});

/**
 * Clears the field before typing, so a test can fill the same field twice without the texts
 * running together.
 */
async function fill(a: TestApp, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await a.user.clear(field);
  await a.user.type(field, text);
}

describe('AuthScreen', () => {
  // The referral field exists only in sign-up mode. Its text has to outlive the switch to log-in
  // and back, which it does because the screen holds it and not the field.
  it('opens in sign-up mode; switching keeps what was typed', async () => {
    app = await startTestApp();
    expect(await screen.findByText('Train on your own terms')).toBeInTheDocument();
    expect(screen.getByLabelText('Referral code (optional)')).toBeInTheDocument();
    await fill(app, 'Referral code (optional)', 'CODE1');
    await fill(app, 'Email', 'x@y.z');
    await app.user.click(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    expect(screen.queryByLabelText('Referral code (optional)')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveValue('x@y.z');
    await app.user.click(screen.getByRole('button', { name: 'New here? Create a free account' }));
    expect(screen.getByLabelText('Referral code (optional)')).toHaveValue('CODE1');
  });

  it('shows the field checks on submit and sends nothing', async () => {
    app = await startTestApp();
    await screen.findByText('Train on your own terms');
    // Both fields are wrong here: no at sign, and 7 characters where 8 are needed.
    await fill(app, 'Email', 'nobody');
    await fill(app, 'Password', '1234567');
    await app.user.click(screen.getByRole('button', { name: 'Create free account' }));
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    expect(screen.getByText('At least 8 characters')).toBeInTheDocument();
    // The first field to mend has the focus; with only the password wrong, the password.
    expect(screen.getByLabelText('Email')).toHaveFocus();
    // The password is still the short one, so now it is the only field that fails and gets the
    // focus.
    await fill(app, 'Email', 'a@b.c');
    await app.user.click(screen.getByRole('button', { name: 'Create free account' }));
    expect(screen.getByLabelText('Password')).toHaveFocus();
    // The app frame's own load of the science notes is the only request.
    expect(app.requests.map((r) => r.url.pathname)).toEqual(['/api/science-notes']);
  });

  it('logs in with the trimmed e-mail and lands signed in', async () => {
    app = await startTestApp();
    await screen.findByText('Train on your own terms');
    await app.user.click(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    // The spaces around the address are there on purpose: the log-in has to work in spite of them.
    await fill(app, 'Email', '  demo@tervanox.app  ');
    await fill(app, 'Password', 'tervanox-demo');
    await app.user.click(screen.getByRole('button', { name: 'Log in' }));
    // The shell is a chunk of its own; on a busy machine it takes more than a second to load.
    expect((await screen.findAllByRole('button', { name: 'Sign out' }, { timeout: 10000 })).length).toBeGreaterThan(0);
    // Being signed in takes two things: the portal session was asked for, and it ended up in the
    // store.
    expect(app.requests.map((r) => r.url.pathname)).toContain('/api/client/session');
    expect(await app.roots.sessionStore.read()).not.toBeNull();
  });

  it('shows the generic text for a wrong password and keeps the fields', async () => {
    app = await startTestApp();
    await screen.findByText('Train on your own terms');
    await app.user.click(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    await fill(app, 'Email', 'demo@tervanox.app');
    // Long enough to pass the field check, so it is the service that turns it down.
    await fill(app, 'Password', 'not-the-password');
    await app.user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // Nothing typed is lost after a refusal, and the button is free again for the next try.
    expect(screen.getByLabelText('Password')).toHaveValue('not-the-password');
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it('says to wait once the service limits the failed sign-ins', async () => {
    // With a limit of one attempt, the first wrong password uses it up.
    app = await startTestApp({ serviceOptions: { config: { loginAttemptsPerAddress: 1 } } });
    await screen.findByText('Train on your own terms');
    await app.user.click(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    await fill(app, 'Email', 'demo@tervanox.app');
    await fill(app, 'Password', 'not-the-password');
    await app.user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // The right password this time, and it is refused all the same, which proves that the limit
    // and not the password is what the second message reports.
    await fill(app, 'Password', 'tervanox-demo');
    await app.user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Too many sign-in attempts. Wait a few minutes, then try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it("shows the service's message when the session step fails", async () => {
    app = await startTestApp();
    await screen.findByText('Train on your own terms');
    // Only the session request is set to fail. The password is right, so the log-in gets past the
    // auth step and the message comes from the step after it.
    app.service.failNext?.('/api/client/session', 503, 'Service is down for maintenance');
    await app.user.click(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    await fill(app, 'Email', 'demo@tervanox.app');
    await fill(app, 'Password', 'tervanox-demo');
    await app.user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Service is down for maintenance')).toBeInTheDocument();
  });

  it('asks to confirm the e-mail, switches to log-in and shows no error', async () => {
    // With this option a sign-up ends without a session until the address is confirmed.
    app = await startTestApp({ serviceOptions: { requireEmailConfirmation: true } });
    await screen.findByText('Train on your own terms');
    // The time in the address gives each run a new account.
    await fill(app, 'Email', `c-${Date.now()}@example.com`);
    await fill(app, 'Password', 'long-password');
    await app.user.click(screen.getByRole('button', { name: 'Create free account' }));
    expect(await screen.findByText('Check your email to confirm your account, then log in.')).toBeInTheDocument();
    // The headline of the log-in mode shows that the form has switched by itself.
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    // The request to confirm is a status and not an alert, so no element with the alert role may
    // be there.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the sign-in screen when the portal session is stored but the auth session is gone', async () => {
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      beforeRender: async ({ roots }) => {
        // Signed out of the backend elsewhere: the portal session stays stored.
        const session = await roots.sessionStore.read();
        // The session is read before the sign-out and saved again after it, so it is in the store
        // whatever the sign-out does to it. That leaves the mixed state this test needs.
        await roots.authBackend.signOut();
        await roots.sessionStore.save(session!);
      },
    });
    // The app starts with a stored session, so the sign-in screen may come only after it has found
    // the auth session missing; hence the wait.
    await waitFor(() => expect(screen.getByText('Train on your own terms')).toBeInTheDocument());
  });
});
