// The client's gyms and their machines at the service: membership, machines, settings, photos.
import { readGyms, readMyGym, type Gym, type GymMachine } from '../models/gym_machine';
import type { JsonMap } from '../models/json';
import { isJsonMap, textOrNull } from '../models/json';
import type { ApiClient } from './api_client';
import { idSegment } from './machine_models_service';
import type { SettingsBody } from './machine_settings';
import type { RetryKey } from './retry_key';

export interface GymPage {
  gym: Gym | null;
  machines: GymMachine[];
  gyms: Gym[];
}

/** The current gym with its machines, and every gym the client belongs to, asked together. */
export async function loadGymPage(api: ApiClient): Promise<GymPage> {
  const [mine, all] = await Promise.all([api.get('/api/client/my-gym'), api.get('/api/client/my-gyms')]);
  const { gym, machines } = readMyGym(mine);
  return { gym, machines, gyms: readGyms(all) };
}

/** Gyms by name or city; the text is sent as typed (an empty one too). */
export async function searchGyms(api: ApiClient, query: string): Promise<Gym[]> {
  return readGyms(await api.get('/api/client/gyms', { q: query }));
}

/** Makes the gym the client's current one, joining it when the client is not a member yet. */
export async function setCurrentGym(api: ApiClient, gymId: string): Promise<void> {
  if (gymId === '') throw new Error('No gym id');
  await api.post('/api/client/my-gym', { gym_id: gymId });
}

/** Joins the gym of an invite code; the joined gym's name, or null when the reply names none. */
export async function joinGymByCode(api: ApiClient, code: string): Promise<string | null> {
  const reply = await api.post('/api/client/gym-join', { code });
  const gym = isJsonMap(reply) && isJsonMap(reply.gym) ? reply.gym : null;
  return gym ? textOrNull(gym.name) || null : null;
}

export async function createGym(api: ApiClient, name: string, city: string, idempotencyKey: string): Promise<void> {
  await api.post('/api/client/gyms', { name, city }, undefined, { idempotencyKey });
}

export async function leaveGym(api: ApiClient, gymId: string): Promise<void> {
  if (gymId === '') throw new Error('No gym id');
  await api.post('/api/client/my-gym/leave', { gym_id: gymId });
}

/** Adds an instance of a catalogue model to the gym. */
export async function addModelMachine(api: ApiClient, gymId: string, modelId: string, idempotencyKey: string): Promise<void> {
  if (gymId === '' || modelId === '') throw new Error('No gym or machine model id');
  await api.post('/api/client/gym-machines', { gym_id: gymId, machine_model_id: modelId }, undefined, { idempotencyKey });
}

/** Creates a custom machine at the gym. */
export async function createCustomMachine(api: ApiClient, gymId: string, body: JsonMap, idempotencyKey: string): Promise<void> {
  if (gymId === '') throw new Error('No gym id');
  await api.post('/api/client/gym-machines', { gym_id: gymId, ...body }, undefined, { idempotencyKey });
}

export async function editCustomMachine(api: ApiClient, machineId: string, body: JsonMap): Promise<void> {
  await api.patch('/api/client/gym-machines/' + idSegment(machineId, 'gym machine'), body);
}

export async function deleteGymMachine(api: ApiClient, machineId: string): Promise<void> {
  await api.delete('/api/client/gym-machines/' + idSegment(machineId, 'gym machine'));
}

/** The client's settings of a machine: under its model when it has one, else under the machine itself. */
export async function saveGymMachineSettings(api: ApiClient, machine: GymMachine, settings: SettingsBody): Promise<void> {
  const [key, id] = machine.model ? ['machine_model_id', machine.model.id] : ['gym_machine_id', machine.id ?? ''];
  if (id === '') throw new Error('No machine id');
  await api.post('/api/client/machine-settings', { [key]: id, settings });
}

/** Uploads a photo of the real machine; the type is read from its bytes (else its name). */
export async function uploadMachinePhoto(api: ApiClient, machineId: string, bytes: Uint8Array, fileName: string, keys: RetryKey): Promise<void> {
  if (machineId === '') throw new Error('No gym machine id');
  const params = { gym_machine_id: machineId };
  await api.postMultipart('/api/client/gym-machine-photos/upload', bytes, fileName, undefined, undefined, params, { idempotencyKey: keys.keyForFile(bytes, fileName, params) });
  keys.settled();
}

export async function deleteMachinePhoto(api: ApiClient, photoId: string): Promise<void> {
  await api.delete('/api/client/gym-machine-photos/' + idSegment(photoId, 'photo'));
}
