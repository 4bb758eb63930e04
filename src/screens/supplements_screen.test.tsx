// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { intercept, type Canned } from '../../test/canned_replies';
import { startTestApp, type TestApp } from '../../test/harness';
import { ExploreHubRow } from './explore_hub_row';
import { SupplementsScreen } from './supplements_screen';

let app: TestApp | null = null;
// Setting `app` back to null keeps a later test that fails before starting its app from closing
// this one a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

const PATH = '/api/client/self/supplement-guide';

/**
 * `beforeRender` runs before the screen mounts. The guide loads on mount, so a canned reply or a
 * failure has to be in place by then to affect the first request.
 */
async function openGuide(beforeRender?: (a: Pick<TestApp, 'service'>) => void) {
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <SupplementsScreen />, beforeRender: (a) => beforeRender?.(a) });
  return app;
}

const card = (name: string) => screen.getByRole('article', { name });
/**
 * Uses `queryByRole`, which gives null instead of throwing, because some tests expect this section
 * to be absent.
 */
const notRelevant = () => screen.queryByRole('region', { name: 'Checked — not relevant for you' });
/**
 * Returns the names in document order, which the tests rely on to check that relevant cards come
 * before the dimmed ones.
 */
const cardNames = (within_: HTMLElement) => within(within_).queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

/**
 * Builds a card as the service sends it, in snake case. `extra` is spread last, so it can add
 * fields or override a default.
 */
function cardOf(name: string, status: string, extra: Record<string, unknown> = {}) {
  return { name, status, status_label: status, grade_label: 'Evidence B', summary: `${name} in short`, ...extra };
}

