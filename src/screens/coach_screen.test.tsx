// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { editCoaching } from '../../test/coaching_fixture';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { coachMessagesLastSeenKey } from '../services/coach_seen_mark';
import { CoachScreen } from './coach_screen';

let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function openHub(beforeRender?: TestAppOptions['beforeRender']) {
  app = await startTestApp({ signInAs: 'coached@tervanox.app', firstPage: () => <CoachScreen />, beforeRender });
  await screen.findByRole('button', { name: /^Messages/ }, { timeout: 10000 });
  return app;
}

const row = (name: string) => screen.getByRole('button', { name: new RegExp('^' + name) });

async function expectBadges(expected: Record<string, string | null>) {
  await waitFor(() => {
    for (const [name, badge] of Object.entries(expected)) {
      const text = row(name).textContent;
      expect(text).toBe(name + (badge ?? ''));
    }
  }, { timeout: 10000 });
}

// The app frame's science-notes request is not the hub's.
const countRequests = (a: TestApp) =>
  a.requests.filter((r) => r.method === 'GET' && r.url.pathname !== '/api/science-notes').map((r) => r.url.pathname);

describe('human-coach hub', () => {
  it('counts unread coach messages, pending forms and new content, one request after another', async () => {
    const a = await openHub();
    // The demo thread has four coach messages, one unanswered form, two unopened items.
    await expectBadges({ Messages: '4', Forms: '1', Content: '2', 'Weekly check-in': null });
    expect(countRequests(a)).toEqual(['/api/client/self/forms', '/api/client/self/content', '/api/client/messages']);
  });

  it('shows plain chevrons when nothing waits', async () => {
    await openHub(async ({ service, platform }) => {
      editCoaching(service.db, (d) => {
        d.content = d.content.map((c) => ({ ...c, viewed_at: '2025-01-01T00:00:00Z' }));
        d.forms = d.forms.filter((f) => f.id === 'form-starting');
      });
      await platform.preferences.set(coachMessagesLastSeenKey, '2100-01-01T00:00:00.000Z');
    });
    await waitFor(() => expect(countRequests(app!)).toHaveLength(3), { timeout: 10000 });
    await expectBadges({ Messages: null, Forms: null, Content: null });
  });

  it('clears the Messages badge after the thread was read; a failing step keeps its count while the others update', async () => {
    const a = await openHub();
    await expectBadges({ Messages: '4', Forms: '1', Content: '2' });
    editCoaching(a.service.db, (d) => {
      d.forms.push({ id: 'form-new', title: 'New', description: '', fields: [], created_at: '2025-01-01T00:00:00Z' });
      d.content[0].viewed_at = '2025-01-01T00:00:00Z';
    });
    a.service.failNext('/api/client/self/forms', 500);

    await a.user.click(row('Messages'));
    await screen.findByText('And when you have two minutes, the weekly habits form is waiting for you 🙂', {}, { timeout: 10000 });
    await waitFor(async () => expect(await a.platform.preferences.get(coachMessagesLastSeenKey)).not.toBeNull());
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    await expectBadges({ Messages: null, Forms: '1', Content: '1' });
  });

  it('counts again when pulled down from the top, not on a short pull', async () => {
    const a = await openHub();
    await expectBadges({ Content: '2' });
    editCoaching(a.service.db, (d) => {
      d.content[0].viewed_at = '2025-01-01T00:00:00Z';
    });
    const pull = (distance: number) => {
      fireEvent.touchStart(row('Forms'), { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(row('Forms'), { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(row('Forms'));
    };
    pull(40);
    expect(countRequests(a)).toHaveLength(3);
    pull(200);
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    await expectBadges({ Content: '1' });
    expect(countRequests(a)).toHaveLength(6);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('opens the account page without counting again on its return', async () => {
    const a = await openHub();
    await waitFor(() => expect(countRequests(a)).toHaveLength(3), { timeout: 10000 });
    await a.user.click(row('Account'));
    const page = await screen.findByRole('heading', { name: 'Account', level: 1 });
    // The account screen loads its own data; the hub's counts are what must not repeat.
    await screen.findByRole('heading', { name: 'Your account' }, { timeout: 10000 });
    await a.user.click(within(page.closest('header')!).getByRole('button', { name: 'Close' }));
    await screen.findByRole('button', { name: /^Messages/ });
    const accountLoads = ['/api/client/self/account', '/api/client/self/coach-links'];
    expect(countRequests(a).filter((p) => !accountLoads.includes(p))).toHaveLength(3);
  });
});
