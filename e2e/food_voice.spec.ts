/*
 * Covers two ways to log a meal without searching: speaking it and photographing it for later.
 * Both lead to the same confirmation dialog, where the foods recognised are checked before
 * anything is logged. Speech comes from a scripted class put into the page, and the photo from a
 * file built in memory.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signUpNewClient } from './demo_sign_in';

// The page's speech recognition replaced by one that hears a fixed sentence: the app's own
// browser adapter drives it as it drives the real one.
const scriptedSpeech = () => {
  // Declared inside the function because the init script is sent to the page as text and cannot
  // reach anything outside it.
  class ScriptedRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    onstart: (() => void) | null = null;
    onresult: ((e: { results: { transcript: string }[][] }) => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    /**
     * True from start() to the first stop() or abort(); results that come due after that are
     * dropped.
     */
    private live = false;

    /**
     * Returns before any event fires, so handlers set just after the call are still heard. The
     * results come about 60 and 110 ms in, and the second repeats the whole sentence so far
     * instead of adding to the first.
     */
    start() {
      this.live = true;
      setTimeout(() => {
        this.onstart?.();
        setTimeout(() => this.live && this.onresult?.({ results: [[{ transcript: 'two eggs' }]] }), 50);
        setTimeout(() => this.live && this.onresult?.({ results: [[{ transcript: 'two eggs and toast' }]] }), 100);
      }, 10);
    }

    stop() {
      this.end();
    }

    abort() {
      this.end();
    }

    /**
     * Does nothing unless listening, so stop() followed by abort() yields one onend. It fires
     * after the caller has returned, not from within the call.
     */
    private end() {
      if (!this.live) return;
      this.live = false;
      setTimeout(() => this.onend?.(), 0);
    }
  }
  // Set under both names, so whichever one the app looks up finds the scripted class.
  Object.assign(window, { SpeechRecognition: ScriptedRecognition, webkitSpeechRecognition: ScriptedRecognition });
};

test('a spoken meal is confirmed with a corrected amount and lands in the day log', async ({ page }) => {
  // Registered before the sign-up, whose page load is the first to run it.
  await page.addInitScript(scriptedSpeech);
  await signUpNewClient(page, 'voice');
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('button', { name: 'Voice', exact: true }).click();

  const listening = page.getByRole('dialog', { name: 'What did you eat?' });
  // Retries until the second, longer result has replaced "two eggs".
  await expect(listening.getByRole('textbox', { name: 'What did you eat?' })).toHaveValue('two eggs and toast');
  await expectNoSeriousViolation(page, 'listening sheet');
  await listening.getByRole('button', { name: 'Done' }).click();

  const confirm = page.getByRole('dialog', { name: 'Check before logging' });
  await expect(confirm.getByText('Egg, whole, raw')).toBeVisible();
  await expect(confirm.getByText('White bread, sliced')).toBeVisible();
  await expectNoSeriousViolation(page, 'confirmation sheet');
  await confirm.getByRole('textbox', { name: 'White bread, sliced (g)' }).fill('40');
  // The number on the button is how many foods will be logged, not their amount.
  await confirm.getByRole('button', { name: 'Log 2' }).click();

  await expect(page.getByText('Logged 2 items.')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Egg, whole, raw' })).toContainText('120g');
  // The corrected 40 g is what gets logged: 95.2 kcal for it is 238 per 100 g. The egg was left at
  // its suggested 120 g.
  await expect(page.getByRole('listitem', { name: 'White bread, sliced' })).toContainText('40g · 95.2 kcal');
});

test('a meal photo kept for later is logged from its row and leaves the row', async ({ page }) => {
  await signUpNewClient(page, 'photo');
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('button', { name: 'More ways to add' }).click();
  await page.getByRole('button', { name: 'Snap now, log later' }).click();
  // The wait is set up before the click and not awaited yet; awaiting it here would block, as the
  // click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]) });

  const row = page.getByRole('region', { name: 'WAITING TO BE LOGGED (1)' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Photo 1' }).click();
  const confirm = page.getByRole('dialog', { name: 'Check before logging' });
  await expect(confirm.getByText('“house dressing” isn\'t in the food database — search for it to log it.')).toBeVisible();
  // The photo yields a third food that has no match. It is named in the dialog but not counted, so
  // two are logged.
  await confirm.getByRole('button', { name: 'Log 2' }).click();

  await expect(page.getByText('Logged 2 items.')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Chicken breast, grilled' })).toContainText('150g');
  await expect(page.getByRole('listitem', { name: 'White rice, cooked' })).toContainText('180g');
  // The only waiting photo has been used up, so the whole row goes, not just its button.
  await expect(row).toHaveCount(0);
});