describe('the supplement guide', () => {
  it('shows the service’s guide: relevant cards first, the not relevant ones dimmed under their heading', async () => {
    const a = await openGuide();
    const iron = await screen.findByRole('article', { name: 'Iron' }, { timeout: 10000 });
    // Comparing the whole list checks two things: the locale sent is 'en', and the guide was
    // requested exactly once.
    expect(a.requests.filter((r) => r.url.pathname === PATH).map((r) => r.url.searchParams.get('locale'))).toEqual(['en']);
    expect(screen.getByRole('heading', { level: 1, name: 'Supplement guide' })).toBeInTheDocument();
    expect(screen.getByText(/^Personalised from your own data/)).toBeInTheDocument();

    // A blocked card: its chip, grade and reason, its caution, and no dose from the service.
    expect(within(iron).getByText('Doctor first')).toBeInTheDocument();
    expect(within(iron).getByText('Evidence B')).toBeInTheDocument();
    expect(within(iron).getByText('Iron is only worth taking when a blood test shows it is low.')).toBeInTheDocument();
    expect(within(iron).getByText('Too much iron is harmful; never take it on a guess.')).toBeInTheDocument();
    expect(within(iron).queryByText(/How to take it/)).toBeNull();
    // The label sits in a span of its own with the dose text beside it, so the full sentence is
    // read from the parent.
    expect(within(card('Creatine monohydrate')).getByText('How to take it:').parentElement).toHaveTextContent(
      'How to take it: 3–5 g a day, any time, with water. No loading phase needed.',
    );

    // The demo client gave no goals: beta-alanine was checked and does not apply.
    const section = notRelevant()!;
    expect(cardNames(section)).toContain('Beta-alanine');
    expect(within(section).getByRole('article', { name: 'Beta-alanine' })).toHaveStyle({ opacity: '0.65' });
    expect(card('Iron')).toHaveStyle({ opacity: '1' });
    // The first dimmed card marks the border: the names before it in the document are the relevant
    // ones, and Iron must be among them.
    const all = cardNames(screen.getByRole('main'));
    const firstDimmed = all.indexOf(cardNames(section)[0]);
    expect(all.slice(0, firstDimmed)).toContain('Iron');
    expect(screen.getByText(/not medical advice/)).toBeInTheDocument();
    // The banner is the one element here with the role 'note'. Card cautions use the same amber
    // box without that role, so Iron's caution doesn't count.
    expect(screen.queryByRole('note')).toBeNull();
  });

  // The columns are the title, the cards sent, the relevant names and the dimmed names, where null
  // means no section at all. In the last row 'experimental' is sent second but listed first,
  // because anything other than 'not_relevant' goes above the heading.
  it.each([
    ['only not relevant cards: the heading and dimmed cards', [cardOf('A', 'not_relevant'), cardOf('B', 'not_relevant')], [], ['A', 'B']],
    ['no not relevant card: no heading', [cardOf('A', 'recommended'), cardOf('B', 'caution')], ['A', 'B'], null],
    ['a status of its own is listed among the relevant', [cardOf('A', 'not_relevant'), cardOf('B', 'experimental')], ['B'], ['A']],
  ])('%s', async (_what, cards, relevant, dimmed) => {
    await openGuide(() => intercept('GET', PATH, { status: 200, body: { cards, disclaimer: 'Ask first.' } }));
    await screen.findByText('Ask first.', {}, { timeout: 10000 });
    expect(screen.getByText(/^Personalised from your own data/)).toBeInTheDocument();
    const section = notRelevant();
    if (dimmed === null) expect(section).toBeNull();
    else expect(cardNames(section!)).toEqual(dimmed);
    const all = cardNames(screen.getByRole('main'));
    expect(all.slice(0, relevant.length)).toEqual(relevant);
  });

  it('shows an empty dose box and an empty banner when the service sends empty texts, and none when it sends nothing', async () => {
    const body = {
      blocked_banner: '',
      cards: [cardOf('Empty dose', 'consider', { dose_text: '', reason_texts: ['One', 'Two'] }), cardOf('No dose', 'consider', { dose_text: null })],
    };
    await openGuide(() => intercept('GET', PATH, { status: 200, body }));
    const empty = await screen.findByRole('article', { name: 'Empty dose' }, { timeout: 10000 });
    // The anchored pattern allows nothing but the label. The space after the colon doesn't matter,
    // since the matcher trims the text.
    expect(within(empty).getByText('How to take it:').parentElement).toHaveTextContent(/^How to take it:$/);
    expect(within(empty).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['One', 'Two']);
    expect(within(card('No dose')).queryByText(/How to take it/)).toBeNull();
    // An empty banner text still draws the banner, because the screen checks for null and not for
    // an empty string.
    expect(screen.getByRole('note')).toHaveTextContent(/^$/);
  });

  it('says why the first load failed and loads on Retry; a reload without a reply keeps the guide', async () => {
    let offline = false;
    // The 503 is used up by the first load, so Retry gets through. The offline reply is tied to a
    // function, so flipping `offline` later cuts the connection without a new intercept.
    const a = await openGuide(({ service }) => {
      service.failNext(PATH, 503, 'The guide is resting');
      intercept('GET', PATH, 'offline', () => offline);
    });
    expect(await screen.findByRole('alert', {}, { timeout: 10000 })).toHaveTextContent('The guide is resting');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('article', { name: 'Iron' }, { timeout: 10000 });

    offline = true;
    // The first parent is the guide's own box, the second belongs to the pull-to-refresh around
    // it, which listens for the touches. Dragging from 100 to 300 is a downward pull of 200
    // pixels.
    const scroller = screen.getByText(/^Personalised from your own data/).parentElement!.parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    // No reply means no message from the service, so the general text appears, as a notice over
    // the guide and not in its place.
    expect(await screen.findByText('Something went wrong.', {}, { timeout: 10000 })).toBeInTheDocument();
    expect(await screen.findByRole('article', { name: 'Iron' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a first load without a reply offers Retry', async () => {
    // The status is 200, but the body is a list where an object is expected, so there is no guide
    // to read. Nothing was loaded before, so the failure fills the page instead of becoming a
    // notice.
    await openGuide(() => intercept('GET', PATH, { status: 200, body: ['no', 'object'] } as Canned));
    expect(await screen.findByRole('alert', {}, { timeout: 10000 })).toHaveTextContent('Something went wrong.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });
});

describe('the explore row', () => {
  it('opens the supplement guide from its tile', async () => {
    app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <ExploreHubRow earnedCount={0} totalCount={0} onReloadAchievements={() => {}} onReload={() => {}} onOpenWeeklyStory={async () => {}} /> });
    await app.user.click(await screen.findByRole('button', { name: 'Supplements' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Supplement guide' }, { timeout: 10000 })).toBeInTheDocument();
    // The heading belongs to the page frame and shows while the guide is still loading, so the
    // request is waited for separately.
    await waitFor(() => expect(app!.requests.some((r) => r.url.pathname === PATH)).toBe(true));
  });
});
