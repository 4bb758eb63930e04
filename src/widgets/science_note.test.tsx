// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import type { UrlOpener } from '../platform/url_opener';
import { ScienceNoteButton } from './science_note';

/**
 * Kept outside the tests so that afterEach can close the app even when a test fails midway.
 */
let app: TestApp | null = null;
// The system browser: what it was asked to open, or a failure when told to fail.
const opened: string[] = [];
let browserFails = false;
const browser: UrlOpener = {
  async open(url) {
    // Thrown inside an async method, so the caller gets a rejected promise and no synchronous
    // error. The address is not recorded in that case.
    if (browserFails) throw new Error('no browser');
    opened.push(url);
  },
};

afterEach(async () => {
  await app?.close();
  app = null;
  // Emptied in place, because `browser` pushes to this same array.
  opened.length = 0;
  browserFails = false;
});

/**
 * Puts two buttons on one page: a key the service has a note for and a key it lacks. Tests can
 * then check that the second draws nothing beside its figure.
 */
function Beside() {
  return (
    <main>
      <p>
        2.5 L <ScienceNoteButton noteKey="hydration_goal" iconSize={16} />
      </p>
      <p>
        0.4 g <ScienceNoteButton noteKey="not_a_note" iconSize={14} />
      </p>
    </main>
  );
}

async function open(options: TestAppOptions = {}): Promise<TestApp> {
  // The caller's options are spread last and replace these defaults whole: a test that passes its
  // own `platform` loses the recording browser unless it adds it again.
  app = await startTestApp({ firstPage: () => <Beside />, platform: { urlOpener: browser }, ...options });
  return app;
}

/** Answers the notes request with `reply` instead of the service's notes. */
function serveNotes(reply: unknown): TestAppOptions['beforeRender'] {
  return () => {
    // Read when the hook runs, not when serveNotes is called, so other requests still go to
    // whichever fetch is installed just before rendering.
    const next = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch takes a string, a URL or a Request. The first two turn into their address with
      // String(), but a Request has to be read through its `url`.
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/api/science-notes')) return new Response(JSON.stringify(reply), { headers: { 'Content-Type': 'application/json' } });
      return next(input, init);
    }) as typeof fetch;
  };
}

describe('ScienceNoteButton', () => {
  it('appears when the notes arrive and opens its note: title, paragraphs, sources that open in the browser', async () => {
    const a = await open();
    const button = await screen.findByRole('button', { name: 'Why this number?' });
    // The note that the service does not hold takes no space at all.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The icon size of 16 plus the 12 pixels the button adds around it gives 28.
    expect(button).toHaveStyle({ width: '28px', height: '28px' });

    await a.user.click(button);
    const heading = await screen.findByRole('heading', { name: 'How your hydration goal is set', level: 2 });
    // Queries are scoped to the note's own section, so the sheet's close button does not count
    // among the buttons that stand for sources.
    const sheet = heading.closest('section')!;
    expect(within(sheet).getByText(/adequate total water intake of 2\.0 litres a day for women/)).toBeVisible();
    expect(within(sheet).getByText(/Training and heat raise the need/)).toBeVisible();
    expect(within(sheet).getByRole('heading', { name: 'Sources' })).toBeVisible();
    const sources = within(sheet).getAllByRole('button');
    expect(sources.map((s) => s.textContent)).toEqual([
      expect.stringContaining('Dietary Reference Values for water'),
      expect.stringContaining('Exercise and fluid replacement'),
    ]);
    await a.user.click(sources[1]);
    expect(opened).toEqual(['https://doi.org/10.1249/mss.0b013e31802ca597']);
    // Compares the whole request log: one load for the start language, and nothing more for
    // opening the note or following a source.
    expect(a.requests.map((r) => r.url.pathname + r.url.search)).toEqual(['/api/science-notes?locale=en']);
  });

  it('follows the language: German notes after a switch, fetched once', async () => {
    const a = await open();
    await screen.findByRole('button', { name: 'Why this number?' });
    // The switch updates React state outside a user event, so it is wrapped in act to let the
    // renders it causes finish.
    await act(() => a.roots.locale.setLocale('de'));
    const button = await screen.findByRole('button', { name: 'Warum diese Zahl?' });
    await a.user.click(button);
    expect(await screen.findByRole('heading', { name: 'Wie dein Trinkziel entsteht' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Quellen' })).toBeVisible();
    // One entry per language shows that opening the note reads what is already loaded.
    expect(a.requests.map((r) => r.url.searchParams.get('locale'))).toEqual(['en', 'de']);
  });

  it('stays hidden after a failed load and appears once the language changes', async () => {
    // The failure is armed before the first render, so it hits the load made at startup.
    const a = await open({ beforeRender: ({ service }) => service.failNext('/api/science-notes', 500) });
    // The store tells its buttons once the failed load has landed; none appears.
    await waitFor(() => expect(a.roots.scienceNotes.getSnapshot()).toBe(1));
    expect(screen.queryByRole('button')).toBeNull();
    // A new language brings a new load. That one succeeds, and the button that was hidden until
    // now appears.
    await act(() => a.roots.locale.setLocale('nl'));
    expect(await screen.findByRole('button', { name: 'Waarom dit getal?' })).toBeVisible();
  });

  it('shows a source that is not a web address as its citation only, and no sources section without sources', async () => {
    const a = await open({
      beforeRender: serveNotes({
        notes: {
          hydration_goal: {
            title: 'Drink <b>more</b>',
            body: ['One.'],
            sources: [
              { label: 'Not a link', url: 'javascript:alert(1)' },
              { label: 'A link', url: 'https://doi.org/10.2903/j.efsa.2010.1459' },
            ],
          },
        },
      }),
    });
    await a.user.click(await screen.findByRole('button', { name: 'Why this number?' }));
    // The heading is found with its tags as literal characters, which proves that note text is not
    // parsed as HTML.
    const sheet = (await screen.findByRole('heading', { name: 'Drink <b>more</b>' })).closest('section')!;
    // The citation is still readable but has no button around it, unlike the web source in the
    // next check.
    expect(within(sheet).getByText('Not a link').closest('button')).toBeNull();
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['A link']);
    await a.user.click(within(sheet).getByText('Not a link'));
    expect(opened).toEqual([]);
  });

  it('a note with no sources shows no divider and no "Sources" caption', async () => {
    const a = await open({ beforeRender: serveNotes({ notes: { hydration_goal: { title: 'Plain', body: ['Only text.'], sources: [] } } }) });
    await a.user.click(await screen.findByRole('button', { name: 'Why this number?' }));
    const sheet = (await screen.findByRole('heading', { name: 'Plain' })).closest('section')!;
    expect(within(sheet).queryByText('Sources')).toBeNull();
    // The divider renders as a horizontal rule, whose implicit role is separator.
    expect(within(sheet).queryByRole('separator')).toBeNull();
  });

  it('says so when the browser cannot open a source', async () => {
    const a = await open();
    // The fake reads this flag at the moment a source is opened, so setting it after startup still
    // takes effect.
    browserFails = true;
    await a.user.click(await screen.findByRole('button', { name: 'Why this number?' }));
    const sheet = (await screen.findByRole('heading', { name: 'How your hydration goal is set' })).closest('section')!;
    await a.user.click(within(sheet).getAllByRole('button')[0]);
    expect(await screen.findByText('Something went wrong.')).toBeVisible();
  });
});
