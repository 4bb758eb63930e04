// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { ProgressScreen } from './progress_screen';

/**
 * Held at module level so that afterEach can close the app even when a test fails halfway; it is
 * null when a test ends before the app has started.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The wait for content that depends on the service's replies, longer than the library's default.
 */
const WAIT = { timeout: 10000 };
const LANDMARKS = '/api/client/self/volume-landmarks';
const TREND = '/api/client/self/volume-trend';
const DELOAD = '/api/client/self/deload-recommendation';
const MONTH = '/api/client/self/monthly-share';
/**
 * Compares the path without its query, so a request counts whatever parameters it carries.
 */
const sent = (a: TestApp, path: string) => a.requests.filter((r) => r.url.pathname === path);

/**
 * The raw shape of the service's JSON. Expectations are computed from it and not through the app's
 * own reader, so a mistake in that reader would show.
 */
type Muscle = { muscle: string; sets: number; landmarks: { mev: number; mrv: number }; status: string; adjustment?: { set_delta: number } };

/**
 * Starts the app, runs beforeRender first so that feedback or failures are in place before the tab
 * loads, then goes to the volume view. It returns without waiting for the load; the tests do that
 * themselves.
 */
async function openVolume(signInAs: string, beforeRender?: TestAppOptions['beforeRender']) {
  app = await startTestApp({ signInAs, firstPage: () => <ProgressScreen />, beforeRender });
  await app.user.click(screen.getByRole('tab', { name: 'Strength' }));
  await app.user.click(screen.getByRole('button', { name: 'Volume' }));
  return app;
}

const feedback = (muscle_group: string, answers: Record<string, number>) => ({ muscle_group, phase: 'post', ...answers });
/**
 * Covers just the muscle keys this test needs names for; other keys are filtered out further down.
 */
const LABELS: Record<string, string> = { chest_upper: 'Upper chest', side_delt: 'Side delts', quads: 'Quads', lats: 'Lats' };

