// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { seededIds } from '../../devservice/seed';
import type { FakeAppLifecycle } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { readTrainingPlan, type TrainingPlan } from '../models/training_plan';
import { useNavigator } from '../navigation/page_stack';
import { PlanEditScreen } from './plan_edit_screen';

/**
 * Requests are matched by path below. The volume path does not begin with the plans path, so
 * filtering on the latter leaves the volume checks out.
 */
const PLANS = '/api/client/self/training-plans';
const VOLUME = '/api/client/self/plan-volume';
const CLIENT = seededIds.demo.clientId;

/**
 * Shared by the helpers below and closed after each test. The reset to null keeps a test that
 * never got an app started from closing the previous one again.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

type Json = Record<string, unknown>;

/**
 * One exercise per day, with 4 sets each, so that every muscle row can be traced to one day: the
 * lats come from the row on the Pull day, the lower chest from the bench press on the Push day.
 */
const bench = { name: 'Bench Press', sets: 4, reps: '6-8', rest_seconds: 120, notes: '', target_rpe: '8' };
const row = { name: 'Barbell Row', sets: 4, reps: '8', rest_seconds: 90, notes: '' };

/**
 * Builds a plan in the service's own field names. The extra fields are spread last and so replace
 * defaults, as when a test passes another status or broken training_blocks.
 */
function planRecord(id: string, extra: Json): Json {
  const at = '2025-03-01T09:00:00.000Z';
  return {
    id,
    client_id: CLIENT,
    title: 'Small plan',
    status: 'draft',
    current_version_number: 1,
    created_at: at,
    updated_at: at,
    goal_summary: '',
    rationale: '',
    start_date: '',
    metadata: {},
    schedule: [],
    training_blocks: [{ week: 1, label: '', days: [{ name: 'Push', focus: 'strength', exercises: [bench] }, { name: 'Pull', focus: 'strength', exercises: [row] }] }],
    ...extra,
  };
}

/**
 * Filled by openEditor() before the first render and read by Host when its button is pressed.
 * Tests also compare against its source, the record as it was read.
 */
let opened: TrainingPlan;

// The page under the editor: opens it and shows how it closed.
function Host() {
  const nav = useNavigator();
  const [result, setResult] = useState('editor not closed');
  const open = async () => {
    // The push resolves with the value the editor closes with. String() keeps true, false and
    // undefined apart in the text that the tests look for.
    const saved = await nav.push<boolean>(() => <PlanEditScreen plan={opened} />);
    setResult(`editor closed with ${String(saved)}`);
  };
  return (
    <main>
      <button onClick={() => void open()}>edit the plan</button>
      <p>{result}</p>
    </main>
  );
}

/**
 * Starts the app with this plan as the client's only one, then opens the editor from the host page
 * by a real click, so that closing it leads back to a page that can show the result.
 */
async function openEditor(plan: Json = planRecord('tp-small', {}), options: { fail?: Array<[string, number]> } = {}): Promise<TestApp> {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <Host />,
    beforeRender: async ({ service, roots }) => {
      const training = service.db.section<Record<string, Json>>('training', () => ({}));
      training[CLIENT] = { plans: [plan], workouts: [], exercise_notes: {} };
      // Read through the API and the model's reader instead of being built by hand, so the editor
      // gets the plan in the form the app itself would give it.
      opened = readTrainingPlan(await roots.api.get(`${PLANS}/${encodeURIComponent(plan.id as string)}`))!;
      // Injected only after the read above: a failure set for the plan's own path would otherwise
      // be used up by that GET and never reach the save.
      for (const [path, status] of options.fail ?? []) service.failNext(path, status, 'Injected failure');
    },
  });
  await app.user.click(screen.getByRole('button', { name: 'edit the plan' }));
  await screen.findByRole('heading', { name: 'Edit plan', level: 1 });
  return app;
}

/**
 * The query form gives null when the card is absent, which lets tests assert that it has gone.
 */
