// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../../test/harness';
import { ProgressScreen } from '../progress_screen';

let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const WAIT = { timeout: 10000 };
const METRICS = '/api/client/body-metrics';
const sent = (a: TestApp, method: string, path: string) => a.requests.filter((r) => r.method === method && r.url.pathname === path);
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

type Render = NonNullable<TestAppOptions['beforeRender']>;

async function openBody(beforeRender?: Render, segment = 'Weight') {
  app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <ProgressScreen />, beforeRender });
  await app.user.click(screen.getByRole('tab', { name: 'Body' }));
  if (segment !== 'Weight') await app.user.click(screen.getByRole('button', { name: segment }));
  return app;
}

const weighIn = (metric_value: number, observed_at: string) => ({ metric_type: 'bodyweight_kg', metric_value, unit: 'kg', observed_at });

describe('the weight log', () => {
  it('lists weigh-ins newest first under the latest one, and deletes one', async () => {
    const a = await openBody(async ({ roots }) => {
      await roots.api.post(METRICS, weighIn(80, '2025-03-02'));
      await roots.api.post(METRICS, weighIn(81.25, '2025-03-10'));
    });
    const rows = await screen.findAllByRole('listitem', {}, WAIT);
    expect(rows.map((r) => r.textContent)).toEqual(['81.25 kg2025-03-10', '80 kg2025-03-02']);
    expect(screen.getByText('Latest').parentElement).toHaveTextContent('81.25 kg');

    await a.user.click(within(rows[0]).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1), WAIT);
    expect(screen.getByText('Latest').parentElement).toHaveTextContent('80 kg');
    expect(a.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname)).toEqual([expect.stringMatching(/^\/api\/client\/body-metrics\/bm-/)]);
    expect(sent(a, 'GET', METRICS)).toHaveLength(2);
  });

  it('logs today’s weight typed with a comma; an unreadable value keeps the dialog open', async () => {
    const a = await openBody();
    expect(await screen.findByText('Nothing logged yet.', {}, WAIT)).toBeInTheDocument();
    expect(screen.queryByText('Latest')).not.toBeInTheDocument();

    await a.user.click(screen.getByRole('button', { name: 'Log weight' }));
    const dialog = screen.getByRole('dialog', { name: 'Log your weight' });
    const field = within(dialog).getByLabelText('Weight (kg)');
    for (const bad of ['heavy', '0', '-80']) {
      await a.user.clear(field);
      await a.user.type(field, bad);
      await a.user.click(within(dialog).getByRole('button', { name: 'Save' }));
      expect(within(dialog).getByText('Enter a number.')).toBeInTheDocument();
    }
    await a.user.clear(field);
    await a.user.type(field, '80,5');
    await a.user.click(within(dialog).getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('listitem', {}, WAIT)).toHaveTextContent(`80.5 kg${today()}`);
    const posts = sent(a, 'POST', METRICS);
    expect(posts.map((p) => p.body)).toEqual([{ metric_type: 'bodyweight_kg', metric_value: 80.5, unit: 'kg', observed_at: today() }]);
    expect(posts[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a failed save says why and keeps what was typed; a failed delete keeps the entry', async () => {
    const a = await openBody(async ({ roots }) => {
      await roots.api.post(METRICS, weighIn(79, '2025-03-02'));
    });
    await screen.findByRole('listitem', {}, WAIT);
    a.service.failNext(METRICS, 503, 'Scale is resting');
    await a.user.click(screen.getByRole('button', { name: 'Log weight' }));
    await a.user.type(screen.getByLabelText('Weight (kg)'), '78.4');
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Scale is resting', {}, WAIT)).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    await a.user.click(screen.getByRole('button', { name: 'Log weight' }));
    expect(screen.getByLabelText('Weight (kg)')).toHaveValue('78.4');
    await a.user.click(screen.getByRole('button', { name: 'Cancel' }));

    const id = ((await a.roots.api.get(METRICS)) as { metrics: { id: string }[] }).metrics[0].id;
    a.service.failNext(`${METRICS}/${id}`, 404, 'No such weigh-in');
    await a.user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No such weigh-in', {}, WAIT)).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('says why the load failed and loads again on Retry', async () => {
    const a = await openBody(async ({ service }) => {
      service.failNext(METRICS, 503, 'Weigh-ins are resting');
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Weigh-ins are resting');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Nothing logged yet.', {}, WAIT)).toBeInTheDocument();
  });
});

