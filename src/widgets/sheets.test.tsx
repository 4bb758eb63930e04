// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import type { Navigator } from '../navigation/page_stack';
import { scaledSize } from '../platform/photos';
import { pickPhoto, showAppSheet } from './app_sheet';
import { InfoDot } from './info_sheet';
import { FakeHaptics, FakePhotoPicker, fakePlatform, pickedPhotoOf } from '../../test/fakes';
import { renderWithNavigator } from '../../test/harness';

/**
 * Builds fresh fakes for each call and returns them with the navigator, so a test can queue
 * answers and read back the calls. By default the page under the sheets is empty.
 */
async function renderWith(content: (nav: Navigator) => React.ReactNode = () => null) {
  const photos = new FakePhotoPicker();
  const haptics = new FakeHaptics();
  const { nav, roots } = await renderWithNavigator(fakePlatform({ photos, haptics }), content);
  return { nav, photos, haptics, roots, user: userEvent.setup() };
}

describe('showAppSheet', () => {
  it('settles with the value the content closes it with, or undefined when dismissed', async () => {
    const { nav, user } = await renderWith();
    // Kept as a promise and not awaited here, because it settles with the click below; awaiting it
    // now would hang the test.
    const chosen = showAppSheet<string>(nav, (close) => <button onClick={() => close('picked')}>pick</button>);
    await user.click(await screen.findByRole('button', { name: 'pick' }));
    await expect(chosen).resolves.toBe('picked');

    const dismissed = showAppSheet(nav, () => <p>sheet body</p>);
    await screen.findByText('sheet body');
    await user.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
    // The promise can settle while the sheet is still leaving the page, so its removal is waited
    // for separately.
    await waitFor(() => expect(screen.queryByText('sheet body')).toBeNull());
  });
});

describe('every sheet', () => {
  it('is a dialog named by its heading, even one that arrives later, with a close button', async () => {
    const { nav, user } = await renderWith();
    // Starts without a heading and adds one on a click, so the dialog's name has to follow content
    // that changes after opening.
    function Later() {
      const [ready, setReady] = useState(false);
      return ready ? <h2>Bench Press</h2> : <button onClick={() => setReady(true)}>load</button>;
    }
    const closed = showAppSheet(nav, () => <Later />);
    await user.click(await screen.findByRole('button', { name: 'load' }));
    expect(await screen.findByRole('dialog', { name: 'Bench Press' })).toBeVisible();
    // The content has no such button: closing is offered by the sheet around it, and it settles
    // the promise with undefined like Escape does.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('pickPhoto', () => {
  it.each([
    ['Take a photo', 'camera'],
    ['Choose from library', 'library'],
  ] as const)('%s opens the picker on that source, at most 1536 pixels wide', async (label, source) => {
    const { nav, photos, user } = await renderWith();
    const photo = pickedPhotoOf(new Uint8Array([0xff, 0xd8, 0xff]));
    // Queued before the choice is made, because the fake has to have its answer ready when the
    // picker opens.
    photos.enqueue(photo);
    const picked = pickPhoto(nav, photos);
    await user.click(await screen.findByRole('button', { name: label }));
    // toBe compares identity: the picker's own object reaches the caller, not a copy.
    await expect(picked).resolves.toBe(photo);
    // Comparing the whole log also proves that the picker was opened just once.
    expect(photos.calls).toEqual([{ source, options: { maxWidth: 1536 } }]);
  });

  it('dismissing the choice gives null without opening the picker; cancelling the picker gives null', async () => {
    const { nav, photos, user } = await renderWith();
    const dismissed = pickPhoto(nav, photos);
    await screen.findByRole('button', { name: 'Take a photo' });
    await user.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeNull();
    // The empty log shows that this null comes from the dismissed choice and not from the picker.
    expect(photos.calls).toEqual([]);

    // Here null is the picker's own answer, so the caller cannot tell a cancelled picker from a
    // dismissed choice.
    photos.enqueue(null);
    const cancelled = pickPhoto(nav, photos);
    await user.click(await screen.findByRole('button', { name: 'Choose from library' }));
    await expect(cancelled).resolves.toBeNull();
  });

  it('a failing picker reaches the caller', async () => {
    const { nav, photos, user } = await renderWith();
    photos.enqueue(new Error('Camera permission denied'));
    // The handler is attached at once, since the rejection comes while the click is still being
    // awaited and would otherwise be reported as unhandled. It also turns the error into a value
    // to compare.
    const picked = pickPhoto(nav, photos).catch((e: unknown) => e);
    await user.click(await screen.findByRole('button', { name: 'Take a photo' }));
    expect(await picked).toEqual(new Error('Camera permission denied'));
  });
});

describe('InfoDot', () => {
  it('is a named button that opens the title and the body as text', async () => {
    // The tags in the body are there to show up as characters; parsed as HTML they would vanish
    // from the text.
    const { user } = await renderWith(() => <InfoDot title="Volume" body={'Sets × reps × weight <b>kg</b>'} />);
    await user.click(screen.getByRole('button', { name: 'Volume' }));
    expect(await screen.findByRole('heading', { name: 'Volume' })).toBeVisible();
    expect(screen.getByText('Sets × reps × weight <b>kg</b>')).toBeVisible();
  });
});

describe('HapticFeedback', () => {
  it('maps each moment to its strength and survives a failing vibrator', async () => {
    const { haptics, roots } = await renderWith();
    roots.haptics.restOver();
    roots.haptics.setConfirmed();
    roots.haptics.milestone();
    // Calls are logged in order, so the three entries pair up with the three moments above.
    expect(haptics.calls).toEqual(['mediumImpact', 'selectionClick', 'heavyImpact']);
    // Replaces the method on the very object the app was given, so the next milestone meets the
    // rejection.
    haptics.heavyImpact = () => Promise.reject(new Error('no vibrator'));
    // This catches a synchronous throw. A rejection that nobody handled would surface separately,
    // as Vitest reports unhandled rejections as errors of the run.
    expect(() => roots.haptics.milestone()).not.toThrow();
  });
});

describe('scaledSize', () => {
  // Width alone decides. The height follows in proportion and is rounded: 2000 × 1536 / 3000 =
  // 1024, and 4000 × 1536 / 1537 ≈ 3997.4 gives 3997. null means no scaling, either because the
  // width is within the limit, even at a height of 6000, or because there is no limit. In the last
  // row 1 × 1536 / 5000 ≈ 0.3 would round to 0, but the height is kept at 1.
  it.each([
    [3000, 2000, 1536, { width: 1536, height: 1024 }],
    [1537, 4000, 1536, { width: 1536, height: 3997 }],
    [1536, 900, 1536, null],
    [800, 6000, 1536, null],
    [4000, 3000, undefined, null],
    [5000, 1, 1536, { width: 1536, height: 1 }],
  ])('%i × %i limited to %s', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});
