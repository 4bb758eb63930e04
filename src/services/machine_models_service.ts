// The machine model catalogue and the client's personal settings for a model.
import { readMachineModels, readMachineModelSettings, type MachineModel, type MachineModelSettings } from '../models/machine_model';
import type { ApiClient } from './api_client';
import type { SettingsBody } from './machine_settings';

/** An id as one path segment. An empty one would ask for the list route instead: refused before sending. */
export function idSegment(id: string, what: string): string {
  if (id === '') throw new Error(`No ${what} id`);
  return encodeURIComponent(id);
}

export async function fetchMachineModelSettings(api: ApiClient, machineModelId: string): Promise<MachineModelSettings> {
  return readMachineModelSettings(await api.get('/api/client/machine-model/' + idSegment(machineModelId, 'machine model')));
}

/** Models whose name or maker matches `query` (sent as typed; an empty text lists them all). */
export async function searchMachineModels(api: ApiClient, query: string): Promise<MachineModel[]> {
  return readMachineModels(await api.get('/api/client/machine-models', { q: query }));
}

/** Saves the client's whole setting of a model; the service keeps the last one sent. */
export async function saveMachineSettings(api: ApiClient, machineModelId: string, settings: SettingsBody): Promise<void> {
  if (machineModelId === '') throw new Error('No machine model id');
  await api.post('/api/client/machine-settings', { machine_model_id: machineModelId, settings });
}
