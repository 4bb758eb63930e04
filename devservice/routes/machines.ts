// The machine model catalogue and each client's personal settings for a model (seat height,
// pin positions, pad angles). Settings are the client's own: no other client reads them.
import type { Hono } from 'hono';
import type { DevDb } from '../db';
import { demoMachineModels, type MachineModel } from '../fixtures/machine_models';
import { CABLE_STATION, LEG_PRESS } from '../fixtures/training_plan';
import { fail, isRecord, readJsonObject, requireClient, type ApiEnv, type RouteModule } from '../http';
import { seededIds } from '../seed';
import { keyedRecord, readText } from '../validate';
import { DEMO_GYM_ID, visibleMachine } from './gym_store';

export type SettingValue = string | number;
export type MachineSettings = Record<string, SettingValue>;

interface ClientMachineSettings {
  /** Settings by machine model id. */
  by_model: Record<string, MachineSettings>;
  /** Settings of custom machines (which have no model), by gym machine id. */
  by_gym_machine?: Record<string, MachineSettings>;
}

const SECTION = 'machine_settings';
const MAX_QUERY = 100;
const MAX_RESULTS = 50;
const MAX_SETTINGS = 50;
const MAX_KEY = 60;
const MAX_VALUE = 200;

let models: MachineModel[] | null = null;

/** The shared model catalogue (the same for every client). */
export function machineModels(): MachineModel[] {
  return (models ??= demoMachineModels());
}

export function machineModelById(id: string): MachineModel | undefined {
  return machineModels().find((m) => m.id === id);
}

// The demo client has set up two of its gym's machines already.
function seedFor(clientId: string): ClientMachineSettings {
  const byModel = keyedRecord<MachineSettings>();
  if (clientId === seededIds.demo.clientId) {
    byModel[CABLE_STATION.id] = keyedRecord<SettingValue>({ pulley_height: 18 });
    byModel[LEG_PRESS.id] = keyedRecord<SettingValue>({ back_pad: 'middle' });
  }
  const byGymMachine = keyedRecord<MachineSettings>();
  if (clientId === seededIds.demo.clientId) byGymMachine[`gm-${DEMO_GYM_ID}-calf`] = keyedRecord<SettingValue>({ block_height: 2, foot_width: 'hip width' });
  return { by_model: byModel, by_gym_machine: byGymMachine };
}

function clientSettings(db: DevDb, clientId: string): ClientMachineSettings {
  const section = db.section<Record<string, ClientMachineSettings>>(SECTION, () => keyedRecord());
  let mine = section[clientId];
  // A record of the wrong shape (an old or damaged file) starts over rather than failing.
  if (!isRecord(mine) || !isRecord(mine.by_model) || (mine.by_gym_machine !== undefined && !isRecord(mine.by_gym_machine))) {
    mine = section[clientId] = seedFor(clientId);
    db.changed();
  }
  return mine;
}

function nonEmpty(saved: unknown): MachineSettings | null {
  return isRecord(saved) && Object.keys(saved).length > 0 ? (saved as MachineSettings) : null;
}

/** The client's saved settings for a model, or null when none are saved. */
export function machineSettingsOf(db: DevDb, clientId: string, modelId: string): MachineSettings | null {
  return nonEmpty(clientSettings(db, clientId).by_model[modelId]);
}

/** The client's saved settings of a custom machine, or null when none are saved. */
export function gymMachineSettingsOf(db: DevDb, clientId: string, gymMachineId: string): MachineSettings | null {
  return nonEmpty(clientSettings(db, clientId).by_gym_machine?.[gymMachineId]);
}

function matches(model: MachineModel, words: string[]): boolean {
  const text = [model.name, model.manufacturer_name ?? '', model.description].join(' ').toLowerCase();
  return words.every((w) => text.includes(w));
}

/** The "settings" object of a save: keys to trimmed texts or finite numbers; empty values dropped. */
function readSettings(value: unknown): MachineSettings {
  if (!isRecord(value)) fail(400, 'settings must be an object');
  const entries = Object.entries(value);
  if (entries.length > MAX_SETTINGS) fail(400, `settings may hold at most ${MAX_SETTINGS} entries`);
  const out = keyedRecord<SettingValue>();
  for (const [rawKey, v] of entries) {
    const key = readText(rawKey, 'settings key', { max: MAX_KEY, nonEmpty: true });
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) fail(400, `settings.${key} must be a finite number`);
      out[key] = v;
    } else if (typeof v === 'string') {
      const text = readText(v, `settings.${key}`, { max: MAX_VALUE });
      if (text) out[key] = text;
    } else if (v !== null) {
      fail(400, `settings.${key} must be text or a number`);
    }
  }
  return out;
}

export const machineRoutes: RouteModule = (api: Hono<ApiEnv>, ctx) => {
  const { db } = ctx;

  api.get('/api/client/machine-models', (c) => {
    requireClient(c);
    const q = c.req.query('q') ?? '';
    if (q.length > MAX_QUERY) fail(400, `q is longer than ${MAX_QUERY} characters`);
    const words = q.trim().toLowerCase().split(/\s+/).filter(Boolean);
    return c.json({ models: machineModels().filter((m) => matches(m, words)).slice(0, MAX_RESULTS) });
  });

  api.get('/api/client/machine-model/:id', (c) => {
    const client = requireClient(c);
    const model = machineModelById(c.req.param('id'));
    if (!model) fail(404, 'No such machine model');
    return c.json({ model, my_settings: machineSettingsOf(db, client.id, model.id) });
  });

  // A save replaces the client's whole setting of that model (or custom machine): the app
  // sends every value it holds.
  api.post('/api/client/machine-settings', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const mine = clientSettings(db, client.id);
    if (body.machine_model_id === undefined && body.gym_machine_id !== undefined) {
      const machineId = readText(body.gym_machine_id, 'gym_machine_id', { max: 100, nonEmpty: true });
      visibleMachine(db, client.id, machineId);
      const settings = readSettings(body.settings);
      (mine.by_gym_machine ??= keyedRecord())[machineId] = settings;
      db.changed();
      return c.json({ gym_machine_id: machineId, settings });
    }
    const modelId = readText(body.machine_model_id, 'machine_model_id', { max: 100, nonEmpty: true });
    if (!machineModelById(modelId)) fail(404, 'No such machine model');
    const settings = readSettings(body.settings);
    mine.by_model[modelId] = settings;
    db.changed();
    return c.json({ machine_model_id: modelId, settings });
  });
};