describe('the volume view', () => {
  it('draws each muscle against its landmarks, names those under the minimum, and charts the chosen group', async () => {
    // Two groups that both report a workload of 3 lead to the systemic advice, whose banner is
    // expected to name Chest and Back.
    const a = await openVolume('demo@tervanox.app', async ({ roots }) => {
      await roots.api.post('/api/client/self/muscle-feedback', feedback('chest', { workload: 3 }));
      await roots.api.post('/api/client/self/muscle-feedback', feedback('back', { workload: 3 }));
    });
    const card = await screen.findByRole('region', { name: 'Volume vs landmarks' }, WAIT);
    expect(sent(a, LANDMARKS)[0].url.searchParams.get('weeks')).toBe('4');
    expect(sent(a, TREND)[0].url.searchParams.get('weeks')).toBe('12');
    expect(within(card).getByText(/for a intermediate lifter\.$/)).toBeInTheDocument();

    // Asked after the checks on the app's requests, because this call goes through the same
    // client.
    const reply = (await a.roots.api.get(LANDMARKS, { weeks: '4' })) as { muscles: Muscle[]; below_mev: string[] };
    const rows = within(card).getAllByRole('listitem');
    expect(rows).toHaveLength(reply.muscles.length);
    const statusText: Record<string, string> = { below_mev: 'under-trained', in_mav: 'in the productive range', above_mrv: 'beyond recoverable', between: 'adequate' };
    // Matching by index also checks that the rows keep the order of the reply.
    reply.muscles.forEach((m, i) => {
      const row = rows[i];
      // Whole numbers are shown with one decimal: 12 becomes "12.0", and 7.5 stays "7.5".
      const sets = Number.isInteger(m.sets) ? m.sets.toFixed(1) : String(m.sets);
      expect(within(row).getByText(`${sets} sets/week`)).toBeInTheDocument();
      expect(within(row).getByText(statusText[m.status])).toBeInTheDocument();
      const fill = row.querySelector('[data-part="volume-fill"]') as HTMLElement;
      // The computed width is the declared percentage, so parseFloat("75%") is 75. With an mrv of
      // 20, 15 sets give 75 and 25 sets are capped at 100.
      expect(parseFloat(getComputedStyle(fill).width)).toBeCloseTo(Math.min(1, m.sets / m.landmarks.mrv) * 100, 1);
      // Boolean turns a missing adjustment into false; the text is expected for a positive delta
      // and must be absent otherwise.
      const adds = m.adjustment && m.adjustment.set_delta > 0;
      expect(within(row).queryByText('Add volume next time') !== null).toBe(Boolean(adds));
    });
    const under = reply.below_mev.filter((k) => LABELS[k]).map((k) => LABELS[k]);
    // Without this check the loop below would pass when no known muscle is under its minimum.
    expect(under.length).toBeGreaterThan(0);
    const note = within(card).getByText(/^Under the minimum for growth:/);
    for (const name of under) expect(note).toHaveTextContent(name);

    const banner = screen.getByRole('note');
    expect(within(banner).getByText('Consider a lighter week')).toBeInTheDocument();
    expect(within(banner).getByText(/^Chest, Back have reported being very sore or straining a joint/)).toBeInTheDocument();

    const trend = screen.getByRole('region', { name: 'Weekly sets by muscle group' });
    const picker = within(trend).getByRole('combobox', { name: 'Muscle' });
    // A function, because the bars have to be read again after another group is chosen.
    const values = () => [...trend.querySelectorAll('[data-part="bar-column"]')].map((c) => c.querySelector('span')?.textContent ?? '');
    const firstGroup = picker.textContent;
    const before = values();
    expect(before).toHaveLength(12);
    await a.user.click(picker);
    await a.user.click(await screen.findByRole('option', { name: 'Triceps' }));
    expect(within(trend).getByRole('combobox', { name: 'Muscle' })).toHaveTextContent('Triceps');
    // If Triceps had been selected from the start, comparing the bars before and after would prove
    // nothing.
    expect(firstGroup).not.toBe('Triceps');
    expect(values()).not.toEqual(before);
  });

  it('keeps the muscles and the single-muscle advice when the trend fails, and shows the error with Retry when the landmarks fail', async () => {
    const a = await openVolume('demo@tervanox.app', async ({ roots, service }) => {
      // One group with both high soreness and a workload of 3 leads to the single-muscle wording,
      // unlike the two groups in the test above.
      await roots.api.post('/api/client/self/muscle-feedback', feedback('quads', { soreness: 4, workload: 3 }));
      // Queued before rendering, so it hits the tab's first landmarks request.
      service.failNext(LANDMARKS, 503, 'Volume is resting');
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Volume is resting');
    // The requests run one after the other, so a failure of the first means that the other two are
    // not sent.
    expect(sent(a, TREND)).toHaveLength(0);
    expect(sent(a, DELOAD)).toHaveLength(0);

    // Retry runs the whole load again. This time the landmarks succeed and the trend fails, which
    // must cost the trend card and nothing else.
    a.service.failNext(TREND, 500);
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('region', { name: 'Volume vs landmarks' }, WAIT);
    expect(within(screen.getByRole('note')).getByText(/^Your Quads reported both being very sore and joint strain/)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Weekly sets by muscle group' })).not.toBeInTheDocument();
  });

  it('tells a client with no training what would fill it, with no share button or advice', async () => {
    await openVolume('sam@tervanox.app');
    // Waiting for the card first gives the absence checks below their meaning, since nothing would
    // be there during the load either.
    const card = await screen.findByRole('region', { name: 'Volume vs landmarks' }, WAIT);
    expect(within(card).getByText(/Log a few sessions and this will show/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Share this month' })).not.toBeInTheDocument();
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
  });

  it('shares the month once however often tapped, and says why when the month fails to load', async () => {
    const a = await openVolume('demo@tervanox.app');
    const share = await screen.findByRole('button', { name: 'Share this month' }, WAIT);
    // The second click comes while the first request is out and must be dropped, which the count
    // of one request below confirms.
    await a.user.dblClick(share);
    const sheet = await screen.findByRole('dialog', { name: 'Share your progress' }, WAIT);
    expect(sent(a, MONTH)).toHaveLength(1);
    // Fetched after the count, because this request lands in the same list.
    const month = (await a.roots.api.get(MONTH)) as { month: string; total_workouts: number; days_active: number };
    expect(within(sheet).getByText('Monthly recap')).toBeInTheDocument();
    expect(within(sheet).getByText(month.month)).toBeInTheDocument();
    // The value of a statistic is the element just before its label.
    const stat = (label: string) => within(sheet).getByText(label).previousElementSibling?.textContent;
    expect(stat('Workouts')).toBe(String(month.total_workouts));
    expect(stat('Days active')).toBe(String(month.days_active));
    // The open dialog hides the page behind it from role queries, hence the hidden option. The
    // button still reads as loading because sharing ends when the sheet closes.
    expect(screen.getByRole('button', { name: 'Loading…', hidden: true })).toBeDisabled();

    await a.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument(), WAIT);
    a.service.failNext(MONTH, 502, 'Month not ready');
    // The button gets its normal name back only after the sheet's promise has settled, so it is
    // awaited and not read at once.
    await a.user.click(await screen.findByRole('button', { name: 'Share this month' }, WAIT));
    expect(await screen.findByText('Month not ready', {}, WAIT)).toBeInTheDocument();
    // The failure must also release the button, or the month could not be shared again.
    expect(screen.getByRole('button', { name: 'Share this month' })).toBeEnabled();
  });
});
