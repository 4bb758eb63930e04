// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { TrainScreen } from '../screens/train_screen';

let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it("opens the gym machine's detail sheet from the Train tab's gym line, with the client's settings", { timeout: 60_000 }, async () => {
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <TrainScreen /> });
  // Each of the demo plan's days has an exercise done on one of the demo gym's machines.
  const [line] = await screen.findAllByRole('button', { name: /^At your gym: / }, { timeout: 20_000 });
  const machine = line.textContent!.replace('At your gym: ', '');
  await app.user.click(line);
  const sheet = within(await screen.findByRole('dialog', { name: machine }, { timeout: 10_000 }));
  expect(sheet.getByRole('heading', { name: 'My settings' })).toBeInTheDocument();
  expect(sheet.getByRole('heading', { name: 'Exercises on this machine' })).toBeInTheDocument();
  expect(sheet.getByRole('button', { name: 'Save my settings' })).toBeEnabled();
  // What the demo client saved for the machine's model shows as chosen.
  const saved: Record<string, [string, string]> = {
    'Cable Crossover Station': ['Pulley height', '18'],
    '45° Leg Press': ['Back pad', 'middle'],
    'Selectorized Lat Pulldown': ['Thigh pad', '—'],
  };
  const [label, value] = saved[machine];
  expect(sheet.getByRole('combobox', { name: label })).toHaveTextContent(value);
});
