// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeAppLifecycle } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { blocksJson, workingCopyOf, type WorkingDay } from '../models/plan_working_copy';
import { useNavigator } from '../navigation/page_stack';
import { DayEditScreen } from './day_edit_screen';

// Loading the library and the machine models on a busy machine takes a while.
const ROAD = { timeout: 90_000 };

let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

type Json = Record<string, unknown>;

const dayJson = {
  name: 'Push',
  focus: 'strength',
  exercises: [
    { name: 'Bench Press', sets: 4, reps: '6-8', rest_seconds: 120, notes: '', superset_group: 'A' },
    { name: 'Dips', reps: '5', notes: 'slow', target_rpe: '8' },
    { name: 'Plank', sets: 3, reps: '45 s', rest_seconds: 60, notes: '' },
  ],
};

let handedBack: Json | null | undefined;

function Host() {
  const nav = useNavigator();
  const [shown, setShown] = useState('day editor not closed');
  const open = async () => {
    const [week] = workingCopyOf([{ days: [dayJson] }]);
    const back = await nav.push<WorkingDay>(() => <DayEditScreen day={week.days[0]} />);
    handedBack = back ? (blocksJson([{ ...week, days: [back] }])[0].days as Json[])[0] : null;
    setShown('day editor closed');
  };
  return (
    <main>
      <button onClick={() => void open()}>edit the day</button>
      <p>{shown}</p>
    </main>
  );
}

async function openDay(): Promise<TestApp> {
  handedBack = undefined;
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <Host /> });
  await app.user.click(screen.getByRole('button', { name: 'edit the day' }));
  await screen.findByRole('heading', { name: 'Edit day', level: 1 });
  return app;
}

const cards = () => within(screen.getAllByRole('main').at(-1)!).queryAllByRole('listitem');
const cardTexts = () => cards().map((li) => within(li).getByRole('heading').textContent + ' ' + within(li).getAllByText(/×/)[0].textContent);

describe('day editor', ROAD, () => {
  it('adds an exercise from the library, sets it on the sheet with a machine, reorders, removes, and hands the day back', async () => {
    const a = await openDay();
    expect(screen.getByRole('textbox', { name: 'Day name' })).toHaveValue('Push');
    // Dips has no sets: its card says 1.
    expect(cardTexts()).toEqual(['Bench Press 4 × 6-8', 'Dips 1 × 5', 'Plank 3 × 45 s']);

    await a.user.click(screen.getByRole('button', { name: 'Add exercise' }));
    const search = await screen.findByRole('textbox', { name: 'Search exercises' }, { timeout: 20_000 });
    await a.user.click(search);
    await a.user.paste('lat pulldown');
    await a.user.click(await screen.findByRole('button', { name: /^Lat Pulldown/ }));
    await screen.findByRole('heading', { name: 'Edit day', level: 1 });
    expect(cardTexts().at(-1)).toBe('Lat Pulldown 3 × 8-12');

    await a.user.click(screen.getByRole('button', { name: /^Lat Pulldown 3 × 8-12/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Lat Pulldown' });
    const field = (name: string) => within(sheet).getByRole('textbox', { name });
    expect([field('Sets'), field('Reps'), field('Rest (seconds)'), field('Notes')].map((f) => (f as HTMLInputElement).value)).toEqual(['3', '8-12', '90', '']);
    for (const [name, typed] of [['Sets', '25'], ['Reps', '  '], ['Rest (seconds)', '10'], ['Notes', ' lean back a little ']]) {
      await a.user.clear(field(name));
      if (typed.trim() !== '' || name === 'Notes') await a.user.type(field(name), typed);
    }
    await a.user.click(within(sheet).getByRole('button', { name: 'Attach a machine (optional)' }));
    const picker = await screen.findByRole('dialog', { name: 'Attach a machine (optional)' });
    await a.user.click(await within(picker).findByRole('button', { name: /^Selectorized Lat Pulldown/ }, { timeout: 20_000 }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Attach a machine (optional)' })).toBeNull());
    expect(within(sheet).getByRole('button', { name: 'Selectorized Lat Pulldown' })).toBeInTheDocument();
    await a.user.click(within(sheet).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTexts().at(-1)).toBe('Lat Pulldown 10 × 10');

    // The handle moves by keyboard too, and keeps the focus on the moved exercise.
    const handle = screen.getByRole('button', { name: 'Move: Lat Pulldown' });
    handle.focus();
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Move: Lat Pulldown' }), { key: 'ArrowUp' });
    expect(screen.getByRole('button', { name: 'Move: Lat Pulldown' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Move: Bench Press' }), { key: 'ArrowDown' });
    await a.user.click(screen.getByRole('button', { name: 'Delete: Plank' }));
    expect(cardTexts()).toEqual(['Lat Pulldown 10 × 10', 'Bench Press 4 × 6-8', 'Dips 1 × 5']);

    await a.user.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('day editor closed')).toBeInTheDocument();
    expect(handedBack).toEqual({
      name: 'Push',
      focus: 'strength',
      exercises: [
        { name: 'Lat Pulldown', sets: 10, reps: '10', rest_seconds: 30, notes: 'lean back a little', machine_model_id: 'mm-lat-pulldown', machine_name: 'Selectorized Lat Pulldown' },
        dayJson.exercises[0],
        { name: 'Dips', reps: '5', notes: 'slow', target_rpe: '8' },
      ],
    });
  });

  it('hands the day back on the phone’s back button, an empty name as “Untitled day”; a dismissed sheet changes nothing', async () => {
    const a = await openDay();
    await a.user.click(screen.getByRole('button', { name: /^Dips 1 × 5/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Dips' });
    // Without sets or rest the sheet starts at 3 and 90.
    expect((within(sheet).getByRole('textbox', { name: 'Sets' }) as HTMLInputElement).value).toBe('3');
    expect((within(sheet).getByRole('textbox', { name: 'Rest (seconds)' }) as HTMLInputElement).value).toBe('90');
    await a.user.type(within(sheet).getByRole('textbox', { name: 'Reps' }), '0');
    await a.user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTexts()[1]).toBe('Dips 1 × 5');

    await a.user.clear(screen.getByRole('textbox', { name: 'Day name' }));
    await a.user.type(screen.getByRole('textbox', { name: 'Day name' }), '   ');
    act(() => (a.platform.appLifecycle as FakeAppLifecycle).pressBack());
    expect(await screen.findByText('day editor closed')).toBeInTheDocument();
    expect(handedBack).toEqual({ ...dayJson, name: 'Untitled day' });
  });
});
