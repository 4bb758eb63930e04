// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { intercept } from '../../test/canned_replies';
import { FakeShareSheet } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { MonthlyReportScreen } from './monthly_report_screen';
import { WeeklyStoryScreen } from './weekly_story_screen';

/**
 * vi.mock is lifted above the imports, and its factory runs when the screens first pull in
 * html-to-image. A plain const would still be uninitialised at that point, so the mock is made
 * inside vi.hoisted, which is lifted as well.
 */
const capture = vi.hoisted(() => ({ toPng: vi.fn<(node: HTMLElement, options: unknown) => Promise<string>>() }));
vi.mock('html-to-image', () => capture);

const PNG_URL = 'data:image/png;base64,' + btoa('\x89PNG');
/**
 * Goes in as the third argument of the findBy queries and the second of waitFor. Their default
 * limit is one second, which this raises to ten.
 */
const WAIT = { timeout: 10000 };

/**
 * Each test stores its app here rather than in a local, so that afterEach can close it even when
 * an assertion throws halfway.
 */
let app: TestApp | null = null;
afterEach(async () => {
  // Drops both the recorded calls and the implementation. The share tests read mock.calls by
  // position and count, so calls left from an earlier test would shift them.
  capture.toPng.mockReset();
  await app?.close();
  app = null;
});

/**
 * Climbs from a level 2 heading to the card around it, so that later queries see one card only.
 * getByRole throws when the title is missing or appears twice.
 */
const section = (title: string) => screen.getByRole('heading', { name: title, level: 2 }).closest('section')!;
/**
 * Compares the pathname alone, so requests match whatever their query string. Entry 0 is the
 * screen's own load as long as the test sends its own request after the screen has rendered.
 */
const reportRequests = (a: TestApp) => a.requests.filter((r) => r.url.pathname === '/api/client/self/monthly-report');