const volumeCard = () => screen.queryByRole('region', { name: 'Muscle volume' });
/**
 * textContent joins label and count without a space, hence 'Lats4 sets/week'. Without a card this
 * throws, which waitFor treats as not ready yet.
 */
const volumeRows = () => within(volumeCard()!).getAllByRole('listitem').map((li) => li.textContent);
const volumeRequests = () => app!.requests.filter((r) => r.url.pathname === VOLUME);
/**
 * The accessible name goes on with the subtitle, as in 'Week 1 2 sessions'. The space after the
 * name keeps 'Week 1' from matching 'Week 10'.
 */
const week = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
const storedPlan = async (id = 'tp-small') => (await app!.roots.api.get(`${PLANS}/${id}`)) as Json;

describe('plan editor', () => {
  // Follows the number of checks: 1 on opening, 2 after the two quick edits, 3 after the added
  // week.
  it('opens with the name, collapsed weeks and the volume; a run of edits sends one check after the pause', async () => {
    const a = await openEditor();
    expect(screen.getByRole('textbox', { name: 'Plan name' })).toHaveValue('Small plan');
    expect(week('Week 1')).toHaveTextContent('2 sessions');
    expect(week('Week 1')).toHaveAttribute('aria-expanded', 'false');
    await waitFor(() => expect(volumeCard()).not.toBeNull());
    expect(volumeRows()).toContain('Lats4 sets/week');
    expect(volumeRows()).toContain('Lower chest4 sets/week');
    // The first check carries the blocks exactly as stored, so making the working copy and turning
    // it back into JSON has changed nothing.
    expect(volumeRequests().map((r) => r.body)).toEqual([{ training_blocks: opened.source.training_blocks }]);

    await a.user.click(week('Week 1'));
    // Two quick edits: one check, without the pull day's back work.
    fireEvent.click(screen.getByRole('button', { name: 'Delete: Pull' }));
    // fireEvent is synchronous, so both edits fall well within the 600 ms pause. With Pull gone
    // one day is left, and the new one is therefore named Day 2.
    fireEvent.click(screen.getByRole('button', { name: 'Add day' }));
    expect(screen.getByRole('button', { name: /^Day 2/ })).toHaveTextContent('0 exercises');
    await waitFor(() => expect(volumeRows()).not.toContain('Lats4 sets/week'));
    expect(volumeRows()).toContain('Lower chest4 sets/week');
    expect(volumeRequests()).toHaveLength(2);
    const sent = volumeRequests()[1].body as { training_blocks: Json[] };
    expect((sent.training_blocks[0].days as Json[]).map((d) => d.name)).toEqual(['Push', 'Day 2']);

    // Renaming asks for no check.
    await a.user.type(screen.getByRole('textbox', { name: 'Plan name' }), ' B');
    await a.user.click(screen.getByRole('button', { name: 'Add week' }));
    await waitFor(() => expect(volumeRequests()).toHaveLength(3));
    // The added week shows 2 sessions, as many as the week before it; a first week added to an
    // empty plan, tested further down, shows 0.
    expect(screen.getByRole('button', { name: /^Week 2 / })).toHaveTextContent('2 sessions');
  });

  it('drops a volume reply that comes back after a newer edit', async () => {
    const a = await openEditor();
    await waitFor(() => expect(volumeCard()).not.toBeNull());
    // Hold the next volume reply until told.
    const realFetch = globalThis.fetch;
    // The promise executor runs at once, so release is assigned before anyone calls it; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let consumed = false;
    // Stands in for fetch until one volume reply has come through, then puts the real one back, so
    // exactly that reply is held. Other requests pass unchanged in the meantime.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await realFetch(input, init);
      if (!String(input).includes(VOLUME)) return res;
      globalThis.fetch = realFetch;
      const body = await res.arrayBuffer();
      await gate;
      // The original body has been read by now and cannot be read twice, so the client gets a new
      // response made from the same bytes.
      const held = new Response(body, { status: res.status, headers: res.headers });
      const read = held.arrayBuffer.bind(held);
      // An own property hides the method of the prototype. It records the moment the client has
      // read the held reply, which the test must wait for before it can claim that the reply was
      // ignored.
      Object.defineProperty(held, 'arrayBuffer', {
        value: async () => {
          const bytes = await read();
          consumed = true;
          return bytes;
        },
      });
      return held;
    }) as typeof fetch;

    await a.user.click(week('Week 1'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete: Pull' }));
    // The second request has gone out and its reply is waiting at the gate; only now does the next
    // edit make it outdated.
    await waitFor(() => expect(volumeRequests()).toHaveLength(2));
    // The newer working copy has no exercise at all: the card goes, and no request is sent.
    fireEvent.click(screen.getByRole('button', { name: 'Delete: Push' }));
    await waitFor(() => expect(volumeCard()).toBeNull());
    release();
    await waitFor(() => expect(consumed).toBe(true));
    // One turn of the event loop lets the code after the body read finish. Without it the checks
    // below could pass before the late reply had any chance to show.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(volumeCard()).toBeNull();
    expect(volumeRequests()).toHaveLength(2);
  });

  // Covers all three steps of a save, in order: the name, the weeks as a new version, then the
  // status, since this plan starts as a draft.
  it('saves a draft as a new active version under its new name, closing with true', async () => {
    const a = await openEditor();
    const name = screen.getByRole('textbox', { name: 'Plan name' });
    await a.user.clear(name);
    await a.user.type(name, '  Push and pull ');
    await a.user.click(week('Week 1'));
    await a.user.click(screen.getByRole('button', { name: 'Delete: Pull' }));
    // Empties the log in place, so that only requests made by the save are compared below.
    a.requests.length = 0;
    await a.user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('editor closed with true')).toBeInTheDocument();
    expect(screen.getByText("Plan saved. It's live under Train.")).toBeInTheDocument();
    const sent = a.requests.filter((r) => r.url.pathname.startsWith(PLANS));
    const weeks = [{ week: 1, label: '', days: [{ name: 'Push', focus: 'strength', exercises: [bench] }] }];
    // The typed name had spaces around it and is sent trimmed. Whole bodies are compared, so an
    // extra field would fail the test too.
    expect(sent.map((r) => [r.method, r.url.pathname, r.body])).toEqual([
      ['PATCH', `${PLANS}/tp-small`, { title: 'Push and pull' }],
      ['POST', `${PLANS}/tp-small/versions`, { training_blocks: weeks, source: 'self_serve' }],
      ['PATCH', `${PLANS}/tp-small`, { status: 'active' }],
    ]);
    expect(sent[1].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    expect(await storedPlan()).toMatchObject({ title: 'Push and pull', status: 'active', current_version_number: 2, training_blocks: weeks });
  });

  // The plan is already active, so a save has two steps, and the injected failure hits the second
  // of them.
  it('keeps every edit when a step fails, says which, and saves on the next try without a second version', async () => {
    const a = await openEditor(planRecord('tp-small', { status: 'active' }), { fail: [[`${PLANS}/tp-small/versions`, 500]] });
    await a.user.type(screen.getByRole('textbox', { name: 'Plan name' }), ' v2');
    await a.user.click(week('Week 1'));
    await a.user.click(screen.getByRole('button', { name: 'Add day' }));
    await a.user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Injected failure')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Edit plan', level: 1 })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Plan name' })).toHaveValue('Small plan v2');
    expect(screen.getByRole('button', { name: /^Day 3/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The name was stored before the failure; the weeks were not.
    expect(await storedPlan()).toMatchObject({ title: 'Small plan v2', current_version_number: 1 });

    a.requests.length = 0;
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('editor closed with true')).toBeInTheDocument();
    // Compared with the plan it opened with, the name is sent again; an active plan gets no status request.
    expect(a.requests.filter((r) => r.url.pathname.startsWith(PLANS)).map((r) => r.method)).toEqual(['PATCH', 'POST']);
    // The two days from the record plus the one added before the failed attempt make 3, so the
    // edit survived the failure.
    expect(((await storedPlan()).training_blocks as Json[])[0].days).toHaveLength(3);
  });

  // One injected failure on the plan's path reaches different steps: with a new name the title
  // request meets it first; without one the first PATCH to that path is the status. The lost reply
  // carries no message of its own, so the general text appears.
  it.each([
    ['the name', 'rename', 'Plan name: Injected failure'],
    ['making the plan active', 'keep', 'Set as active: Injected failure'],
    ['the weeks, the reply lost on the way', 'lose', "Couldn't save the plan."],
  ])('says when %s failed and stays open', async (_label, how, text) => {
    const a = await openEditor(planRecord('tp-small', {}), { fail: how === 'lose' ? [] : [[`${PLANS}/tp-small`, 500]] });
    if (how === 'rename') await a.user.type(screen.getByRole('textbox', { name: 'Plan name' }), ' B');
    if (how === 'lose') a.service.dropReplyNext(`${PLANS}/tp-small/versions`);
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Edit plan', level: 1 })).toBeVisible();
    expect(screen.getByText('editor not closed')).toBeInTheDocument();
  });

  it('closes at once without edits; after one it asks, and Discard leaves the plan record as it was', async () => {
    const a = await openEditor();
    const phone = a.platform.appLifecycle as FakeAppLifecycle;
    // The press comes from outside React and the user-event library, so act() is needed to apply
    // the updates it causes.
    act(() => phone.pressBack());
    expect(await screen.findByText('editor closed with false')).toBeInTheDocument();

    // Taken as text before any edit. Comparing it at the end shows whether editing the copy has
    // reached into the record that the plan was read from.
    const before = JSON.stringify(opened.source);
    await a.user.click(screen.getByRole('button', { name: 'edit the plan' }));
    await a.user.click(await screen.findByRole('button', { name: /^Week 1 / }));
    await a.user.click(screen.getByRole('button', { name: 'Delete: Push' }));
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
    expect(within(dialog).getByText("Your edits to this plan haven't been saved.")).toBeInTheDocument();
    await a.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Edit plan', level: 1 })).toBeVisible();
    // Cancel closes the dialog only; the deletion made before it is still there in the working
    // copy.
    expect(screen.queryByRole('button', { name: 'Delete: Push' })).toBeNull();

    // The phone's back button asks the same.
    act(() => phone.pressBack());
    await a.user.click(within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('editor closed with false')).toBeInTheDocument();
    expect(JSON.stringify(opened.source)).toBe(before);
    // Volume checks are POST requests but store nothing for this test's purpose, so they are left
    // out; no other writing request may have been sent.
    expect(a.requests.filter((r) => r.method !== 'GET' && r.url.pathname !== VOLUME)).toEqual([]);
  });

  // Both values arrive as strings where a list is expected. The editor must open on them as on an
  // empty plan and still accept a first week, numbered 1.
  it.each([
    ['text that is not JSON', '[{"week": 1'],
    ['JSON that is not a list', '{"week": 1}'],
  ])('opens weeks given as %s with no weeks, the hint and no volume check', async (_label, blocks) => {
    const a = await openEditor(planRecord('tp-text', { training_blocks: blocks }));
    expect(screen.getByText('This plan has no weeks yet — add one to get started.')).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Add week' }));
    expect(week('Week 1')).toHaveTextContent('0 sessions');
    expect(screen.queryByText('This plan has no weeks yet — add one to get started.')).toBeNull();
    // A week without exercises gives nothing to check, so neither opening nor adding the week has
    // sent a request.
    expect(volumeRequests()).toEqual([]);
    expect(volumeCard()).toBeNull();
  });
});
