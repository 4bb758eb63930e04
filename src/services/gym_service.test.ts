/*
 * Checks two guards of the gym calls: an empty id is rejected before any request goes out, and an
 * id placed in a path is percent-encoded. The requests land in a fake client that only records
 * them, so the list of calls is the evidence in both tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { readGymMachines } from '../models/gym_machine';
import type { ApiClient } from './api_client';
import {
  addModelMachine,
  deleteGymMachine,
  deleteMachinePhoto,
  editCustomMachine,
  leaveGym,
  saveGymMachineSettings,
  setCurrentGym,
  uploadMachinePhoto,
} from './gym_service';
import { RetryKey } from './retry_key';

function recordingApi() {
  const calls: unknown[][] = [];
  // Resolves to undefined after noting the method and its arguments, so a rejection in these tests
  // comes from the gym code and not from the client.
  const record = (method: string) => vi.fn(async (...args: unknown[]) => void calls.push([method, ...args]));
  const api = { get: record('GET'), post: record('POST'), patch: record('PATCH'), delete: record('DELETE'), postMultipart: record('UPLOAD') };
  return { api: api as unknown as ApiClient, calls };
}

/**
 * With no model, saveGymMachineSettings falls back to the machine's own id, which is empty here.
 */
const [custom] = readGymMachines({ machines: [{ id: '', model: null }] });
/**
 * The model takes precedence over gm-1, so its missing id must be refused, not replaced by the
 * machine's.
 */
const [modelless] = readGymMachines({ machines: [{ id: 'gm-1', model: { name: 'No id' } }] });

describe('gym requests', () => {
  it.each([
    ['choosing a gym', (api: ApiClient) => setCurrentGym(api, '')],
    ['leaving a gym', (api: ApiClient) => leaveGym(api, '')],
    ['adding a model', (api: ApiClient) => addModelMachine(api, 'gym-1', '', 'k')],
    ['editing a machine', (api: ApiClient) => editCustomMachine(api, '', {})],
    ['removing a machine', (api: ApiClient) => deleteGymMachine(api, '')],
    ['removing a photo', (api: ApiClient) => deleteMachinePhoto(api, '')],
    ['uploading a photo', (api: ApiClient) => uploadMachinePhoto(api, '', new Uint8Array([1]), 'a.jpg', new RetryKey())],
    ['saving settings of a custom machine without id', (api: ApiClient) => saveGymMachineSettings(api, custom, {})],
    ['saving settings of a model without id', (api: ApiClient) => saveGymMachineSettings(api, modelless, {})],
  ])('refuses an empty id before sending when %s', async (_, send) => {
    const { api, calls } = recordingApi();
    await expect(send(api)).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('puts ids into paths as one encoded segment', async () => {
    const { api, calls } = recordingApi();
    // Unencoded, the slashes would split this id into several segments and the question mark would
    // start a query.
    await deleteGymMachine(api, 'a/../b?c');
    await deleteMachinePhoto(api, '#x');
    expect(calls).toEqual([
      ['DELETE', '/api/client/gym-machines/a%2F..%2Fb%3Fc'],
      ['DELETE', '/api/client/gym-machine-photos/%23x'],
    ]);
  });
});
