// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareCardFromMonthlyJson, shareCardFromWorkoutJson, type ShareCardData } from '../models/share_card';
import { FakeShareSheet, fakePlatform } from '../../test/fakes';
import { renderWithNavigator } from '../../test/harness';
import { showShareCardSheet } from './share_card_sheet';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created in
 * vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const capture = vi.hoisted(() => ({ toPng: vi.fn<(node: HTMLElement, options: unknown) => Promise<string>>() }));
vi.mock('html-to-image', () => capture);

// "PNG" as the encoder's data URL.
const PNG_URL = 'data:image/png;base64,' + btoa('\x89PNG');

afterEach(() => {
  // Clears both the recorded calls and the arranged behaviour, so call counts start at zero and no
  // picture leaks into the next test.
  capture.toPng.mockReset();
});

async function openSheet(data: ShareCardData) {
  const share = new FakeShareSheet();
  const { nav } = await renderWithNavigator(fakePlatform({ share }));
  const closed = showShareCardSheet(nav, data);
  const sheet = await screen.findByRole('dialog', { name: 'Share your progress' });
  // `closed` travels inside an object because an async function that returned the promise itself
  // would not finish until the sheet had closed.
  return { share, sheet, closed, user: userEvent.setup() };
}

const card = (sheet: HTMLElement) => sheet.querySelector('[data-part="share-card"]') as HTMLElement;
/**
 * Chosen for its edge cases: a blank day name takes the fallback title, 12480 kg reads as 12.5t,
 * zero records leave the PR figure out, and six muscle groups exceed the four chips a card shows.
 */
const workout = shareCardFromWorkoutJson({ day_name: '', logged_date: '2026-03-02', exercise_count: 5, set_count: 18, total_volume_kg: 12480, pr_count: 0, muscle_groups: ['chest', 'back', 'shoulders', 'triceps', 'biceps', 'core'] });

describe('the share card sheet', () => {
  it('draws a workout card and shares its picture once, however often pressed', async () => {
    let finish: (url: string) => void = () => {};
    // Keeps the capture pending until the test calls `finish`, which holds the sheet in its busy
    // state long enough to inspect it.
    capture.toPng.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { share, sheet, user } = await openSheet(workout);
    expect(within(sheet).getByText('Workout complete')).toBeInTheDocument();
    expect(within(sheet).getByText('Training session')).toBeInTheDocument();
    expect(within(sheet).getByText('12.5t')).toBeInTheDocument();
    expect(within(sheet).queryByText('New PRs')).not.toBeInTheDocument();
    expect(within(sheet).getAllByText(/^(Chest|Back|Shoulders|Triceps|Biceps|Core)$/).map((c) => c.textContent)).toEqual(['Chest', 'Back', 'Shoulders', 'Triceps']);

    await user.click(within(sheet).getByRole('button', { name: 'Share' }));
    const preparing = await within(sheet).findByRole('button', { name: 'Preparing…' });
    expect(preparing).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'For Stories' })).toBeDisabled();
    // fireEvent sends the click straight to the element, while user-event would refuse because a
    // disabled MUI button has its pointer events turned off.
    fireEvent.click(preparing);
    // The capture begins after an awaited frame. Until toPng has been called, `finish` is still
    // the empty function from above, and calling it would leave the export hanging.
    await waitFor(() => expect(capture.toPng).toHaveBeenCalled());
    finish(PNG_URL);
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(capture.toPng).toHaveBeenCalledTimes(1);
    // What gets captured is the boundary element around the card, so this checks for containment
    // and not for the same node.
    expect(capture.toPng.mock.calls[0][0]).toContainElement(card(sheet));
    expect(capture.toPng.mock.calls[0][1]).toEqual({ pixelRatio: 3, style: { margin: '0' } });
    const { file } = share.shared[0];
    expect(file).toMatchObject({ name: 'tervanox-workout-2026-03-02.png', mimeType: 'image/png' });
    // The base64 part of the data URL is decoded back into the four bytes it was made from.
    expect([...file.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await within(sheet).findByRole('button', { name: 'Share' })).toBeEnabled();
  });

  it('exports a month for stories on no background and keeps that preview until Share', async () => {
    capture.toPng.mockResolvedValue(PNG_URL);
    // 999.5 kg is below a tonne, so it stays in kilograms and rounds to 1000kg. The group
    // 'mobility' comes out exactly as sent, without a capital.
    const month = shareCardFromMonthlyJson({ month: 'March 2026', total_workouts: 12, total_sets: 210, total_volume_kg: 999.5, days_active: 11, muscle_groups: ['mobility'] });
    const { share, sheet, user } = await openSheet(month);
    expect(within(sheet).getByText('Monthly recap')).toBeInTheDocument();
    expect(within(sheet).getByText('1000kg')).toBeInTheDocument();
    expect(within(sheet).getByText('mobility')).toBeInTheDocument();
    expect(card(sheet)).toHaveAttribute('data-variant', 'normal');

    await user.click(within(sheet).getByRole('button', { name: 'For Stories' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The space in the month turns into a hyphen, and the stories variant adds its own ending, so
    // the two exports of one month get different names.
    expect(share.shared[0].file.name).toBe('tervanox-March-2026-story.png');
    // The capture saw the variant it was asked for.
    expect(capture.toPng.mock.calls[0][0].querySelector('[data-part="share-card"]')).toHaveAttribute('data-variant', 'transparent');
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Share' })).toBeEnabled());
    expect(card(sheet)).toHaveAttribute('data-variant', 'transparent');

    await user.click(within(sheet).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share.shared).toHaveLength(2));
    expect(share.shared[1].file.name).toBe('tervanox-March-2026.png');
    expect(card(sheet)).toHaveAttribute('data-variant', 'normal');
  });

  // One row per failing step. The arranging is wrapped in a function so that it runs inside its
  // own test; done while the table is built, it would be wiped by the reset after an earlier test.
  it.each([
    ['the capture fails', () => capture.toPng.mockRejectedValue(new Error('tainted canvas')), null],
    ['the share sheet fails', () => capture.toPng.mockResolvedValue(PNG_URL), new Error('no targets')],
  ])('says something went wrong when %s, and lets the client try again', async (_case, arrange, shareFailure) => {
    arrange();
    const { share, sheet, user } = await openSheet(workout);
    // null in the first row, where the capture is the step that fails and the share sheet is never
    // reached.
    share.failure = shareFailure;
    await user.click(within(sheet).getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(share.shared).toHaveLength(0);
    expect(within(sheet).getByRole('button', { name: 'Share' })).toBeEnabled();
    expect(within(sheet).getByRole('button', { name: 'For Stories' })).toBeEnabled();
  });

  it('ends silently when the encoder gives nothing', async () => {
    // A data URL with nothing after the comma carries no picture. The export then takes neither
    // the sharing path nor the error path.
    capture.toPng.mockResolvedValue('data:,');
    const { share, sheet, user } = await openSheet(workout);
    await user.click(within(sheet).getByRole('button', { name: 'Share' }));
    // Waiting for the capture first ensures that the enabled button seen next belongs to a
    // finished export.
    await waitFor(() => expect(capture.toPng).toHaveBeenCalled());
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Share' })).toBeEnabled());
    expect(share.shared).toHaveLength(0);
    expect(screen.queryByText('Something went wrong.')).not.toBeInTheDocument();
  });
});