const measurement = (metric_type: string, metric_value: number, observed_at: string) => ({ metric_type, metric_value, unit: 'cm', observed_at });
const chip = (name: string) => screen.getByRole('button', { name });

describe('body measurements', () => {
  it('shows the chosen site’s latest readings, both sides with a notable difference in a warm colour', async () => {
    const a = await openBody(async ({ roots }) => {
      await roots.api.post(METRICS, measurement('waist_cm', 84, '2025-03-01'));
      await roots.api.post(METRICS, measurement('arm_left_cm', 36, '2025-03-02'));
      await roots.api.post(METRICS, measurement('arm_right_cm', 38, '2025-03-03'));
    }, 'Measurements');
    expect(await screen.findByText('84.0 cm', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByLabelText('Measurement (cm)')).toBeInTheDocument();
    expect(chip('Waist')).toHaveAttribute('aria-pressed', 'true');

    await a.user.click(chip('Arm'));
    expect(screen.getByLabelText('Left')).toBeInTheDocument();
    expect(screen.getByLabelText('Right')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem').filter((r) => r.closest('[hidden]') === null);
    expect(rows.map((r) => r.textContent)).toEqual(['Left36.0 cm2025-03-02', 'Right38.0 cm2025-03-03', '5.3% difference between sides']);
    expect(screen.getByText('5.3% difference between sides')).not.toHaveStyle({ color: 'rgba(0, 0, 0, 0.6)' });

    await a.user.click(chip('Calf'));
    expect(screen.getByText('No measurements logged yet.')).toBeInTheDocument();
  });

  it('saves one side typed with a comma, keeps other sites’ text, and refuses an unreadable value', async () => {
    const a = await openBody(undefined, 'Measurements');
    await a.user.type(await screen.findByLabelText('Measurement (cm)', {}, WAIT), '90');
    await a.user.click(chip('Arm'));
    await a.user.type(screen.getByLabelText('Left'), '35,5');
    await a.user.type(screen.getByLabelText('Right'), 'abc');
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter a number.')).toBeInTheDocument();
    expect(sent(a, 'POST', METRICS)).toHaveLength(0);

    await a.user.clear(screen.getByLabelText('Right'));
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Measurement saved.', {}, WAIT)).toBeInTheDocument();
    expect(sent(a, 'POST', METRICS).map((p) => p.body)).toEqual([{ metric_type: 'arm_left_cm', metric_value: 35.5, unit: 'cm', observed_at: today() }]);
    expect(await screen.findByText('35.5 cm', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByLabelText('Left')).toHaveValue('');
    await a.user.click(chip('Waist'));
    expect(screen.getByLabelText('Measurement (cm)')).toHaveValue('90');
  });

  it('a two-sided save the service refuses on the right keeps that side, and the retry sends only it', async () => {
    const a = await openBody(undefined, 'Measurements');
    await screen.findByLabelText('Measurement (cm)', {}, WAIT);
    await a.user.click(chip('Thigh'));
    await a.user.type(screen.getByLabelText('Left'), '58');
    // Beyond what the service takes as a circumference.
    await a.user.type(screen.getByLabelText('Right'), '595');
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/metric_value must be above 0/, {}, WAIT)).toBeInTheDocument();
    expect(screen.getByLabelText('Left')).toHaveValue('');
    expect(screen.getByLabelText('Right')).toHaveValue('595');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());

    await a.user.clear(screen.getByLabelText('Right'));
    await a.user.type(screen.getByLabelText('Right'), '59.5');
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('59.5 cm', {}, WAIT)).toBeInTheDocument();
    expect(sent(a, 'POST', METRICS).map((p) => (p.body as { metric_type: string }).metric_type)).toEqual(['thigh_left_cm', 'thigh_right_cm', 'thigh_right_cm']);
    expect(screen.getByText('58.0 cm')).toBeInTheDocument();
    expect(screen.getByText('2.5% difference between sides')).toBeInTheDocument();
  });

  it('says why the sites failed to load and loads again on Retry', async () => {
    const a = await openBody(async ({ service }) => {
      service.failNext('/api/client/body-tracking', 503, 'Tape measure lost');
    }, 'Measurements');
    expect(await screen.findByText('Tape measure lost', {}, WAIT)).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Measurement (cm)', {}, WAIT)).toBeInTheDocument();
  });
});
