/*
 * Walks through the sign-in page as a visitor would: a new account, a reload, signing out, a
 * refused and an accepted login, the form's own checks, and what is drawn first on load. The tests
 * share no state, and each begins at the root page in its own browser context. The visible "Sign
 * out" button serves as the sign that a session is open.
 */
import { expect, test } from '@playwright/test';

test('sign up, stay signed in across a reload, sign out, sign in with the demo account', async ({ page }) => {
  // Time plus a random suffix gives each run an address of its own, so signing up doesn't meet an
  // account that already exists.
  const email = `new-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('correct-horse');
  await page.getByRole('button', { name: 'Create free account' }).click();
  // A new client is offered the first-run onboarding; putting it off leads to the shell.
  await expect(page.getByRole('heading', { name: "What's your goal?" })).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();

  // A reload discards everything the page held in memory, so staying signed in depends on what was
  // stored.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();

  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();

  // The email typed for the refused attempt is still in the form, so only the password is
  // replaced.
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();
});

test('the sign-in checks run on submit', async ({ page }) => {
  await page.goto('/');
  // Both fields are wrong at once, "short" having 5 characters, so one submit has to show both
  // messages.
  await page.getByLabel('Email').fill('nobody');
  await page.getByLabel('Password').fill('short');
  await page.getByRole('button', { name: 'Create free account' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expect(page.getByText('At least 8 characters')).toBeVisible();
});

test('with no session stored the sign-in form is the first page; with one, the splash decides', async ({ page }) => {
  // Whether a loading indicator was drawn before the form, seen from the first moment.
  await page.addInitScript(() => {
    const w = window as unknown as { __spinnerFirst: boolean | null };
    // Init scripts run again on every navigation, so the reload below starts from null and not
    // from the first load's answer.
    w.__spinnerFirst = null;
    new MutationObserver((_, watch) => {
      // The indicator is looked for first, so it wins if it arrives in the same batch of changes
      // as the password field. With neither present the observer keeps watching.
      if (document.querySelector('[role="progressbar"]')) w.__spinnerFirst = true;
      else if (document.querySelector('input[type="password"]')) w.__spinnerFirst = false;
      else return;
      // Stopping at the first match keeps later changes from overwriting the answer.
      watch.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  const spinnerFirst = () => page.evaluate(() => (window as unknown as { __spinnerFirst: boolean | null }).__spinnerFirst);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();
  // The strict comparison also fails on null, which would mean that neither element was seen.
  expect(await spinnerFirst()).toBe(false);

  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();
  expect(await spinnerFirst()).toBe(true);
});