describe('the monthly report', () => {
  it('lays out what the service reported, with adherence pills and the findings under their disclaimer', async () => {
    app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <MonthlyReportScreen /> });
    await screen.findByRole('heading', { name: 'Training', level: 2 }, WAIT);
    // Asks the same endpoint for the expected values instead of hard-coding them. This comes after
    // the heading has appeared, which keeps the screen's request first in the list read below.
    const reply = (await app.roots.api.get('/api/client/self/monthly-report')) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const { training, nutrition } = reply;

    const trainingCard = section('Training');
    expect(within(trainingCard).getByText('Sessions logged')).toBeInTheDocument();
    expect(within(trainingCard).getByText(`${training.sessions_logged} of ${training.expected_sessions}`)).toBeInTheDocument();
    expect(within(trainingCard).getByText(`${training.adherence_pct}%`)).toBeInTheDocument();
    const nutritionCard = section('Nutrition');
    expect(within(nutritionCard).getByText(`${nutrition.days_logged} of 30`)).toBeInTheDocument();
    expect(within(nutritionCard).getByText(`${nutrition.avg_daily_kcal} kcal (target ${nutrition.calorie_target})`)).toBeInTheDocument();
    const insights = section('Patterns in your data');
    const findings = within(insights).getAllByRole('listitem');
    // Comparing whole arrays checks the order and the number of findings as well as their wording.
    expect(findings.map((f) => f.textContent)).toEqual(reply.insights.findings.map((f: { text: string }) => f.text));
    expect(within(insights).getByText(reply.insights.disclaimer)).toBeInTheDocument();
    expect(reportRequests(app)[0].url.searchParams.get('locale')).toBe('en');
    expect(reportRequests(app)[0].url.searchParams.has('window_days')).toBe(false);
  });

  it('says plainly when nothing was logged: no pills, no weigh-ins, no badges, the empty-state text', async () => {
    app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <MonthlyReportScreen /> });
    await screen.findByRole('heading', { name: 'Training', level: 2 }, WAIT);
    expect(within(section('Training')).getByText('0 of 0')).toBeInTheDocument();
    expect(within(section('Nutrition')).queryByText('Average calories')).not.toBeInTheDocument();
    // Searches the whole screen, not one card, so a percentage at the end of any element's text
    // would fail it. The queryBy form is needed because getBy throws when nothing matches.
    expect(screen.queryByText(/%$/)).not.toBeInTheDocument();
    expect(within(section('Body')).getByText('No weigh-ins logged this month.')).toBeInTheDocument();
    expect(within(section('Badges earned')).getByText('No new badges this month.')).toBeInTheDocument();
    const insights = section('Patterns in your data');
    expect(within(insights).queryByRole('listitem')).not.toBeInTheDocument();
    expect(within(insights).getByText('Log a few more workouts and meals and patterns will show up here.')).toBeInTheDocument();
  });

  it('prints the numbers as sent, signs the weight, picks each pill and dot, and refreshes in place', async () => {
    // The percentages deliberately disagree with the counts: 10 of 13 would be about 77, not 79,
    // and 14 of 30 about 47, not 80. A screen that worked them out itself would fail. With no
    // calorie_target the calories must appear without the target suffix, and the second finding
    // has no favorable flag, which must come out as 'false'.
    const report = {
      training: { sessions_logged: 10, expected_sessions: 13, adherence_pct: 79 },
      nutrition: { days_logged: 14, window_days: 30, adherence_pct: 80, avg_daily_kcal: 1800.5 },
      body: { weight_change_kg: -0.5 },
      badges_earned: [{}, {}, {}],
      insights: { findings: [{ text: 'Good sleep after leg days.', favorable: true }, { text: 'Late dinners.' }], disclaimer: 'Your own logs only.' },
    };
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <MonthlyReportScreen />,
      // The canned reply has to be in place before the first render, because the screen loads as
      // soon as it mounts.
      beforeRender: () => intercept('GET', '/api/client/self/monthly-report', { status: 200, body: report }),
    });
    await screen.findByRole('heading', { name: 'Training', level: 2 }, WAIT);
    // The pattern covers the element's full text, digits and then a percent sign, and getByText
    // throws unless exactly one element in the card fits.
    const pill = (title: string) => within(section(title)).getByText(/^\d+%$/);
    expect(pill('Training')).toHaveTextContent('79%');
    expect(pill('Nutrition')).toHaveTextContent('80%');
    // Grey below 80, the brand's indigo from 80.
    expect(getComputedStyle(pill('Training')).color).not.toBe(getComputedStyle(pill('Nutrition')).color);
    expect(getComputedStyle(pill('Nutrition')).color).toBe('rgb(79, 70, 229)');
    expect(within(section('Nutrition')).getByText('1800.5 kcal')).toBeInTheDocument();
    expect(within(section('Body')).getByText('-0.5 kg')).toBeInTheDocument();
    expect(within(section('Badges earned')).getByText('3 earned this month')).toBeInTheDocument();
    const findings = within(section('Patterns in your data')).getAllByRole('listitem');
    expect(findings.map((f) => [f.textContent, f.dataset.favorable])).toEqual([
      ['Good sleep after leg days.', 'true'],
      ['Late dinners.', 'false'],
    ]);

    // The intercept holds this same object, so changing it here changes what the next load
    // receives. The positive value also shows that gains get a plus sign.
    report.body.weight_change_kg = 1.2;
    // Reaches the scroller by going two levels up from the intro text, so an extra wrapper in the
    // screen's markup would break this step.
    const scroller = screen.getByText(/^How training, nutrition/).parentElement!.parentElement!;
    // A pull to refresh: the finger lands at 100, moves down 200 pixels to 300 and lets go.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByText('+1.2 kg', {}, WAIT)).toBeInTheDocument();
    expect(screen.queryByText('-0.5 kg')).not.toBeInTheDocument();
  });

  it('says something went wrong when the reply is no report, and loads again on Retry', async () => {
    let broken = true;
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <MonthlyReportScreen />,
      // The status is 200, so only the shape of the body, an array instead of a report, can
      // trigger the alert. The last argument is asked per request, and once broken is false the
      // ordinary service answers.
      beforeRender: () => intercept('GET', '/api/client/self/monthly-report', { status: 200, body: ['no', 'report'] }, () => broken),
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Something went wrong.');
    broken = false;
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Body', level: 2 }, WAIT)).toBeInTheDocument();
  });

  it('shows why the load failed and loads again on Retry', async () => {
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <MonthlyReportScreen />,
      beforeRender: ({ service }) => service.failNext('/api/client/self/monthly-report', 503, 'Reports are resting'),
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Reports are resting');
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Body', level: 2 }, WAIT)).toBeInTheDocument();
    // Exactly two requests, the failed one and the one from Retry, so the screen must not repeat a
    // 503 by itself.
    expect(reportRequests(app)).toHaveLength(2);
  });
});

describe('the weekly story', () => {
  // Resolves only once the story has loaded, so callers can query it at once. It returns the app
  // as well because the shared variable is typed as possibly null.
  async function openStory() {
    const share = new FakeShareSheet();
    app = await startTestApp({ signInAs: 'demo@tervanox.app', platform: { share }, firstPage: () => <WeeklyStoryScreen /> });
    await screen.findByRole('region', { name: 'Your week' }, WAIT);
    return { share, a: app };
  }

  it('asks for seven days and tells the week on three pages', async () => {
    const { a } = await openStory();
    const sent = reportRequests(a)[0].url.searchParams;
    expect([sent.get('window_days'), sent.get('locale')]).toEqual(['7', 'en']);
    const reply = (await a.roots.api.get('/api/client/self/monthly-report', { window_days: '7' })) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const pages = screen.getByRole('region', { name: 'Your week' });
    // hidden: true also counts headings outside the accessibility tree, so pages that are not
    // currently showing are included.
    const headings = within(pages).getAllByRole('heading', { level: 2, hidden: true }).map((h) => h.textContent);
    // When the reply has no findings, the third heading may be any text.
    expect(headings).toEqual([
      `${reply.training.sessions_logged} of ${reply.training.expected_sessions} sessions`,
      `${reply.nutrition.days_logged} days logged`,
      reply.insights.findings[0]?.text ?? expect.any(String),
    ]);
  });

  it('shares the page on screen once however often pressed, named by its index', async () => {
    const { share, a } = await openStory();
    let finish: (url: string) => void = () => {};
    // Keeps the capture pending until the test calls finish, which leaves time for a second press
    // while the first is still running.
    capture.toPng.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const shareButton = screen.getByRole('button', { name: 'Share' });
    await a.user.click(shareButton);
    await waitFor(() => expect(shareButton).toBeDisabled());
    fireEvent.click(shareButton);
    await waitFor(() => expect(capture.toPng).toHaveBeenCalledTimes(1));
    // finish does nothing until toPng has been called and replaced it, hence the wait just above.
    finish(PNG_URL);
    await waitFor(() => expect(share.shared).toHaveLength(1), WAIT);
    expect(share.shared[0].file).toMatchObject({ name: 'tervanox-week-0.png', mimeType: 'image/png' });
    // querySelector looks only at descendants, so the captured node must be an element around the
    // story card, not the card itself.
    expect(capture.toPng.mock.calls[0][0].querySelector('[data-part="story-card"]')).toHaveTextContent(/sessions/);

    // Swiped to the third page, the insight is what goes.
    const pages = screen.getByRole('region', { name: 'Your week' });
    // jsdom does no layout and reports a width of 0, so one is supplied: 800 scrolled over 400
    // wide gives page index 2. Setting scrollLeft fires no event there either, so the scroll is
    // sent by hand.
    Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 400 });
    pages.scrollLeft = 800;
    fireEvent.scroll(pages);
    // Replaces the pending implementation, without which the second capture would never finish.
    capture.toPng.mockResolvedValue(PNG_URL);
    // The button stays disabled until the first share is done, and a click before then would be
    // ignored.
    await waitFor(() => expect(shareButton).toBeEnabled());
    await a.user.click(shareButton);
    await waitFor(() => expect(share.shared).toHaveLength(2), WAIT);
    expect(share.shared[1].file.name).toBe('tervanox-week-2.png');
    expect(capture.toPng.mock.calls[1][0].querySelector('[data-part="story-card"]')).toHaveTextContent(/What stood out/i);
  });

  it('says when the picture could not be made and lets the client try again', async () => {
    const { share, a } = await openStory();
    capture.toPng.mockRejectedValue(new Error('canvas tainted'));
    await a.user.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Something went wrong.', {}, WAIT)).toBeInTheDocument();
    expect(share.shared).toHaveLength(0);
    // A failed capture must release the button again, or the client could not retry.
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  it('shows a failed load with Retry and no share action', async () => {
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <WeeklyStoryScreen />,
      beforeRender: ({ service }) => service.failNext('/api/client/self/monthly-report', 500, 'Week not ready'),
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Week not ready');
    // Share is absent until a week has loaded, and after Retry it appears already enabled.
    expect(screen.queryByRole('button', { name: 'Share' })).not.toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Share' }, WAIT)).toBeEnabled();
  });
});
